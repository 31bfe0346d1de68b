/*
 * Exercises the product search page as a user would: typing, tapping chips and cancelling, with
 * the overlay host rendered beside it. Checks look at three places: the screen, the fake
 * preference store that holds the history, and the list of product queries sent. Before each test
 * the recorded queries, the routes and the API client are set up afresh. Searches start
 * asynchronous work, so most checks on queries or storage wait, and checks that something is
 * absent come after the work that could have produced it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/data/api/api-client';
import { device } from '@/platform/device';
import type { FakePreferenceStore } from '@/platform/preferences';
import { AppPages } from '@/shell/app-pages';
import { appNavigator } from '@/routes/navigator';
import { AppToast } from '@/widgets/overlay/app-toast';
import { OverlayHost } from '@/widgets/overlay/overlay-host';
import { ShopSearchView, type ShopSearchProps } from './shop-search-view';
import { SEARCH_HISTORY_KEY } from './shop-search-view/search-history';
import {
  answerProducts,
  gate,
  pageOf,
  productJson,
  productQueries,
  resetProductQueries,
} from './widgets/product-list-test-support';
import { answered } from '@/test/settle';

// Vitest hoists this call above the imports, so the factory loads the stub by a dynamic import
// instead of using a top-level binding.
vi.mock('antd-mobile', async () => (await import('@/test/pull-to-refresh-stub')).antdMobileStub);

const prefs = () => device.preferences as FakePreferenceStore;
/**
 * Gives the raw JSON text, or undefined when the key is not there, so the tests compare the exact
 * stored form including the order.
 */
const stored = () => prefs().values.get(SEARCH_HISTORY_KEY);

beforeEach(() => {
  resetProductQueries();
  appNavigator.configure([...AppPages.routes, AppPages.unknownRoute]);
  ApiClient.resetForTests();
  ApiClient.instance.init();
});
// Restored here as well as inside the long-press test, so a failure halfway through that test
// cannot leave fake timers to the next one.
afterEach(() => vi.useRealTimers());

function openPage(props: ShopSearchProps = {}) {
  render(
    <>
      <ShopSearchView {...props} />
      <OverlayHost />
    </>,
  );
}

const field = () => screen.getByRole('searchbox', { name: '搜索商品名称' });
/**
 * Product cards are recognised by the price sign in their accessible name; the query variant gives
 * an empty array instead of throwing when there are none.
 */
const cards = () => screen.queryAllByRole('button', { name: /¥/ });

/**
 * Clears first because typing appends to the present value; Enter then submits the form around the
 * field.
 */
async function search(text: string) {
  await userEvent.clear(field());
  await userEvent.type(field(), `${text}{Enter}`);
}

describe('history', () => {
  it('a route keyword is searched and lands on top of the stored entries', async () => {
    prefs().values.set(SEARCH_HISTORY_KEY, JSON.stringify(['保健', '热销']));
    openPage({ keyword: ' 护肤 ' });
    // Opening saves the keyword from an effect, behind the read of the stored entries, so the new
    // value has to be awaited.
    await waitFor(() => expect(stored()).toBe(JSON.stringify(['护肤', '保健', '热销'])));
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    expect(productQueries()[0]).toMatchObject({ keyword: '护肤', page: '1', size: '20' });
    expect(field()).toHaveValue('护肤');
  });

  it('a blank keyword gives "请输入搜索关键词" and changes nothing', async () => {
    const info = vi.spyOn(AppToast, 'info');
    openPage();
    await search('   ');
    expect(info).toHaveBeenCalledWith('请输入搜索关键词');
    expect(screen.getByText('热门搜索')).toBeVisible();
    expect(stored()).toBeUndefined();
    // No query and no stored key: the blank text was stopped before it could reach the history or
    // a result list.
    expect(productQueries()).toEqual([]);
  });

  it('a stored value that is not a JSON array shows no "搜索历史"', async () => {
    prefs().values.set(SEARCH_HISTORY_KEY, '"护肤"');
    openPage();
    expect(await screen.findByText('热门搜索')).toBeVisible();
    // Lets the pending read of the store settle first; without this the heading would be missing
    // merely because nothing had been read yet.
    await act(() => Promise.resolve());
    expect(screen.queryByText('搜索历史')).toBeNull();
  });

  it('"清空" empties the history at once and removes the key; "热门搜索" stays', async () => {
    prefs().values.set(SEARCH_HISTORY_KEY, JSON.stringify(['护肤']));
    openPage();
    await userEvent.click(await screen.findByRole('button', { name: '清空' }));
    expect(screen.queryByText('搜索历史')).toBeNull();
    await waitFor(() => expect(prefs().values.has(SEARCH_HISTORY_KEY)).toBe(false));
    expect(screen.getByText('热门搜索')).toBeVisible();
  });

  it('a long press removes a history chip; on a hot word it does nothing', async () => {
    prefs().values.set(SEARCH_HISTORY_KEY, JSON.stringify(['坚果', '保健']));
    openPage();
    const historyChip = await screen.findByRole('button', { name: '坚果' });
    // Switched on after the chip was found, since findByRole itself waits on timers. From here
    // fireEvent is used, which needs none.
    vi.useFakeTimers();
    fireEvent.pointerDown(historyChip);
    await act(async () => {
      // 600 ms is past the 500 ms limit of a long press, so the chip's timer fires while the
      // pointer is still down.
      vi.advanceTimersByTime(600);
    });
    fireEvent.pointerUp(historyChip);
    fireEvent.click(historyChip);
    // 保健 is both a stored entry and a hot word. The hot words are drawn after the history, so the
    // last match is the hot one.
    const hot = screen.getAllByRole('button', { name: '保健' }).at(-1)!;
    fireEvent.pointerDown(hot);
    await act(async () => {
      vi.advanceTimersByTime(600);
    });
    vi.useRealTimers();
    // 坚果 is gone while 保健 stays, so the long press on the hot word removed nothing.
    await waitFor(() => expect(stored()).toBe(JSON.stringify(['保健'])));
    expect(screen.queryByRole('button', { name: '坚果' })).toBeNull();
    // The click that ends the press searches nothing.
    expect(productQueries()).toEqual([]);
  });
});

