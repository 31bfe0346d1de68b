// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { countTests, journeyWeights, mergeReports, planShards } from './e2e-shards.mjs';

describe('planShards', () => {
  it.each([
    [
      'balances by weight, heaviest first',
      2,
      { a: 9, b: 5, c: 4, d: 1 },
      [
        ['a', 'd'],
        ['b', 'c'],
      ],
    ],
    ['never makes an empty shard', 4, { a: 1, b: 1 }, [['a'], ['b']]],
    ['one shard holds everything', 1, { b: 2, a: 3 }, [['a', 'b']]],
    ['a count of 0 still runs every file', 0, { a: 1 }, [['a']]],
  ])('%s', (_label, count, weights, shards) => {
    // First case traced: a (9) opens one shard, b (5) the other, and c (4) joins b to make 9. At
    // that 9–9 tie the earlier shard wins, so d goes with a.
    expect(planShards(Object.keys(weights), count, weights)).toEqual(shards);
  });
});

describe('journeyWeights', () => {
  // Two calls count, the indented one included; the commented one does not, because the pattern
  // allows only whitespace before `test(`.
  const source = { 'e2e/new.e2e.ts': "test('x', ...);\n  test('y', ...);\n// test(\n", 'e2e/old.e2e.ts': '' };
  const read = (f) => source[f];

  it('takes the measured time, and guesses a new file from its tests and the mean test time', () => {
    // 30,000 ms over 3 tests gives 10,000 ms a test, so the new file's two tests weigh 20,000.
    const timings = { 'e2e/old.e2e.ts': { ms: 30_000, tests: 3 } };
    expect(journeyWeights(Object.keys(source), timings, read)).toEqual({
      'e2e/new.e2e.ts': 20_000,
      'e2e/old.e2e.ts': 30_000,
    });
  });

  it('guesses 5 s a test before anything was measured', () => {
    expect(countTests(source['e2e/new.e2e.ts'])).toBe(2);
    expect(journeyWeights(['e2e/new.e2e.ts'], {}, read)).toEqual({ 'e2e/new.e2e.ts': 10_000 });
  });
});

describe('mergeReports', () => {
  const test = (status, duration) => ({ status, results: [{ duration }] });
  // Each title is paired with one test holding one result; with several results, mergeReports
  // would add up their durations.
  const report = (stats, specs) => ({
    stats,
    suites: [
      { file: 'a.e2e.ts', specs: specs.map(([title, t]) => ({ title, file: 'a.e2e.ts', tests: [t] })) },
    ],
  });

  it('adds the shards, counts retried passes as passed, and names the failures', () => {
    const total = mergeReports([
      report({ expected: 2, unexpected: 1, flaky: 1, skipped: 0 }, [
        ['opens', test('expected', 100)],
        ['pays', test('unexpected', 300)],
        ['retries', test('flaky', 50)],
      ]),
      { stats: { expected: 3, unexpected: 0, skipped: 1 }, suites: [] },
    ]);
    // Passed is 2 expected + 1 flaky + 3 from the second report, whose missing flaky count reads
    // as 0.
    expect(total).toMatchObject({ passed: 6, failed: 1, flaky: 1, skipped: 1 });
    expect(total.failedTitles).toEqual(['a.e2e.ts › pays']);
    // Timings sum all three tests, failed and flaky too (100 + 300 + 50), under a key with the
    // 'e2e' folder in front, the form journeyFiles returns.
    expect(total.timings).toEqual({ 'e2e/a.e2e.ts': { ms: 450, tests: 3 } });
  });

  it('counts a shard that wrote no report as a failure', () => {
    const total = mergeReports([null, { stats: { expected: 1, unexpected: 0 } }]);
    expect([total.passed, total.failed]).toEqual([1, 1]);
  });
});
