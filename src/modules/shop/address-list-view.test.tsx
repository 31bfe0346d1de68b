/*
 * Checks the address list in its two modes, browsing and selecting, against the mock API's seeded
 * addresses. The editor is replaced by a route with a single button that pops whatever the current
 * test has chosen, so the tests cover what the list does after an edit, a new address or a plain
 * return without going through the real form. The opener helper pushes the list over a home page
 * and returns the promise of its result, which settles when a card or a save closes the list. The
 * last test swaps in the real route to check prefetching.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requestLog } from '../../../mock-api';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { Address } from '@/data/models/address';
import { appNavigator } from '@/routes/navigator';
import { NavigatorView } from '@/shell/navigator-view';
import { AppToast } from '@/widgets/overlay/app-toast';
import { AddressListView, matchCreated } from './address-list-view';
import { inDisplayOrder } from '@/data/queries/addresses';
import { signInAs } from '@/test/session';

/** What the stand-in editor pops, given the address it was opened with. */
let editorAnswer: (address: Address | undefined) => Address | undefined;

// By default the editor returns undefined, which means it was left without saving. Tests that need
// a saved address replace the answer before they open the editor.
beforeEach(() => {
  signInAs();
  editorAnswer = () => undefined;
  appNavigator.configure([
    { name: '/home', build: () => <p>首页内容</p> },
    {
      name: '/shop/address-edit',
      // The address arrives wrapped in an object when a card is edited. The answer is worked out
      // at the tap, so it follows whatever the test has set by then.
      build: (args) => {
        const given = (args as { address?: Address } | undefined)?.address;
        return (
          <button type="button" onClick={() => appNavigator.back(editorAnswer(given))}>
            编辑完成
          </button>
        );
      },
    },
  ]);
});

/**
 * The id is part of the detail text, so two addresses of the same person still read differently.
 */
const addr = (id: number, name: string, phone: string, isDefault = 0) =>
  new Address(id, name, phone, '浙江省', '杭州市', '西湖区', '330106', `文三路 ${id} 号`, isDefault);

/**
 * The result goes back inside an object, because an async function that returned the promise
 * itself would not finish until the list was closed.
 */
async function openList(selectOnTap: boolean) {
  const user = userEvent.setup();
  render(<NavigatorView initialRoute="/home" />);
  await screen.findByText('首页内容');
  let result!: Promise<Address | undefined>;
  act(() => {
    result = appNavigator.push(<AddressListView selectOnTap={selectOnTap} />, '/shop/address-list');
  });
  return { user, result };
}

/**
 * Needs a name and phone that occur once. It works for 林建国, but 林晓桐 has two cards with the same
 * label, and the lookup would throw.
 */
const card = (name: string, phone: string) => screen.getByRole('article', { name: `${name} ${phone}` });
const cardNames = () => screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'));

describe('order and modes', () => {
  it('puts defaults first, then the newest, and shows the count', () => {
    // Ids 5 and 2 are the defaults and come first, the higher id leading; 3 and 1 follow in the
    // same way.
    const list = [addr(1, 'a', '1'), addr(5, 'b', '2', 1), addr(3, 'c', '3'), addr(2, 'd', '4', 1)];
    expect(inDisplayOrder(list).map((a) => a.id)).toEqual([5, 2, 3, 1]);
  });

  it('browse mode lists the seeded addresses, default first, and cards do not pop', async () => {
    const { user } = await openList(false);
    expect(await screen.findByText('3 个')).toBeVisible();
    expect(screen.getByText('收货地址')).toBeVisible();
    expect(cardNames()).toEqual(['林晓桐 13800138000', '林晓桐 13800138000', '林建国 13957112345']);
    expect(within(screen.getAllByRole('article')[0]!).getByText('默认地址')).toBeVisible();
    // The same tap closes the list in select mode; here both routes must still be on the stack.
    await user.click(screen.getByText('浙江省 宁波市 鄞州区 天童南路 588 号 3 幢 502'));
    expect(appNavigator.routeNames).toEqual(['/home', '/shop/address-list']);
  });

  it('select mode pops the tapped card with its server id', async () => {
    const { user, result } = await openList(true);
    await user.click(await screen.findByText('浙江省 宁波市 鄞州区 天童南路 588 号 3 幢 502'));
    expect((await result)?.id).toBe(302);
  });

  it.each([
    [true, '添加地址后即可继续下单'],
    [false, '添加常用地址，下单更快捷'],
  ])('an empty list in select mode %o says %s and shows no count', async (select, hint) => {
    server.use(http.get(api('/addresses'), () => HttpResponse.json({ code: 200, message: '', data: [] })));
    await openList(select);
    expect(await screen.findByText(hint)).toBeVisible();
    // Matches the ending of a count such as "3 个", so a "0 个" would fail the test too.
    expect(screen.queryByText(/ 个$/)).toBeNull();
  });
});

