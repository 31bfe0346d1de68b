// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { requestLog } from '../../../mock-api';
import { conversationOf, issueTicket } from '../../../mock-api/data/kefu-data';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { kefuBroker, type LoggedFrame } from '../../../mock-api/stomp/kefu-broker';
import { startKefuBroker, type RunningBroker } from '../../../mock-api/stomp/test-broker';
import { KefuMessage } from '@/data/models/kefu-models';
import {
  checkedKefuWsUrl,
  deriveKefuWsUrl,
  KefuSocketService,
  trySendKefuStompFrame,
  type KefuSocketDeps,
} from './kefu-socket-service';
import { signInAs } from '@/test/session';

/**
 * Started once and shared by the whole file, while the channel below is rebuilt before each test.
 */
let broker: RunningBroker;
let channel: KefuSocketService;
/**
 * Addresses handed to the socket factory, in order. An empty list proves that no WebSocket was
 * even attempted.
 */
const dialled: string[] = [];

beforeAll(async () => {
  broker = await startKefuBroker();
});
afterAll(() => broker.close());

/**
 * Points the channel at the broker and leaves ticket fetching and STOMP loading to the service's
 * defaults. `deps` is spread last, so a test passing its own `createWebSocket` replaces the
 * recording one and must push to `dialled` itself.
 */
function newChannel(deps: Partial<KefuSocketDeps> = {}): KefuSocketService {
  return new KefuSocketService({
    apiBaseUrl: () => broker.apiBaseUrl,
    createWebSocket: (url, protocols) => {
      dialled.push(url);
      return new NodeWebSocket(url, protocols);
    },
    ...deps,
  });
}

beforeEach(async () => {
  signInAs();
  kefuBroker.script.auto = false;
  dialled.length = 0;
  // Declared further down, which works because hooks run only after the whole module has been
  // evaluated.
  answeredByTest = 0;
  channel = newChannel();
});
afterEach(() => {
  // Also cancels a pending retry, which could otherwise ask for a ticket during the next test.
  channel.disconnect();
  vi.useRealTimers();
});

/** Ticket requests, whether the mock or a test's own answer served them. */
let answeredByTest = 0;
/**
 * The request log does not count requests answered through `server.use`, so those handlers add to
 * `answeredByTest` themselves. Two own answers and one from the mock give 3.
 */
const ticketPosts = () =>
  requestLog.filter((r) => r.path === '/api/v1/kefu/ws-ticket').length + answeredByTest;
const framesIn = (command: string): LoggedFrame[] =>
  kefuBroker.frameLog.filter((f) => f.direction === 'in' && f.command === command);
/**
 * A missing frame and a missing header both give undefined, so an undefined result says something
 * about the header only when the frame is known to exist.
 */
const headerOf = (f: LoggedFrame | undefined, name: string) => f?.headers.find(([k]) => k === name)?.[1];

/** Resolves on the stream's next event. */
function next<T>(stream: { listen(l: (v: T) => void): () => void }): Promise<T> {
  // The listener removes itself through `off`, so the stream must not call it before `listen` has
  // returned. There is no timeout here; an event that never comes fails the test by the runner's
  // limit.
  return new Promise((resolve) => {
    const off = stream.listen((v) => {
      off();
      resolve(v);
    });
  });
}

/**
 * Polls every 10 ms for up to 5 s. Under fake timers each poll also moves the fake clock by the
 * interval, which tests that measure the retry delay have to allow for.
 */
async function until(check: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: 5000, interval: 10 });
}

/** Ticket answers of our own choosing, still single-use tickets the broker knows. */
function answerTicket(data: unknown): void {
  // Takes precedence over the mock's own ticket handler until `server.resetHandlers()`, so retries
  // within a test get this same answer again.
  server.use(
    http.post(api('/kefu/ws-ticket'), () => {
      answeredByTest++;
      return HttpResponse.json({ code: 200, message: 'ok', data });
    }),
  );
}

