import { type Page } from '@playwright/test';
import { expect, test } from './support';

/** A fresh chat ticket for the demo user, fetched over the REST API. */
async function freshTicket(page: Page): Promise<string> {
  const login = await page.request.post('/api/v1/auth/login', {
    data: { phone: '13800138000', password: 'demo1234' },
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const r = await page.request.post('/api/v1/kefu/ws-ticket', {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await r.json()) as { data: { ticket: string } }).data.ticket;
}

/** Opens "/ws/kefu" in the page with the ticket and answers the first STOMP frame, or how it failed. */
function dial(page: Page, ticket: string): Promise<string> {
  return page.evaluate(
    (t) =>
      new Promise<string>((resolve) => {
        const ws = new WebSocket(`ws://${location.host}/ws/kefu?ticket=${encodeURIComponent(t)}`, [
          'v12.stomp',
        ]);
        ws.onopen = () => ws.send('CONNECT\naccept-version:1.0,1.1,1.2\nheart-beat:10000,10000\n\n\0');
        ws.onmessage = (e) => {
          resolve(String(e.data).split('\n\n')[0] ?? '');
          ws.close();
        };
        ws.onclose = () => resolve('closed');
      }),
    ticket,
  );
}

test('the demo serves the chat channel: a fresh ticket connects, a used one is refused', async ({ page }) => {
  const ticket = await freshTicket(page);
  const head = await dial(page, ticket);
  expect(head.split('\n')[0]).toBe('CONNECTED');
  expect(head).toContain('\nversion:1.2');
  expect(head).toContain('\nheart-beat:10000,10000');
  expect(await dial(page, ticket)).toBe('closed');
});
