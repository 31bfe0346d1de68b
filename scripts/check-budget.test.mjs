// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { budgetReport, chunkCycles } from './check-budget.mjs';

/**
 * Entries point at each other by manifest key ('b'), while a reported cycle lists the files
 * ('b.js').
 */
const chunk = (file, imports = []) => ({ file, imports });

describe('chunkCycles', () => {
  it.each([
    ['a tree', { a: chunk('a.js', ['b', 'c']), b: chunk('b.js', ['c']), c: chunk('c.js') }, []],
    [
      'two chunks importing each other',
      { a: chunk('a.js', ['b']), b: chunk('b.js', ['a']) },
      [['a.js', 'b.js', 'a.js']],
    ],
    [
      'a longer ring',
      {
        e: chunk('index.js', ['a']),
        a: chunk('a.js', ['b']),
        b: chunk('b.js', ['c']),
        c: chunk('c.js', ['a']),
      },
      [['a.js', 'b.js', 'c.js', 'a.js']],
    ],
  ])('%s', (_, manifest, cycles) => {
    // The exact match also fixes the shape of a cycle: its first file is repeated to close it. In
    // the longer ring, index.js only leads in, so it is left out.
    expect(chunkCycles(manifest)).toEqual(cycles);
  });

  it('fails the build on a cycle', () => {
    // The whole failures list is compared below, so nothing but the cycle may fail here.
    const weighed = { firstScreen: { js: 1, css: 1, files: ['a.js'] }, packages: [], routes: [] };
    const { failures } = budgetReport({ ...weighed, cycles: [['a.js', 'b.js', 'a.js']] });
    expect(failures).toEqual(['chunks import each other: a.js → b.js → a.js']);
  });
});
