import type { ChunkingContext } from 'rolldown';

/**
 * The code the first screen waits for, by chunk, in the order it is needed: a module shared by two
 * goes with the first. Their styles go in the entry's sheet, which the page links.
 */
export const FIRST_SCREEN_CHUNKS: Record<string, readonly string[]> = {
  'install-demo': ['shell/install-demo.ts'],
  // The storage plugin's browser side, which it loads on its first call: the start reads the
  // consent and the signed-in user through it.
  'preferences-web': ['@capacitor/preferences/dist/esm/web.js'],
  'start-up': [
    'data/services/ota-android-apk-update-installer.ts',
    'bridges/wechat-sdk-service.ts',
    'widgets/library-render.ts',
  ],
  // The first screen's first loads and the data layer they run through, asked for as the app
  // starts and in before the home page's code: its requests need none of that code.
  'main-queries': ['modules/home/main-queries.ts'],
  'home-page': ['modules/home/home-view/home-page.tsx'],
};

/** Loaded at once beneath the shown tab: the check for a shared code. The page names it too. */
export const BENEATH_FIRST_SCREEN_CHUNKS: Record<string, readonly string[]> = {
  'share-code-flow': ['modules/home/dashboard-view/share-code-flow.ts'],
};

/** The code the app loads as it starts: the first screen's, then what follows its first picture. */
export const START_CHUNKS: Record<string, readonly string[]> = {
  ...FIRST_SCREEN_CHUNKS,
  ...BENEATH_FIRST_SCREEN_CHUNKS,
  // Loaded once the home tab's first picture is on the screen: the product page, which the cards
  // open, ahead of the tabs, so that a product opened at the start (a shared link) needs none of
  // their code.
  'product-detail-view': ['modules/shop/product-detail-view.tsx'],
  // The sheets a product's buttons open, which the page loads once it shows its product: with
  // what they draw, so that they wait for no tab's code.
  'product-sheets': [
    'modules/shop/product-spec-sheet.tsx',
    'modules/shop/fulfillment-picker.tsx',
    'modules/shop/widgets/product-review-report-sheet.tsx',
  ],
  // The pull-to-refresh gesture, which the lists take one by one after the first picture: with its
  // gesture and spring engines, so that it brings no tab's code with it.
  'pull-to-refresh': ['widgets/pull-to-refresh-library.ts'],
  'profile-view': ['modules/profile/profile-view.tsx'],
  'drama-view': ['modules/drama/drama-view.tsx'],
  'kestrel-blank-view': ['modules/home/kestrel/kestrel-blank-view.tsx'],
  'shop-view': ['modules/shop/shop-view.tsx'],
};

/** A package module made only of imports and re-exports (an icon set's or a component library's index). */
const isBarrelCode = (code: string): boolean => {
  const lines = code
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '' && !l.startsWith('//') && l !== '"use strict";' && l !== "'use strict';");
  return lines.length > 1 && lines.every((l) => /^(import|export)\b/.test(l));
};

/** A package's icon: a few hundred bytes of drawing, with no import of its own past the entry's. */
const isIcon = (id: string): boolean => /[\\/]node_modules[\\/]lucide-react[\\/].*[\\/]icons[\\/]/.test(id);

/**
 * Which chunk each module goes in: the modules a group's roots reach, in the groups' order, a
 * module reached by two going with the first. The styles of what the first screen draws go in the
 * entry's sheet ('app'): one request beside its code, not one per chunk after it, when the start's
 * requests crowd the link.
 *
 * An icon that two of the pages loaded after the first picture draw goes with the home page's
 * code instead of the first of them: a tab the app opens on would otherwise wait for another
 * page's whole chunk for a few icons.
 */
