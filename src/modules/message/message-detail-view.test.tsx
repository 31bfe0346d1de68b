/*
 * Opens the detail route with a message from the centre and checks which copy ends up on screen,
 * which requests are sent and how a version notice leads to an update. The server's answer
 * replaces the given message, and a failed answer leaves the given one in place with a toast. For
 * version notices the update check is held open by the test, so the state while it runs can be
 * looked at before the answer is released.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { announcedUpdate, updateState } from '../../../mock-api/handlers/app-updates';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { ApiClient } from '@/data/api/api-client';
import { AndroidUpdateInfo } from '@/data/models/android-update-info';
import { AppMessage } from '@/data/models/app-message';
import { AndroidUpdateService } from '@/data/services/android-update-service';
import { AuthService } from '@/data/services/auth-service';
import { MessageService } from '@/data/services/message-service';
import { StorageService } from '@/data/services/storage-service';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import { openRoute, requestsTo } from '@/test/route-harness';
import { showAndroidUpdateDialog } from '@/widgets/update/android-update-dialog';
import { signInDemoUser } from '@/test/session';
import { settle } from '@/test/settle';

// Hoisted above the imports, so the page gets this mock too. It resolves at once and draws
// nothing, leaving only its arguments to check.
vi.mock('@/widgets/update/android-update-dialog', () => ({
  showAndroidUpdateDialog: vi.fn(async () => undefined),
}));

let fakes: FakeDevice;
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  fakes = installDeviceFakes();
  ApiClient.resetForTests();
  ApiClient.instance.init();
  AuthService.resetForTests();
  StorageService.resetForTests();
  MessageService.resetForTests();
  // Matters for the version notices, which overwrite isAndroid and askServer on the service's
  // instance.
  AndroidUpdateService.resetForTests();
  // The mock is created once for the whole module, so calls from an earlier test would otherwise
  // still count.
  vi.mocked(showAndroidUpdateDialog).mockClear();
  await signInDemoUser();
});

/**
 * The given fields come last and win over the defaults; message({}) is the order notice 5002 with
 * neither a read state nor a time.
 */
const message = (json: Record<string, unknown>) =>
  AppMessage.fromJson({ id: 5002, title: '订单已发货', content: '您的订单已发货', type: 'order', ...json });
const page = () => within(document.querySelector<HTMLElement>('[data-route="/messages/detail"]')!);

/** The seeded version notice, answered as the server has it. */
const UPDATE_NOTICE = { id: 5005, type: 'app_update', title: '发现新版本 1.5.0' };

