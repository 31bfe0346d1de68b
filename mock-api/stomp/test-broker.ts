import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { kefuBroker } from './kefu-broker.ts';

export interface RunningBroker {
  /** An API base on the broker's host, from which the channel derives "ws://127.0.0.1:N/ws/kefu". */
  readonly apiBaseUrl: string;
  readonly port: number;
  close(): Promise<void>;
}

/** Starts the chat broker on 127.0.0.1 at a free port, for Vitest. */
export async function startKefuBroker(): Promise<RunningBroker> {
  const server = createServer((_req, res) => {
    res.statusCode = 404;
    res.end();
  });
  kefuBroker.attach(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    apiBaseUrl: `http://127.0.0.1:${port}/api/v1`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        kefuBroker.reset();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
