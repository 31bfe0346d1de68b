/**
 * `npm test`: typecheck, lint, unit and component tests (then once more on a clock just after
 * midnight in Beijing, the clock guard), production build with its budget check and its sync
 * into the Android project, then the browser journeys. Prints one summary line per runner for
 * CI to read.
 *
 * The journeys run in E2E_SHARDS Playwright runs at once (default: half the cores, at most 4),
 * on two ports each from E2E_PORT (default 4318) upwards, over one demo build.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { budgetReport, weighBuild } from './check-budget.mjs';
import { journeyFiles, journeyWeights, mergeReports, planShards } from './e2e-shards.mjs';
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
run('format', 'npx', ['prettier', '--check', '.', '--log-level=warn']);
run('style', 'npx', ['stylelint', 'src/**/*.module.css']);

runUnit('unit', 'reports/unit.json');

// The clock guard: the unit suite once more on a machine clock just after midnight in Beijing,
// on the last day of a year in UTC, so that a test reading "today" without a pinned clock fails
// whatever hour CI runs at. libfaketime sets the clock of the test processes alone. It is preloaded
// directly: the `faketime` wrapper keeps a named semaphore per process id, and one left behind by a
// run that was killed makes a later wrapper with the same id refuse to start.
const CLOCK_GUARD_MOMENT = '@2026-12-31 16:02:00';
const libfaketime = findLibfaketime();
if (libfaketime) {
  runUnit('clock guard', 'reports/clock-guard.json', {
    LD_PRELOAD: libfaketime,
    FAKETIME: CLOCK_GUARD_MOMENT,
  });
} else {
  console.error('\n!!! NO LIBFAKETIME FOUND: the clock guard did not run. Install Debian\'s "faketime".\n');
  summary.push('clock guard: 0 passed, 0 failed (skipped: no libfaketime)');
  if (process.env.CI) failures.push('clock guard (no libfaketime)');
}

if (run('build', 'npx', ['vite', 'build'])) {
  const { lines, failures: over } = budgetReport(weighBuild('dist'));
  for (const line of lines) console.log(line);
  for (const f of over) console.error(`BUDGET EXCEEDED: ${f}`);
  if (over.length > 0) failures.push('bundle budget');

  // `npm run android` past the build just made: the build and every plugin synced into android/
  // (no Android SDK needed), then the project and its manifest checked.
  const android =
    run('android sync', 'node', ['scripts/cap.mjs', 'sync', 'android']) &&
    run('android check', 'node', ['scripts/check-android.mjs']);
  summary.push(`android: ${android ? 'synced and checked' : 'FAILED'}`);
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
  await runJourneys(chromium);
}

console.log('');
for (const line of summary) console.log(line);
if (failures.length > 0) {
  console.error(`failed: ${failures.join(', ')}`);
  process.exit(1);
}

/** Runs the unit suite, with `env` added to the environment, and sums it up. */
function runUnit(label, report, env = {}) {
  rmSync(report, { force: true });
  const [cmd, ...args] = [
    'npx',
    'vitest',
    'run',
    // On CI a test that fails once is tried once more, as the journeys are; the summary names it.
    ...(process.env.CI ? ['--retry=1'] : []),
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ];
  run(label, cmd, args, env);
  summarizeUnit(label, report);
}

/** Debian's libfaketime (package libfaketime, which `faketime` brings), in any multiarch folder. */
function findLibfaketime() {
  const dirs = ['/usr/lib/faketime', '/usr/local/lib/faketime'];
  for (const entry of existsSync('/usr/lib') ? readdirSync('/usr/lib') : []) {
    dirs.push(`/usr/lib/${entry}/faketime`);
  }
  return dirs.map((d) => `${d}/libfaketime.so.1`).find((f) => existsSync(f)) ?? null;
}