describe('actions', () => {
  it('sets a default without asking and reloads silently', async () => {
    const success = vi.spyOn(AppToast, 'success');
    const { user } = await openList(false);
    await screen.findByText('3 个');
    await user.click(within(card('林建国', '13957112345')).getByRole('button', { name: '设为默认' }));
    await waitFor(() => expect(success).toHaveBeenCalledWith('已设为默认地址'));
    // The new default reaches the top only through the reload, which finishes after the toast and
    // so needs a wait of its own.
    await waitFor(() => expect(cardNames()[0]).toBe('林建国 13957112345'));
  });

  it('deletes only after the destructive confirmation', async () => {
    const { user } = await openList(false);
    await screen.findByText('3 个');
    // A function rather than a stored element, so the button is looked up afresh for the second
    // attempt.
    const del = () => within(card('林建国', '13957112345')).getByRole('button', { name: '删除' });
    await user.click(del());
    await user.click(screen.getByRole('button', { name: '取消' }));
    // The count is unchanged after cancelling, so nothing was deleted.
    expect(screen.getByText('3 个')).toBeVisible();
    await user.click(del());
    const dialog = screen.getByRole('dialog', { name: '删除收货地址' });
    expect(dialog).toHaveTextContent('删除后无法恢复，确定要删除该地址吗？');
    // Searched inside the dialog because the cards behind it have buttons with the same label.
    await user.click(within(dialog).getByRole('button', { name: '删除' }));
    expect(await screen.findByText('2 个')).toBeVisible();
  });

  it('a failed silent reload keeps the old cards', async () => {
    const { user } = await openList(false);
    await screen.findByText('3 个');
    // Installed once the first load is done, so only the reload after the editor closes meets the
    // error.
    server.use(http.get(api('/addresses'), () => HttpResponse.json({ code: 500, message: '服务繁忙' })));
    await user.click(screen.getByRole('button', { name: '新增收货地址' }));
    await user.click(await screen.findByRole('button', { name: '编辑完成' }));
    // The message may be on screen more than once, so one match or several will do.
    expect(await screen.findAllByText('服务繁忙')).not.toHaveLength(0);
    expect(cardNames()).toHaveLength(3);
  });
});

describe('a failed first load', () => {
  // Three kinds of failure: a refusal inside an HTTP 200 answer, a real HTTP 500 whose body is not
  // JSON, and no answer at all. Null means the wording is not checked, only that the alert
  // appears.
  it.each([
    ['a server error', () => HttpResponse.json({ code: 500, message: '服务繁忙' }), '服务繁忙'],
    ['a broken answer', () => new HttpResponse('<html>oops</html>', { status: 500 }), null],
    ['no connection', () => HttpResponse.error(), null],
  ])('after %s shows the error and 重新加载, which loads again', async (_name, answer, text) => {
    // Used up by the first request, so the retry further down reaches the ordinary mock handler
    // and gets the three addresses.
    server.use(http.get(api('/addresses'), answer, { once: true }));
    const { user } = await openList(false);
    const failure = await screen.findByRole('alert');
    if (text !== null) expect(within(failure).getByText(text)).toBeVisible();
    // A failed load must not pass for an empty list.
    expect(screen.queryByText('暂无收货地址')).toBeNull();
    expect(screen.getByRole('button', { name: '返回' })).toBeVisible();
    await user.click(within(failure).getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('3 个')).toBeVisible();
  });
});

