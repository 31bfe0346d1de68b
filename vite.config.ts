/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { mockApiPlugin } from './mock-api/vite-plugin.ts';
import { bundleModulesPlugin } from './scripts/bundle-modules.mjs';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const demo = env.VITE_DEMO === 'true';
  // Unit tests read dates the same on every machine: a developer in Beijing and CI in UTC alike.
  if (mode === 'test') process.env.TZ = 'UTC';
  return {
    // The mock API is mounted on the dev and preview servers only in demo mode; it never enters a bundle.
    plugins: [react(), bundleModulesPlugin(), ...(demo ? [mockApiPlugin()] : [])],
    resolve: { alias: { '@/': fileURLToPath(new URL('./src/', import.meta.url)) } },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
    build: {
      target: 'es2022',
      manifest: true,
      sourcemap: false,
      // Every lazy chunk's name stands in the entry's preload table, so chunks go by their hash
      // alone; the two heavy libraries loaded on first use (hls.js, sql.js) keep their names, so a look
      // at the network shows when they load.
      rolldownOptions: {
        output: {
          chunkFileNames: (chunk) =>
            chunk.moduleIds.some((id) => /\/node_modules\/(hls\.js|sql\.js)\//.test(id))
              ? 'assets/[name]-[hash].js'
              : 'assets/[hash].js',
        },
      },
    },
    test: {
      environment: 'jsdom',
      globals: true,
      setupFiles: ['./src/test/setup.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'mock-api/**/*.test.ts', 'scripts/**/*.test.mjs'],
      css: { modules: { classNameStrategy: 'non-scoped' } },
      restoreMocks: true,
      // Page tests render real pages in jsdom; on a loaded CI machine 5 s is too tight.
      testTimeout: 20_000,
      hookTimeout: 30_000,
      pool: 'threads',
    },
  };
});
