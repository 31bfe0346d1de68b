import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { describeFindings, installAxe, type AxeFinding } from './axe';

export { expect };

interface DemoNavigator {
  toNamed(name: string, args?: unknown): void;
  offAllNamed(name: string, args?: unknown): void;
  back(result?: unknown): boolean;
  canPop(): boolean;
  currentRoute(): string;
  routeNames(): string[];
  pressBack(): void;
}

declare global {
  interface Window {
    __appNavigator: DemoNavigator;
  }
}

/** Resets the mock server's data and scenario; call before each journey. */
export async function resetMock(page: Page): Promise<void> {
  const r = await page.request.post('/__mock/reset');
  expect(r.ok()).toBeTruthy();
}

export async function setScenario(
  page: Page,
  scenario: string,
  options: Record<string, unknown> = {},
): Promise<void> {
  const r = await page.request.post('/__mock/scenario', { data: { scenario, ...options } });
  expect(r.ok()).toBeTruthy();
}

/** The navigator the demo exposes to journeys. */
export async function navigate(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(([n, a]) => window.__appNavigator.toNamed(n, a), [name, args] as const);
}

export async function routeNames(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__appNavigator.routeNames());
}

/** Where the browser's preference store keeps the consent flag. */
export const CONSENT_STORAGE_KEY = 'CapacitorStorage.privacy_consent_agreed_v1';

/**
 * Starts the page as a returning user who has already agreed, so journeys that are not about
 * consent do not meet the consent dialog. Call before the first `page.goto`.
 */
export async function presetConsent(page: Page): Promise<void> {
  await page.addInitScript((key) => window.localStorage.setItem(key, 'true'), CONSENT_STORAGE_KEY);
}

/** Accepts the consent dialog on a first launch and waits until the set-up has finished. */
export async function acceptConsent(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByRole('dialog', { name: '服务协议与隐私政策' })).toBeHidden();
}

/** The API requests the mock server has seen since the last reset or clear. */
export async function mockRequests(page: Page): Promise<{ method: string; path: string }[]> {
  const r = await page.request.get('/__mock/requests');
  return ((await r.json()) as { requests: { method: string; path: string }[] }).requests;
}

export async function clearMockRequests(page: Page): Promise<void> {
  await page.request.delete('/__mock/requests');
}

/** The page of a route; pages below the top one stay mounted, so look-ups are scoped to one. */
export const onRoute = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last();

/** Waits for a toast reading `text`; one queued behind others may need a longer `timeout`. */
export async function expectToast(page: Page, text: string, timeout?: number): Promise<void> {
  await expect(page.getByRole('status').getByText(text)).toBeVisible({ timeout });
}

/** The seeded demo user most journeys sign in as, and the password every demo account shares. */
export const DEMO_USER = '13800138000';
export const DEMO_PASSWORD = 'demo1234';

/** Fills the sign-in page that is shown, agrees to the terms if need be, and taps 登录. */
export async function submitSignIn(page: Page, phone: string, password = DEMO_PASSWORD): Promise<void> {
  const p = onRoute(page, '/auth/login');
  await p.getByLabel('请输入手机号').fill(phone);
  await p.getByLabel('请输入密码').fill(password);
  const agree = p.getByRole('checkbox');
  if (!(await agree.isChecked())) await agree.click();
  await p.getByRole('button', { name: '登录', exact: true }).click();
}

/**
 * Signs in through the sign-in page (the seeded demo user by default) and waits until the app
 * has landed on a fresh main screen. Starts from whatever page is shown.
 */
export async function signInAsDemoUser(
  page: Page,
  phone = DEMO_USER,
  password = DEMO_PASSWORD,
): Promise<void> {
  await page.evaluate(() => window.__appNavigator.offAllNamed('/auth/login'));
  await submitSignIn(page, phone, password);
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).toEqual(['/main']);
}

