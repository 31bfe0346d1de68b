/*
 * Exercises the chat controller without a page. Service calls go to the mock HTTP server,
 * FakeKefuChannel takes the place of the socket, and a hand-made environment supplies the dialogs,
 * the picker and navigation. The open helper builds and starts a controller on the shared channel
 * and env; a test then adds events to the channel or drops and reopens it, and reads the
 * controller's state, the sent messages and the read marks. Server answers and channel flags that
 * affect the start must be set before open is called.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../../../mock-api/http';
import { server } from '../../../../mock-api/node';
import { ApiClient } from '@/data/api/api-client';
import {
  KefuConversationEvent,
  KefuMessage,
  KefuPresenceEvent,
  KefuTypingEvent,
} from '@/data/models/kefu-models';
import { KefuService } from '@/data/services/kefu-service';
import { kefuChatCalls } from '@/data/queries/kefu';
import { FakeKefuChannel } from '@/data/services/kefu-socket-fake';
import { installDeviceFakes } from '@/platform/fakes';
import { AppToast } from '@/widgets/overlay/app-toast';
import { currentToast } from '@/widgets/overlay/toast-queue';
import { KefuChatController, mergeHistory, type ChatEnvironment } from './chat-controller';
import { signInAs } from '@/test/session';

const ORDER_CARD = { orderNo: 'TL2025001', orderTitle: '赣南脐橙 5斤装', payAmount: 39.9, items: [] };
const PRODUCT_CARD = { productId: 101, productName: '赣南脐橙 5斤装', productImage: '', price: 39.9 };
const BOTH = { productIds: [101], orderCard: ORDER_CARD, productCard: PRODUCT_CARD };

let channel: FakeKefuChannel;
/**
 * The extra counter records how often the controller asked to leave the page.
 */
let env: ChatEnvironment & { left: number };
let controller: KefuChatController | null = null;

beforeEach(async () => {
  const fakes = installDeviceFakes();
  signInAs();
  channel = new FakeKefuChannel();
  env = {
    left: 0,
    toastError: (m) => AppToast.error(m),
    toastInfo: (m) => AppToast.info(m),
    // Says yes by default. Tests replace single functions on env, even after the start, because
    // the controller looks them up when it needs them.
    confirm: () => Promise.resolve(true),
    requestPhotos: () => Promise.resolve(true),
    pickImage: () => fakes.imagePicker.pickImage({ quality: 80 }),
    dropFocus: () => undefined,
    leave: () => {
      env.left++;
    },
    // A fixed clock makes temporary ids predictable, so two messages differ in the trailing
    // counter alone.
    nowMicros: () => 1_700_000_000_000_000,
  };
});
afterEach(() => {
  // The controller is null for tests that did not call open, such as those that run mergeHistory
  // directly.
  controller?.dispose();
  controller = null;
  // Real timers come back here because settle waits on setTimeout and would hang under a fake
  // clock left from the previous test.
  vi.useRealTimers();
});

/**
 * Returns once the start is over and the channel events queued by it have been handled. It relies
 * on real timers, so a test that needs fake ones must switch after this call.
 */
async function open(args: unknown): Promise<KefuChatController> {
  controller = new KefuChatController(
    args,
    kefuChatCalls(new KefuService(ApiClient.instance.httpClient)),
    channel,
    env,
  );
  await controller.bootstrap();
  await settle();
  return controller;
}

/** Lets the channel's queued events reach their listeners. */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));
const kinds = () => channel.sent.map((s) => s.message.msgType);
/**
 * Reads the current state on each call, so it shows changes made since the last step. It needs an
 * opened controller.
 */
const state = () => controller!.state.value;

/**
 * Takes effect for any conversation id. Handlers added later are tried first, so a second call
 * replaces the answer of the first.
 */
function historyAnswers(list: unknown[]): void {
  server.use(
    http.get(api('/kefu/conversations/:id/messages'), () => HttpResponse.json({ code: 200, data: { list } })),
  );
}

