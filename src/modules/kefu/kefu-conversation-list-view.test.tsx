import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { KefuConversationEvent, KefuMessage } from '@/data/models/kefu-models';
import { kefuChannel } from '@/data/services/kefu-socket-service';
import type { FakeKefuChannel } from '@/data/services/kefu-socket-fake';
import { installDeviceFakes } from '@/platform/fakes';
import { AppPages } from '@/shell/app-pages';
import { appNavigator } from '@/routes/navigator';
import { NavigatorView } from '@/shell/navigator-view';
import { signInAs } from '@/test/session';

const channel = () => kefuChannel() as FakeKefuChannel;

beforeEach(() => {
  appNavigator.configure([...AppPages.routes, AppPages.unknownRoute]);
  installDeviceFakes();
  signInAs();
});

const hhmm = (d: Date) =>
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

function listAnswers(rows: Record<string, unknown>[]): void {
  server.use(http.get(api('/kefu/conversations'), () => HttpResponse.json({ code: 200, data: rows })));
}

async function openList(): Promise<void> {
  void appNavigator.offAllNamed('/settings');
  void appNavigator.toNamed('/kefu/list');
  render(<NavigatorView initialRoute="/settings" />);
  await screen.findByRole('heading', { name: '客服中心' }, { timeout: 5000 });
}

const rowTitles = () =>
  screen.queryAllByTestId('kefu-row').map((r) => r.querySelector('span span span')?.textContent);
const row = (title: string) => screen.getAllByTestId('kefu-row').find((r) => r.textContent?.includes(title))!;
const incoming = (json: Record<string, unknown>) =>
  act(() => channel().messages.add(KefuMessage.fromJson(json)));

