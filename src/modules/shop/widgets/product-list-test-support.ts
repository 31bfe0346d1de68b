import { http, HttpResponse } from 'msw';
import { requestLog } from '../../../../mock-api/handlers/control';
import { api } from '../../../../mock-api/http';
import { server } from '../../../../mock-api/node';

/** For the tests of the shop's product lists: what was asked of "/products", and odd answers. */

let overridden: Record<string, string>[] = [];

export function resetProductQueries(): void {
  overridden = [];
}

/** The product queries sent, as maps of their parameters (overrides run before the mock's log). */
export const productQueries = (): Record<string, string>[] => [
  ...requestLog
    .filter((r) => r.path.startsWith('/api/v1/products?'))
    .map((r) => Object.fromEntries(new URL(r.path, 'http://x').searchParams)),
  ...overridden,
];

/** Answers the product list itself; `undefined` from `answer` passes the request on to the mock. */
export function answerProducts(answer: (q: URLSearchParams) => unknown): void {
  server.use(
    http.get(api('/products'), async ({ request }) => {
      const q = new URL(request.url).searchParams;
      const body = await answer(q);
      if (body === undefined) return undefined;
      overridden.push(Object.fromEntries(q));
      return body instanceof Response ? body : HttpResponse.json(body as Record<string, unknown>);
    }),
  );
}

export const productJson = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `商品${id}`,
  price: 10,
  ...extra,
});

export const pageOf = (list: unknown[]) => ({ code: 200, message: 'success', data: { list } });

/** A pending answer, released by the test. */
export function gate(): { wait: Promise<void>; open: () => void } {
  let open = () => {};
  const wait = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { wait, open };
}