describe('the route cards', () => {
  it('posts the order card before the product card, once each, with the card as its extra', async () => {
    await open(BOTH);
    expect(kinds()).toEqual(['order', 'product']);
    const [order, product] = channel.sent;
    expect(order?.message.content).toBe('[订单] 赣南脐橙 5斤装');
    // The card travels as a JSON string in the message's extra, complete and unchanged.
    expect(JSON.parse(order!.message.extra!)).toEqual(ORDER_CARD);
    expect(product?.message.content).toBe('[商品] 赣南脐橙 5斤装');
    // The id is the clock's value followed by a counter, so the order card gets 0 and the product
    // card 1.
    expect(order?.tempId).toBe('tmp_1700000000000000_0');
    expect(product?.tempId).toBe('tmp_1700000000000000_1');
    // The last two entries are compared, since the history already fills the front of the list.
    expect(
      state()
        .messages.slice(-2)
        .map((m) => m.msgType),
    ).toEqual(['order', 'product']);
  });

  it('posts nothing that the history already holds', async () => {
    // The order number and the product id alone are enough to recognise a card as already posted;
    // the rest of the card is not compared.
    historyAnswers([
      { id: 1, conversationId: 502, msgType: 'order', extra: JSON.stringify({ orderNo: 'TL2025001' }) },
      { id: 2, conversationId: 502, msgType: 'product', extra: '{"productId":101}' },
    ]);
    await open(BOTH);
    expect(kinds()).toEqual([]);
  });

  it('posts nothing into a closed conversation', async () => {
    // The server may answer the start with a conversation that has already ended, and then neither
    // card may be sent.
    server.use(
      http.post(api('/kefu/conversations'), () =>
        HttpResponse.json({ code: 200, data: { id: 501, userId: 10001, status: 'closed' } }),
      ),
    );
    await open(BOTH);
    expect(kinds()).toEqual([]);
    expect(state().conversation?.status).toBe('closed');
  });

  it.each([
    ['before the history', true],
    ['after the history', false],
  ])('ends alike when the channel is ready %s', async (_when, opensOnConnect) => {
    // With the flag off, connecting leaves the channel closed until open is called below, so the
    // history is there first. Either order must give the same messages.
    channel.opensOnConnect = opensOnConnect;
    await open(BOTH);
    if (!opensOnConnect) channel.open();
    await settle();
    expect(kinds()).toEqual(['order', 'product']);
    // The start and the ready event both lead to the posting step, and still there is one bubble.
    expect(state().messages.filter((m) => m.msgType === 'order')).toHaveLength(1);
    expect(channel.readMarks.length).toBeGreaterThan(0);
  });

  it('leaves no bubble for a refused card and posts it at the next ready; a reconnect adds none', async () => {
    channel.refuseSends = true;
    await open(BOTH);
    // A refused card is dropped from the list, unlike a typed text, which stays as a bubble marked
    // unsent.
    expect(state().messages.some((m) => m.msgType === 'order')).toBe(false);
    channel.refuseSends = false;
    // Going down and up again gives another ready event, at which the cards still owed are posted.
    channel.drop();
    channel.open();
    await settle();
    expect(kinds()).toEqual(['order', 'product']);
    // By now both cards are out, so this further ready event has nothing left to post.
    channel.drop();
    channel.open();
    await settle();
    expect(kinds()).toEqual(['order', 'product']);
  });
});

