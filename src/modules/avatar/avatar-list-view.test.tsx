/*
 * Tests the list of the user's own clones against the mock server: what the cards show, what is
 * blocked without the entitlement, deletion, reloading and the error and empty views. Most checks
 * rely on the clones in the mock store, and tests that need other answers override a handler
 * first. Opening the editor leads to a stub page, which is enough to check the arguments and the
 * return.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, expect, it, vi } from 'vitest';
import { avatarStore } from '../../../mock-api/data/avatar-data';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { appNavigator } from '@/routes/navigator';
import { AppToast } from '@/widgets/overlay/app-toast';
import { AvatarListView } from './avatar-list-view';
import { openPage, stubRoutes } from '@/test/page-kit';
import { signInAs } from '@/test/session';

beforeEach(() => {
  signInAs();
  // Stubs the editor's route, whose close button the deletion test uses to come back to the list.
  stubRoutes('/avatar/create');
});

/**
 * Looks up a card at once without waiting, so call it only after a `findBy` has seen the list
 * load.
 */
const card = (name: string) => screen.getByRole('article', { name });

it('shows three tags and "+N", the default badge and a rejection reason', async () => {
  await openPage(<AvatarListView />, '/avatar/list');
  const many = await screen.findByRole('article', { name: '墨言' });
  // Of this clone's seven tags three are written out, and the other four are counted in "+4".
  expect(within(many).getAllByText(/^(悬疑|推理|冷静)$/)).toHaveLength(3);
  expect(within(many).getByText('+4')).toBeVisible();
  expect(within(card('星野')).getByText('默认')).toBeVisible();
  expect(within(card('阿澈')).getByText(/^驳回原因：身份证书图片模糊/)).toBeVisible();
  // `cloneListStatus` has no entry for 'draft', so the raw status is what appears.
  expect(within(card('初稿艺人')).getByText('draft')).toBeVisible();
});

it('without the entitlement: no delete, a disabled add button, cards that still open', async () => {
  // An empty list of entitlements stands for an account that has none active.
  server.use(
    http.get(api('/avatars/entitlements/mine'), () =>
      HttpResponse.json({ code: 200, message: 'ok', data: [] }),
    ),
  );
  const user = await openPage(<AvatarListView />, '/avatar/list');
  await screen.findByRole('article', { name: '星野' });
  expect(screen.queryByRole('button', { name: /^删除/ })).toBeNull();
  expect(screen.getByRole('button', { name: '创建艺人' })).toBeDisabled();
  await user.click(within(card('星野')).getAllByRole('button')[0]!);
  // `toMatchObject` compares only the fields named here. The clone travels under the key `avatar`,
  // the one `editTargetOf` reads when the editor opens.
  expect(appNavigator.stack.value.at(-1)).toMatchObject({
    name: '/avatar/create',
    args: { avatar: { name: '星野' } },
  });
});

it('deletes after the confirmation and reloads, and a reload follows the editor', async () => {
  // The spy must be in place before the deletion, or the call would go unrecorded.
  const success = vi.spyOn(AppToast, 'success');
  const user = await openPage(<AvatarListView />, '/avatar/list');
  await user.click(await screen.findByRole('button', { name: '删除 小满' }));
  const dialog = screen.getByRole('dialog', { name: '删除数字艺人' });
  expect(dialog).toHaveTextContent('确定删除「小满」？删除后可在保留服务权益的前提下重新创建。');
  await user.click(within(dialog).getByRole('button', { name: '删除' }));
  await waitFor(() => expect(success).toHaveBeenCalledWith('已删除'));
  await waitFor(() => expect(screen.queryByRole('article', { name: '小满' })).toBeNull());
  // Looks into the mock store as well, since a card missing from the screen alone would not prove
  // that the server deleted it.
  expect(avatarStore.clones.some((c) => c.name === '小满')).toBe(false);
  // The name is changed directly in the store, without telling the page. It can show up only if
  // the list is fetched again after the editor closes.
  avatarStore.clones.find((c) => c.name === '旧梦')!.name = '新梦';
  await user.click(screen.getByRole('button', { name: '创建艺人' }));
  await user.click(screen.getByRole('button', { name: '关闭页面 /avatar/create' }));
  expect(await screen.findByRole('article', { name: '新梦' })).toBeVisible();
});

it('shows a failed list as an error with "重试", and a missing list as the empty view', async () => {
  // Only the first request fails. The next override answers the retry.
  server.use(
    http.get(api('/avatars/users/mine'), () => HttpResponse.json({ code: 500, message: '列表服务繁忙' }), {
      once: true,
    }),
  );
  const user = await openPage(<AvatarListView />, '/avatar/list');
  const retry = await screen.findByRole('button', { name: '重试' });
  expect(retry.parentElement).toHaveTextContent('列表服务繁忙');
  // This answer has no `data` field at all, and the page must treat it as an empty list and not as
  // an error. It has to be installed before the retry is clicked.
  server.use(http.get(api('/avatars/users/mine'), () => HttpResponse.json({ code: 200, message: 'ok' })));
  await user.click(retry);
  expect(await screen.findByText('还没有数字艺人')).toBeVisible();
  expect(screen.getByText('创建一个，即可在「艺人」首页看到专属中枢卡片。')).toBeVisible();
});
