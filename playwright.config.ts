import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/find-chromium.mjs';

// Each concurrent run may take its own port (and build folder) through E2E_PORT. `npm test`
// builds the demo once and hands the folder to every shard through E2E_DIST.
const PORT = Number(process.env.E2E_PORT ?? 4318);
const PREBUILT = process.env.E2E_DIST;
const OUT_DIR = PREBUILT ?? (process.env.E2E_PORT ? `dist-demo-${PORT}` : 'dist-demo');
const BUILD = PREBUILT ? '' : `npx vite build --mode demo --outDir ${OUT_DIR} && `;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // The mock server keeps one state, and journeys switch its scenarios: one at a time per server.
  // `npm test` runs several servers side by side (scripts/test.mjs).
  workers: 1,
  fullyParallel: false,
  retries: process.env.CI ? 1 : 0,
  // Playwright empties this folder as it starts, so runs side by side need one each.
  outputDir: process.env.E2E_PORT ? `test-results/${PORT}` : 'test-results',
  timeout: 30_000,
  reporter: [
    ['list'],
    ['json', { outputFile: process.env.E2E_PORT ? `reports/e2e-${PORT}.json` : 'reports/e2e.json' }],
  ],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    ...devices['Desktop Chrome'],
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? findChromium() ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `${BUILD}npx vite preview --mode demo --outDir ${OUT_DIR} --port ${PORT} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
  },
});