export function placeStartModules(
  groups: readonly (readonly [string, readonly (string | undefined)[]])[],
  reach: (root: string | undefined, taken: ReadonlySet<string>) => Set<string>,
  taken: Set<string> = new Set(),
): Map<string, string> {
  const owner = new Map<string, string>();
  const startOwners = new Set([
    'app',
    ...Object.keys(FIRST_SCREEN_CHUNKS),
    ...Object.keys(BENEATH_FIRST_SCREEN_CHUNKS),
  ]);
  let beforeLater: Set<string> | null = null;
  for (const [name, roots] of groups) {
    if (!startOwners.has(name)) beforeLater ??= new Set(taken);
    const stylesInEntry = name in FIRST_SCREEN_CHUNKS;
    for (const r of roots) {
      for (const m of reach(r, taken)) {
        owner.set(m, stylesInEntry && /\.css($|\?)/.test(m) ? 'app' : name);
        taken.add(m);
      }
    }
  }
  if (beforeLater !== null) {
    const drawnBy = new Map<string, number>();
    for (const [name, roots] of groups) {
      if (startOwners.has(name)) continue;
      const reached = new Set(roots.flatMap((r) => [...reach(r, beforeLater)]));
      for (const m of reached) if (isIcon(m)) drawnBy.set(m, (drawnBy.get(m) ?? 0) + 1);
    }
    for (const [m, pages] of drawnBy) if (pages > 1) owner.set(m, 'home-page');
  }
  return owner;
}

/** What the app's module graph can tell a chunking of itself: a module's code and imports. */
type ModuleGraph = Pick<ChunkingContext, 'getModuleInfo'>;

/**
 * The modules a root reaches by static imports, past those `taken`. A package's index that only
 * re-exports (icons, components) is followed only to the names a module imports from it or
 * passes on: a component goes with the first chunk whose code uses it, not with the first that
 * imports the index.
 */
export function moduleReach(
  ctx: ModuleGraph,
): (root: string | undefined, taken: ReadonlySet<string>) => Set<string> {
  const barrels = new Map<string, { names: Map<string, string>; bare: string[] } | null>();

  /** For a re-export-only module: each exported name's module, and its side-effect imports. */
  const barrelOf = (id: string) => {
    if (barrels.has(id)) return barrels.get(id)!;
    const info = ctx.getModuleInfo(id);
    const code = info?.code ?? '';
    let found: { names: Map<string, string>; bare: string[] } | null = null;
    if (/[\\/]node_modules[\\/]/.test(id) && isBarrelCode(code)) {
      const dir = id.replace(/[^\\/]*$/, '');
      const target = (spec: string) => {
        const base = dir + spec.replace(/^\.\//, '');
        return (info?.importedIds ?? []).find(
          (i) => i === base || i.startsWith(`${base}.`) || i.startsWith(`${base}/index.`),
        );
      };
      const names = new Map<string, string>();
      for (const m of code.matchAll(/export\s*\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g)) {
        const file = target(m[2]!);
        if (!file) continue;
        for (const part of m[1]!.split(',')) {
          const name = part
            .trim()
            .split(/\s+as\s+/)
            .pop();
          if (name) names.set(name, file);
        }
      }
      const bare = [...code.matchAll(/^\s*import\s+['"]([^'"]+)['"]/gm)].flatMap((m) => target(m[1]!) ?? []);
      found = names.size > 0 ? { names, bare } : null;
    }
    barrels.set(id, found);
    return found;
  };

  return (root: string | undefined, taken: ReadonlySet<string>) => {
    const found = new Set<string>();
    const stack = root ? [root] : [];
    while (stack.length > 0) {
      const id = stack.pop()!;
      if (taken.has(id) || found.has(id)) continue;
      found.add(id);
      const barrel = barrelOf(id);
      if (barrel) {
        stack.push(...barrel.bare);
        continue;
      }
      const info = ctx.getModuleInfo(id);
      const lazy = new Set(info?.dynamicallyImportedIds ?? []);
      const imported = (info?.importedIds ?? []).filter((i) => !lazy.has(i));
      stack.push(...imported);
      const used = imported.flatMap((i) => barrelOf(i) ?? []);
      if (used.length === 0) continue;
      // Names taken from an index, to use or to pass on (a module that re-exports a component).
      for (const m of (info?.code ?? '').matchAll(
        /(?:import|export)\s*\{([^}]*)\}\s*from\s*['"][^'"]+['"]/g,
      )) {
        for (const part of m[1]!.split(',')) {
          const name = part.trim().split(/\s+as\s+/)[0]!;
          for (const b of used) {
            const file = b.names.get(name);
            if (file) stack.push(file);
          }
        }
      }
    }
    return found;
  };
}

