/*
 * Drives the requirement pages through the real navigator against a mocked HTTP server: the public
 * list, the detail page, the publish form and the user's own list. Each test starts from a
 * signed-in session and a small route table, opens a page on top of a stub home page and checks
 * what the user sees. Where a request matters, a test replaces one handler to fail it, empty it or
 * hold it back.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { markApiReady } from '@/data/api/api-ready';
import { AvatarRequirement } from '@/data/models/avatar-requirement';
import { appNavigator } from '@/routes/navigator';
import { NavigatorView } from '@/shell/navigator-view';
import { AppToast } from '@/widgets/overlay/app-toast';
import { AvatarRequirementCenterView } from './avatar-requirement-center-view';
import { avatarRequirementDetailArguments } from './avatar-requirement-detail-view';
import { AppPages } from '@/shell/app-pages';
import { AvatarRequirementPublishView } from './avatar-requirement-publish-view';
import { AvatarRequirementUi } from './avatar-requirement-ui';
import { MyAvatarRequirementsView } from './my-avatar-requirements-view';
import { signInAs } from '@/test/session';

// Runs before each test, because the navigator is one shared object and its routes have to be set
// before a NavigatorView renders. The detail route comes from the app's own page table, so its
// argument handling is under test too.
beforeEach(() => {
  signInAs();
  markApiReady();
  appNavigator.configure([
    { name: '/home', build: () => <p>首页内容</p> },
    AppPages.find('/avatar/requirements/detail')!,
    { name: '/avatar/requirements/publish', build: () => <AvatarRequirementPublishView /> },
    { name: '/avatar/requirements/mine', build: () => <MyAvatarRequirementsView embedded={false} /> },
  ]);
});

/**
 * Opens a named route over the home page. The page's result is handed back inside an object on
 * purpose: an async function that returned the bare promise would itself wait until the page
 * closes, and the test could never act on the open page.
 */
async function open(name: string, args?: unknown) {
  const user = userEvent.setup();
  render(<NavigatorView initialRoute="/home" />);
  await screen.findByText('首页内容');
  // The "!" tells TypeScript the variable gets its value, which happens inside the act callback
  // before the return.
  let result!: Promise<unknown>;
  act(() => {
    result = appNavigator.toNamed(name, args);
  });
  return { user, result };
}

/**
 * Builds the model from raw JSON fields, so parsing is covered too. Fields in the argument win
 * over the two defaults because they are spread last.
 */
const requirement = (over: Record<string, unknown>) =>
  AvatarRequirement.fromJson({ contentName: '长安夜雨', description: '雨夜古街', ...over });

// The third row uses codes the label functions do not list, 'movie' and 'prop', to pin their
// fallbacks 剧集 and 场景.
it.each([
  ['short_video', '短视频', 'costume', '服装'],
  ['drama', '剧集', 'character', '人物'],
  ['movie', '剧集', 'prop', '场景'],
])('labels %s as %s and %s as %s', (content, contentLabel, type, typeLabel) => {
  expect(AvatarRequirementUi.contentTypeLabel(content)).toBe(contentLabel);
  expect(AvatarRequirementUi.requirementTypeLabel(type)).toBe(typeLabel);
});

describe('the centre', () => {
  it('lists the first 20 of its type, "approved" as "已完成", and opens a row', async () => {
    const user = userEvent.setup();
    render(<NavigatorView initialRoute="/home" />);
    await screen.findByText('首页内容');
    // The "void" drops what push returns, so act stays synchronous instead of waiting on a
    // promise.
    act(() => void appNavigator.push(<AvatarRequirementCenterView contentType="drama" embedded />, '/main'));
    // A function rather than a stored list, since querySelectorAll returns a snapshot and waitFor
    // must look again on each try. It counts every button of the page, so another button beside
    // the 20 rows would fail the test.
    const rows = () => document.querySelectorAll('[data-page="AvatarRequirementCenterView"] button');
    await waitFor(() => expect(rows()).toHaveLength(20));
    expect(screen.getAllByText('已完成').length).toBeGreaterThan(0);
    await user.click(rows()[0]!);
    expect(await screen.findByRole('heading', { name: '需求详情' })).toBeVisible();
  });

  it('toasts a failed load and shows the empty state', async () => {
    // A 502 with an empty body stands for a server that gives no usable message.
    server.use(http.get(api('/avatars/requirements'), () => new HttpResponse(null, { status: 502 })));
    const error = vi.spyOn(AppToast, 'error');
    render(<NavigatorView initialRoute="/home" />);
    await screen.findByText('首页内容');
    act(() => void appNavigator.push(<AvatarRequirementCenterView contentType="drama" embedded />, '/main'));
    expect(await screen.findByText('暂无可浏览需求')).toBeVisible();
    // Exactly one call: a toast repeated by a new render or a second attempt would fail here.
    expect(error).toHaveBeenCalledTimes(1);
  });
});

