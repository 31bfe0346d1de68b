/*
 * Tests the studio hub by opening it on stubbed routes with mocked server answers. One group
 * covers the entitlement chips, which rows react and the hint for failed loads. The other covers
 * which clone is shown and how reloads behave when a page opened from the hub closes. Gates and
 * awaited answers fix the order of overlapping requests, so the race tests do not depend on
 * timing.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../../mock-api/http';
import { requestLog } from '../../../mock-api';
import { server } from '../../../mock-api/node';
import { appNavigator } from '@/routes/navigator';
import { AppToast } from '@/widgets/overlay/app-toast';
import { AvatarView } from './avatar-view';
import { openPage, stubRoutes } from '@/test/page-kit';
import { signInAs } from '@/test/session';
import { answered, gate } from '@/test/settle';

/**
 * Wraps the data in the envelope the API uses for a successful answer.
 */
const answer = (data: unknown) => HttpResponse.json({ code: 200, message: 'ok', data });
/**
 * Each code given becomes an activated entitlement; a service left out has no record at all.
 */
const entitlements = (...codes: string[]) =>
  http.get(api('/avatars/entitlements/mine'), () =>
    answer(codes.map((serviceCode) => ({ serviceCode, activated: true }))),
  );
/**
 * Called without arguments it answers an empty list, which brings up the onboarding card.
 */
const clones = (...list: Record<string, unknown>[]) =>
  http.get(api('/avatars/users/mine'), () => answer(list));
/**
 * A row's accessible name starts with its title and runs on through its description and chip,
 * hence the match on the beginning. The title enters the pattern unescaped.
 */
const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

beforeEach(() => {
  signInAs();
  stubRoutes('/avatar/list', '/avatar/mine', '/avatar/profile-form');
});

describe('services and entitlements', () => {
  it("shows each code's chip, and only rows with a page react", async () => {
    // 'avatar' is left out on purpose, so the onboarding link must read 权益未激活 and stay inert.
    server.use(entitlements('profile', 'blockchain'), clones());
    const user = await openPage(<AvatarView />, '/avatar/hub');
    await waitFor(() => expect(within(row('个人档案')).getByText('已激活权益')).toBeVisible(), {
      timeout: 4000,
    });
    expect(within(row('认证上链')).getByText('已激活权益')).toBeVisible();
    expect(within(row('艺人分身')).getByText('未激活权益')).toBeVisible();
    expect(within(row('IP 登记及引流')).getByText('未激活权益')).toBeVisible();
    const link = screen.getByRole('button', { name: /权益未激活/ });
    await user.click(link);
    // This row is activated but has no page to open. Neither click is blocked by the browser, as
    // the buttons are merely aria-disabled, so the unchanged route stack proves that the handlers
    // hold back.
    await user.click(row('认证上链'));
    expect(appNavigator.routeNames).toEqual(['/home', '/avatar/hub']);
    await user.click(row('个人档案'));
    expect(appNavigator.routeNames).toEqual(['/home', '/avatar/hub', '/avatar/profile-form']);
  });

  it('names every failed part in one hint and locks the rows', async () => {
    server.use(
      http.get(api('/avatars/users/mine'), () => new HttpResponse(null, { status: 502 })),
      http.get(api('/avatars/entitlements/mine'), () => new HttpResponse(null, { status: 502 })),
    );
    await openPage(<AvatarView />, '/avatar/hub');
    const hint = await screen.findByRole('alert');
    // Fixes the order, clone list before entitlements, and the separator, but leaves the wording
    // of each reason open.
    expect(hint).toHaveTextContent(/^分身列表：.+；服务权益：.+$/);
    expect(within(row('个人档案')).getByText('状态不可用')).toBeVisible();
    // With the clone list failed there is no clone to show, so the onboarding card takes its
    // place.
    expect(screen.getByText('创建艺人')).toBeVisible();
  });
});

describe('the primary clone', () => {
  it('shows the default clone with its status, and the conversation toast', async () => {
    // The default clone comes second, so picking the first entry would fail. Its empty description
    // must give way to the standard line.
    server.use(
      clones(
        { id: 1, name: '甲', status: 'draft' },
        { id: 2, name: '乙', status: 'approved', isDefault: 1, description: '' },
      ),
    );
    const info = vi.spyOn(AppToast, 'info');
    const user = await openPage(<AvatarView />, '/avatar/hub');
    expect(await screen.findByText('乙')).toBeVisible();
    expect(screen.getByText('已就绪')).toBeVisible();
    expect(screen.getByText('已激活艺人分身，可在多场景复用')).toBeVisible();
    await user.click(screen.getByRole('button', { name: '与分身互动' }));
    expect(info).toHaveBeenCalledWith('对话能力接入中，敬请期待');
  });

  it('reloads when a page it opened closes, and a slow earlier load never overwrites a later one', async () => {
    const slow = gate();
    let call = 0;
    server.use(
      http.get(api('/avatars/users/mine'), async () => {
        call += 1;
        // Call 1 answers 首次, call 2 is held at the gate with 旧的答复, and call 3 answers 最新 straight
        // away.
        if (call === 2) {
          await slow.wait;
          return answer([{ id: 1, name: '旧的答复' }]);
        }
        return answer([{ id: 1, name: call === 1 ? '首次' : '最新' }]);
      }),
    );
    const user = await openPage(<AvatarView />, '/avatar/hub');
    await screen.findByText('首次');
    // Closing "我的数据" starts a reload; a second one follows while it runs.
    await user.click(screen.getByRole('button', { name: /我的数据/ }));
    await user.click(screen.getByRole('button', { name: '关闭页面 /avatar/mine' }));
    await user.click(screen.getByRole('button', { name: /我的数据/ }));
    await user.click(screen.getByRole('button', { name: '关闭页面 /avatar/mine' }));
    expect(await screen.findByText('最新')).toBeVisible();
    // Starts listening before the gate opens, so the held answer cannot slip by unnoticed.
    const late = answered((_, path) => path === '/avatars/users/mine');
    slow.open();
    await late;
    // Means something only after the late answer has arrived; checked earlier, it would pass even
    // if that answer later replaced the newer one.
    expect(screen.queryByText('旧的答复')).toBeNull();
    expect(screen.getByText('最新')).toBeVisible();
  });

  it('asks the server again on every reload: no studio read is answered from a cache', async () => {
    const user = await openPage(<AvatarView />, '/avatar/hub');
    await screen.findByText('星野');
    // Picks the clone and profile reads out of the request log; entitlement reads are not counted.
    const reads = () =>
      requestLog.filter((r) => /\/avatars\/(users|profile)\/mine$/.test(r.path)).map((r) => r.path);
    // One read of each path for the first load.
    expect(reads()).toHaveLength(2);
    const reloaded = answered((_, path) => path === '/avatars/profile/mine');
    await user.click(screen.getByRole('button', { name: /我的数据/ }));
    await user.click(screen.getByRole('button', { name: '关闭页面 /avatar/mine' }));
    await reloaded;
    // Two reads of this path, one from the first load and one from the reload; a cached answer
    // would leave the count at one.
    expect(reads().filter((p) => p.endsWith('/avatars/users/mine'))).toHaveLength(2);
    expect(reads().filter((p) => p.endsWith('/avatars/profile/mine'))).toHaveLength(2);
  });
});
