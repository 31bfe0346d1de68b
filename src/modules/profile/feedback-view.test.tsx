/*
 * Exercises the feedback page from its route to the requests it sends: first the form with its
 * screenshots, then the list and the detail sheet. Services are rebuilt before each test, with a
 * fake device and a signed-in demo user. Tests replace single endpoints with server.use, and a
 * handler that returns undefined passes the request on to the default mock. Results are read from
 * the recorded bodies, the rendered elements and the toasts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { handleBackButton } from '@/shell/app';
import { ApiClient } from '@/data/api/api-client';
import { AuthService } from '@/data/services/auth-service';
import { FeedbackService } from '@/data/services/feedback-service';
import { ImageDiskCache } from '@/data/services/image-cache/image-disk-cache';
import { StorageService } from '@/data/services/storage-service';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import { appNavigator } from '@/routes/navigator';
import { openRoute, requestsTo } from '@/test/route-harness';
import { AppToast } from '@/widgets/overlay/app-toast';
import { signInDemoUser } from '@/test/session';

// Vitest hoists this call above the imports, so the page already receives the replacements when it
// loads. The factory is async because it imports the shared stub itself.
vi.mock('antd-mobile', async () => ({
  ...(await import('@/test/pull-to-refresh-stub')).antdMobileStub,
  // A plain dialog stands in for the viewer and exposes the picture as an img, so a test can tell
  // from its src which screenshot was opened.
  ImageViewer: ({ image, onClose }: { image: string; onClose: () => void }) => (
    <div role="dialog" aria-label="截图预览">
      <img src={image} alt="附件截图" />
      <button type="button" onClick={onClose}>
        关闭
      </button>
    </div>
  ),
}));

/**
 * Assigned anew before each test, so queued pictures and recorded calls do not carry over.
 */
let fakes: FakeDevice;
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  fakes = installDeviceFakes();
  // Granted up front, so that adding a screenshot is not stopped by a permission step.
  fakes.permissions.statuses = { camera: 'granted', photos: 'granted', storage: 'granted' };
  // A fixed version and build make the appVersion in the sent bodies predictable: 1.4.0 and 12
  // become "1.4.0（12）".
  fakes.deviceInfo.packageDetails = { packageName: 'com.tamberlodge.app', version: '1.4.0', build: '12' };
  ApiClient.resetForTests();
  ApiClient.instance.init();
  AuthService.resetForTests();
  StorageService.resetForTests();
  FeedbackService.resetForTests();
  // The replacement implements only resolve and answers null each time, which is why the cast is
  // needed.
  ImageDiskCache.override({ resolve: async () => null } as unknown as ImageDiskCache);
  await signInDemoUser();
});

/**
 * Call this before submitting: it installs a recording handler and returns the live array, which
 * fills up as requests arrive.
 */
function sentFeedbacks(): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  server.use(
    http.post(api('/users/feedbacks'), async ({ request }) => {
      // A request body can be read only once, so a clone is read here and the original stays
      // readable for the default handler.
      bodies.push((await request.clone().json()) as Record<string, unknown>);
      return undefined;
    }),
  );
  return bodies;
}

async function openFeedback() {
  await openRoute('/profile/feedback');
  await screen.findByRole('heading', { name: '意见与反馈' });
}

/**
 * These are functions so that the element is looked up at each use, also after the page has
 * switched views.
 */
const titleInput = () => screen.getByPlaceholderText('一句话描述你的建议或问题');
const descriptionInput = () =>
  screen.getByPlaceholderText('请留下您的宝贵意见，以便我们更好的改进(不少于5个字)');
const submitButton = () => screen.getByRole('button', { name: '提交反馈' });