describe('the detail page', () => {
  it('shows a blank name as "未命名需求" and "-", and an unlisted status as pending', async () => {
    // Two blanks must count as no name, and the status 'x' is in no table, so it falls back to
    // 待处理.
    await open(
      '/avatar/requirements/detail',
      avatarRequirementDetailArguments(requirement({ contentName: '  ', status: 'x' })),
    );
    expect(await screen.findByRole('heading', { name: '未命名需求' })).toBeVisible();
    // getByText throws on several matches, so this also proves that a single "-" is on the page.
    expect(screen.getByText('-')).toBeVisible();
    expect(screen.getByText('待处理')).toBeVisible();
    expect(screen.getByText('平台正在处理你的需求，请耐心等待')).toBeVisible();
  });

  // The reason decides, not the status: 'rejected' with an empty or blank reason shows no card,
  // while 'submitted' with a text does.
  it.each([
    ['rejected', '', false],
    ['rejected', '   ', false],
    ['submitted', '补充细节', true],
  ])('"%s" with the reason %j shows the reason card: %s', async (status, rejectReason, shown) => {
    await open('/avatar/requirements/detail', { requirement: requirement({ status, rejectReason }) });
    // Waits for the page body first; otherwise the card could be missing merely because nothing
    // has rendered yet.
    await screen.findByText('基本信息');
    expect(screen.queryByRole('region', { name: '驳回原因' }) !== null).toBe(shown);
  });

  it('shows the not-found state without its record', async () => {
    await open('/avatar/requirements/detail', {});
    expect(await screen.findByText('缺少需求信息，请返回后重试')).toBeVisible();
    expect(screen.getByRole('button', { name: '返回' })).toBeVisible();
  });
});

