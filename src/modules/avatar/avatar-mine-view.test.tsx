/*
 * Runs the "我的数据" page against mocked entitlement answers and checks which tiles react, what their
 * subtitles read and when the entitlements are requested again. Navigation goes to stub pages,
 * whose close buttons bring the test back to the page.
 */
import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, expect, it } from 'vitest';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { appNavigator } from '@/routes/navigator';
import { AvatarMineView } from './avatar-mine-view';
import { openPage, stubRoutes } from '@/test/page-kit';
import { signInAs } from '@/test/session';

beforeEach(() => {
  signInAs();
  stubRoutes('/avatar/list', '/avatar/profile-form', '/avatar/service-orders');
});

/**
 * A tile's accessible name is its title followed by its subtitle, so the pattern is anchored at
 * the start and leaves the end open.
 */
const tile = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

it('opens only the tiles whose entitlement is active, and reloads after a studio page', async () => {
  // Counts the entitlement requests: one for opening the page, and one more for each reload.
  let calls = 0;
  server.use(
    http.get(api('/avatars/entitlements/mine'), () => {
      calls += 1;
      return HttpResponse.json({
        code: 200,
        message: 'ok',
        data: [{ serviceCode: 'avatar', activated: true }],
      });
    }),
  );
  const user = await openPage(<AvatarMineView flag={false} />, '/avatar/mine');
  expect(await screen.findByText('已激活权益 · 管理数字艺人')).toBeVisible();
  expect(screen.getByText('未激活权益')).toBeVisible();
  await user.click(tile('个人档案'));
  // The profile entitlement is missing from the answer, so the tap must leave the route unchanged.
  expect(appNavigator.currentRoute).toBe('/avatar/mine');
  await user.click(tile('我的艺人'));
  await user.click(screen.getByRole('button', { name: '关闭页面 /avatar/list' }));
  // Closing the list page triggers the second request. It is sent without being awaited by the
  // tap, hence the waitFor.
  await waitFor(() => expect(calls).toBe(2));
  await user.click(tile('交易记录'));
  await user.click(screen.getByRole('button', { name: '关闭页面 /avatar/service-orders' }));
  // The order tile does not ask for a reload, so the count stays at two after its page closes.
  expect(calls).toBe(2);
});

it('reads "权益状态暂不可用" when the entitlements fail, and still opens the orders', async () => {
  server.use(http.get(api('/avatars/entitlements/mine'), () => new HttpResponse(null, { status: 502 })));
  const user = await openPage(<AvatarMineView flag={false} />, '/avatar/mine');
  // Two matches are expected because just the profile and clone tiles depend on the entitlements;
  // the order tile keeps its own subtitle.
  await waitFor(() => expect(screen.getAllByText('权益状态暂不可用')).toHaveLength(2));
  await user.click(tile('交易记录'));
  expect(appNavigator.currentRoute).toBe('/avatar/service-orders');
});