/** A finger drag from one point to another, in small steps, as on the phone. */
export async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (t: number) => [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / 10) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Pulls a pull-to-refresh list down from its top until it refreshes. */
export async function pullToRefresh(page: Page, list: Locator): Promise<void> {
  // The gesture's code arrives a moment after the first picture: its head shows it is in place,
  // in the list or around it.
  const head = "*[contains(concat(' ', normalize-space(@class), ' '), ' adm-pull-to-refresh-head ')]";
  const gesture = list.locator(
    `xpath=./descendant::${head} | ./ancestor::*[contains(concat(' ', normalize-space(@class), ' '), ' adm-pull-to-refresh ')][1]/${head}`,
  );
  await expect(gesture.first()).toBeAttached();
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  await drag(page, { x, y: box.y + 20 }, { x, y: box.y + 320 });
}

/**
 * Opens the app as a returning user who agreed on an earlier run, waits for the main screen and,
 * given a demo user, signs them in.
 */
export async function openApp(
  page: Page,
  { at = '/', signedInAs = null }: { at?: string; signedInAs?: string | null } = {},
): Promise<void> {
  await presetConsent(page);
  await page.goto(at);
  await expect(page.getByRole('button', { name: '首页', exact: true })).toBeVisible();
  if (signedInAs !== null) await signInAsDemoUser(page, signedInAs);
}

export interface AppOptions {
  /** The demo user the app opens signed in as; null leaves it signed out. */
  signedInAs: string | null;
  /**
   * Where the app opens; null leaves the page blank, for journeys that must act before the app
   * starts (listen to its first requests, set a scenario or the clock, launch it for the first time).
   */
  openAt: string | null;
}

/**
 * Journeys' `test`: each one starts on a fresh mock with animations off, its `page` showing the
 * app as `test.use({ signedInAs, openAt })` asks (by default at "/", signed out). A journey that
 * passes fails after all when axe finds a violation on a screen it acted on or ended on (see
 * e2e/axe.ts).
 */
export const test = base.extend<AppOptions>({
  signedInAs: [null, { option: true }],
  openAt: ['/', { option: true }],
  page: async ({ page, signedInAs, openAt }, run, testInfo) => {
    const found: AxeFinding[] = [];
    await installAxe(page, found);
    await resetMock(page);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    if (openAt !== null) await openApp(page, { at: openAt, signedInAs });
    await run(page);
    if (testInfo.status !== testInfo.expectedStatus) return;
    const last = await page
      .evaluate(() => window.__axeCheck?.(true, undefined, false) ?? null)
      .catch(() => null);
    if (last && (last.violations.length > 0 || last.error !== undefined)) found.push(last);
    if (found.length > 0) {
      throw new Error(
        `axe found accessibility violations on this journey's screens:\n${describeFindings(found)}`,
      );
    }
  },
});

// A journey that asserts that nothing happened first waits for what must happen before it: the
// helpers below make such events visible from the page.

declare global {
  interface Window {
    __reads?: Record<string, number>;
    __clicked?: Promise<void>;
  }
}

/**
 * Counts the app's reads of the clipboard ("clipboard") and of stored keys, from the next load
 * on, and answers a reader of the counts: a read is the sign that the app has handled an event.
 */
export async function countReads(page: Page): Promise<(key: string) => Promise<number>> {
  await page.addInitScript(() => {
    const reads: Record<string, number> = {};
    window.__reads = reads;
    const count = (key: string) => (reads[key] = (reads[key] ?? 0) + 1);
    const clipboard = navigator.clipboard as Clipboard | undefined;
    if (clipboard) {
      const read = clipboard.read.bind(clipboard);
      const readText = clipboard.readText.bind(clipboard);
      clipboard.read = () => (count('clipboard'), read());
      clipboard.readText = () => (count('clipboard'), readText());
    }
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = function (this: Storage, key: string) {
      count(key);
      return getItem.call(this, key);
    };
  });
  return (key) => page.evaluate((k) => window.__reads?.[k] ?? 0, key);
}

/** Clicks `target` and resolves once the click has gone through the page's own handlers. */
export async function clickThrough(page: Page, target: Locator): Promise<void> {
  await page.evaluate(() => {
    window.__clicked = new Promise<void>((resolve) =>
      window.addEventListener('click', () => resolve(), { once: true }),
    );
  });
  await target.click();
  await page.evaluate(() => window.__clicked);
  await nextFrame(page);
}

/** Resolves once the page has drawn its next frame: what it was told to show is shown. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}
