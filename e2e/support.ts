import { expect, type Page } from '@playwright/test';

interface DemoNavigator {
  toNamed(name: string, args?: unknown): void;
  offAllNamed(name: string, args?: unknown): void;
  back(result?: unknown): boolean;
  canPop(): boolean;
  currentRoute(): string;
  routeNames(): string[];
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