describe('MessageDetailView', () => {
  // The second case has a plausible id and title but is a plain object, not an AppMessage, so the
  // fields alone are not enough and its id must not be asked for.
  it.each([
    ['no argument', undefined],
    ['a message that is not a record', { message: { id: 5002, title: 'x' } }],
  ])('says "消息不存在" for %s, asking nothing', async (_, args) => {
    await openRoute('/messages/detail', args);
    expect(await page().findByText('消息不存在')).toBeInTheDocument();
    expect(requestsTo('/messages/5002')).toHaveLength(0);
  });

  // The message is unread, so a read mark would be due if it had a server id; with id 0 neither
  // the fetch nor the mark may be sent.
  it('shows a message without a server id as given, asking nothing', async () => {
    await openRoute('/messages/detail', { message: message({ id: 0, title: '本地消息', isRead: 0 }) });
    expect(await page().findByText('本地消息')).toBeInTheDocument();
    await settle();
    expect(requestsTo('/messages/0')).toHaveLength(0);
    expect(requestsTo('/messages/0/read', 'PUT')).toHaveLength(0);
  });

  // The server's read state decides, as the message passed in states none: isRead 0 leads to one
  // PUT and isRead 1 to none.
  it.each([
    [1, 'unread', 0],
    [0, 'read', 1],
  ])('sends %i read mark(s) for a message the server has %s', async (marks, _, isRead) => {
    // Replaces the GET alone; the read mark still goes to the mock API's own handler.
    server.use(
      http.get(api('/messages/5002'), () =>
        HttpResponse.json({
          code: 200,
          data: { id: 5002, title: '服务器的标题', content: '<p>新正文</p>', isRead },
        }),
      ),
    );
    await openRoute('/messages/detail', { message: message({}) });
    expect(await page().findByText('服务器的标题')).toBeInTheDocument();
    // The markup is drawn as HTML, so the paragraph's text is found without its tags.
    expect(page().getByText('新正文')).toBeInTheDocument();
    await waitFor(() => expect(requestsTo('/messages/5002/read', 'PUT')).toHaveLength(marks));
  });

  it.each([
    ['no network', () => HttpResponse.error(), '网络连接失败，请检查网络'],
    ['an answer without data', () => HttpResponse.json({ code: 200, data: null }), '消息内容解析失败'],
  ])('keeps the centre copy after %s, saying why', async (_, answer, toast) => {
    server.use(http.get(api('/messages/5002'), answer));
    await openRoute('/messages/detail', { message: message({ createTime: '2026-03-01 09:05:00' }) });
    // The toast marks the end of the failed load, so the lines after it look at the final page and
    // not at one still waiting.
    expect(await screen.findByText(toast)).toBeInTheDocument();
    expect(page().getByText('订单已发货')).toBeInTheDocument();
    // The time is shown to the minute; the seconds of "09:05:00" are dropped.
    expect(page().getByText('2026-03-01 09:05')).toBeInTheDocument();
    expect(page().queryByTestId('message-update-now-button')).toBeNull();
  });

  describe('a version notice', () => {
    /** The update check answers when the test says so. */
    function holdCheck(): { answer: (info: AndroidUpdateInfo | null | Error) => Promise<void> } {
      const service = AndroidUpdateService.instance;
      service.isAndroid = () => true;
      // Hides the imported settle inside this function. It stays null until the page has asked,
      // and then holds the way to answer that request.
      let settle: ((info: AndroidUpdateInfo | null | Error) => void) | null = null;
      service.askServer = () =>
        new Promise((resolve, reject) => {
          // An Error rejects the check, while null resolves it and means there is nothing newer.
          settle = (info) => (info instanceof Error ? reject(info) : resolve(info));
        });
      return {
        answer: async (info) => {
          // Waits until the page has really asked, since before that there is no promise to
          // settle.
          await waitFor(() => expect(settle).not.toBeNull());
          // Inside act, so the page has taken in the answer before the test goes on.
          await act(async () => settle!(info));
        },
      };
    }
    // Built from the mock API's own announcement, so it is parsed from the shape that server
    // sends.
    const announced = () =>
      AndroidUpdateInfo.fromJson(announcedUpdate({ ...updateState, mode: 'optional' }), [
        'download.tamberlodge.com',
      ]);

    // Runs after the outer beforeEach, so it changes the device installed for this very test.
    beforeEach(() => {
      fakes.deviceInfo.packageDetails = { packageName: 'com.tamberlodge.app', version: '1.4.0', build: '12' };
    });

    it('checks once however often it is tapped, then says there is nothing newer', async () => {
      const check = holdCheck();
      // The spy must follow holdCheck: it wraps the held check and calls through to it, whereas
      // holdCheck would overwrite a spy set earlier.
      const ask = vi.spyOn(AndroidUpdateService.instance, 'askServer');
      await openRoute('/messages/detail', { message: message(UPDATE_NOTICE) });
      const button = await page().findByTestId('message-update-now-button');
      await waitFor(() => expect(page().getByText('查看并安装新版本')).toBeInTheDocument());
      fireEvent.click(button);
      fireEvent.click(button);
      expect(await page().findByText('正在检查')).toBeInTheDocument();
      expect(button).toBeDisabled();
      // The text is a second way to start the check, and it too must do nothing while one is
      // running.
      fireEvent.click(page().getByText('查看并安装新版本'));
      await check.answer(null);
      expect(await screen.findByText('当前已是最新版本')).toBeInTheDocument();
      expect(ask).toHaveBeenCalledTimes(1);
      // The button has its first label back, so the check can be started again.
      expect(page().getByText('立即更新')).toBeInTheDocument();
      expect(fakes.urlLauncher.opened).toEqual([]);
    });

    it('opens the dialog with the download started when a newer build exists', async () => {
      const check = holdCheck();
      await openRoute('/messages/detail', { message: message(UPDATE_NOTICE) });
      // Starts from the text instead of the button, which shows that both lead to the same check.
      fireEvent.click(await page().findByText('查看并安装新版本'));
      const info = announced();
      await check.answer(info);
      // The user has already asked for the update by tapping, so the dialog is told to start the
      // download at once.
      await waitFor(() =>
        expect(showAndroidUpdateDialog).toHaveBeenCalledWith(info, { startImmediately: true }),
      );
      expect(fakes.urlLauncher.opened).toEqual([]);
    });

    // A rejected check gets its own toast, distinct from the one that says there is nothing newer.
    it('says so when the check fails', async () => {
      const check = holdCheck();
      await openRoute('/messages/detail', { message: message(UPDATE_NOTICE) });
      fireEvent.click(await page().findByTestId('message-update-now-button'));
      await check.answer(new Error('offline'));
      expect(await screen.findByText('检查更新失败，请稍后重试')).toBeInTheDocument();
    });
  });

  // The address has no scheme, so it is opened as https. With no update involved, the link goes to
  // the launcher.
  it('opens a link of any other message outside the app', async () => {
    server.use(
      http.get(api('/messages/5002'), () =>
        HttpResponse.json({
          code: 200,
          data: { id: 5002, content: '<a href="example.com/sale">活动页</a>', isRead: 1 },
        }),
      ),
    );
    await openRoute('/messages/detail', { message: message({}) });
    fireEvent.click(await page().findByText('活动页'));
    await waitFor(() => expect(fakes.urlLauncher.opened).toEqual(['https://example.com/sale']));
  });
});
