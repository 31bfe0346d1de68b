import { type Page } from '@playwright/test';
import { expect, navigate, onRoute } from './support';

/** Opens the pickup workbench from the operation centre and waits for its first load. */
export async function openWorkbench(page: Page) {
  await navigate(page, '/operations/center');
  await onRoute(page, '/operations/center')
    .getByRole('button', { name: /自提履约/ })
    .click();
  const bench = onRoute(page, 'OperationWorkbenchView');
  await expect(bench.getByTestId('operation-summary-panel')).toBeVisible();
  await expect(bench.getByRole('progressbar')).toHaveCount(0);
  return bench;
}
