// @vitest-environment node
/**
 * The chat channel against a standard broker: RabbitMQ with its web-STOMP plugin, reached by
 * the "wsUrl" of the ticket answer. CI installs and starts one (.ci/run); elsewhere the suite
 * is skipped with a loud note when none answers. KEFU_RABBITMQ_WS names another address.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { ApiClient } from '@/data/api/api-client';
import { KefuSocketService, trySendKefuStompFrame } from './kefu-socket-service';

const BROKER_WS = process.env.KEFU_RABBITMQ_WS ?? 'ws://127.0.0.1:15674/ws';
const API_BASE = `http://${new URL(BROKER_WS).host}/api/v1`;

/** Whether a STOMP WebSocket opens at the broker's address within 3 s. */
function probe(): Promise<boolean> {
  return new Promise((resolve) => {
    const ws = new NodeWebSocket(BROKER_WS, ['v12.stomp']);
    // Runs only from the callbacks below, when `timer` is already set.
    const done = (ok: boolean) => {
      clearTimeout(timer);
      ws.removeAllListeners();
      // Terminating a socket that is still connecting emits an error, and an error event without a
      // listener would throw. The empty listener takes the place of those just removed.
      ws.on('error', () => undefined);
      ws.terminate();
      resolve(ok);
    };
    const timer = setTimeout(() => done(false), 3000);
    ws.on('open', () => done(true));
    ws.on('error', () => done(false));
  });
}

/**
 * Awaited at the top level because `runIf` needs the answer while the tests are being collected.
 */
const reachable = await probe();
const inCi = Boolean(process.env.CI);
if (!reachable) {
  const line = '!'.repeat(78);
  console.warn(
    `\n${line}\n!! No STOMP broker at ${BROKER_WS}: the real-broker chat tests are ${
      inCi ? 'FAILING (CI needs rabbitmq-server with rabbitmq_web_stomp)' : 'SKIPPED'
    }.\n!! Start one with: rabbitmq-plugins enable rabbitmq_web_stomp && rabbitmq-server -detached\n${line}\n`,
  );
}

// A skipped suite would let CI pass without a broker, so there the absence becomes a failing test.
it.runIf(!reachable && inCi)('finds the RabbitMQ web-STOMP broker that CI starts', () => {
  throw new Error(`no STOMP broker answers at ${BROKER_WS}`);
});

