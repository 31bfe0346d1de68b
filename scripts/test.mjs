/**
 * `npm test`: typecheck, lint, unit and component tests, production build with its budget
 * check, then the browser journeys. Prints one summary line per runner for CI to read.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { BUDGET_BYTES, firstScreenGzipBytes } from './check-budget.mjs';
import { findChromium } from './find-chromium.mjs';

const failures = [];
const summary = [];
mkdirSync('reports', { recursive: true });

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) failures.push(label);
  return r.status === 0;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

run('typecheck', 'npx', ['tsc', '--noEmit', '-p', '.']);
run('lint', 'npx', ['eslint', '.', '--max-warnings=0']);

run('unit', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=reports/unit.json',
]);
const unit = readJson('reports/unit.json');
const unitPassed = unit?.numPassedTests ?? 0;
// A file that fails to load has no test results of its own; count it as one failure.
const brokenFiles = unit
  ? unit.testResults.filter((f) => f.status === 'failed' && f.assertionResults.length === 0).length
  : 0;
const unitFailed = unit ? unit.numFailedTests + brokenFiles : 1;
summary.push(`unit: ${unitPassed} passed, ${unitFailed} failed`);

if (run('build', 'npx', ['vite', 'build'])) {
  const { total } = firstScreenGzipBytes('dist');
  const kb = (total / 1024).toFixed(1);
  console.log(`first-screen JavaScript: ${kb} KB gzipped (budget 250 KB)`);
  if (total > BUDGET_BYTES) failures.push('bundle budget');
}

const chromium = findChromium();
if (!chromium) {
  const banner = '!'.repeat(72);
  console.error(`\n${banner}\n!!! NO CHROMIUM FOUND: the browser journeys did not run.`);
  console.error('!!! Install Debian\'s "chromium" or set CHROMIUM_PATH.');
  console.error(`${banner}\n`);
  summary.push('e2e: 0 passed, 0 failed (skipped: no chromium)');
  if (process.env.CI) failures.push('e2e (no chromium)');
} else {
  run('e2e', 'npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium });
  // Playwright names its report after the port when one is given (see playwright.config.ts).
  const report = process.env.E2E_PORT ? `reports/e2e-${process.env.E2E_PORT}.json` : 'reports/e2e.json';
  const e2e = readJson(report);
  const s = e2e?.stats;
  const passed = s ? s.expected + (s.flaky ?? 0) : 0;
  const failed = s ? s.unexpected : 1;
  summary.push(`e2e: ${passed} passed, ${failed} failed`);
  if (!existsSync(report)) failures.push('e2e report');
}

console.log('');
for (const line of summary) console.log(line);
if (failures.length > 0) {
  console.error(`failed: ${failures.join(', ')}`);
  process.exit(1);
}
