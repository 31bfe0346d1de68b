/**
 * Gives TypeScript importers the types of the plain JavaScript module's exports.
 */
export function bundleModulesPlugin(): import('vite').Plugin;
export function packageOf(id: string): string;
