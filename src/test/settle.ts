import { act } from 'react';
import { server } from '../../mock-api/node';

/**
 * Lets the page take in what has already arrived (answers sent, events fired) before a test
 * asserts that nothing more happened: a few turns of the event loop inside `act`, and no time on
 * any clock. Wait for the positive event first (`answered`, a rendered state), then settle.
 */
export async function settle(turns = 5): Promise<void> {
  await act(async () => {
    for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  });
}

/**
 * Resolves once the mock server has sent its answer to the next request `match` picks (its
 * method, path without "/api/v1", query, and the id a handler sees), then lets the page read it.
 */
export function answered(
  match: (method: string, path: string, query: URLSearchParams, requestId: string) => boolean,
): Promise<void> {
  return new Promise<void>((resolve) => {
    const seen = ({ request, requestId }: { request: Request; requestId: string }) => {
      const url = new URL(request.url);
      if (!match(request.method, url.pathname.replace(/^\/api\/v1/, ''), url.searchParams, requestId)) return;
      server.events.removeListener('response:mocked', seen);
      resolve();
    };
    server.events.on('response:mocked', seen);
  }).then(() => settle());
}

/** A gate a mock handler waits at until the test opens it. */
export function gate(): { wait: Promise<void>; open: () => void } {
  let open!: () => void;
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open };
}