describe('KefuConversationListView', () => {
  it('lists the seeded conversations with status, preview, counts and times', async () => {
    await openList();
    expect(await screen.findByText('有问题，随时联系我们', {}, { timeout: 5000 })).toBeVisible();
    expect(rowTitles()).toEqual(['在线客服', '赣南脐橙 5斤装', '在线客服']);
    expect(within(row('赣南脐橙')).getByText('服务中')).toBeVisible();
    expect(within(row('赣南脐橙')).getByText('现在还有满 99 减 10 的活动哦。')).toBeVisible();
    expect(within(row('赣南脐橙')).getByText('1')).toBeVisible();
    expect(screen.getByText('1 条未读消息')).toBeVisible();
    expect(screen.getByText('已结束')).toBeVisible();
    expect(screen.getByText('等待中')).toBeVisible();
    expect(channel().calls).toContain('connect');
  });

  it('reads counts into the header and the badges, and times by their day', async () => {
    const now = new Date();
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 9, 5);
    listAnswers([
      { id: 1, productName: '甲', unreadCount: 3, lastMessageTime: today.toISOString() },
      {
        id: 2,
        productName: '乙',
        unreadCount: 120,
        lastMessageTime: `${now.getFullYear() - 3}-03-07T12:00:00`,
      },
      { id: 3, productName: '丙', lastMessageContent: '  ' },
    ]);
    await openList();
    expect(await screen.findByText('123 条未读消息', {}, { timeout: 5000 })).toBeVisible();
    expect(within(row('甲')).getByText('3')).toBeVisible();
    expect(within(row('乙')).getByText('99+')).toBeVisible();
    expect(within(row('甲')).getByText(hhmm(today))).toBeVisible();
    expect(within(row('乙')).getByText(`${now.getFullYear() - 3}-03-07`)).toBeVisible();
    expect(within(row('丙')).getByText('暂无消息')).toBeVisible();
  });

  it('moves a row with a new agent message to the top, and counts only the other side', async () => {
    await openList();
    await screen.findByText('有问题，随时联系我们', {}, { timeout: 5000 });
    incoming({
      id: 9100,
      conversationId: 501,
      senderType: 'agent',
      content: '还在吗？',
      createTime: '2025-03-07T12:00:00',
    });
    await waitFor(() => expect(rowTitles()[0]).toBe('在线客服'));
    expect(within(screen.getAllByTestId('kefu-row')[0]!).getByText('还在吗？')).toBeVisible();
    expect(within(screen.getAllByTestId('kefu-row')[0]!).getByText('1')).toBeVisible();
    expect(screen.getByText('2 条未读消息')).toBeVisible();

    incoming({
      id: 9101,
      conversationId: 502,
      senderType: 'user',
      msgType: 'image',
      mediaUrl: 'https://x/a.jpg',
    });
    await waitFor(() => expect(rowTitles()[0]).toBe('赣南脐橙 5斤装'));
    expect(within(row('赣南脐橙')).getByText('[图片]')).toBeVisible();
    expect(screen.getByText('2 条未读消息')).toBeVisible();

    incoming({ id: 9102, conversationId: 999, senderType: 'agent', content: '别处' });
    act(() =>
      channel().conversation.add(KefuConversationEvent.fromJson({ conversationId: 502, status: 'closed' })),
    );
    act(() =>
      channel().conversation.add(KefuConversationEvent.fromJson({ conversationId: '502', status: 'active' })),
    );
    await waitFor(() => expect(within(row('赣南脐橙')).getByText('已结束')).toBeVisible());
    expect(rowTitles()[0]).toBe('赣南脐橙 5斤装');
    expect(screen.queryByText('别处')).toBeNull();
  });

  it('opens a row’s chat with its product, and connects again only after the chat page has gone', async () => {
    await openList();
    await screen.findByText('有问题，随时联系我们', {}, { timeout: 5000 });
    const toNamed = vi.spyOn(appNavigator, 'toNamed');
    const connects = () => channel().calls.filter((c) => c === 'connect').length;
    const before = connects();
    await userEvent.click(row('赣南脐橙'));
    expect(toNamed).toHaveBeenCalledWith('/kefu', { productIds: [101] });
    await screen.findByRole('heading', { name: '在线客服' }, { timeout: 5000 });
    // The chat page connects once its conversation has come, which can be after its heading.
    await waitFor(() => expect(connects()).toBe(before + 1));
    channel().calls.length = 0;
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await screen.findByText('有问题，随时联系我们', {}, { timeout: 5000 });
    await waitFor(() => expect(channel().calls).toEqual(['disconnect', 'connect']));

    incoming({ id: 9200, conversationId: 503, senderType: 'agent', content: '您好' });
    await waitFor(() =>
      expect(within(screen.getAllByTestId('kefu-row')[0]!).getByText('您好')).toBeVisible(),
    );

    await userEvent.click(screen.getAllByTestId('kefu-row')[0]!);
    expect(toNamed).toHaveBeenLastCalledWith('/kefu', { productIds: null });
  });

  it('starts one general consultation at a time from the empty state', async () => {
    listAnswers([]);
    await openList();
    const start = await screen.findByRole('button', { name: '联系在线客服' }, { timeout: 5000 });
    expect(screen.getByText('还没有客服会话')).toBeVisible();
    const toNamed = vi.spyOn(appNavigator, 'toNamed');
    await userEvent.click(start);
    // The list lies under the chat page now; a tap that still reaches it starts nothing.
    fireEvent.click(screen.getByRole('button', { name: '新建咨询', hidden: true }));
    expect(toNamed.mock.calls.filter(([name]) => name === '/kefu')).toEqual([['/kefu', undefined]]);
  });

  it('draws only the rows near the view of a long list', async () => {
    listAnswers(Array.from({ length: 150 }, (_, i) => ({ id: i + 1, productName: `会话${i + 1}` })));
    await openList();
    expect(await screen.findByText('会话1', {}, { timeout: 5000 })).toBeVisible();
    const drawn = screen.getAllByTestId('kefu-row').length;
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(40);
  });

  it('offers to load again after a failed first load', async () => {
    server.use(
      http.get(api('/kefu/conversations'), () => HttpResponse.json({ code: 500, message: '服务繁忙' }), {
        once: true,
      }),
    );
    await openList();
    expect(await screen.findByText('服务繁忙', {}, { timeout: 5000 })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('有问题，随时联系我们')).toBeVisible();
  });

  it('keeps the rows and says why when a reload fails', async () => {
    await openList();
    await screen.findByText('有问题，随时联系我们', {}, { timeout: 5000 });
    server.use(
      http.get(api('/kefu/conversations'), () => HttpResponse.json({ code: 500, message: '服务繁忙' })),
    );
    await userEvent.click(row('赣南脐橙'));
    await screen.findByRole('heading', { name: '在线客服' }, { timeout: 5000 });
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(await screen.findByText('服务繁忙')).toBeVisible();
    expect(rowTitles()).toHaveLength(3);
  });
});
