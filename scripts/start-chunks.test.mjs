import { describe, expect, it } from 'vitest';
import { firstScreenScripts } from './start-chunks.ts';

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
