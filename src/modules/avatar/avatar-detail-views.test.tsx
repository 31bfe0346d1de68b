/*
 * Tests the public artist page and the public profile page by rendering them against mocked
 * answers and checking what a viewer sees. Each test that needs its own answer installs the
 * handler before opening the page, so that the first request already meets it. Failures are
 * expressed by `code` and `message` in the body, which the helper `answer` builds.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { requestLog } from '../../../mock-api';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { ImageDiskCache } from '@/data/services/image-cache/image-disk-cache';
import { appNavigator } from '@/routes/navigator';
import { handleBackButton } from '@/shell/app';
import { AppPages } from '@/shell/app-pages';
import { NavigatorView } from '@/shell/navigator-view';
import { openPage, stubRoutes } from '@/test/page-kit';
import { AvatarProfileDetailView } from './avatar-profile-detail-view';
import { AvatarUserDetailView } from './avatar-user-detail-view';
import { signInAs } from '@/test/session';

beforeEach(() => {
  // Signed in is the starting point for each test; the signed-out case overrides it in its own
  // body.
  signInAs();
  stubRoutes();
  // The disk cache's index needs sql.js's wasm, which jsdom cannot load: pictures show plainly.
  ImageDiskCache.override({ resolve: async () => null } as unknown as ImageDiskCache);
});

/**
 * The HTTP status stays 200 even when `code` is 404 or 500, so the pages have to detect a failure
 * from the body.
 */
const answer = (data: unknown, code = 200, message = 'ok') => HttpResponse.json({ code, message, data });
/**
 * `over` is spread last, so a test names only the fields it cares about.
 */
const clone = (over: Record<string, unknown> = {}) =>
  http.get(api('/avatars/users/public/:id'), () =>
    answer({ id: 7, name: '林间小雨', tags: ['清新'], ...over }),
  );

describe('the public artist page', () => {
  it('keeps the old message while "重新加载" runs, and a 200 without a clone is a failure', async () => {
    let calls = 0;
    // The Promise executor runs synchronously, so the real resolver replaces this empty function
    // before anything can call it. The initial value is there for TypeScript, which cannot see
    // that assignment.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    server.use(
      http.get(api('/avatars/users/public/:id'), async () => {
        calls += 1;
        // The first request fails with a message of its own. The second one waits on `held`, then
        // answers code 200 with null data.
        if (calls === 1) return answer(null, 404, '艺人不存在');
        await held;
        return answer(null);
      }),
    );
    const user = await openPage(<AvatarUserDetailView avatarId={7} />, '/avatar/user/detail');
    await user.click(await screen.findByRole('button', { name: '重新加载' }));
    // The second request is still held at this point, so the text on screen must be the one from
    // the first failure. Releasing it earlier would turn this check into a race.
    expect(screen.getByText('艺人不存在')).toBeVisible();
    release();
    expect(await screen.findByText('加载失败')).toBeVisible();
    expect(screen.getByRole('button', { name: '重新加载' })).toBeVisible();
  });

  it('shows the certificate to signed-in viewers; an empty one opens nothing', async () => {
    // The empty description and the null personality cover both ways a text can be absent; either
    // must hide its heading.
    server.use(clone({ identityCertificateUrl: '', description: '', personality: null, voiceType: '温柔' }));
    const user = await openPage(<AvatarUserDetailView avatarId={7} />, '/avatar/user/detail');
    const frame = await screen.findByRole('button', { name: '数字艺人身份证书' });
    expect(screen.getByText('点击证书可全屏查看')).toBeVisible();
    expect(screen.queryByText('世界观 / 场景描述')).toBeNull();
    expect(screen.queryByText('性格与表达')).toBeNull();
    expect(screen.getByText('温柔')).toBeVisible();
    await user.click(frame);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens the full-screen viewer, closed by "关闭" or the back button', async () => {
    server.use(clone({ identityCertificateUrl: 'https://x/cert.png' }));
    const user = await openPage(<AvatarUserDetailView avatarId={7} />, '/avatar/user/detail');
    await user.click(await screen.findByRole('button', { name: '数字艺人身份证书' }));
    const viewer = screen.getByRole('dialog', { name: '身份证书' });
    expect(viewer.querySelector('img')).toHaveAttribute('src', 'https://x/cert.png');
    await user.click(within(viewer).getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '身份证书' })).toBeNull());
    // Opens the viewer a second time, so that the back button is tried on its own after "关闭" has
    // been.
    await user.click(screen.getByRole('button', { name: '数字艺人身份证书' }));
    // `act` is needed because the handler is called directly and not through user-event, which
    // would flush the React updates itself.
    act(() => handleBackButton());
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '身份证书' })).toBeNull());
    // The unchanged route shows that going back closed only the viewer and did not leave the page.
    expect(appNavigator.currentRoute).toBe('/avatar/user/detail');
  });

  it('leaves the certificate out for signed-out viewers', async () => {
    // Has to run before the page opens, so that the first render already sees a signed-out viewer.
    signInAs(null);
    await openPage(<AvatarUserDetailView avatarId={7} />, '/avatar/user/detail');
    // Waiting for the name first gives the absence checks their meaning: before the content has
    // loaded, they would pass on any page.
    expect(await screen.findByRole('heading', { name: '林间小雨' })).toBeVisible();
    expect(screen.queryByText('数字艺人身份证书')).toBeNull();
    expect(screen.queryByText('点击证书可全屏查看')).toBeNull();
  });

  it('refuses an id given as text before sending anything', async () => {
    // Uses the page's registered route instead of rendering the view directly, so the arguments
    // take the same path as in real navigation. The id is the text '3', not the number 3.
    appNavigator.configure([
      { name: '/home', build: () => <p>首页内容</p> },
      AppPages.find('/avatar/user/detail')!,
    ]);
    render(<NavigatorView initialRoute="/home" />);
    await screen.findByText('首页内容');
    act(() => void appNavigator.toNamed<unknown, string>('/avatar/user/detail', { avatarId: '3' }));
    expect(await screen.findByText('页面加载失败')).toBeVisible();
    expect(requestLog.filter((r) => r.path.includes('/avatars/'))).toEqual([]);
  });
});