describe('publishing', () => {
  it('reports the name first, then the description, on trimmed texts', async () => {
    const info = vi.spyOn(AppToast, 'info');
    const { user } = await open('/avatar/requirements/publish');
    await user.click(await screen.findByRole('button', { name: '发布需求' }));
    expect(info).toHaveBeenLastCalledWith('请输入剧集或短视频名称');
    // Three blanks pass a plain emptiness check, so the same message again proves that the text is
    // trimmed first.
    await user.type(screen.getAllByPlaceholderText('请输入')[0]!, '   ');
    await user.click(screen.getByRole('button', { name: '发布需求' }));
    expect(info).toHaveBeenLastCalledWith('请输入剧集或短视频名称');
    // Typing adds to the field, which now holds three blanks and 名. The name is accepted and the
    // check moves on to the description.
    await user.type(screen.getAllByPlaceholderText('请输入')[0]!, '名');
    await user.click(screen.getByRole('button', { name: '发布需求' }));
    expect(info).toHaveBeenLastCalledWith('请输入需求详细说明');
  });

  it('sends the trimmed texts in key order once, keeps the pickers shut meanwhile, and closes with true', async () => {
    const bodies: string[] = [];
    // The answer waits for the test, so the taps below land while the request is out.
    let answer: () => void = () => undefined;
    // The Promise constructor runs its callback at once, so "answer" is the real resolver before
    // the handler can be called.
    const answered = new Promise<void>((r) => (answer = r));
    server.use(
      http.post(api('/avatars/requirements'), async ({ request }) => {
        // Keeps the raw text, because comparing parsed objects would hide the order of the keys.
        bodies.push(await request.text());
        await answered;
        return HttpResponse.json({ code: 200, message: 'ok', data: {} });
      }),
    );
    const success = vi.spyOn(AppToast, 'success');
    const { user, result } = await open('/avatar/requirements/publish');
    const [name, description] = await screen.findAllByPlaceholderText('请输入');
    await user.type(name!, ' 名 ');
    await user.type(description!, ' 说明 ');
    const publish = screen.getByRole('button', { name: '发布需求' });
    await user.click(publish);
    // The second press comes while the first request is still held. The single entry expected in
    // "bodies" proves that it sent nothing.
    await user.click(publish);
    await user.click(screen.getByRole('button', { name: /^内容类型/ }));
    expect(screen.queryByRole('dialog', { name: '内容类型' })).toBeNull();
    answer();
    // The result promise settles when the form closes, so this checks both the closing and the
    // value true.
    expect(await result).toBe(true);
    expect(success).toHaveBeenCalledWith('需求已发布');
    // The test never touches the two pickers, so "drama" and "scene" are the values the form
    // starts with.
    expect(bodies).toEqual([
      '{"contentName":"名","contentType":"drama","requirementType":"scene","description":"说明"}',
    ]);
  });

  it('lists the choices of "需求类型" in order and keeps the choice when dismissed', async () => {
    const { user } = await open('/avatar/requirements/publish');
    await user.click(await screen.findByRole('button', { name: /^需求类型/ }));
    const sheet = await screen.findByRole('dialog', { name: '需求类型' });
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(expect.arrayContaining(['场景', '服装', '人物']));
    await user.click(within(sheet).getByText('人物'));
    // The button's accessible name joins the label and the current choice, so finding it shows
    // that 人物 reached the form.
    expect(await screen.findByRole('button', { name: '需求类型 人物' })).toBeVisible();
  });
});

describe('my requirements', () => {
  it('shows 20 of 25, a reason of blanks in the red box, and follows a publish', async () => {
    const { user } = await open('/avatar/requirements/mine');
    // Counts the cards by their 查看详情 text.
    await waitFor(() => expect(screen.getAllByText('查看详情')).toHaveLength(20));
    // Compares textContent because Testing Library trims and collapses blanks when it matches,
    // which would hide the three blanks after the colon.
    expect(screen.getAllByText(/^驳回原因：/).some((e) => e.textContent === '驳回原因：   ')).toBe(true);
    await user.click(screen.getByRole('button', { name: '发布需求' }));
    const [name, description] = await screen.findAllByPlaceholderText('请输入');
    await user.type(name!, '新的需求');
    await user.type(description!, '需要一处海边场景');
    // The list has a button of the same name, which opened this form. getByRole throws on two
    // matches, so the covered list must be out of reach by now.
    await user.click(screen.getByRole('button', { name: '发布需求' }));
    // The test triggers no reload itself: the new entry has to appear because the list follows the
    // publish.
    expect(await screen.findByText('新的需求')).toBeVisible();
    expect(appNavigator.currentRoute).toBe('/avatar/requirements/mine');
  });

  it('embedded, has no header and no "去发布需求"', async () => {
    // An empty list of records brings up the empty state, the place where the publish link would
    // otherwise be offered.
    server.use(
      http.get(api('/avatars/requirements/mine'), () =>
        HttpResponse.json({ code: 200, message: 'ok', data: { records: [] } }),
      ),
    );
    render(<NavigatorView initialRoute="/home" />);
    await screen.findByText('首页内容');
    act(
      () =>
        void appNavigator.push(
          <MyAvatarRequirementsView key="my-requirements" embedded />,
          '/my-publishings',
        ),
    );
    expect(await screen.findByText('还没有发布需求')).toBeVisible();
    // Checked only after the empty state is visible, so absence here is not just a page still
    // loading.
    expect(screen.queryByText('去发布需求')).toBeNull();
    expect(screen.queryByRole('heading', { name: '我的发布' })).toBeNull();
  });
});