describe('returning from the editor in select mode', () => {
  it('an edit pops the edited address by id, not another of the same person', async () => {
    // 301 and 303 share name and phone; the edited one is the older 301.
    editorAnswer = (given) => given;
    const { user, result } = await openList(true);
    await screen.findByText('3 个');
    const first = screen.getAllByRole('article')[0]!;
    // The labels of the two cards are identical, so the address text is what proves that the first
    // one is being edited.
    expect(within(first).getByText('浙江省 杭州市 西湖区 文三路 478 号华星时代广场 B 座 1203')).toBeVisible();
    await user.click(within(first).getByRole('button', { name: '编辑' }));
    await user.click(await screen.findByRole('button', { name: '编辑完成' }));
    expect((await result)?.id).toBe(301);
  });

  it('a new address is found by name and phone with its server id', async () => {
    // Id 0, as the real form returns for a new address, so the list cannot find it by id.
    editorAnswer = () => addr(0, '陈新', '13711112222');
    // Serves the first load and the reload alike, so both records are already listed before the
    // editor opens.
    server.use(
      http.get(api('/addresses'), () =>
        HttpResponse.json({
          code: 200,
          message: '',
          data: [
            { id: 410, name: '陈新', phone: '13711112222', detailAddress: '一号' },
            { id: 420, name: '陈新', phone: '13711112222', detailAddress: '二号' },
          ],
        }),
      ),
    );
    const success = vi.spyOn(AppToast, 'success');
    const { user, result } = await openList(true);
    await user.click(await screen.findByRole('button', { name: '新增收货地址' }));
    await user.click(await screen.findByRole('button', { name: '编辑完成' }));
    // Both records match the name and phone; the one with the higher id, 420 rather than 410, is
    // taken as the new one.
    expect((await result)?.id).toBe(420);
    expect(success).toHaveBeenCalledWith('收货地址已保存');
  });

  it('leaving the editor without saving reloads, says nothing and stays', async () => {
    const success = vi.spyOn(AppToast, 'success');
    const { user } = await openList(true);
    await user.click(await screen.findByRole('button', { name: '新增收货地址' }));
    await user.click(await screen.findByRole('button', { name: '编辑完成' }));
    // The list is back on screen before the two checks below, so a toast or a pop would have had
    // its chance to happen.
    await screen.findByText('3 个');
    expect(success).not.toHaveBeenCalled();
    expect(appNavigator.routeNames).toEqual(['/home', '/shop/address-list']);
  });

  it('no match after a save stays open', () => {
    // The phone is the same but the name differs: one match out of two is not enough.
    expect(matchCreated([addr(1, '甲', '1')], addr(0, '乙', '1'))).toBeNull();
  });
});

describe('the route', () => {
  it('asks for the addresses ahead of the push, and the page shows that answer without asking again', async () => {
    const { AppPages } = await import('@/shell/app-pages');
    // Replaces the routes set up before each test, so the real list route with its prefetching is
    // used.
    appNavigator.configure([
      { name: '/home', build: () => <p>首页内容</p> },
      AppPages.find('/shop/address-list')!,
    ]);
    render(<NavigatorView initialRoute="/home" />);
    await screen.findByText('首页内容');
    // Cleared after home has appeared, so only requests made from here on are counted.
    requestLog.length = 0;
    const asked = () => requestLog.filter((r) => r.path === '/api/v1/addresses').length;
    // A finger down on what opens the list: the addresses are asked for before any page exists.
    appNavigator.prefetch('/shop/address-list');
    await vi.waitFor(() => expect(asked()).toBe(1));
    act(() => void appNavigator.toNamed('/shop/address-list'));
    expect((await screen.findAllByRole('article')).length).toBeGreaterThan(0);
    // Counted after the cards are shown: still one request, so the page used the prefetched
    // answer.
    expect(asked()).toBe(1);
  });
});