describe('merging the channel’s messages', () => {
  // Builds a message as this side holds it: the tempId is known at once, while the id stays null
  // until the server has given one.
  const local = (tempId: string, id: number | null = null) =>
    new KefuMessage({ id, conversationId: 502, content: '你好', tempId });

  it.each([
    [
      'an echo with id and tempId replaces its bubble in place',
      { id: 900, conversationId: 502, tempId: 'tmp_a', content: '你好', createTime: '2025-03-01T10:20:30' },
      ['h', 'h', 'h', 900, 'b'],
    ],
    [
      'a known id replaces its entry, whatever the tempId',
      { id: 7, conversationId: 502, tempId: 'other' },
      ['h', 'h', 'h', 'a', 7],
    ],
    [
      'a message without id or tempId is appended',
      { conversationId: 502, content: '在' },
      ['h', 'h', 'h', 'a', 'b', null],
    ],
    [
      'a message of another conversation changes nothing',
      { id: 901, conversationId: 999, tempId: 'tmp_a' },
      ['h', 'h', 'h', 'a', 'b'],
    ],
  ])('%s', async (_name, incoming, shape) => {
    await open({ productIds: [101] });
    const history = state().messages;
    // Writes the state directly to get two bubbles after the history: a without an id, and b with
    // id 7.
    controller!.state.value = { ...state(), messages: [...history, local('tmp_a'), local('tmp_b', 7)] };
    channel.messages.add(KefuMessage.fromJson(incoming));
    await settle();
    // Turns the list into a shape to compare: h for the history, a and b for the untouched
    // bubbles, and otherwise the id. An echo with tmp_a and id 900 therefore shows 900 in a's
    // place, and b turns into 7 once its entry has been replaced.
    const got = state().messages.map((m, i) =>
      i < history.length
        ? 'h'
        : m.id === 7 && m.tempId === 'tmp_b'
          ? 'b'
          : (m.id ?? (m.tempId === 'tmp_a' ? 'a' : null)),
    );
    expect(got).toEqual(shape);
    // Index 3 is the place right after the three history entries, where the echo took over from
    // bubble a and brought its time along.
    if ('createTime' in incoming) expect(state().messages[3]?.createTime).toBeInstanceOf(Date);
  });

  // Rows are sender and id. In the first case 2 wins although the user's message 3 is later,
  // because messages from the other side come before one's own. The last message counts when there
  // is none from the other side, and without an id it gives no mark.
  it.each([
    [
      'the last agent or system message with an id',
      [
        ['user', 1],
        ['agent', 2],
        ['user', 3],
        ['user', null],
      ],
      2,
    ],
    [
      'else the last message when it has an id',
      [
        ['user', 1],
        ['user', 3],
      ],
      3,
    ],
    [
      'and none when the last one has no id',
      [
        ['user', 1],
        ['user', null],
      ],
      null,
    ],
    ['nor for an empty list', [], null],
  ] as const)('marks as read %s', async (_name, rows, expected) => {
    historyAnswers(rows.map(([senderType, id]) => ({ id, conversationId: 502, senderType, content: 'x' })));
    await open({ productIds: [101] });
    // With null expected, the check accepts both no mark at all and a mark without an id.
    expect(channel.readMarks.at(-1)?.lastReadMessageId ?? null).toBe(expected);
  });

  it('marks an agent’s message read as it arrives', async () => {
    await open({ productIds: [101] });
    channel.messages.add(
      KefuMessage.fromJson({ id: 950, conversationId: 502, senderType: 'agent', content: '在的' }),
    );
    await settle();
    expect(channel.readMarks.at(-1)).toEqual({ conversationId: 502, lastReadMessageId: 950 });
  });
});

