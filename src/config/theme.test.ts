// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { themeCssVariables } from './theme';

/**
 * Walks the directory recursively and returns a flat list of style sheet paths; other files
 * contribute an empty array, which `flatMap` removes.
 */
const cssFiles = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? cssFiles(join(dir, e.name)) : e.name.endsWith('.css') ? [join(dir, e.name)] : [],
  );

it('defines every colour custom property the style sheets use', () => {
  const defined = new Set(Object.keys(themeCssVariables()));
  const used = new Set(
    cssFiles('src').flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(/var\((--color-[\w-]+)/g)].map((m) => m[1]!),
    ),
  );
  // Comparing the leftover names with an empty list, rather than testing a boolean, makes a
  // failure print the undefined properties.
  expect([...used].filter((name) => !defined.has(name))).toEqual([]);
});

it('names a see-through shade after its colour and opacity', () => {
  expect(themeCssVariables()).toMatchObject({
    '--color-black-8': 'rgb(0 0 0 / 8%)',
    '--color-white-16': 'rgb(255 255 255 / 16%)',
    '--color-primary-shadow-22': 'rgb(0 98 214 / 22%)',
  });
});
