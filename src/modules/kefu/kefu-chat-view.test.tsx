/*
 * Drives the chat page through the app's navigator against a mock HTTP server, a fake channel and
 * fake device services, and checks what the user would see. Before each test the route table is
 * configured, device fakes are installed and a session is signed in; openChat then pushes the
 * route and renders it. Server answers are shaped by handlers added to the mock server, which have
 * to be in place before the request they answer. Channel traffic is injected by adding events to
 * the fake's streams and read back from its calls and sent lists.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import {
  KefuConversation,
  KefuConversationEvent,
  KefuPresenceEvent,
  KefuTypingEvent,
} from '@/data/models/kefu-models';
import { kefuChannel } from '@/data/services/kefu-socket-service';
import type { FakeKefuChannel } from '@/data/services/kefu-socket-fake';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import { AppPages } from '@/shell/app-pages';
import { appNavigator } from '@/routes/navigator';
import { NavigatorView } from '@/shell/navigator-view';
import { chatStatus } from './kefu-chat-view';
import { NO_CONVERSATION_TEXT } from './kefu-chat-view/chat-controller';
import { clearToasts, currentToast } from '@/widgets/overlay/toast-queue';
import { signInAs } from '@/test/session';
import { answered } from '@/test/settle';

let fakes: FakeDevice;
/**
 * Looked up at each use, so a test reads whichever channel the service hands out at that moment.
 * The cast holds as long as the service returns the fake under test.
 */
const channel = () => kefuChannel() as FakeKefuChannel;

beforeEach(() => {
  appNavigator.configure([...AppPages.routes, AppPages.unknownRoute]);
  // Reassigned for every test, so checks on picker calls and opened links read the device
  // installed for that test.
  fakes = installDeviceFakes();
  signInAs();
});

/**
 * Puts /settings at the bottom of the stack and pushes /kefu on it before anything is rendered, so
 * leaving the chat has a page to return to. It returns once the heading is there, which says
 * nothing about the conversation or the channel: tests that send wait for the channel's connect
 * call first.
 */
async function openChat(args: unknown = { productIds: [101] }): Promise<void> {
  void appNavigator.offAllNamed('/settings');
  void appNavigator.toNamed<unknown, string>('/kefu', args);
  render(<NavigatorView initialRoute="/settings" />);
  await screen.findByRole('heading', { name: '在线客服' }, { timeout: 5000 });
}

/**
 * Scopes status checks to the header, so the same words elsewhere on the page cannot satisfy them.
 */
const header = () => screen.getByRole('banner');

/**
 * Answers the history of any conversation id with the given rows. Call it before openChat, because
 * the history is fetched while the chat opens.
 */
function historyAnswers(list: unknown[]): void {
  server.use(
    http.get(api('/kefu/conversations/:id/messages'), () => HttpResponse.json({ code: 200, data: { list } })),
  );
}

describe('the status line', () => {
  const conv = (status: string) => KefuConversation.fromJson({ id: 1, status });
  // The agent's presence matters for an active conversation alone. No conversation reads as
  // waiting, and a status without a text of its own, such as paused, reads as ended.
  it.each([
    [null, false, '等待客服接入', 'grey'],
    [conv('waiting'), true, '等待客服接入', 'grey'],
    [conv('active'), true, '客服在线', 'green'],
    [conv('active'), false, '客服暂时离线', 'orange'],
    [conv('closed'), true, '会话已结束', 'grey'],
    [conv('paused'), false, '会话已结束', 'grey'],
  ])('reads %o with the agent online %s as %s', (c, online, text, tone) => {
    expect(chatStatus(c, online)).toEqual({ text, tone });
  });
});

