import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

/**
 * The first screen's JavaScript budget: the entry chunk and every chunk it imports statically,
 * gzipped, from the production build's manifest. Lazy chunks are not counted.
 */
export function firstScreenGzipBytes(distDir = 'dist') {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8'));
  const entry = Object.values(manifest).find((c) => c.isEntry);
  if (!entry) throw new Error('no entry chunk in the build manifest');
  const seen = new Set();
  const visit = (chunk) => {
    if (!chunk || seen.has(chunk.file)) return;
    seen.add(chunk.file);
    for (const key of chunk.imports ?? []) visit(manifest[key]);
  };
  visit(entry);
  let total = 0;
  for (const file of seen) total += gzipSync(readFileSync(join(distDir, file))).length;
  return { total, files: [...seen] };
}

export const BUDGET_BYTES = 250 * 1024;

if (import.meta.url === `file://${process.argv[1]}`) {
  const { total, files } = firstScreenGzipBytes();
  const kb = (total / 1024).toFixed(1);
  console.log(`first-screen JavaScript: ${kb} KB gzipped in ${files.length} file(s), budget 250 KB`);
  if (total > BUDGET_BYTES) {
    console.error('bundle budget exceeded');
    process.exit(1);
  }
}