describe('catching up after a reconnect', () => {
  // Gives a time in the same hour, padded to two digits: 5 becomes 10:05:00.
  const at = (minute: number) => `2025-03-01T10:${String(minute).padStart(2, '0')}:00`;
  // A bubble still waiting for its echo, with neither an id nor a time.
  const mine = (content: string, tempId: string) => new KefuMessage({ conversationId: 502, content, tempId });
  // A message as the server stores it; the extra fields are spread last, so they can override the
  // sender or add a tempId.
  const held = (id: number, content: string, minute: number, extra: Record<string, unknown> = {}) =>
    KefuMessage.fromJson({
      id,
      conversationId: 502,
      senderType: 'agent',
      content,
      createTime: at(minute),
      ...extra,
    });
  // Marks a message without an id with a question mark, so a waiting bubble m reads as m? and its
  // stored copy as m.
  const words = (list: readonly KefuMessage[]) => list.map((m) => `${m.content}${m.id === null ? '?' : ''}`);

  // A missed message goes in ahead of what is newer: id 2 at minute 5 lands between minutes 1 and
  // 9, and ahead of a waiting bubble. A fetched copy with the bubble's tempId takes the bubble's
  // place, so the text is not shown twice.
  it.each([
    ['nothing new', [held(1, 'a', 1), held(2, 'b', 2)], [held(1, 'a', 1), held(2, 'b', 2)], ['a', 'b']],
    [
      'a missed reply, ahead of a bubble still waiting',
      [held(1, 'a', 1), mine('m', 'tmp_m')],
      [held(1, 'a', 1), held(2, 'missed', 5)],
      ['a', 'missed', 'm?'],
    ],
    [
      'a missed reply older than what came after it',
      [held(1, 'a', 1), held(3, 'c', 9)],
      [held(1, 'a', 1), held(2, 'missed', 5), held(3, 'c', 9)],
      ['a', 'missed', 'c'],
    ],
    [
      'the copy of a bubble whose echo was missed',
      [held(1, 'a', 1), mine('m', 'tmp_m')],
      [held(1, 'a', 1), held(4, 'm', 6, { senderType: 'user', tempId: 'tmp_m' })],
      ['a', 'm'],
    ],
  ])('merges %s by id, nothing lost and nothing doubled', (_name, local, fetched, shape) => {
    const merged = mergeHistory(local, fetched);
    expect(words(merged)).toEqual(shape);
    // The same array must come back if the fetch changed nothing. In the last case the length
    // stays 2, but the waiting bubble was replaced by its stored copy, so a new array is expected
    // there.
    expect(merged === local).toBe(shape.length === local.length && local.every((m) => m.id !== null));
  });

  it('shows what came while the channel was down once, after each reconnect, and marks it read', async () => {
    const held = [{ id: 1, conversationId: 502, senderType: 'agent', content: '你好', createTime: at(1) }];
    historyAnswers(held);
    await open({ productIds: [101] });
    for (const [id, content] of [
      [2, '断线时的回复'],
      [3, '又一条'],
    ] as const) {
      channel.drop();
      // The message is added while the channel is down and no event announces it, so the list can
      // get it only from the history fetched after the reconnect.
      held.push({ id, conversationId: 502, senderType: 'agent', content, createTime: at(id) });
      historyAnswers(held);
      channel.open();
      // Polls for the result, because the fetch that follows the ready event takes longer than one
      // settle.
      await vi.waitFor(() => expect(state().messages.at(-1)?.id).toBe(id));
      expect(channel.readMarks.at(-1)).toEqual({ conversationId: 502, lastReadMessageId: id });
    }
    // Two reconnects have each fetched the whole history again, and every message is still there
    // once.
    expect(words(state().messages)).toEqual(['你好', '断线时的回复', '又一条']);
  });
});

