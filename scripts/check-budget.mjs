/**
 * Bundle budgets of the production build, read from its manifest:
 * - the first screen (the entry and every chunk it imports statically): its JavaScript and CSS;
 * - every route's own chunks, counted once the main screen and its tabs are loaded (JavaScript
 *   and CSS).
 * Prints the weight of the entry by package and of every route; exits 1 when a budget is over.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { packageOf } from './bundle-modules.mjs';

export const FIRST_SCREEN_JS_BUDGET = 130 * 1024;
export const FIRST_SCREEN_CSS_BUDGET = 24 * 1024;
export const ROUTE_BUDGET = 60 * 1024;
/** The page of "/main", whose tabs load as it is made. */
const MAIN_SCREEN = 'src/modules/home/dashboard-view.tsx';

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * The lazily loaded page of each route in the route table: route name → source module
 * ("src/modules/shop/product-detail-view"). Routes whose page is in the first screen are absent.
 */
export function lazyRoutes(tableSource) {
  const routes = [];
  // Each route entry starts with its name; the page module it imports follows before the next one.
  const starts = [...tableSource.matchAll(/\b(?:route|todo)\s*(?:<[^>(]*>)?\(\s*'(\/[^']*)'/g)];
  starts.forEach((m, i) => {
    const body = tableSource.slice(m.index, starts[i + 1]?.index ?? tableSource.length);
    const page = /import\(\s*'([^']+)'\s*\)/.exec(body);
    if (page) routes.push({ name: m[1], module: page[1].replace(/^@\//, 'src/').replace(/\.tsx?$/, '') });
  });
  return routes;
}

/** Weighs a build: the first screen, its packages, and every route's own chunks. */
export function weighBuild(distDir = 'dist', tablePath = 'src/shell/app-pages.ts') {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8'));
  const modulesPath = join(distDir, '.vite', 'bundle-modules.json');
  const { chunks: modules = {}, dynamicImports = {} } = existsSync(modulesPath)
    ? JSON.parse(readFileSync(modulesPath, 'utf8'))
    : {};
  const gzCache = new Map();
  const gz = (file) => {
    if (!gzCache.has(file)) gzCache.set(file, gzipSync(readFileSync(join(distDir, file))).length);
    return gzCache.get(file);
  };
  /** The JavaScript and CSS files a chunk loads with it: itself and its static imports. */
  const closure = (key) => {
    const js = new Set();
    const css = new Set();
    const visit = (k) => {
      const chunk = manifest[k];
      if (!chunk || js.has(chunk.file)) return;
      js.add(chunk.file);
      for (const c of chunk.css ?? []) css.add(c);
      for (const i of chunk.imports ?? []) visit(i);
    };
    visit(key);
    return { js, css };
  };
  const sum = (files) => [...files].reduce((s, f) => s + gz(f), 0);

  /**
   * The manifest key of the chunk that holds a source module (a path with or without its
   * extension): its own key when it is a chunk's entry, else the chunk the bundler put it in.
   */
  const keyOf = (module) => {
    const bare = module.replace(/\.(tsx?|jsx?)$/, '');
    const own = Object.keys(manifest).find((k) => k.replace(/\.(tsx?|jsx?)$/, '') === bare);
    if (own) return own;
    const file = Object.keys(modules).find((f) =>
      Object.keys(modules[f]).some((id) => id.replace(/\.(tsx?|jsx?)$/, '').endsWith(`/${bare}`)),
    );
    return file && Object.keys(manifest).find((k) => manifest[k].file === file);
  };

  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (!entryKey) throw new Error('no entry chunk in the build manifest');
  const first = closure(entryKey);
  const firstScreen = { js: sum(first.js), css: sum(first.css), files: [...first.js] };

  // Each package's share of the first screen: its rendered bytes, scaled to the gzipped chunk.
  const byPackage = new Map();
  for (const file of first.js) {
    const mods = modules[file] ?? {};
    const rendered = Object.values(mods).reduce((s, n) => s + n, 0);
    for (const [id, n] of Object.entries(mods)) {
      const name = packageOf(id);
      byPackage.set(name, (byPackage.get(name) ?? 0) + (rendered > 0 ? (n / rendered) * gz(file) : 0));
    }
  }
  const packages = [...byPackage].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);

  // What the main screen loads by itself beside its first paint (its other tabs): a page opened
  // from it finds these loaded, so they count neither for the first screen nor for that page.
  const loaded = { js: new Set(first.js), css: new Set(first.css) };
  for (const id of dynamicImports[MAIN_SCREEN] ?? []) {
    const more = closure(keyOf(id));
    for (const f of more.js) loaded.js.add(f);
    for (const f of more.css) loaded.css.add(f);
  }
  const mainScreen = {
    js: sum([...loaded.js].filter((f) => !first.js.has(f))),
    css: sum([...loaded.css].filter((f) => !first.css.has(f))),
  };

  const routes = lazyRoutes(readFileSync(tablePath, 'utf8')).flatMap(({ name, module }) => {
    const key = keyOf(module);
    if (!key) return [];
    const own = closure(key);
    const js = [...own.js].filter((f) => !loaded.js.has(f));
    const css = [...own.css].filter((f) => !loaded.css.has(f));
    return [{ name, module, js: sum(js), css: sum(css), files: [...js, ...css] }];
  });
  return { firstScreen, packages, mainScreen, routes, cycles: chunkCycles(manifest) };
}

/**
 * The chunks that import one another statically, each cycle once (`a → b → a`). Between chunks a
 * cycle can run a module before the one it reads at start (a component before its React), so a
 * build with one fails here rather than as a blank screen.
 */
export function chunkCycles(manifest) {
  const state = new Map();
  const cycles = [];
  const visit = (key, path) => {
    if (state.get(key) === 'done') return;
    if (state.get(key) === 'open') {
      cycles.push([...path.slice(path.indexOf(key)), key].map((k) => manifest[k]?.file ?? k));
      return;
    }
    state.set(key, 'open');
    for (const i of manifest[key]?.imports ?? []) visit(i, [...path, key]);
    state.set(key, 'done');
  };
  for (const key of Object.keys(manifest)) visit(key, []);
  return cycles;
}

/** The report lines and the budget failures of a weighed build. */
export function budgetReport({ firstScreen, packages, mainScreen, routes, cycles = [] }) {
  const lines = [];
  const failures = cycles.map((c) => `chunks import each other: ${c.join(' → ')}`);
  lines.push(
    `first screen: ${kb(firstScreen.js)} JavaScript (budget ${kb(FIRST_SCREEN_JS_BUDGET)}), ` +
      `${kb(firstScreen.css)} CSS (budget ${kb(FIRST_SCREEN_CSS_BUDGET)}), gzipped, in ${firstScreen.files.length} file(s)`,
  );
  if (packages.length > 0) {
    lines.push('  by package (gzipped share):');
    for (const p of packages.filter((p) => p.bytes >= 512).slice(0, 20)) {
      lines.push(`    ${p.name.padEnd(40)} ${kb(p.bytes).padStart(9)}`);
    }
  }
  if (firstScreen.js > FIRST_SCREEN_JS_BUDGET) {
    failures.push(
      `the first screen's JavaScript weighs ${kb(firstScreen.js)}, over its ${kb(FIRST_SCREEN_JS_BUDGET)} budget`,
    );
  }
  if (firstScreen.css > FIRST_SCREEN_CSS_BUDGET) {
    failures.push(
      `the first screen's CSS weighs ${kb(firstScreen.css)}, over its ${kb(FIRST_SCREEN_CSS_BUDGET)} budget`,
    );
  }
  if (mainScreen) {
    lines.push(
      `the main screen's other tabs, loaded after its first paint: ${kb(mainScreen.js)} JavaScript, ${kb(mainScreen.css)} CSS`,
    );
  }
  lines.push(`routes, their own chunks once the main screen is loaded (budget ${kb(ROUTE_BUDGET)} each):`);
  for (const r of [...routes].sort((a, b) => b.js + b.css - (a.js + a.css))) {
    const total = r.js + r.css;
    const over = total > ROUTE_BUDGET ? '  OVER BUDGET' : '';
    lines.push(`  ${r.name.padEnd(40)} ${kb(total).padStart(9)}  (JS ${kb(r.js)}, CSS ${kb(r.css)})${over}`);
    if (over) {
      failures.push(
        `route "${r.name}" weighs ${kb(total)} gzipped (JavaScript ${kb(r.js)}, CSS ${kb(r.css)}), ` +
          `over its ${kb(ROUTE_BUDGET)} budget: ${r.module} and what it imports (${r.files.join(', ')})`,
      );
    }
  }
  return { lines, failures };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { lines, failures } = budgetReport(weighBuild(process.argv[2] ?? 'dist'));
  for (const line of lines) console.log(line);
  for (const f of failures) console.error(`BUDGET EXCEEDED: ${f}`);
  if (failures.length > 0) process.exit(1);
}
