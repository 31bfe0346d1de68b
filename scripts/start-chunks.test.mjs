import { describe, expect, it } from 'vitest';
import { firstScreenScripts, moduleReach, placeStartModules } from './start-chunks.ts';

/** A built chunk; its code loads the chunks it names. */
const chunk = (fileName, name, imports = [], code = '', isEntry = false) => ({
  type: 'chunk',
  fileName: `assets/${fileName}`,
  name,
  imports: imports.map((i) => `assets/${i}`),
  code,
  isEntry,
});

describe('the scripts the page names', () => {
  it("the entry's imports, then each first-screen chunk after its imports, each once", () => {
    // The entry brings runtime.js, then app.js. The chunk names then follow the order of
    // FIRST_SCREEN_CHUNKS, so main-queries comes before home-page and brings shared.js in ahead of
    // itself.
    const bundle = Object.fromEntries(
      [
        chunk('index.js', 'index', ['app.js', 'runtime.js'], '', true),
        chunk('app.js', 'app', ['runtime.js'], 'import("./main-queries.js"); import("./home-page.js")'),
        chunk('runtime.js', 'runtime'),
        chunk('home-page.js', 'home-page', ['app.js', 'shared.js']),
        chunk('main-queries.js', 'main-queries', ['app.js', 'shared.js']),
        chunk('shared.js', 'shared', ['app.js']),
        chunk('shop-view.js', 'shop-view', ['app.js']),
        // Built, but loaded by no code: the demo's hooks in a production build.
        chunk('install-demo.js', 'install-demo', ['app.js']),
        { type: 'asset', fileName: 'assets/app.css' },
      ].map((c) => [c.fileName, c]),
    );
    // Not the entry (the page's own script), nor a chunk that waits for the first picture.
    expect(firstScreenScripts(bundle)).toEqual(
      ['runtime.js', 'app.js', 'shared.js', 'main-queries.js', 'home-page.js'].map((f) => `assets/${f}`),
    );
  });
});

describe('which chunk a module of the start goes in', () => {
  // The path has to look like a real lucide-react icon, since placeStartModules tells icons by
  // their path alone.
  const icon = (name) => `/p/node_modules/lucide-react/dist/esm/icons/${name}.mjs`;
  // Each module with what it imports.
  const graph = {
    main: ['react'],
    home: ['home.css', 'format', icon('search')],
    product: ['product.css', 'orders', 'format', icon('store'), icon('star')],
    shop: ['shop.css', 'orders', icon('store'), icon('gift')],
    drama: [icon('search'), icon('star')],
  };
  // Keeps moduleReach's contract: a taken module is neither returned nor followed, and a missing
  // root reaches nothing. placeStartModules calls it again with an earlier `taken` set to count
  // the pages that draw an icon.
  const reach = (root, taken) => {
    const found = new Set();
    const visit = (id) => {
      if (taken.has(id) || found.has(id)) return;
      found.add(id);
      (graph[id] ?? []).forEach(visit);
    };
    if (root) visit(root);
    return found;
  };
  // The order of the groups decides the owners: 'orders' is reached by product and shop, and
  // product comes first.
  const owners = Object.fromEntries(
    placeStartModules(
      [
        ['app', ['main']],
        ['home-page', ['home']],
        ['product-detail-view', ['product']],
        ['shop-view', ['shop']],
        ['drama-view', ['drama']],
      ],
      reach,
    ),
  );

  it.each([
    ['a module goes with the first group that reaches it', 'format', 'home-page'],
    ["the first screen's styles go in the entry's sheet", 'home.css', 'app'],
    ["a later page's styles stay with it", 'shop.css', 'shop-view'],
    ['a module two later pages share goes with the first of them', 'orders', 'product-detail-view'],
    ['an icon two later pages draw goes with the home page', icon('store'), 'home-page'],
    ['so does one drawn by pages that share nothing else', icon('star'), 'home-page'],
    ['an icon one later page draws stays with it', icon('gift'), 'shop-view'],
    ['an icon the first screen draws stays there', icon('search'), 'home-page'],
  ])('%s', (_, module, chunk) => {
    // The store icon is first placed with the product page; the second count finds it drawn by
    // product and shop, which moves it to home-page. The gift icon counts one page and stays.
    expect(owners[module]).toBe(chunk);
  });
});

describe('what a root reaches', () => {
  /** A module graph of code and static imports, as the bundler reports it. */
  const graph = (modules) => ({
    getModuleInfo: (id) =>
      id in modules
        ? { code: modules[id].code, importedIds: modules[id].imports, dynamicallyImportedIds: [] }
        : null,
  });
  const lib = '/app/node_modules/lib/index.js';
  const sheet = '/app/node_modules/lib/sheet.js';
  const pull = '/app/node_modules/lib/pull.js';
  // The index needs its two lines and its node_modules path to be treated as re-exports only;
  // otherwise both of its imports would be followed.
  const modules = {
    [lib]: {
      code: "export { Sheet } from './sheet';\nexport { Pull } from './pull';",
      imports: [sheet, pull],
    },
    [sheet]: { code: 'export const Sheet = 1;', imports: [] },
    [pull]: { code: 'export const Pull = 2;', imports: [] },
    '/app/src/uses.ts': { code: "import { Sheet } from 'lib';", imports: [lib] },
    '/app/src/passes-on.ts': { code: "export { Pull as Gesture } from 'lib';", imports: [lib] },
  };

  it.each([
    ['/app/src/uses.ts', sheet, pull],
    ['/app/src/passes-on.ts', pull, sheet],
  ])("%s reaches only what it takes from a package's index", (root, reached, left) => {
    // For passes-on.ts the name before `as` is looked up in the index, so Pull leads to pull.js
    // and Gesture plays no part.
    const found = moduleReach(graph(modules))(root, new Set());
    expect(found.has(reached)).toBe(true);
    expect(found.has(left)).toBe(false);
  });
});
