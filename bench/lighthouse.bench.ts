import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { test } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Flags } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { build } from 'vite';
import base from '../playwright.config.ts';
import { CONSENT_STORAGE_KEY } from '../e2e/support';

/**
 * Lighthouse (mobile, simulated throttling) on the demo's first loads, beside a bare React page on
 * the same machine at the same time: the host is shared, so only the distance to the bare page is
 * worth comparing between runs. It reports and never fails on a time.
 */

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
// A comma-separated list of target names measures those alone.
const ONLY = process.env.LIGHTHOUSE_TARGETS?.split(',');

interface Target {
  readonly name: string;
  /** Where the demo's navigator starts, set as the demo installs it (null: the app's own start). */
  readonly start: readonly { name: string; args?: unknown }[] | null;
  readonly bare?: boolean;
}

const TARGETS: readonly Target[] = [
  { name: 'bare React page', start: null, bare: true },
  { name: '/main', start: null },
  { name: 'shop tab', start: [{ name: '/main', args: 3 }] },
  {
    name: 'product page',
    start: [{ name: '/main' }, { name: '/shop/product', args: { productId: 103 } }],
  },
];

/** The bare page (bench/bare), built by Vite and served as static files. */
async function bareServer(): Promise<{ url: string; server: Server }> {
  const outDir = resolve('test-results/bench/bare');
  await build({
    root: resolve('bench/bare'),
    configFile: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const types: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript' };
  const server = createServer((req, res) => {
    const path = req.url === '/' || req.url === undefined ? '/index.html' : req.url;
    const file = join(outDir, normalize(path).replace(/^([/\\])+/, ''));
    readFile(file).then(
      (body) =>
        res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => res.writeHead(404).end(),
    );
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

/** Before the app's code runs: consent given, and the navigator started where the target starts. */
function initScript(target: Target): string {
  const start = JSON.stringify(target.start);
  return `localStorage.setItem(${JSON.stringify(CONSENT_STORAGE_KEY)}, 'true');
(() => {
  const start = ${start};
  if (start === null) return;
  let hooks;
  Object.defineProperty(window, '__appNavigator', {
    configurable: true,
    get: () => hooks,
    set: (v) => {
      hooks = v;
      start.forEach((s, i) => (i === 0 ? v.offAllNamed(s.name, s.args) : v.toNamed(s.name, s.args)));
    },
  });
})();`;
}

interface Run {
  score: number;
  lcp: number;
  tbt: number;
  cls: number;
  fcp: number;
  /** Requests that started before the largest paint, and how many of them were pictures. */
  beforeLcp: number;
  picturesBeforeLcp: number;
}

type Audits = Record<string, { numericValue?: number; details?: { items?: unknown[] } }>;

function readRun(lhr: { categories: { performance: { score: number | null } }; audits: Audits }): Run {
  const a = lhr.audits;
  const lcp = a['largest-contentful-paint']!.numericValue ?? NaN;
  // The observed (unthrottled) timings place the requests against the observed largest paint.
  const metrics = (a['metrics']?.details?.items?.[0] ?? {}) as Record<string, number>;
  const observedLcp = metrics['observedLargestContentfulPaint'] ?? Infinity;
  const observedStart = metrics['observedTimeOrigin'] ?? 0;
  const requests = (a['network-requests']?.details?.items ?? []) as {
    resourceType?: string;
    networkRequestTime?: number;
  }[];
  const early = requests.filter((r) => (r.networkRequestTime ?? Infinity) - observedStart < observedLcp);
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcp,
    tbt: a['total-blocking-time']!.numericValue ?? NaN,
    cls: a['cumulative-layout-shift']!.numericValue ?? NaN,
    fcp: a['first-contentful-paint']!.numericValue ?? NaN,
    beforeLcp: early.length,
    picturesBeforeLcp: early.filter((r) => r.resourceType === 'Image').length,
  };
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

test('lighthouse, mobile, simulated throttling', async () => {
  test.setTimeout(RUNS * TARGETS.length * 90_000);
  const baseURL = base.use!.baseURL!;
  const bare = await bareServer();
  await mkdir(resolve('reports'), { recursive: true });
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH ?? base.use!.launchOptions!.executablePath!,
    // Playwright adds --no-sandbox to its own launches; Chromium refuses to start as root without it.
    chromeFlags: ['--headless=new', '--no-sandbox', ...(base.use!.launchOptions!.args ?? [])],
  });
  const lines: string[] = [];
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    for (const target of TARGETS.filter((t) => !ONLY || ONLY.includes(t.name))) {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) {
        const page = await browser.newPage();
        await page.evaluateOnNewDocument(initScript(target));
        const flags: Flags = {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          formFactor: 'mobile',
          throttlingMethod: 'simulate',
        };
        const result = await lighthouse(target.bare ? bare.url : `${baseURL}/`, flags, undefined, page);
        await page.close();
        // The last run's report, for a look at what held the largest paint back.
        if (result)
          await writeFile(
            resolve(`reports/lighthouse-${target.name.replace(/\W+/g, '-')}.json`),
            JSON.stringify(result.lhr),
          );
        if (result) runs.push(readRun(result.lhr as unknown as Parameters<typeof readRun>[0]));
      }
      const m = (k: keyof Run) => median(runs.map((r) => r[k]));
      lines.push(
        `${target.name}: score ${m('score')} (${runs.map((r) => r.score).join('/')}) · FCP ${(m('fcp') / 1000).toFixed(2)} s · LCP ${(m('lcp') / 1000).toFixed(2)} s · TBT ${Math.round(m('tbt'))} ms · CLS ${m('cls').toFixed(3)} · before LCP ${m('beforeLcp')} requests, ${m('picturesBeforeLcp')} pictures`,
      );
    }
    await browser.disconnect();
  } finally {
    chrome.kill();
    bare.server.close();
  }
  console.log(`lighthouse (mobile, simulated, median of ${RUNS}):\n${lines.join('\n')}`);
});