describe('opening the channel on the mock broker', () => {
  it('asks for one ticket for two calls, sends a bare CONNECT and subscribes five queues once', async () => {
    const ready = vi.fn();
    channel.ready.listen(ready);
    // The second call finds the first still fetching its ticket and returns at once.
    await Promise.all([channel.connect(), channel.connect()]);
    await until(() => ready.mock.calls.length === 1 && framesIn('SUBSCRIBE').length === 5);
    // With the session established this returns before asking for a ticket, so the count below
    // stays at 1.
    await channel.connect();

    expect(ticketPosts()).toBe(1);
    const [connect] = framesIn('CONNECT');
    // The whole list is compared, so any extra header in the CONNECT frame fails here.
    expect(connect?.headers).toEqual([
      ['accept-version', '1.0,1.1,1.2'],
      ['heart-beat', '10000,10000'],
    ]);
    // The order follows the subscribe calls in the service's `onConnect`. No ack header means
    // STOMP's default, auto.
    expect(
      framesIn('SUBSCRIBE').map((f) => [headerOf(f, 'destination'), headerOf(f, 'id'), headerOf(f, 'ack')]),
    ).toEqual([
      ['/user/queue/messages', 'sub-0', undefined],
      ['/user/queue/receipts', 'sub-1', undefined],
      ['/user/queue/typing', 'sub-2', undefined],
      ['/user/queue/presence', 'sub-3', undefined],
      ['/user/queue/conversation', 'sub-4', undefined],
    ]);
    const connected = kefuBroker.frameLog.find((f) => f.command === 'CONNECTED');
    expect(headerOf(connected, 'version')).toBe('1.2');
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('keeps a ticket with "&", "=" and "+" intact in the derived address', async () => {
    answerTicket({ ticket: issueTicket(10001, 'a+b&c=d/e?f') });
    const ready = next(channel.ready);
    await channel.connect();
    // Getting as far as ready shows that the broker recognised the ticket after decoding it.
    // Unescaped, "&" would end the query parameter and "+" could be read as a space.
    await ready;
    expect(dialled[0]).toBe(
      `${broker.apiBaseUrl.replace('http://', 'ws://').replace('/api/v1', '')}/ws/kefu?ticket=a%2Bb%26c%3Dd%2Fe%3Ff`,
    );
  });

  it('sends chat frames with their UTF-8 byte length and gets the echo with id, time and tempId', async () => {
    await channel.connect();
    // Opening: neither a second client nor a send.
    await channel.connect();
    expect(ticketPosts()).toBe(1);
    // The socket is still opening, so the message is refused and not queued; the caller has to
    // send it again.
    expect(channel.sendMessage(new KefuMessage({ conversationId: 503, content: '你好' }), 'tmp_1_0')).toBe(
      false,
    );
    // `connect` resolves once the client is started, before the session stands, so a listener
    // added now still catches ready.
    await next(channel.ready);
    const echo = next(channel.messages);
    expect(channel.sendMessage(new KefuMessage({ conversationId: 503, content: '你好' }), 'tmp_1_0')).toBe(
      true,
    );
    const m = await echo;
    expect(m).toMatchObject({ conversationId: 503, content: '你好', tempId: 'tmp_1_0', senderType: 'user' });
    expect(m.id).toEqual(expect.any(Number));
    expect(m.createTime).toBeInstanceOf(Date);

    channel.markRead(503, m.id!);
    // One chat message and one read mark. The send refused earlier left no frame behind.
    await until(() => framesIn('SEND').length === 2);
    const [send, read] = framesIn('SEND');
    expect(headerOf(send, 'destination')).toBe('/app/chat.send');
    // Each of the two Chinese characters takes three bytes in UTF-8, so they alone make the byte
    // length four more than the string length.
    expect(headerOf(send, 'content-length')).toBe(String(Buffer.byteLength(send!.body, 'utf8')));
    expect(headerOf(send, 'content-type')).toBeUndefined();
    expect(read?.body).toBe(`{"conversationId":503,"lastReadMessageId":${m.id}}`);
    // The broker handles the frame asynchronously, so its stored read position is polled.
    await until(() => conversationOf(503)?.lastReadMessageId === m.id);
  });

  it('says goodbye with a numbered receipt on an established session', async () => {
    await channel.connect();
    await next(channel.ready);
    channel.disconnect();
    await until(() => framesIn('DISCONNECT').length === 1);
    // The receipt number counts per channel object, and each test has a new one, so it starts at
    // 0.
    expect(headerOf(framesIn('DISCONNECT')[0], 'receipt')).toBe('disconnect-0');
    expect(channel.isConnected).toBe(false);
    // `disconnect` drops the client reference at once, so the helper gets null here and answers
    // false without throwing.
    expect(trySendKefuStompFrame(channel.stompClient, '/app/chat.typing', '{}')).toBe(false);
  });
});

describe('receiving', () => {
  it('drops unreadable events, logging only the messages, and delivers the next good one', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await channel.connect();
    await next(channel.ready);
    // Ready fires as soon as the client has sent its subscriptions; the broker must have received
    // them before it can deliver anything.
    await until(() => framesIn('SUBSCRIBE').length === 5);
    const typing = vi.fn();
    const messages = vi.fn();
    channel.typing.listen(typing);
    channel.messages.listen(messages);
    // The first body fails in `JSON.parse` and the second is valid JSON but not an object. Both
    // vanish without a log line, and only the third reaches the listener.
    kefuBroker.deliverRaw(10001, '/user/queue/typing', 'not json');
    kefuBroker.deliverRaw(10001, '/user/queue/typing', '[true]');
    kefuBroker.deliverRaw(10001, '/user/queue/typing', '{"typing":true}');
    // Rejected with one log line, while the empty body after it is skipped before parsing and logs
    // nothing.
    kefuBroker.deliverRaw(10001, '/user/queue/messages', '{"id":"5"}');
    kefuBroker.deliverRaw(10001, '/user/queue/messages', '');
    kefuBroker.deliverRaw(10001, '/user/queue/messages', '{"id":5,"conversationId":503}');
    // The good message is sent last, so its arrival means the frames before it have been handled
    // too.
    await until(() => messages.mock.calls.length === 1);
    expect(typing.mock.calls).toEqual([[{ typing: true }]]);
    expect((messages.mock.calls[0]![0] as KefuMessage).id).toBe(5);
    const lines = debug.mock.calls.map(([l]) => String(l));
    expect(lines.filter((l) => l.startsWith('parse kefu message failed: '))).toHaveLength(1);
    expect(lines.filter((l) => !l.startsWith('parse kefu message failed: '))).toEqual([]);
  });
});

describe('retrying', () => {
  it('takes a new ticket 5 s after the broker drops the socket, and subscribes from sub-0 again', async () => {
    // Only the two functions behind the retry are faked, so socket traffic runs as usual, and
    // `shouldAdvanceTime` keeps the fake clock moving along with real time.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    await channel.connect();
    await next(channel.ready);
    kefuBroker.dropConnections();
    await until(() => !channel.isConnected);
    // Stops 100 ms short of the 5000 ms delay, because polling and real time have already moved
    // the clock a little since the drop.
    await vi.advanceTimersByTimeAsync(4900);
    expect(ticketPosts()).toBe(1);
    const ready = next(channel.ready);
    await vi.advanceTimersByTimeAsync(100);
    await ready;
    expect(ticketPosts()).toBe(2);
    await until(() => framesIn('SUBSCRIBE').length === 10);
    // Each retry builds a new STOMP client whose subscription ids start over; the log holds both
    // rounds, 5 + 5.
    expect(framesIn('SUBSCRIBE').map((f) => headerOf(f, 'id'))).toEqual([
      ...['sub-0', 'sub-1', 'sub-2', 'sub-3', 'sub-4'],
      ...['sub-0', 'sub-1', 'sub-2', 'sub-3', 'sub-4'],
    ]);
  });

  it('cancels the pending retry on disconnect', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    await channel.connect();
    await next(channel.ready);
    kefuBroker.dropConnections();
    await until(() => !channel.isConnected);
    channel.disconnect();
    // Well past the 5000 ms delay, so a timer that survived the disconnect would have asked for a
    // second ticket.
    await vi.advanceTimersByTimeAsync(6000);
    expect(ticketPosts()).toBe(1);
  });

  it('retries after a refused socket: a used ticket is not taken twice', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    const used = issueTicket(10001);
    // Both connects get the same ticket. The first uses it up, so the broker refuses the second
    // socket and its close schedules the retry.
    answerTicket({ ticket: used });
    await channel.connect();
    await next(channel.ready);
    channel.disconnect();
    await channel.connect();
    await until(() => dialled.length === 2);
    // Hands the next request back to the mock, which issues a fresh ticket for the retry.
    server.resetHandlers();
    const ready = next(channel.ready);
    await vi.advanceTimersByTimeAsync(5000);
    await ready;
    expect(ticketPosts()).toBe(3);
  });

  // Every row ends with an empty address, which schedules a retry. An empty `wsUrl` does not fall
  // back to the derived address, and the last row fails on its host alone, since ws is allowed
  // while the API is plain http.
  it.each([
    ['no ticket', {}],
    ['a ticket that is no text', { ticket: 12345 }],
    ['an empty wsUrl', { ticket: 'abc', wsUrl: '' }],
    ['a wsUrl on a foreign host', { ticket: 'abc', wsUrl: 'ws://evil.example.com/ws/kefu?ticket=abc' }],
  ])('dials nothing for %s and asks again in 5 s', async (_name, data) => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    answerTicket(data);
    await channel.connect();
    expect(dialled).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => ticketPosts() === 2);
  });

  it('refuses a ticket whose session has ended', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    answerTicket({ ticket: issueTicket(10001, undefined, 'a-session-that-ended') });
    await channel.connect();
    await until(() => debug.mock.calls.some(([l]) => String(l).startsWith('kefu ws error: ')));
    // The refusal comes at the WebSocket handshake, before any STOMP frame could be sent.
    expect(framesIn('CONNECT')).toEqual([]);
  });

  it('opens nothing when the ticket arrives after disconnect', async () => {
    let release: () => void = () => undefined;
    server.use(
      http.post(api('/kefu/ws-ticket'), async () => {
        answeredByTest++;
        await new Promise<void>((r) => (release = r));
        return HttpResponse.json({ code: 200, message: 'ok', data: { ticket: issueTicket(10001) } });
      }),
    );
    const opening = channel.connect();
    // The handler sets `release` in the same synchronous stretch as the count, so once the count
    // is 1 the real resolver is in place.
    await until(() => ticketPosts() === 1);
    channel.disconnect();
    release();
    await opening;
    expect(dialled).toEqual([]);
  });
});