describe.runIf(reachable)('the chat channel on RabbitMQ', () => {
  let channel: KefuSocketService;
  let tickets = 0;
  const received: string[] = [];
  const sent: string[] = [];

  beforeEach(() => {
    tickets = 0;
    // Emptied in place, since the socket hooks below push into these same arrays.
    received.length = 0;
    sent.length = 0;
    server.use(
      http.post(api('/kefu/ws-ticket'), () => {
        tickets++;
        return HttpResponse.json({
          code: 200,
          message: 'ok',
          data: { ticket: `t${tickets}`, wsUrl: BROKER_WS },
        });
      }),
    );
    ApiClient.instance.init();
    channel = new KefuSocketService({
      apiBaseUrl: () => API_BASE,
      createWebSocket: (url, protocols) => {
        const ws = new NodeWebSocket(url, protocols);
        ws.on('message', (data) => received.push(String(data)));
        // Bound to its socket, so the replacement can record each outgoing frame and then pass it
        // on unchanged.
        const send = ws.send.bind(ws);
        ws.send = ((data: string, ...rest: never[]) => {
          sent.push(String(data));
          send(data, ...rest);
        }) as typeof ws.send;
        return ws;
      },
    });
  });
  afterEach(() => {
    channel.disconnect();
    // The last test switches to fake timers; restoring them here works even when it fails halfway.
    vi.useRealTimers();
  });

  const until = (check: () => boolean, timeout = 5000) =>
    vi.waitFor(() => expect(check()).toBe(true), { timeout, interval: 20 });
  // Call this before the step that brings the session up, so that the listener is in place when
  // ready fires.
  const readyOnce = () => new Promise<void>((resolve) => channel.ready.listen(() => resolve()));

  it('negotiates 1.2 and heart-beats, and only logs the errors for the "/user" queues', async () => {
    // The spy keeps the console quiet and also collects the lines checked below.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const ready = readyOnce();
    await channel.connect();
    await ready;
    const connect = sent.find((f) => f.startsWith('CONNECT\n')) ?? '';
    // The two lines after the command are the first two headers, so this checks their order as
    // well as their values.
    expect(connect.split('\n').slice(1, 3)).toEqual(['accept-version:1.0,1.1,1.2', 'heart-beat:10000,10000']);
    const connected = received.find((f) => f.startsWith('CONNECTED')) ?? '';
    expect(connected).toMatch(/\nversion:1\.2\n/);
    // The broker picks its own intervals, so only the form is checked.
    expect(connected).toMatch(/\nheart-beat:\d+,\d+\n/);
    // The errors may arrive after ready, so the test waits for the first one.
    await until(() => debug.mock.calls.some(([line]) => String(line).startsWith('kefu stomp error: ')));
    expect(
      debug.mock.calls.map(([l]) => String(l)).filter((l) => !l.startsWith('kefu stomp error: ')),
    ).toEqual([]);
    // Still connected on the first ticket: the errors neither closed the session nor caused a
    // reconnect.
    expect(channel.isConnected).toBe(true);
    expect(tickets).toBe(1);
  });

  it('carries a Chinese body byte-exact through a broker queue', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const ready = readyOnce();
    await channel.connect();
    await ready;
    const client = channel.stompClient!;
    // The time in the name keeps runs apart, so a message left by an earlier run cannot be taken
    // for this one.
    const queue = `/queue/kefu-test-${Date.now()}`;
    // Characters and bytes differ here: the content is 9 UTF-16 units but 23 bytes in UTF-8. A
    // content-length counted in characters would be too small and cut the body short.
    const body = JSON.stringify({ content: '你好，桐木居 🌲', n: 1 });
    const got = new Promise<{ body: string; length: string | undefined }>((resolve) => {
      client.subscribe(queue, (m) => resolve({ body: m.body, length: m.headers['content-length'] }), {
        'auto-delete': 'true',
      });
    });
    // The broker sets the queue up with the subscription; the SEND follows it on the same socket.
    expect(trySendKefuStompFrame(client, queue, body)).toBe(true);
    const m = await got;
    expect(m.body).toBe(body);
    expect(m.length).toBe(String(Buffer.byteLength(body, 'utf8')));
  });

  it('takes a new ticket 5 s after the broker closes the connection', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const ready = readyOnce();
    await channel.connect();
    await ready;
    // Switched on only after the session is up, so the real handshake runs on real timers. The
    // fake clock also moves along with real time, which keeps timeouts running while the broker's
    // tool works.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    // The broker's own tool needs its node's cookie: root has it, others go through sudo (as CI installs).
    const closeAll = ['rabbitmqctl', 'close_all_connections', 'kefu test'];
    // `getuid` does not exist on Windows, which then counts as not root. With -n sudo fails at
    // once instead of waiting for a password.
    const asRoot = process.getuid?.() === 0;
    await promisify(execFile)(
      asRoot ? closeAll[0]! : 'sudo',
      asRoot ? closeAll.slice(1) : ['-n', ...closeAll],
    );
    await until(() => !channel.isConnected, 15_000);
    // Losing the connection must not fetch a ticket by itself; the second belongs to the delayed
    // reconnect.
    expect(tickets).toBe(1);
    const again = readyOnce();
    // Jumps over the reconnect delay instead of waiting for it; the new session then comes up over
    // the real network.
    await vi.advanceTimersByTimeAsync(5000);
    await again;
    expect(tickets).toBe(2);
  }, 30_000);
});