describe('submitting', () => {
  // In each row the other field is valid, so only the named rule can cause the refusal. The spaces
  // show that the title is judged by its trimmed text, and the second description has 4
  // characters, one below the minimum of 5.
  it.each([
    ['a title of spaces', '   ', '能正常描述问题', '请填写标题'],
    ['a description of four characters', '闪退', '四个字啊', '问题描述不少于 5 个字'],
  ])('refuses %s', async (_n, title, description, message) => {
    const warning = vi.spyOn(AppToast, 'warning');
    await openFeedback();
    await userEvent.type(titleInput(), title);
    await userEvent.type(descriptionInput(), description);
    await userEvent.click(submitButton());
    expect(warning).toHaveBeenCalledWith(message);
    expect(requestsTo('/users/feedbacks', 'POST')).toHaveLength(0);
  });

  it('prefixes the title, carries two screenshots in the text and shows the list after', async () => {
    // Counts the uploads, so the first screenshot gets the first URL and the second the next. The
    // order of the links in the sent text can then be checked.
    let n = 0;
    server.use(
      http.post(api('/upload/product'), () =>
        HttpResponse.json({ code: 200, data: { url: ['https://a', 'https://b'][n++] } }),
      ),
    );
    const bodies = sentFeedbacks();
    await openFeedback();
    await userEvent.click(screen.getByRole('radio', { name: '界面问题' }));
    await userEvent.type(titleInput(), '闪退');
    await userEvent.type(descriptionInput(), '  打开就闪退了  ');
    for (let i = 0; i < 2; i++) {
      // The file is queued before the tap, because the tap is what asks the picker for it.
      fakes.imagePicker.willPick(new File(['jpeg'], `s${i}.jpg`, { type: 'image/jpeg' }));
      await userEvent.click(screen.getByRole('button', { name: '添加截图' }));
      // Waits until this screenshot has its delete button before the next one is added, so the two
      // uploads cannot overlap or swap places.
      await waitFor(() => expect(screen.getAllByRole('button', { name: '删除截图' })).toHaveLength(i + 1));
    }
    expect(screen.getByText('2/3，每张不超过5MB')).toBeVisible();
    expect(fakes.imagePicker.calls[0]!.options).toEqual({ quality: 85, maxWidth: 2048, maxHeight: 2048 });
    await userEvent.click(submitButton());
    await screen.findByRole('heading', { name: '我的反馈' });
    // The category goes into the title as a prefix, the description is trimmed, and the URLs
    // follow after a blank line as a list. The contact was left empty; toEqual treats a missing
    // key and an undefined one alike.
    expect(bodies).toEqual([
      {
        type: 'issue',
        title: '【界面问题】闪退',
        content: '打开就闪退了\n\n附件截图：\n- https://a\n- https://b',
        appVersion: '1.4.0（12）',
      },
    ]);
    // Back leads from the list to a form whose title and screenshots are cleared, while the chosen
    // category is kept.
    act(() => handleBackButton());
    await screen.findByRole('heading', { name: '意见与反馈' });
    expect(titleInput()).toHaveValue('');
    expect(screen.queryByRole('button', { name: '删除截图' })).toBeNull();
    expect(screen.getByRole('radio', { name: '界面问题' })).toHaveAttribute('aria-checked', 'true');
  });

  it('sends 功能建议 as "feedback" without a prefix, with the contact trimmed', async () => {
    const bodies = sentFeedbacks();
    await openFeedback();
    await userEvent.click(screen.getByRole('radio', { name: '功能建议' }));
    await userEvent.type(titleInput(), '夜间模式');
    await userEvent.type(descriptionInput(), '希望增加夜间模式');
    await userEvent.type(screen.getByPlaceholderText('手机号/微信/邮箱'), ' wx_123 ');
    await userEvent.click(submitButton());
    // The body is recorded asynchronously, so the test waits for it before looking inside.
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(bodies[0]).toEqual({
      type: 'feedback',
      title: '夜间模式',
      content: '希望增加夜间模式',
      contact: 'wx_123',
      appVersion: '1.4.0（12）',
    });
  });

  it('hides the add slot at three screenshots and brings it back when one goes', async () => {
    // Gives each upload its own URL, ending in 0, 1 and 2, so the three screenshots stay distinct.
    let n = 0;
    server.use(
      http.post(api('/upload/product'), () =>
        HttpResponse.json({ code: 200, data: { url: `https://s/${n++}` } }),
      ),
    );
    await openFeedback();
    for (let i = 0; i < 3; i++) {
      fakes.imagePicker.willPick(new File(['jpeg'], 's.jpg', { type: 'image/jpeg' }));
      await userEvent.click(screen.getByRole('button', { name: '添加截图' }));
      await waitFor(() => expect(screen.getAllByRole('button', { name: '删除截图' })).toHaveLength(i + 1));
    }
    // queryByRole answers null where getByRole would throw, which is what a check for absence
    // needs.
    expect(screen.queryByRole('button', { name: '添加截图' })).toBeNull();
    // Removes the middle one of three, which leaves two and so makes room for the add slot again.
    await userEvent.click(screen.getAllByRole('button', { name: '删除截图' })[1]!);
    expect(screen.getByRole('button', { name: '添加截图' })).toBeVisible();
  });
});