/** Adds a vitest run's line (`label: N passed, N failed`) and its failed tests to the summary. */
function summarizeUnit(label, report) {
  const unit = readJson(report);
  const unitPassed = unit?.numPassedTests ?? 0;
  // A file that fails to load has no test results of its own; count it as one failure.
  const brokenFiles = unit
    ? unit.testResults.filter((f) => f.status === 'failed' && f.assertionResults.length === 0).length
    : 0;
  const unitFailed = unit ? unit.numFailedTests + brokenFiles : 1;
  // A passed test that still carries failure messages passed on its retry.
  const unitFlaky = (unit?.testResults ?? []).flatMap((f) =>
    f.assertionResults.filter((a) => a.status === 'passed' && a.failureMessages.length > 0),
  ).length;
  summary.push(
    `${label}: ${unitPassed} passed, ${unitFailed} failed${unitFlaky > 0 ? ` (${unitFlaky} passed on retry)` : ''}`,
  );
  // Repeated beside the summary because a CI log is often read from its tail only.
  for (const f of unit?.testResults ?? []) {
    const where = f.name.replace(`${process.cwd()}/`, '');
    if (f.status === 'failed' && f.assertionResults.length === 0) summary.push(`  failed file: ${where}`);
    for (const a of f.assertionResults) {
      if (a.status === 'failed') summary.push(`  failed test: ${where} › ${a.fullName}`);
      else if (a.status === 'passed' && a.failureMessages.length > 0) {
        summary.push(`  passed on retry: ${where} › ${a.fullName}`);
      }
    }
  }
}

/** Builds the demo once, runs the journeys in shards side by side, and counts them as one. */
async function runJourneys(chromium) {
  const basePort = Number(process.env.E2E_PORT ?? 4318);
  const wanted = Number(process.env.E2E_SHARDS ?? Math.min(4, Math.floor(availableParallelism() / 2)));
  const dist = `dist-demo-${basePort}`;
  if (!run('e2e build', 'npx', ['vite', 'build', '--mode', 'demo', '--outDir', dist, '--logLevel', 'warn'])) {
    summary.push('e2e: 0 passed, 1 failed (the demo did not build)');
    return;
  }
  const timingsFile = 'reports/e2e-timings.json';
  const files = journeyFiles();
  const shards = planShards(
    files,
    Math.max(1, wanted || 1),
    journeyWeights(files, readJson(timingsFile) ?? {}),
  );
  console.log(`\n=== e2e: ${files.length} journey files in ${shards.length} shard(s)`);

  const reports = await Promise.all(
    shards.map(async (shardFiles, i) => {
      // Each preview server also serves the stand-in map picker on the port after its own.
      const port = basePort + 2 * i;
      const report = `reports/e2e-${port}.json`;
      rmSync(report, { force: true });
      const tag = `[e2e ${i + 1}/${shards.length}]`;
      console.log(`${tag} port ${port}: ${shardFiles.join(' ')}`);
      const code = await runPrefixed(
        tag,
        'npx',
        ['playwright', 'test', ...shardFiles.map((f) => `${f.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)],
        { CHROMIUM_PATH: chromium, E2E_PORT: String(port), E2E_DIST: dist },
      );
      const json = readJson(report);
      if (code !== 0 && json?.stats?.unexpected === 0) json.stats.unexpected = 1;
      return json;
    }),
  );

  const total = mergeReports(reports);
  writeFileSync(timingsFile, JSON.stringify(total.timings, null, 2));
  const flaky = total.flaky > 0 ? ` (${total.flaky} passed on retry)` : '';
  summary.push(`e2e: ${total.passed} passed, ${total.failed} failed${flaky}`);
  for (const title of total.failedTitles) summary.push(`  failed journey: ${title}`);
  if (total.failed > 0) failures.push('e2e');
}

/** Runs a command with each line of its output tagged, and resolves to its exit code. */
function runPrefixed(tag, cmd, args, env) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    for (const [from, to] of [
      [child.stdout, process.stdout],
      [child.stderr, process.stderr],
    ]) {
      let rest = '';
      from.setEncoding('utf8');
      from.on('data', (chunk) => {
        const lines = (rest + chunk).split('\n');
        rest = lines.pop() ?? '';
        for (const line of lines) to.write(`${tag} ${line}\n`);
      });
      from.on('end', () => rest && to.write(`${tag} ${rest}\n`));
    }
    child.on('close', (code) => resolve(code ?? 1));
  });
}