describe('results', () => {
  it('the toggle sends activityOnly only as true; a category chip sends parentCategoryId', async () => {
    openPage();
    await search('礼品');
    await waitFor(() => expect(productQueries()).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: '活动' }));
    await waitFor(() => expect(productQueries()).toHaveLength(2));
    await userEvent.click(screen.getByRole('button', { name: '活动' }));
    await waitFor(() => expect(productQueries()).toHaveLength(3));
    const bar = await screen.findByRole('toolbar', { name: '分类' });
    await userEvent.click(within(bar).getByRole('button', { name: '粮油副食' }));
    await waitFor(() => expect(productQueries()).toHaveLength(4));
    // The chosen chip again loads nothing.
    await userEvent.click(within(bar).getByRole('button', { name: '粮油副食' }));
    // The queries in the order of the taps: plain search, toggle on, toggle off, category. Values
    // are compared as text because they are read from the query string.
    const [first, on, off, category] = productQueries();
    // Tests for the key itself: a value of false would also have been sent as a filter.
    expect('activityOnly' in first!).toBe(false);
    expect(on!.activityOnly).toBe('true');
    expect('activityOnly' in off!).toBe(false);
    expect(category).toMatchObject({ keyword: '礼品', parentCategoryId: '2' });
    expect(productQueries()).toHaveLength(4);
  });

  it('a new search resets the category to "全部分类" and keeps the toggle', async () => {
    openPage();
    await search('礼品');
    const bar = await screen.findByRole('toolbar', { name: '分类' });
    await userEvent.click(within(bar).getByRole('button', { name: '粮油副食' }));
    await userEvent.click(screen.getByRole('button', { name: '活动' }));
    await search('热销');
    await waitFor(() =>
      expect(productQueries().at(-1)).toMatchObject({ keyword: '热销', activityOnly: 'true' }),
    );
    // The second search dropped the category chosen under 礼品, although the toggle went along with
    // it.
    expect(productQueries().at(-1)!.parentCategoryId).toBeUndefined();
    expect(
      within(screen.getByRole('toolbar', { name: '分类' })).getByRole('button', { name: '全部分类' }),
    ).toHaveAttribute('aria-pressed', 'true');
  });

  it('nothing found shows its own state, which cannot be pulled', async () => {
    openPage();
    await search('没有这种东西');
    expect(await screen.findByText('没有找到相关商品')).toBeVisible();
    expect(screen.getByText('试试更换关键词或减少筛选条件')).toBeVisible();
    expect(screen.queryByRole('button', { name: '下拉刷新' })).toBeNull();
  });

  it('"取消" returns to discovery with the field focused; a second one closes the page', async () => {
    // Replaced so that the second tap can be counted without really leaving the page.
    const back = vi.spyOn(appNavigator, 'back').mockReturnValue(true);
    openPage();
    await search('护肤');
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.getByText('热门搜索')).toBeVisible();
    expect(field()).toHaveValue('');
    expect(field()).toHaveFocus();
    expect(back).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('a slow page of an earlier keyword never lands', async () => {
    // Holds back the answer for 旧词 until the test opens it, so the older request is certain to
    // finish after the newer one.
    const slow = gate();
    answerProducts(async (q) => {
      if (q.get('keyword') === '旧词') {
        await slow.wait;
        return pageOf([productJson(1, { name: '旧词的商品' })]);
      }
      return pageOf([productJson(2, { name: '新词的商品' })]);
    });
    openPage();
    await search('旧词');
    await search('新词');
    expect(await screen.findByText('新词的商品')).toBeVisible();
    // Created before the gate opens, so the late answer cannot slip by unobserved.
    const late = answered((_, path, q) => path === '/products' && q.get('keyword') === '旧词');
    slow.open();
    await waitFor(() => expect(productQueries()).toHaveLength(2));
    await late;
    // Meaningful only after the late answer has arrived; checked earlier it would pass whether or
    // not old pages are kept out.
    expect(screen.queryByText('旧词的商品')).toBeNull();
  });
});