describe('KefuChatView', () => {
  it('opens the conversation as the route is pushed, and the page asks for it no more', async () => {
    let opened = 0;
    // Counts the requests that create a conversation; the path check leaves out longer paths such
    // as the one for messages.
    const count = ({ request }: { request: Request }) => {
      if (request.method === 'POST' && new URL(request.url).pathname.endsWith('/kefu/conversations'))
        opened += 1;
    };
    server.events.on('request:start', count);
    try {
      // Both waits are set up before the navigation, since a request could otherwise be answered
      // before anything watched for it.
      const pushed = answered((method, path) => method === 'POST' && path === '/kefu/conversations');
      const history = answered((method, path) => method === 'GET' && path.endsWith('/messages'));
      void appNavigator.offAllNamed('/settings');
      void appNavigator.toNamed('/kefu', { productIds: [101] });
      // Answered before the page has been drawn at all.
      await pushed;
      // Nothing has been rendered at this point, so the one request came from the push itself.
      expect(opened).toBe(1);
      render(<NavigatorView initialRoute="/settings" />);
      await screen.findByRole('heading', { name: '在线客服' }, { timeout: 5000 });
      await history;
      // The channel connects after the page has taken over the conversation, so a second request
      // from the page would have been counted by the check that follows.
      await waitFor(() => expect(channel().calls).toContain('connect'));
      expect(opened).toBe(1);
    } finally {
      // Removed even when an expectation fails, so that the counter does not stay attached during
      // later tests.
      server.events.removeListener('request:start', count);
    }
  });

  it('says a start failed, says why a send cannot go out yet, and sends after the retry', async () => {
    // The handler reads this flag at each request, so flipping it later makes the retry succeed
    // without touching the handlers.
    let failing = true;
    server.use(
      // Once it stops failing, the mock's own handler answers.
      http.post(api('/kefu/conversations'), () =>
        failing ? HttpResponse.json({ code: 500, message: '服务繁忙' }) : undefined,
      ),
    );
    await openChat();
    const retry = await screen.findByRole('button', { name: '重新加载' }, { timeout: 5000 });
    const failure = retry.closest<HTMLElement>('[role="alert"]')!;
    expect(within(failure).getByText('会话数据解析失败')).toBeVisible();
    expect(within(header()).getByText('等待客服接入')).toBeVisible();
    expect(screen.getByRole('button', { name: '结束会话' })).toBeDisabled();
    // Without a conversation the channel is not even connected.
    expect(channel().calls).toEqual([]);

    const field = screen.getByLabelText('输入消息');
    await userEvent.type(field, '在吗');
    // Clears the toasts so far, so the one read next comes from the tap on send.
    act(() => clearToasts());
    await userEvent.click(screen.getByRole('button', { name: '发送' }));
    expect(currentToast.value?.message).toBe(NO_CONVERSATION_TEXT);
    // The refused send leaves the draft in the field, and the same draft goes out after the retry
    // below.
    expect(field).toHaveValue('在吗');
    await userEvent.click(screen.getByRole('button', { name: '发送图片' }));
    // The picture button stops before the picker opens, so the user is not asked to choose a file
    // that could not be sent.
    expect(fakes.imagePicker.calls).toEqual([]);

    failing = false;
    await userEvent.click(retry);
    await waitFor(() => expect(channel().calls).toContain('connect'));
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '发送' }));
    expect(channel().sent.map((m) => m.message.content)).toEqual(['在吗']);
    expect(screen.getByLabelText('输入消息')).toHaveValue('');
  });

  it('draws the history, the cards and the agent’s status, all as text', async () => {
    // The rows cover the odd inputs: markup in a text, a price that is no number, a card without a
    // price, an order item without a quantity, an extra that is not JSON, and an image with a
    // script address.
    historyAnswers([
      { id: 1, conversationId: 502, senderType: 'system', content: '客服小桐为您服务' },
      {
        id: 2,
        conversationId: 502,
        senderType: 'agent',
        content: '<b>您好</b>',
        createTime: '2025-03-06T23:07:00',
      },
      {
        id: 3,
        conversationId: 502,
        senderType: 'user',
        msgType: 'product',
        extra: JSON.stringify({ productId: 1, productName: '橙子', productImage: '', price: 'abc' }),
      },
      { id: 4, conversationId: 502, msgType: 'product', extra: '{"productId":2,"productName":"柚子"}' },
      {
        id: 5,
        conversationId: 502,
        msgType: 'order',
        extra: JSON.stringify({
          orderNo: 'TL9',
          orderTitle: '水果',
          payAmount: 12.5,
          statusText: '待发货',
          items: [{ productName: '梨' }],
        }),
      },
      { id: 6, conversationId: 502, msgType: 'order', extra: 'not json', content: '[订单] 旧订单' },
      { id: 7, conversationId: 502, senderType: 'agent', msgType: 'image', mediaUrl: 'javascript:alert(1)' },
      {
        id: 8,
        conversationId: 502,
        senderType: 'agent',
        msgType: 'file',
        mediaUrl: 'https://cdn.example.com/a.pdf',
        mediaName: '说明书.pdf',
      },
    ]);
    await openChat();
    // The tags are matched as literal characters; if the content were rendered as HTML, no element
    // would have this text.
    expect(await screen.findByText('<b>您好</b>', {}, { timeout: 5000 })).toBeVisible();
    expect(screen.getByText('客服小桐为您服务')).toBeVisible();
    expect(screen.getByText('23:07')).toBeVisible();
    // getByText fails on more than one match, so exactly one of the two product cards, price abc
    // and no price, draws this amount.
    expect(screen.getByText('¥0.00')).toBeVisible();
    expect(screen.getByText('柚子')).toBeVisible();
    expect(screen.getAllByText('商品咨询')).toHaveLength(2);
    expect(screen.getByText('📦 水果')).toBeVisible();
    expect(screen.getByText('单号：TL9')).toBeVisible();
    // The item carries no quantity and is counted as one.
    expect(screen.getByText('梨 x1')).toBeVisible();
    expect(screen.getByText('¥12.50')).toBeVisible();
    // The extra of this order cannot be parsed, so the message falls back to its plain content.
    expect(screen.getByText('[订单] 旧订单')).toBeVisible();
    // An address with the javascript scheme ends in the failure text, and the next check makes
    // sure it did not reach an img element either.
    expect(screen.getByText('[图片加载失败]')).toBeVisible();
    expect(document.querySelector('img[src^="javascript"]')).toBeNull();

    await userEvent.click(screen.getByText('说明书.pdf'));
    expect(fakes.urlLauncher.opened).toEqual(['https://cdn.example.com/a.pdf']);

    // This status text requires an active conversation; a waiting one would keep 等待客服接入 whatever
    // the presence event says.
    act(() =>
      channel().presence.add(KefuPresenceEvent.fromJson({ role: 'agent', online: false, userId: 9001 })),
    );
    expect(await within(header()).findByText('客服暂时离线')).toBeVisible();
    act(() => channel().typing.add(KefuTypingEvent.fromJson({ typing: true })));
    expect(await screen.findByText('客服正在输入…')).toBeVisible();
  });

  it('keeps Enter for new lines, sends with the button, and offers a resend for what did not go out', async () => {
    await openChat();
    await waitFor(() => expect(channel().calls).toContain('connect'));
    const field = screen.getByLabelText('输入消息');
    await userEvent.type(field, '你好{Enter}在吗');
    expect(field).toHaveValue('你好\n在吗');
    // Takes the channel down before the tap, so the send is refused while the conversation itself
    // stays open.
    act(() => channel().drop());
    await userEvent.click(screen.getByRole('button', { name: '发送' }));
    // The field empties although nothing went out, because the text now lives on as a bubble that
    // can be resent.
    expect(field).toHaveValue('');
    // The pattern allows any white space between the lines, as Testing Library collapses a line
    // break into a space before matching.
    expect(screen.getByText(/你好\s*在吗/)).toBeVisible();
    const resend = screen.getByRole('button', { name: '发送失败，点击重发' });
    act(() => channel().open());
    await userEvent.click(resend);
    // One entry in total: the attempt made while the channel was down left nothing in the sent
    // list.
    expect(channel().sent.map((s) => s.message.content)).toEqual(['你好\n在吗']);
    expect(screen.queryByRole('button', { name: '发送失败，点击重发' })).toBeNull();
  });

  it('sends one text and one picture for two taps in one frame', async () => {
    await openChat();
    await waitFor(() => expect(channel().calls).toContain('connect'));
    await userEvent.type(screen.getByLabelText('输入消息'), '你好');
    const sendButton = screen.getByRole('button', { name: '发送' });
    // Both clicks run inside one act, before React has rendered again. The second handler
    // therefore still sees the old draft and an enabled button, and the single-flight guard has to
    // drop it.
    act(() => {
      fireEvent.click(sendButton);
      fireEvent.click(sendButton);
    });
    expect(channel().sent.map((m) => m.message.content)).toEqual(['你好']);
    expect(screen.getAllByText('你好')).toHaveLength(1);

    let uploads = 0;
    server.use(
      http.post(api('/upload/chat_image'), () => {
        uploads++;
        return HttpResponse.json({ code: 200, data: { url: 'https://cdn.example.com/a.jpg' } });
      }),
    );
    const photo = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'shot.jpg', { type: 'image/jpeg' });
    // Granted beforehand, so the permission step does not stand between the tap and the picker.
    fakes.permissions.statuses.photos = 'granted';
    // Two picks are queued on purpose: a second run through the picker would find a file and show
    // up in the counts below.
    fakes.imagePicker.willPick(photo);
    fakes.imagePicker.willPick(photo);
    const imageButton = screen.getByRole('button', { name: '发送图片' });
    act(() => {
      fireEvent.click(imageButton);
      fireEvent.click(imageButton);
    });
    // The text entry is left from the first half of the test; the picture adds one entry after it.
    await waitFor(() => expect(channel().sent.map((m) => m.message.msgType)).toEqual(['text', 'image']));
    expect(fakes.imagePicker.calls).toHaveLength(1);
    expect(uploads).toBe(1);
  });

  it('shows the ended bar for a closed conversation and restarts into a new one', async () => {
    await openChat();
    // 502 is the conversation the mock server opens for product 101, so the event concerns the
    // chat on screen.
    act(() =>
      channel().conversation.add(
        KefuConversationEvent.fromJson({ conversationId: 502, status: 'closed', by: 'agent' }),
      ),
    );
    const restart = await screen.findByRole('button', { name: '会话已结束 · 重新咨询' });
    // The ended bar takes the composer's place, so there is no field left to type in.
    expect(screen.queryByLabelText('输入消息')).toBeNull();
    expect(screen.getByRole('button', { name: '结束会话' })).toBeDisabled();
    expect(within(header()).getByText('会话已结束')).toBeVisible();
    await userEvent.click(restart);
    expect(await screen.findByLabelText('输入消息')).toBeVisible();
    // The new conversation starts out waiting, which also brings the composer back.
    expect(within(header()).getByText('等待客服接入')).toBeVisible();
  });

  it('starts one new conversation for two taps on the ended bar in one frame', async () => {
    await openChat();
    act(() =>
      channel().conversation.add(
        KefuConversationEvent.fromJson({ conversationId: 502, status: 'closed', by: 'agent' }),
      ),
    );
    const restart = await screen.findByRole('button', { name: '会话已结束 · 重新咨询' });
    let starts = 0;
    // Attached after the chat is open and closed again, so the POST that opened it is not in the
    // count.
    server.events.on('request:start', ({ request }) => {
      if (request.method === 'POST' && new URL(request.url).pathname.endsWith('/kefu/conversations'))
        starts++;
    });
    act(() => {
      fireEvent.click(restart);
      fireEvent.click(restart);
    });
    // The composer returns once the new conversation is there, so the count is read after the
    // restart has finished.
    expect(await screen.findByLabelText('输入消息')).toBeVisible();
    expect(starts).toBe(1);
  });

  it('ends the conversation after the confirmation and goes back', async () => {
    await openChat();
    await userEvent.click(await screen.findByRole('button', { name: '结束会话' }));
    const dialog = await screen.findByRole('dialog', { name: '结束会话' });
    expect(within(dialog).getByText('确定要结束本次客服会话吗？结束后仍可查看历史消息。')).toBeVisible();
    // The header button has the same name, so the lookup must stay inside the dialog.
    await userEvent.click(within(dialog).getByRole('button', { name: '结束会话' }));
    await waitFor(() => expect(appNavigator.currentRoute).toBe('/settings'));
    // Leaving the page disposes its controller, and the channel's last call is then the
    // disconnect.
    await waitFor(() => expect(channel().calls.at(-1)).toBe('disconnect'));
  });

  it('searches the FAQ on submit only, and keeps only the latest answer', async () => {
    await openChat();
    await userEvent.click(screen.getByRole('button', { name: '常见问题' }));
    const dialog = await screen.findByRole('dialog', { name: '常见问题' });
    await userEvent.click(within(dialog).getByText('怎么查看物流信息？'));
    expect(within(dialog).getByText('在订单详情页点击“查看物流”即可看到包裹的最新动态。')).toBeVisible();

    // Does nothing until the handler has received the slow query and stored its resolver here.
    // Holding that answer back lets the older search finish after the newer one.
    let releaseSlow: () => void = () => undefined;
    server.use(
      http.get(api('/kefu/faq/search'), async ({ request }) => {
        const q = new URL(request.url).searchParams.get('q');
        if (q === '慢') await new Promise<void>((r) => (releaseSlow = r));
        const list = q === '慢' ? [{ question: '旧的问题', answer: 'a' }] : [];
        return HttpResponse.json({ code: 200, data: { list } });
      }),
    );
    const box = within(dialog).getByRole('searchbox', { name: '搜索问题' });
    await userEvent.type(box, '慢');
    // Typing alone has not searched, so the initial entries are still listed.
    expect(within(dialog).getByText('怎么查看物流信息？')).toBeVisible();
    await userEvent.type(box, '{Enter}');
    await userEvent.clear(box);
    await userEvent.type(box, '无{Enter}');
    expect(await within(dialog).findByText('暂无相关问题')).toBeVisible();
    // Releases the first search after the second has been shown; its late answer must not replace
    // the newer, empty result.
    await act(async () => releaseSlow());
    expect(within(dialog).queryByText('旧的问题')).toBeNull();
    await userEvent.click(within(dialog).getByRole('button', { name: '完成' }));
    expect(screen.queryByRole('dialog', { name: '常见问题' })).toBeNull();
  });
});