/**
 * The main screen's pages, each with the modules it imports that the entry and no page before it
 * has: one chunk a page, asked for in one request as the app starts, instead of the dozens of
 * small shared chunks the split would make of them (each a round trip on a slow phone network
 * before the first screen can draw). The entry's own modules form one chunk too, so that no
 * page's chunk and the entry import each other. What a page reaches is `moduleReach`'s.
 */
export function startChunkGroups() {
  const candidates: string[] = [];
  let owner: Map<string, string> | null = null;
  const ownerOf = (id: string, ctx: ChunkingContext): string | null => {
    if (owner === null) {
      // The entry's own module (the page's script) stays the entry chunk; what it imports is 'app'.
      const entries = candidates
        .filter((c) => ctx.getModuleInfo(c)?.isEntry)
        .flatMap((c) => (c.endsWith('.html') ? (ctx.getModuleInfo(c)?.importedIds ?? []) : [c]));
      const taken = new Set<string>(entries);
      // Our own modules by their path under src/, a package's by its path under node_modules/.
      const moduleNamed = (file: string) =>
        candidates.find((c) => c.endsWith(`/src/${file}`) || c.endsWith(`/node_modules/${file}`));
      const roots: [string, (string | undefined)[]][] = [
        ['app', entries.flatMap((e) => ctx.getModuleInfo(e)?.importedIds ?? [])],
        ...Object.entries(START_CHUNKS).map(([name, files]): [string, (string | undefined)[]] => [
          name,
          files.map(moduleNamed),
        ]),
      ];
      owner = placeStartModules(roots, moduleReach(ctx), taken);
    }
    return owner.get(id) ?? null;
  };

  // Groups capture in their order: the entry's first, then the start's chunks in the order they
  // are needed. The first group reads the module graph.
  const names = ['app', ...Object.keys(START_CHUNKS)];
  return {
    // What a captured module imports is placed by the graph above, not swept in with it: a
    // package index would otherwise bring every module it names.
    includeDependenciesRecursively: false,
    groups: names.map((name, i) =>
      i === 0
        ? {
            name: (id: string, ctx: ChunkingContext) => (ownerOf(id, ctx) === name ? name : null),
            test: (id: string): boolean => {
              candidates.push(id);
              return true;
            },
            priority: names.length,
          }
        : { name, test: (id: string): boolean => owner?.get(id) === name, priority: names.length - i },
    ),
  };
}

/** The part of a built chunk the page's preload links read. */
interface BuiltChunk {
  type: 'chunk';
  name: string;
  fileName: string;
  isEntry: boolean;
  imports: readonly string[];
  code: string;
}

/**
 * The scripts the page names for the browser to fetch as it reads the page: what the entry
 * imports, then the start's first chunks after their own imports, each once. A chunk no code
 * loads (the demo's, in a production build) is left out.
 */
export function firstScreenScripts(bundle: Record<string, BuiltChunk | { type: 'asset' }>): string[] {
  const chunks = Object.values(bundle).filter((o): o is BuiltChunk => o.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const loaded = (c: BuiltChunk) => {
    const name = c.fileName.replace(/^.*\//, '');
    return chunks.some((o) => o !== c && o.code.includes(name));
  };
  const named: string[] = [];
  const visit = (file: string) => {
    if (named.includes(file)) return;
    for (const i of byFile.get(file)?.imports ?? []) visit(i);
    named.push(file);
  };
  for (const entry of chunks.filter((c) => c.isEntry)) entry.imports.forEach(visit);
  for (const name of [...Object.keys(FIRST_SCREEN_CHUNKS), ...Object.keys(BENEATH_FIRST_SCREEN_CHUNKS)]) {
    const chunk = chunks.find((c) => c.name === name);
    if (chunk && loaded(chunk)) visit(chunk.fileName);
  }
  return named;
}
