import { http } from 'msw';
import { requestLog } from '../../mock-api';
import { api } from '../../mock-api/http';
import { server } from '../../mock-api/node';

export interface SentRequest {
  readonly method: string;
  readonly path: string;
  readonly body: string;
}

/** The requests the app sent, with their bodies as text, in order. */
export function captureBodies(): SentRequest[] {
  const seen: SentRequest[] = [];
  server.use(
    http.all(api('/*'), async ({ request }) => {
      const url = new URL(request.url);
      seen.push({
        method: request.method,
        path: url.pathname + url.search,
        body: await request.clone().text(),
      });
      return undefined;
    }),
  );
  return seen;
}

/** The paths the mock API was asked for, without the API prefix. */
export const requestPaths = (): string[] => requestLog.map((r) => r.path.replace('/api/v1', ''));