describe('connect, disconnect, connect', () => {
  const sockets: NodeWebSocket[] = [];
  let release: () => void = () => undefined;

  /** Ticket answers wait for `release`. */
  function holdTickets(): void {
    server.use(
      http.post(api('/kefu/ws-ticket'), async () => {
        answeredByTest++;
        // Only the latest held request can be released, since each one overwrites `release`.
        await new Promise<void>((r) => (release = r));
        return HttpResponse.json({ code: 200, message: 'ok', data: { ticket: issueTicket(10001) } });
      }),
    );
  }

  // Runs after the outer hook and replaces its channel, which has not connected and so needs no
  // closing.
  beforeEach(() => {
    sockets.length = 0;
    channel = newChannel({
      createWebSocket: (url, protocols) => {
        dialled.push(url);
        const ws = new NodeWebSocket(url, protocols);
        sockets.push(ws);
        return ws;
      },
    });
  });

  /** Ends with one connected session, and every other socket closed. */
  async function oneLiveChannel(): Promise<void> {
    await until(() => channel.isConnected);
    // A socket that is still closing counts as open, so this waits until the abandoned ones are
    // completely closed.
    await until(() => sockets.filter((s) => s.readyState !== NodeWebSocket.CLOSED).length === 1);
    await until(() => kefuBroker.liveSessions === 1);
    // Delivered until it arrives: the session's subscriptions reach the broker a little later.
    const got: (number | null)[] = [];
    channel.messages.listen((m) => got.push(m.id));
    await until(() => {
      kefuBroker.deliverRaw(10001, '/user/queue/messages', '{"id":77,"conversationId":503}');
      return got.length > 0;
    });
    expect(got[0]).toBe(77);
  }

  it.each([
    [
      'all while the ticket is pending',
      async () => {
        // The second connect finds the request under way, takes back the disconnect and returns.
        // The single released ticket then opens the channel.
        holdTickets();
        const first = channel.connect();
        await until(() => ticketPosts() === 1);
        channel.disconnect();
        await channel.connect();
        release();
        await first;
        expect(ticketPosts()).toBe(1);
      },
    ],
    [
      'the ticket answering between the disconnect and the second connect',
      async () => {
        holdTickets();
        const first = channel.connect();
        await until(() => ticketPosts() === 1);
        channel.disconnect();
        release();
        await first;
        // Without this the second connect would wait for a release that never comes.
        server.resetHandlers();
        await channel.connect();
      },
    ],
    [
      'while the client is opening',
      async () => {
        // The first client is abandoned while opening. Its late callbacks are ignored because it
        // is no longer the current client; otherwise its close would mark the new one as dead and
        // schedule a retry.
        await channel.connect();
        channel.disconnect();
        await channel.connect();
      },
    ],
    [
      'once connected',
      async () => {
        await channel.connect();
        await next(channel.ready);
        channel.disconnect();
        await channel.connect();
      },
    ],
  ])('leaves one live channel: %s', async (_when, steps) => {
    await steps();
    await oneLiveChannel();
  });

  it('stays down when the last call is a disconnect while the ticket is pending', async () => {
    holdTickets();
    const first = channel.connect();
    await until(() => ticketPosts() === 1);
    channel.disconnect();
    await channel.connect();
    // The stop flag is read only when the ticket arrives, so the last call decides.
    channel.disconnect();
    release();
    await first;
    expect(dialled).toEqual([]);
  });
});

