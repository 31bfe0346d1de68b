/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { mockApiPlugin } from './mock-api/vite-plugin.ts';
import { bundleModulesPlugin } from './scripts/bundle-modules.mjs';
import { firstScreenScripts, START_CHUNKS, startChunkGroups } from './scripts/start-chunks.ts';
import { themeStyleSheet } from './src/config/theme.ts';

const PRELOADED_CHUNK = new RegExp(`(^|/)(${Object.keys(START_CHUNKS).join('|')})-[^/]*\\.js$`);

/**
 * The theme's custom properties as a style sheet, written at build time: they hold from the first
 * paint, and the first screen's code carries no table of them.
 */
function themeVariablesPlugin(): Plugin {
  const id = 'virtual:theme-variables.css';
  return {
    name: 'tamberlodge:theme-variables',
    resolveId: (source) => (source === id ? `\0${id}` : null),
    load: (resolved) => (resolved === `\0${id}` ? themeStyleSheet() : null),
  };
}

/**
 * The first screen's code named in the page, so that it loads as the page is read instead of one
 * round trip after the entry each. Low priority: the page's own style sheet and the entry come
 * first, and what the launch screen draws waits for none of it.
 */
function firstScreenPreloadPlugin(): Plugin {
  let base = '/';
  return {
    name: 'tamberlodge:first-screen-preload',
    apply: 'build',
    configResolved: (config) => void (base = config.base),
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) =>
        ctx.bundle
          ? firstScreenScripts(ctx.bundle).map((file) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', href: base + file, crossorigin: true, fetchpriority: 'low' },
              injectTo: 'head',
            }))
          : [],
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const demo = env.VITE_DEMO === 'true';
  // Unit tests read dates the same on every machine, in the users' own zone (China Standard
  // Time, as the server writes its times): a developer abroad and CI in UTC alike.
  if (mode === 'test') process.env.TZ = 'Asia/Shanghai';
  return {
    // The mock API is mounted on the dev and preview servers only in demo mode; it never enters a bundle.
    plugins: [
      react(),
      themeVariablesPlugin(),
      bundleModulesPlugin(),
      firstScreenPreloadPlugin(),
      ...(demo ? [mockApiPlugin()] : []),
    ],
    resolve: { alias: { '@/': fileURLToPath(new URL('./src/', import.meta.url)) } },
    server: {
      host: '127.0.0.1',
      port: 5173,
      // Build output and test reports are no source: a build beside a running dev server must not
      // reload the open page.
      watch: { ignored: ['**/dist/**', '**/dist-demo*/**', '**/reports/**', '**/test-results/**'] },
    },
    preview: { host: '127.0.0.1', port: 4173 },
    build: {
      target: 'es2022',
      manifest: true,
      sourcemap: false,
      // Only the main screen's own pages (its tabs, the home page, the demo hooks) have their
      // chunks' imports listed ahead in the entry and preloaded: they load while the app starts.
      // The first screen's code the page names itself (the plugin above).
      // A route's page, loaded later on a tap or in an idle moment, has the browser fetch a
      // chunk's imports as it reads the chunk; the app's files are local to the phone, so that
      // costs no round trips, and it keeps the names of most chunks out of the first screen and
      // the link elements of a preload off the tap that opens a page. Styles are still loaded
      // ahead of their chunks. Chunks go by their hash alone, which keeps every import between
      // them short; the main screen's pages and the two heavy libraries loaded on first use
      // (hls.js, sql.js) keep their names, so a look at the network shows when they load.
      modulePreload: {
        polyfill: false,
        resolveDependencies: (file, deps) =>
          PRELOADED_CHUNK.test(file) ? deps : deps.filter((d) => d.endsWith('.css')),
      },
      rolldownOptions: {
        output: {
          codeSplitting: startChunkGroups(),
          chunkFileNames: (chunk) =>
            chunk.moduleIds.some((id) => /\/node_modules\/(hls\.js|sql\.js)\//.test(id)) ||
            chunk.name in START_CHUNKS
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
