/*
 * Tests the activity zone page against a mock product API, from its zone filter and paging to its
 * empty state and late answers. Each test opens the page with a clean request log, acts on it, and
 * then compares the cards shown with the queries the API received. Tests that need certain rows
 * set the answer before opening the page, since the first load starts by itself.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/data/api/api-client';
import { OverlayHost } from '@/widgets/overlay/overlay-host';
import { ActivityZoneView } from './activity-zone-view';
import {
  answerProducts,
  gate,
  pageOf,
  productJson,
  productQueries,
  resetProductQueries,
} from './widgets/product-list-test-support';
import { answered } from '@/test/settle';

// Vitest moves this call above the imports, so the factory loads the stub with a dynamic import
// instead of using an imported name.
vi.mock('antd-mobile', async () => (await import('@/test/pull-to-refresh-stub')).antdMobileStub);

// The tests expect exact numbers of requests, so the log and the client must not carry anything
// over from the test before.
beforeEach(() => {
  resetProductQueries();
  ApiClient.resetForTests();
  ApiClient.instance.init();
});

/**
 * Product cards are told from other buttons by the price sign in their name. The query variant
 * returns an empty list instead of throwing, so it also works while loading.
 */
const cards = () => screen.queryAllByRole('button', { name: /¥/ });
/**
 * Searches only inside the zone toolbar, so a button of the same name elsewhere on the page does
 * not match.
 */
const zoneChip = (name: string) =>
  within(screen.getByRole('toolbar', { name: '专区' })).getByRole('button', { name });

async function openPage() {
  render(
    <>
      <ActivityZoneView />
      <OverlayHost />
    </>,
  );
  // The heading shows that the page is up, not that products have arrived; tests wait for those
  // themselves.
  await screen.findByText('活动精选');
}

describe('activity zone', () => {
  it('every request is for activity products; "全部" after "自营" sends no zone', async () => {
    await openPage();
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    await userEvent.click(zoneChip('自营'));
    // Waiting for each request before the next tap keeps the log in a known order: first load, 自营,
    // 全部.
    await waitFor(() => expect(productQueries()).toHaveLength(2));
    await userEvent.click(zoneChip('全部'));
    await waitFor(() => expect(productQueries()).toHaveLength(3));
    const queries = productQueries();
    expect(queries.every((q) => q.activityOnly === 'true')).toBe(true);
    // 自营 sends zone 1. The last entry is undefined because going back to 全部 must leave the
    // parameter out and not send an empty one.
    expect(queries.map((q) => q.productZone)).toEqual([undefined, '1', undefined]);
    // Tapping the chosen zone again loads nothing.
    await userEvent.click(zoneChip('全部'));
    expect(productQueries()).toHaveLength(3);
  });

  // Page 1 brings 20 rows and any later page a single one, so the scroll must end with 20 + 1 = 21
  // cards and exactly two requests.
  it('20 rows, then a scroll asks for page 2, with no loading cell; "活动" on every card', async () => {
    answerProducts((q) =>
      pageOf(
        q.get('page') === '1' ? Array.from({ length: 20 }, (_, i) => productJson(i + 1)) : [productJson(99)],
      ),
    );
    await openPage();
    await waitFor(() => expect(cards()).toHaveLength(20));
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
    // The mock's rows say nothing of the flag: the zone's cards carry it all the same.
    expect(cards().every((c) => within(c).queryByText('活动') !== null)).toBe(true);
    fireEvent.scroll(screen.getByTestId('product-grid'));
    await waitFor(() => expect(cards()).toHaveLength(21));
    expect(productQueries().map((q) => q.page)).toEqual(['1', '2']);
  });

  it('an empty answer shows "暂无活动商品" and can be pulled', async () => {
    answerProducts(() => pageOf([]));
    await openPage();
    expect(await screen.findByText('暂无活动商品')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: '下拉刷新' }));
    // The second request shows that the empty state still sits inside the pull area.
    await waitFor(() => expect(productQueries()).toHaveLength(2));
  });

  it('a slow page of the zone before never lands', async () => {
    // The answer for 自营 waits at the gate while 经销 is chosen and shown, so the older zone answers
    // last.
    const slow = gate();
    answerProducts(async (q) => {
      if (q.get('productZone') === '1') {
        await slow.wait;
        return pageOf([productJson(1, { name: '自营的旧页' })]);
      }
      return q.get('productZone') === '2' ? pageOf([productJson(2, { name: '经销商品' })]) : undefined;
    });
    await openPage();
    await userEvent.click(zoneChip('自营'));
    await userEvent.click(zoneChip('经销'));
    expect(await screen.findByText('经销商品')).toBeVisible();
    // The watch is set before the gate opens, so the late answer cannot be missed. Waiting for it
    // matters, as the old card would also be absent if the answer were still on its way.
    const late = answered((_, path, q) => path === '/products' && q.get('productZone') === '1');
    slow.open();
    await late;
    expect(screen.queryByText('自营的旧页')).toBeNull();
    // One card means the late row was neither added to the list nor put in place of the 经销 one.
    expect(cards()).toHaveLength(1);
  });
});
