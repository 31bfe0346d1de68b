/*
 * Checks the public people page: the order of its two requests, its behaviour when both fail, the
 * tab it starts on, where its cards lead and how a profile without a nickname is named. The page
 * is opened embedded under the main route, with stubs for the two detail pages.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, expect, it, vi } from 'vitest';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { markApiReady } from '@/data/api/api-ready';
import { appNavigator } from '@/routes/navigator';
import { AppToast } from '@/widgets/overlay/app-toast';
import { openPage, stubRoutes } from '@/test/page-kit';
import { AvatarPeopleListView } from './avatar-people-list-view';
import { signInAs } from '@/test/session';
import { gate, settle } from '@/test/settle';

// The page is public, so there is no signed-in user. The API must be marked ready, because the
// view holds its query back until then and would stay on the loading body.
beforeEach(() => {
  signInAs(null);
  markApiReady();
  stubRoutes('/avatar/profile/detail', '/avatar/user/detail');
});

it('asks for the clones only once the profiles have answered', async () => {
  const order: string[] = [];
  // Holds the profiles answer open until the test releases it, which makes the order of the two
  // requests observable.
  const profiles = gate();
  server.use(
    http.get(api('/avatars/profile/public'), async () => {
      order.push('profiles start');
      await profiles.wait;
      order.push('profiles end');
      return HttpResponse.json({ code: 200, message: 'ok', data: [] });
    }),
    http.get(api('/avatars/users/public'), () => {
      order.push('clones start');
      return HttpResponse.json({ code: 200, message: 'ok', data: [] });
    }),
  );
  await openPage(<AvatarPeopleListView embedded initialTab={0} />, '/main');
  await waitFor(() => expect(order).toEqual(['profiles start']));
  // Gives a clones request sent too early the time to show up. It would then be recorded before
  // "profiles end" and break the final comparison.
  await settle();
  profiles.open();
  await screen.findByText('暂无艺人档案');
  expect(order).toEqual(['profiles start', 'profiles end', 'clones start']);
});

// Each failed list is expected to end as an empty grid, so the page still renders instead of
// stopping at an error.
it('shows both empty texts when both lists fail, without a toast of its own', async () => {
  const error = vi.spyOn(AppToast, 'error');
  server.use(
    http.get(api('/avatars/profile/public'), () => new HttpResponse(null, { status: 502 })),
    http.get(api('/avatars/users/public'), () => new HttpResponse(null, { status: 502 })),
  );
  await openPage(<AvatarPeopleListView embedded initialTab={0} />, '/main');
  expect(await screen.findByText('暂无艺人档案')).toBeInTheDocument();
  // The second grid is off screen but still in the document, so presence is checked rather than
  // visibility.
  expect(screen.getByText('暂无公开艺人')).toBeInTheDocument();
  expect(error).not.toHaveBeenCalled();
});

// Both tabs lie outside the valid range: -1 is clamped to 0, the profiles, and 7 to 1, the clones.
it.each([
  [-1, '人物档案', '/avatar/profile/detail'],
  [7, '数字艺人', '/avatar/user/detail'],
])('initialTab %d opens the %s grid, whose cards open %s', async (tab, grid, route) => {
  const user = await openPage(<AvatarPeopleListView embedded initialTab={tab} />, '/main');
  const shown = await screen.findByRole('tabpanel', { name: grid });
  // Role queries skip elements hidden by aria-hidden, so one match proves that the other panel is
  // hidden from assistive technology.
  expect(screen.getAllByRole('tabpanel')).toHaveLength(1);
  await user.click(within(shown).getByRole('button', { name: /^林间小雨/ }));
  expect(appNavigator.currentRoute).toBe(route);
  const args = appNavigator.stack.value.at(-1)!.args as Record<string, unknown>;
  // The argument is called profileId on one route and avatarId on the other, so the test takes the
  // first value whatever its key.
  expect(Number.isInteger(Object.values(args)[0])).toBe(true);
});

// A string name must match the whole accessible name, so the button may hold nothing beyond the
// fallback title.
it('names a profile without a nickname "人物档案" and never by its real name', async () => {
  await openPage(<AvatarPeopleListView embedded initialTab={0} />, '/main');
  expect(await screen.findByRole('button', { name: '人物档案' })).toBeInTheDocument();
  expect(screen.queryByText('陈默')).toBeNull();
});