describe('typing, presence and the end of a conversation', () => {
  it('shows typing until 3 s after the last signal', async () => {
    await open({ productIds: [101] });
    // Switched on after open has returned, so that the 3 s can be stepped through exactly.
    vi.useFakeTimers();
    channel.typing.add(KefuTypingEvent.fromJson({ typing: true }));
    await vi.advanceTimersByTimeAsync(2000);
    channel.typing.add(KefuTypingEvent.fromJson({ typing: true }));
    // The second signal at 2000 ms started the 3 s anew: at 4900 ms just 2900 have passed since
    // then, and the next 100 complete them.
    await vi.advanceTimersByTimeAsync(2900);
    expect(state().agentTyping).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(state().agentTyping).toBe(false);
    channel.typing.add(KefuTypingEvent.fromJson({ typing: true }));
    channel.typing.add(KefuTypingEvent.fromJson({ typing: false }));
    // Advancing by 0 lets the queued events run without moving the clock, so typing ended through
    // the false signal and not through the timeout.
    await vi.advanceTimersByTimeAsync(0);
    expect(state().agentTyping).toBe(false);
  });

  // Who closed the conversation picks the toast. The user gets none for closing it, having done it
  // knowingly.
  it.each([
    ['agent', '客服已结束本次会话'],
    ['system', '长时间未回复，会话已自动关闭'],
    ['user', null],
  ])('closes the conversation by %s with its toast', async (by, toast) => {
    await open({ productIds: [101] });
    channel.conversation.add(KefuConversationEvent.fromJson({ conversationId: 502, status: 'closed', by }));
    await settle();
    expect(state().conversation?.status).toBe('closed');
    // Closing resets the presence too, so the agent no longer counts as online.
    expect(state().agentOnline).toBe(false);
    expect(currentToast.value?.message ?? null).toBe(toast);
  });

  it('toasts two closings within 2 s once', async () => {
    await open({ productIds: [101] });
    const shown = vi.spyOn(AppToast, 'show');
    vi.useFakeTimers();
    channel.conversation.add(
      KefuConversationEvent.fromJson({ conversationId: 502, status: 'closed', by: 'agent' }),
    );
    await vi.advanceTimersByTimeAsync(1500);
    // Removes the first toast, so the null at the end can only mean that the second closing put
    // none up.
    AppToast.dismissAll();
    channel.conversation.add(
      KefuConversationEvent.fromJson({ conversationId: 502, status: 'closed', by: 'agent' }),
    );
    await vi.advanceTimersByTimeAsync(0);
    // Both closings reach AppToast.show, and still the second leaves no toast. The repeat is
    // therefore held back by the toast layer, not by the controller.
    expect(shown).toHaveBeenCalledTimes(2);
    expect(currentToast.value).toBeNull();
  });

  it('turns a waiting conversation active when the agent comes online; offline keeps the status', async () => {
    // Opened without a product, which gives a conversation that is still waiting for an agent.
    await open({});
    expect(state().conversation?.status).toBe('waiting');
    channel.presence.add(KefuPresenceEvent.fromJson({ role: 'agent', online: true, userId: 9001 }));
    await settle();
    // The agent's user id from the presence event is taken over as the conversation's agentId.
    expect(state().conversation).toMatchObject({ status: 'active', agentId: 9001 });
    expect(state().agentOnline).toBe(true);
    channel.presence.add(KefuPresenceEvent.fromJson({ role: 'agent', online: false, userId: 9001 }));
    // The user's own online event arrives last and must not count as the agent being there.
    channel.presence.add(KefuPresenceEvent.fromJson({ role: 'user', online: true }));
    await settle();
    expect(state().agentOnline).toBe(false);
    expect(state().conversation?.status).toBe('active');
  });
});