describe('the public profile page', () => {
  const profile = (over: Record<string, unknown>) =>
    http.get(api('/avatars/profile/public/:id'), () => answer({ id: 3, status: 'approved', ...over }));

  // 'draft' is shown as it stands, while 'approved' gets a label and the verified mark.
  it.each([
    ['draft', 'draft', false],
    ['approved', '已审核通过', true],
  ])('"%s" shows the badge %s, verified %s', async (status, label, verified) => {
    server.use(profile({ status, nickname: '知远' }));
    await openPage(<AvatarProfileDetailView profileId={3} />, '/avatar/profile/detail');
    // The label may occur more than once on the page, and the first match is enough.
    expect((await screen.findAllByText(label))[0]).toBeVisible();
    expect(screen.queryByLabelText('已认证') !== null).toBe(verified);
  });

  it('names a profile without nickname and photo "人物档案", with the person outline and no real-name row', async () => {
    // The answer does contain a real name, so its absence below shows that the page holds it back.
    // Tags made only of blanks must read as not filled in.
    server.use(profile({ nickname: null, avatarUrl: null, realName: '不应出现', tags: '  ' }));
    await openPage(<AvatarProfileDetailView profileId={3} />, '/avatar/profile/detail');
    expect(await screen.findByText('人物档案', { selector: 'span' })).toBeVisible();
    expect(screen.queryByText('真实姓名')).toBeNull();
    expect(screen.queryByText('不应出现')).toBeNull();
    expect(screen.getByText('我的标签')).toBeVisible();
    expect(screen.getByText('未填写')).toBeVisible();
  });

  it('shows a failure with "重试", which brings the content back', async () => {
    // `once` limits the failure to the first request. The retry then falls through to the mock
    // server's regular handler, which supplies the content.
    server.use(
      http.get(api('/avatars/profile/public/:id'), () => answer(null, 500, '档案服务繁忙'), { once: true }),
    );
    const user = await openPage(<AvatarProfileDetailView profileId={3} />, '/avatar/profile/detail');
    const retry = await screen.findByRole('button', { name: '重试' });
    // Looking in the button's parent ties the server's message to the same error box as the
    // button.
    expect(retry.parentElement).toHaveTextContent('档案服务繁忙');
    await user.click(retry);
    expect(await screen.findByText('基本信息')).toBeVisible();
  });
});