describe('the channel address', () => {
  // Only "/api/v1" is cut out, so the port 5173 and the "/gw" prefix survive, and "t&k" is escaped
  // to "t%26k".
  it.each([
    ['https://api.example.com/api/v1', 'wss://api.example.com/ws/kefu?ticket=t%26k'],
    ['http://127.0.0.1:5173/api/v1', 'ws://127.0.0.1:5173/ws/kefu?ticket=t%26k'],
    ['https://example.com/gw/api/v1', 'wss://example.com/gw/ws/kefu?ticket=t%26k'],
  ])('derives from %s', (base, url) => {
    expect(deriveKefuWsUrl(base, 't&k')).toBe(url);
  });

  // Hosts are compared without their ports, so 15674 passes against 5173. Plain ws needs a plain
  // http API, another host must be listed, and credentials in the address rule it out even on the
  // right host.
  it.each([
    ['wss://api.example.com/ws?t=1', 'https://api.example.com/api/v1', [], true],
    ['ws://api.example.com/ws?t=1', 'https://api.example.com/api/v1', [], false],
    ['ws://127.0.0.1:15674/ws', 'http://127.0.0.1:5173/api/v1', [], true],
    ['wss://chat.example.net/ws', 'https://api.example.com/api/v1', ['chat.example.net'], true],
    ['wss://chat.example.net/ws', 'https://api.example.com/api/v1', [], false],
    ['wss://user:pw@api.example.com/ws', 'https://api.example.com/api/v1', [], false],
    ['https://api.example.com/ws', 'https://api.example.com/api/v1', [], false],
    ['not a url', 'https://api.example.com/api/v1', [], false],
  ])('checks %s under %s (extra hosts %j)', (wsUrl, base, hosts, allowed) => {
    expect(checkedKefuWsUrl(wsUrl, base, hosts)).toBe(allowed ? wsUrl : '');
  });
});