describe('sending', () => {
  it('marks a text the channel refused, and delivers it once on a tap when connected', async () => {
    await open({ productIds: [101] });
    channel.drop();
    // Returns true although the channel is down, because the text was accepted as a bubble; the
    // spaces around it are trimmed.
    expect(controller!.sendText('  你好  ')).toBe(true);
    const bubble = state().messages.at(-1)!;
    expect(bubble.content).toBe('你好');
    expect(state().unsent.has(bubble.tempId!)).toBe(true);
    // A resend while the channel is still down sends nothing, and the bubble stays available for
    // the next tap.
    controller!.resend(bubble.tempId!);
    expect(channel.sent).toHaveLength(0);
    channel.open();
    controller!.resend(bubble.tempId!);
    // The first tap after the reconnect has already delivered the bubble, so this second one must
    // not send it again.
    controller!.resend(bubble.tempId!);
    // The resend keeps the bubble's tempId, by which its echo can find the bubble again.
    expect(channel.sent.map((s) => s.tempId)).toEqual([bubble.tempId]);
    expect(state().unsent.size).toBe(0);
  });

  it('sends nothing for blank text, and signals typing before a send', async () => {
    await open({ productIds: [101] });
    expect(controller!.sendText('   ')).toBe(false);
    controller!.inputChanged();
    controller!.sendText('在吗');
    // The edit signals true and the send signals false. The blank text sent before them left no
    // signal at all.
    expect(channel.typingSent).toEqual([
      { conversationId: 502, typing: true },
      { conversationId: 502, typing: false },
    ]);
  });

  // An answer without an address gives the general failure text, while a refusal shows the
  // server's own message. In both cases no image message goes out.
  it.each([
    [
      'an address',
      { code: 200, data: { url: 'https://cdn.example.com/a.jpg' } },
      'https://cdn.example.com/a.jpg',
      null,
    ],
    ['no address', { code: 200, data: {} }, null, '上传失败'],
    [
      'a refusal',
      { code: 400, message: '仅支持 JPG、PNG、GIF、WEBP 格式的图片' },
      null,
      '仅支持 JPG、PNG、GIF、WEBP 格式的图片',
    ],
  ])('sends a picked image after an upload answering %s', async (_name, answer, mediaUrl, toast) => {
    const fakes = installDeviceFakes();
    // Rebound because the function made in beforeEach still holds the device installed there, not
    // the one the picture is queued on.
    env.pickImage = () => fakes.imagePicker.pickImage({ quality: 80 });
    fakes.imagePicker.willPick(
      new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'shot.jpg', { type: 'image/jpeg' }),
    );
    server.use(http.post(api('/upload/chat_image'), () => HttpResponse.json(answer)));
    await open({ productIds: [101] });
    await controller!.pickAndSendImage();
    expect(fakes.imagePicker.calls[0]?.options.quality).toBe(80);
    expect(channel.sent.find((s) => s.message.msgType === 'image')?.message.mediaUrl ?? null).toBe(mediaUrl);
    expect(currentToast.value?.message ?? null).toBe(toast);
    // Must hold after a failed upload too, or the page would keep its send buttons blocked.
    expect(state().sending).toBe(false);
  });

  it('ends the conversation only on a yes, and leaves the page', async () => {
    await open({ productIds: [101] });
    // Replaced after the start, so this answer applies to the next question asked.
    env.confirm = () => Promise.resolve(false);
    await controller!.closeConversation();
    expect(env.left).toBe(0);
    env.confirm = () => Promise.resolve(true);
    await controller!.closeConversation();
    expect(env.left).toBe(1);
  });

  it('restarts into a new conversation without posting cards by itself', async () => {
    server.use(
      http.post(api('/kefu/conversations'), () =>
        HttpResponse.json({ code: 200, data: { id: 501, userId: 10001, status: 'closed' } }),
      ),
    );
    await open(BOTH);
    // Drops the handler that answers with a closed conversation, so the restart gets the mock
    // server's usual answer.
    server.resetHandlers();
    await controller!.restartConsultation();
    expect(state().conversation?.status).toBe('waiting');
    // The cards were held back by the closed conversation and are still owed, but the restart
    // itself does not post them; the next ready event below does.
    expect(kinds()).toEqual([]);
    channel.drop();
    channel.open();
    await settle();
    expect(kinds()).toEqual(['order', 'product']);
  });

  it('stops the shared channel when the page goes', async () => {
    await open({ productIds: [101] });
    // The cleanup after the test disposes the same controller once more, so dispose has to
    // tolerate a second call.
    controller!.dispose();
    expect(channel.calls.at(-1)).toBe('disconnect');
  });
});
