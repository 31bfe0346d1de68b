import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestLog } from '../../../../mock-api';
import { api } from '../../../../mock-api/http';
import { server } from '../../../../mock-api/node';
import { ApiClient } from '@/data/api/api-client';
import { markApiReady, resetApiReadyForTests } from '@/data/api/api-ready';
import { MessageService } from '@/data/services/message-service';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import { AppPages } from '@/shell/app-pages';
import { appNavigator } from '@/routes/navigator';
import { NavigatorView } from '@/shell/navigator-view';
import { AppToast } from '@/widgets/overlay/app-toast';
import { signInAs } from '@/test/session';

let fakes: FakeDevice;
const unreadCalls = () => requestLog.filter((r) => r.path === '/api/v1/messages/unread-count').length;

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  appNavigator.configure([...AppPages.routes, AppPages.unknownRoute]);
  fakes = installDeviceFakes();
  ApiClient.resetForTests();
  ApiClient.instance.init();
  MessageService.resetForTests();
  markApiReady();
});

afterEach(() => {
  vi.useRealTimers();
  resetApiReadyForTests();
});

async function openHome() {
  render(<NavigatorView initialRoute="/main" />);
  await screen.findByRole('heading', { name: '桐木居' });
  await waitFor(() => expect(productsSection().textContent).toContain('赣南脐橙 5斤装'));
}

const bell = () => screen.getByRole('button', { name: /^消息/ });
const productsSection = () => screen.getByText('把喜欢的生活带回家').closest('section')!;

describe('the unread bell', () => {
  it('asks at start, every 60 s, on resume and after the message centre closes', async () => {
    signInAs();
    await openHome();
    await waitFor(() => expect(unreadCalls()).toBe(1));
    expect(bell()).toHaveTextContent('15');
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(unreadCalls()).toBe(2);
    act(() => fakes.lifecycle.resumeApp());
    await waitFor(() => expect(unreadCalls()).toBe(3));
    await userEvent.click(bell());
    await waitFor(() => expect(appNavigator.routeNames).toEqual(['/main', '/messages']));
    act(() => void appNavigator.back());
    await waitFor(() => expect(unreadCalls()).toBe(4));
  });

  it('signed out asks nothing, shows no badge, and the bell asks for a session', async () => {
    signInAs(null);
    const info = vi.spyOn(AppToast, 'info');
    await openHome();
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(unreadCalls()).toBe(0);
    expect(within(bell()).queryByTestId('count-badge')).toBeNull();
    expect(bell()).toHaveAccessibleName('消息');
    await userEvent.click(bell());
    expect(info).toHaveBeenCalledWith('登录后可查看消息');
  });

  it.each([
    [99, '99'],
    [100, '99+'],
  ])('%d unread read %s', async (count, text) => {
    signInAs();
    server.use(
      http.get(api('/messages/unread-count'), () =>
        HttpResponse.json({ code: 200, data: { unread: count } }),
      ),
    );
    await openHome();
    await waitFor(() => expect(within(bell()).getByTestId('count-badge')).toHaveTextContent(text));
    // Its name says what the badge shows.
    expect(bell()).toHaveAccessibleName(`消息，${text} 条未读`);
  });
});

describe('banners and sections', () => {
  it('falls back to the three built-in banners when the banners fail', async () => {
    signInAs(null);
    server.use(http.get(api('/banners/public'), () => HttpResponse.json({ code: 500, message: '失败' })));
    await openHome();
    expect(screen.getAllByText('今日推荐')).toHaveLength(3);
    expect(screen.getByText('海量短剧免费观看')).toBeInTheDocument();
  });

  it('shows four of thirty products, and a failed section offers a reload', async () => {
    signInAs(null);
    server.use(
      http.get(api('/dramas'), () => HttpResponse.json({ code: 500, message: '短剧服务繁忙' }), {
        once: true,
      }),
    );
    const error = vi.spyOn(AppToast, 'error');
    await openHome();
    expect(within(productsSection()).getAllByText(/^￥/)).toHaveLength(4);
    await waitFor(() => expect(error).toHaveBeenCalledWith('短剧服务繁忙'));
    await userEvent.click(screen.getByRole('button', { name: '重新加载' }));
    const dramas = screen.getByText('好故事，值得多看一集').closest('section')!;
    expect(await within(dramas).findByText('桐花深处的约定')).toBeInTheDocument();
  });
});
