/**
 * A build plugin that records which source modules went into which chunk, and how many bytes
 * each rendered, in `.vite/bundle-modules.json` beside the manifest, with the modules each one
 * imports dynamically. The budget check reads it to say which packages weigh what in the entry.
 */
import { relative } from 'node:path';

export function bundleModulesPlugin() {
  let root = process.cwd();
  return {
    name: 'tamberlodge:bundle-modules',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const chunks = {};
      const dynamicImports = {};
      for (const [file, out] of Object.entries(bundle)) {
        if (out.type !== 'chunk') continue;
        chunks[file] = Object.fromEntries(
          Object.entries(out.modules ?? {}).map(([id, m]) => [id, m.renderedLength ?? 0]),
        );
        for (const id of Object.keys(out.modules ?? {})) {
          const imported = this.getModuleInfo(id)?.dynamicallyImportedIds ?? [];
          if (imported.length > 0)
            dynamicImports[relative(root, id)] = imported.map((i) => relative(root, i));
        }
      }
      this.emitFile({
        type: 'asset',
        fileName: '.vite/bundle-modules.json',
        source: JSON.stringify({ chunks, dynamicImports }),
      });
    },
  };
}

/** The package a module belongs to ("react-dom", "@tanstack/react-query"), or "src/…" for our own. */
export function packageOf(id) {
  const path = id.replace(/\\/g, '/').replace(/^\0/, '').split('?')[0];
  const nm = path.lastIndexOf('/node_modules/');
  if (nm >= 0) {
    const parts = path.slice(nm + '/node_modules/'.length).split('/');
    return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1]}` : (parts[0] ?? path);
  }
  const src = path.indexOf('/src/');
  if (src >= 0) {
    const parts = path.slice(src + 1).split('/');
    return parts.slice(0, Math.min(3, parts.length - 1)).join('/') || parts.join('/');
  }
  return path.startsWith('/') ? path.split('/').slice(-2).join('/') : path;
}
