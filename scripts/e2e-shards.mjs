/**
 * Splitting the browser journeys over several Playwright runs at once, and reading their
 * reports back as one count. Each run has its own preview server, so its own mock-server state.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Every journey file under `dir`, as a path relative to the project, in a stable order. */
export function journeyFiles(dir = 'e2e') {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.e2e.ts'))
    .map((e) => join(e.parentPath ?? e.path, e.name))
    .sort();
}

/** A guess of a file's running time for files without a measured one: its number of tests. */
export function countTests(source) {
  return (source.match(/^\s*test(?:\.only)?\(/gm) ?? []).length;
}

/**
 * Weights for planning: the measured milliseconds of the last run where known, else the file's
 * test count times the mean measured time of one test (5 s before anything was measured).
 */
export function journeyWeights(files, timings = {}, read = (f) => readFileSync(f, 'utf8')) {
  const measured = Object.values(timings).filter((t) => t.ms > 0 && t.tests > 0);
  const perTest = measured.length
    ? measured.reduce((s, t) => s + t.ms, 0) / measured.reduce((s, t) => s + t.tests, 0)
    : 5_000;
  return Object.fromEntries(
    files.map((f) => [f, timings[f]?.ms ?? Math.max(1, countTests(read(f))) * perTest]),
  );
}

/** Splits files into at most `count` shards of about equal weight, heaviest files placed first. */
export function planShards(files, count, weights) {
  const shards = Array.from({ length: Math.max(1, count) }, () => ({ files: [], weight: 0 }));
  const order = [...files].sort((a, b) => (weights[b] ?? 0) - (weights[a] ?? 0) || a.localeCompare(b));
  for (const file of order) {
    const lightest = shards.reduce((min, s) => (s.weight < min.weight ? s : min));
    lightest.files.push(file);
    lightest.weight += weights[file] ?? 0;
  }
  return shards.filter((s) => s.files.length > 0).map((s) => s.files.sort());
}

function* specsOf(suite) {
  for (const spec of suite.specs ?? []) yield { file: spec.file ?? suite.file, spec };
  for (const child of suite.suites ?? []) yield* specsOf(child);
}

/**
 * One count over several Playwright JSON reports. A shard without a report (its run broke
 * before reporting) counts as one failure, so a broken run never reads as green.
 */
export function mergeReports(reports) {
  const total = { passed: 0, failed: 0, flaky: 0, skipped: 0, failedTitles: [], timings: {} };
  for (const report of reports) {
    const s = report?.stats;
    if (!s) {
      total.failed += 1;
      total.failedTitles.push('(a shard wrote no report)');
      continue;
    }
    total.passed += s.expected + (s.flaky ?? 0);
    total.failed += s.unexpected;
    total.flaky += s.flaky ?? 0;
    total.skipped += s.skipped ?? 0;
    for (const top of report.suites ?? []) {
      for (const { file, spec } of specsOf(top)) {
        const t = (total.timings[join('e2e', file)] ??= { ms: 0, tests: 0 });
        for (const test of spec.tests ?? []) {
          t.tests += 1;
          t.ms += (test.results ?? []).reduce((sum, r) => sum + (r.duration ?? 0), 0);
          if (test.status === 'unexpected') total.failedTitles.push(`${file} › ${spec.title}`);
        }
      }
    }
  }
  return total;
}
