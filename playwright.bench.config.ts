import { defineConfig } from '@playwright/test';
import base from './playwright.config.ts';

/** `npm run bench`: the tap-to-paint timings, against the same demo build as the journeys. */
export default defineConfig({
  ...base,
  testDir: 'bench',
  testMatch: '**/*.bench.ts',
  retries: 0,
  timeout: 240_000,
  reporter: [['list']],
  outputDir: 'test-results/bench',
  // A trace snapshots the page on the page's own thread at every step, inside the times measured.
  use: { ...base.use, trace: 'off' },
});