describe('the list', () => {
  // Reaches the list the way a user does, through the button on the form, so back has the form to
  // return to.
  async function openList() {
    await openFeedback();
    await userEvent.click(screen.getByRole('button', { name: '我的反馈' }));
    await screen.findByRole('heading', { name: '我的反馈' });
  }

  // Cards are counted by their status label: the pattern accepts the four labels, and each card's
  // button carries one of them in its name.
  it('shows 20 of 25, then the rest on scrolling; back returns to the submit view, then closes', async () => {
    await openList();
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: /未处理|处理中|已处理|已关闭/ })).toHaveLength(20),
    );
    // The class is matched by a part of its name because CSS modules may add to it.
    const scroller = screen
      .getAllByRole('button', { name: /未处理|处理中|已处理|已关闭/ })[0]!
      .closest('div[class*="listScroll"]')!;
    // The test DOM does no layout, so the sizes are set by hand. With 1000 of content in a window
    // of 600, a scrollTop of 400 is exactly the bottom.
    Object.defineProperty(scroller, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(scroller, 'clientHeight', { value: 600, configurable: true });
    (scroller as HTMLElement).scrollTop = 400;
    // Fired by hand so that the scroll handler runs with the sizes and position just set.
    fireEvent.scroll(scroller);
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: /未处理|处理中|已处理|已关闭/ })).toHaveLength(25),
    );
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await screen.findByRole('heading', { name: '意见与反馈' });
    // The first back only leaves the list; this second one closes the page and leaves the main
    // route.
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(appNavigator.routeNames).toEqual(['/main']));
  });

  // Status names are matched by exact case: "resolved" has its own label and color, while
  // "RESOLVED" falls back to the same unhandled state as null.
  it.each([
    ['resolved', '已处理', 'rgb(52, 199, 89)'],
    ['RESOLVED', '未处理', 'rgb(0, 122, 255)'],
    [null, '未处理', 'rgb(0, 122, 255)'],
    ['closed', '已关闭', 'rgb(142, 142, 147)'],
  ])('shows status %j as %s', async (status, label, color) => {
    server.use(
      http.get(api('/users/feedbacks/mine'), () =>
        HttpResponse.json({
          code: 200,
          data: { list: [{ id: 1, title: '一条', status, type: 'feedback' }] },
        }),
      ),
    );
    await openList();
    const chip = await screen.findByText(label);
    expect(chip).toHaveStyle({ color });
    expect(screen.getByText('建议')).toBeVisible();
  });

  it('opens the detail of a truncated id with its screenshots, remark and replies', async () => {
    // The list handler stands before the one with :id, whose pattern would match "mine" as well;
    // the first match answers.
    server.use(
      http.get(api('/users/feedbacks/mine'), () =>
        HttpResponse.json({
          code: 200,
          data: { list: [{ id: 12.7, title: '卡顿' }, { title: '没有编号' }] },
        }),
      ),
      http.get(api('/users/feedbacks/:id'), ({ params }) =>
        HttpResponse.json({
          code: 200,
          data: {
            id: Number(params.id),
            title: `详情 ${String(params.id)}`,
            type: 'issue',
            status: 'processing',
            content: '播放卡顿\n\n附件截图：\n- https://a/1.png\n- https://a/2.png',
            processRemark: '排查中',
            replies: [
              { replyType: 'admin', content: '已收到' },
              { replyType: 'user', content: '补充一下' },
            ],
          },
        }),
      ),
    );
    await openList();
    // This card has no id. It is tapped first, and the sheet awaited afterwards is the one of the
    // other card.
    await userEvent.click(await screen.findByRole('button', { name: /没有编号/ }));
    await userEvent.click(screen.getByRole('button', { name: /卡顿/ }));
    // The mock builds the title from the id in the path, so this name proves that 12.7 was
    // requested as 12.
    const sheet = await screen.findByRole('dialog', { name: '详情 12' });
    // The exact text match shows that the screenshot list was split off from the description; its
    // two URLs appear as two buttons instead.
    expect(within(sheet).getByText('播放卡顿')).toBeVisible();
    expect(within(sheet).getAllByRole('button', { name: '查看附件截图' })).toHaveLength(2);
    expect(within(sheet).getByText('排查中')).toBeVisible();
    expect(within(sheet).getByText('管理员回复')).toBeVisible();
    expect(within(sheet).getByText('我的补充')).toBeVisible();
    // Opens the second screenshot, so the src check below would catch a viewer that always shows
    // the first.
    await userEvent.click(within(sheet).getAllByRole('button', { name: '查看附件截图' })[1]!);
    expect(within(await screen.findByRole('dialog', { name: '截图预览' })).getByRole('img')).toHaveAttribute(
      'src',
      'https://a/2.png',
    );
  });

  it('says "暂无回复" and leaves out the remark when there is none', async () => {
    // The :id pattern also matches the list's own path, so "mine" is passed on to the default
    // handler and only detail requests get this short answer.
    server.use(
      http.get(api('/users/feedbacks/:id'), ({ params }) =>
        params.id === 'mine'
          ? undefined
          : HttpResponse.json({ code: 200, data: { title: '简单', content: '只有描述', processRemark: '' } }),
      ),
    );
    await openList();
    const cards = await screen.findAllByRole('button', { name: /未处理|处理中|已处理|已关闭/ });
    await userEvent.click(cards[0]!);
    const sheet = await screen.findByRole('dialog', { name: '简单' });
    expect(within(sheet).getByText('暂无回复')).toBeVisible();
    expect(within(sheet).queryByText('处理备注')).toBeNull();
    // getByText fails on more than one match, so exactly one element may show the dash.
    expect(within(sheet).getByText('-')).toBeVisible();
  });

  it('shows the empty state for a list that is not a list, and keeps the cards after a failed reload', async () => {
    // A string in place of the array must lead to the empty state and not to a crash.
    server.use(
      http.get(api('/users/feedbacks/mine'), () => HttpResponse.json({ code: 200, data: { list: 'x' } })),
    );
    await openList();
    expect(await screen.findByText('暂无反馈记录')).toBeVisible();
    // Drops the override, so the next reload gets the default mock's records and the page can
    // recover from the empty state.
    server.resetHandlers();
    await userEvent.click(screen.getByRole('button', { name: '下拉刷新' }));
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: /未处理|处理中|已处理|已关闭/ }).length).toBe(20),
    );
    // The failure is carried by the code in the body; the HTTP status itself is still 200.
    server.use(http.get(api('/users/feedbacks/mine'), () => HttpResponse.json({ code: 500, message: '忙' })));
    const error = vi.spyOn(AppToast, 'error');
    await userEvent.click(screen.getByRole('button', { name: '下拉刷新' }));
    await waitFor(() => expect(error).toHaveBeenCalledWith('忙'));
    // The 20 cards of the earlier load must survive the failed reload, which is reported by the
    // toast alone.
    expect(screen.getAllByRole('button', { name: /未处理|处理中|已处理|已关闭/ })).toHaveLength(20);
  });
});
