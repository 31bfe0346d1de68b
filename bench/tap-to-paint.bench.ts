import { expect, test, type Page } from '@playwright/test';
import { navigate, onRoute, presetConsent, resetMock, signInAsDemoUser } from '../e2e/support';

/**
 * Tap-to-paint on a phone-like CPU: tab switches, opening a product from the shop tab (on a cold
 * start and again), and opening the specification sheet. Times come from the Event Timing API
 * (input to the next paint) and, for the product's title, the Element Timing API. It reports and
 * never fails on a time.
 */

const CPU_SLOWDOWN = 4;
const TAB_STARTS = 6;
const TAB_ROUNDS = 2;
const COLD_STARTS = 5;
const SHEET_OPENINGS = 5;

declare global {
  interface Window {
    __taps: { id: number; start: number; duration: number }[];
    __titles: number[];
  }
}

/** Slows the CPU, and has every start record its interactions and the product title's paint. */
async function prepare(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(() => {
    window.__taps = [];
    window.__titles = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceEventTiming[]) {
        if (e.interactionId)
          window.__taps.push({ id: e.interactionId, start: e.startTime, duration: e.duration });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { renderTime: number })[]) {
        window.__titles.push(e.renderTime);
      }
    }).observe({ type: 'element', buffered: true });
    // The product's title is marked as it enters the page, before it is painted.
    new MutationObserver(() => {
      for (const h of document.querySelectorAll('[data-route="/shop/product"] h1:not([elementtiming])')) {
        h.setAttribute('elementtiming', 'product-title');
      }
    }).observe(document, { subtree: true, childList: true });
  });
}

/** A fresh start of the app. */
async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: '首页' })).toBeVisible();
}

/** Lets the start-up finish (the other tabs' code, data and pictures), as before a user's first tap. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
}

/**
 * A press at the target's centre, sent as bare input. Playwright's own click checks what it hits
 * with listeners and layout reads on the page's thread, inside the time measured, and the first
 * click of a start runs that code cold. The pointer rests on the target before it goes down: a
 * finger does not travel there, and the mouse's travel (leaving one button and entering the next,
 * through Playwright's own listeners, cold on a start's first switch) would count in the tap.
 */
async function press(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  // The move resolves once the page has handled it.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.up();
}

/** Taps and answers its tap-to-paint: the longest event of the interaction (below 16 ms counts 16). */
async function tap(
  page: Page,
  target: ReturnType<Page['locator']>,
  settle = 400,
): Promise<{ start: number; ms: number }> {
  await page.evaluate(() => window.__taps.splice(0));
  await press(page, target);
  await page.waitForTimeout(settle);
  const taps = await page.evaluate(() => window.__taps.splice(0));
  if (taps.length === 0) return { start: NaN, ms: 16 };
  return { start: Math.min(...taps.map((t) => t.start)), ms: Math.max(...taps.map((t) => t.duration)) };
}

/** The product card's tap, to the paint of the product page's title. */
async function openProduct(page: Page): Promise<number> {
  await page.evaluate(() => {
    window.__titles.splice(0);
    window.__taps.splice(0);
  });
  const card = onRoute(page, '/main')
    .getByRole('button', { name: /赣南脐橙/ })
    .first();
  await press(page, card);
  // Waits inside the page on a cheap timer: a locator's polling would run its queries on the
  // page's main thread while the page is being drawn, and slow what is measured.
  const painted = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const check = () => {
          const title = window.__titles[0];
          if (title !== undefined) resolve(title);
          else setTimeout(check, 100);
        };
        check();
      }),
  );
  await expect(onRoute(page, '/shop/product').getByRole('heading', { level: 1 })).toBeVisible();
  const taps = await page.evaluate(() => window.__taps.splice(0));
  return painted - Math.min(...taps.map((t) => t.start));
}

const quantile = (xs: number[], q: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
};
const line = (label: string, xs: number[]) =>
  `${label} median ${Math.round(quantile(xs, 0.5))} ms p75 ${Math.round(quantile(xs, 0.75))} ms (n=${xs.length})`;

test('tap-to-paint at 4x CPU', async ({ page }) => {
  await presetConsent(page);
  await resetMock(page);
  await prepare(page);

  // Tab switches, the first switch to 商城 apart (one per start, so it is taken on a few). A
  // start's first tap is on the shown tab, which switches nothing: the page's first input runs
  // its event code cold whatever it taps, and is reported apart.
  const navButton = (name: string) =>
    page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name });
  const tabs = ['商城', '短剧', '我的', '首页'];
  // The machine's speed drifts between starts, so the first switch is also set against the other
  // switches of its own start.
  const switches: number[] = [];
  const firstShop: number[] = [];
  const firstShopOver: number[] = [];
  const firstTaps: number[] = [];
  for (let start = 0; start < TAB_STARTS; start++) {
    await startApp(page);
    await settle(page);
    firstTaps.push((await tap(page, navButton('首页'))).ms);
    const others: number[] = [];
    for (let round = 0; round < TAB_ROUNDS; round++) {
      for (const name of tabs) {
        const { ms } = await tap(page, navButton(name));
        if (round === 0 && name === '商城') firstShop.push(ms);
        else others.push(ms);
      }
    }
    switches.push(...others);
    firstShopOver.push(firstShop[start]! - quantile(others, 0.5));
  }

  // A product from the shop tab: each time on a fresh start, then again within one start.
  const cold: number[] = [];
  for (let i = 0; i < COLD_STARTS; i++) {
    await startApp(page);
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '商城' }).click();
    await expect(
      onRoute(page, '/main')
        .getByRole('button', { name: /赣南脐橙/ })
        .first(),
    ).toBeVisible();
    cold.push(await openProduct(page));
  }
  const warm: number[] = [];
  for (let i = 0; i < COLD_STARTS; i++) {
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(onRoute(page, '/main')).toBeVisible();
    warm.push(await openProduct(page));
  }

  // The specification sheet, signed in.
  await signInAsDemoUser(page);
  await navigate(page, '/shop/product', { productId: 103 });
  const product = onRoute(page, '/shop/product');
  await expect(product.getByRole('button', { name: '加入购物车' })).toBeVisible();
  const sheet: number[] = [];
  for (let i = 0; i < SHEET_OPENINGS; i++) {
    sheet.push((await tap(page, product.getByRole('button', { name: '加入购物车' }))).ms);
    const dialog = page.getByRole('dialog', { name: '选择商品' });
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    if (await dialog.isVisible()) await dialog.getByRole('button', { name: '关闭' }).first().click();
    await expect(dialog).toBeHidden();
  }

  console.log(
    [
      `bench (${CPU_SLOWDOWN}x CPU): ${line('tab switch', switches)}, ${line('first 商城', firstShop)} (over its start's other switches: median ${Math.round(quantile(firstShopOver, 0.5))} ms), ${line('first tap', firstTaps)}`,
      line('product title, cold start', cold),
      line('product title, again', warm),
      line('spec sheet', sheet),
    ].join(' · '),
  );
});
