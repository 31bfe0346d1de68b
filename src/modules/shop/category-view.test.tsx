/*
 * Renders the category page against the mock API and checks what it shows and which product
 * requests it sends. Tests start with `openPage`, which returns once the category list has loaded,
 * while the first products may still be on their way. Requests are read back through
 * `productQueries`, which joins the mock's log with the queries that `answerProducts` records
 * itself. Handlers added with `server.use` take precedence over the mock's own, so a test can
 * replace one answer and leave the rest alone.
 */
import { render, screen, waitFor, within, fireEvent } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requestLog } from '../../../mock-api/handlers/control';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { ApiClient } from '@/data/api/api-client';
import { AppPages } from '@/shell/app-pages';
import { appNavigator } from '@/routes/navigator';
import { AppToast } from '@/widgets/overlay/app-toast';
import { OverlayHost } from '@/widgets/overlay/overlay-host';
import { CategoryView, type CategoryViewProps } from './category-view';
import { answered } from '@/test/settle';

// Vitest lifts this call above the imports, so the stub has to be loaded inside the factory; a
// name imported at the top would not be ready yet.
vi.mock('antd-mobile', async () => (await import('@/test/pull-to-refresh-stub')).antdMobileStub);

// The navigator and the API client are shared by the whole module, so each test starts with the
// routes set again, a fresh client and no recorded overrides.
beforeEach(() => {
  overridden = [];
  appNavigator.configure([...AppPages.routes, AppPages.unknownRoute]);
  ApiClient.resetForTests();
  ApiClient.instance.init();
});

/**
 * Testing Library gives up after one second by default; this longer limit is for content that has
 * to pass through one or more mock requests first.
 */
const WAIT = { timeout: 3000 };

/** The product queries sent, as maps of their parameters (overrides run before the mock's log). */
let overridden: Record<string, string>[] = [];
const productQueries = () => [
  ...requestLog
    .filter((r) => r.path.startsWith('/api/v1/products?'))
    .map((r) => Object.fromEntries(new URL(r.path, 'http://x').searchParams)),
  ...overridden,
];

/** Answers the product list itself; `undefined` from `answer` passes the request on to the mock. */
function answerProducts(answer: (q: URLSearchParams) => unknown) {
  // The query is recorded after `answer` settles, so a request that is being held back is not
  // counted until it is released. A ready `Response` passes through as it is, which is how a test
  // sends an HTTP error status; other values are wrapped as JSON.
  server.use(
    http.get(api('/products'), async ({ request }) => {
      const q = new URL(request.url).searchParams;
      const body = await answer(q);
      if (body === undefined) return undefined;
      overridden.push(Object.fromEntries(q));
      return body instanceof Response ? body : HttpResponse.json(body as Record<string, unknown>);
    }),
  );
}

const product = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `商品${id}`,
  price: 10,
  ...extra,
});

function answerCategories(data: unknown[]) {
  server.use(
    http.get(api('/products/categories'), () => HttpResponse.json({ code: 200, message: '', data })),
  );
}

async function openPage(props: CategoryViewProps = {}) {
  render(
    <>
      <CategoryView {...props} />
      <OverlayHost />
    </>,
  );
  // This label is drawn only in the loaded branch, not while categories are pending or after they
  // failed, so a test of the failure must render the view itself.
  await screen.findByText('当前分类', {}, WAIT);
}

/**
 * The price sign in the accessible name tells product cards from the chips, the selector and the
 * header's back button.
 */
const cards = () => screen.queryAllByRole('button', { name: /¥/ });
const scrollGrid = () => fireEvent.scroll(screen.getByTestId('product-grid'));

describe('categories', () => {
  it('with none on the server: "选择分类", "请选择分类", no product request, an empty sheet', async () => {
    // With no top-level category the selection falls back to id 0, and for that the view draws a
    // hint in place of the product area, so no request can start.
    answerCategories([]);
    await openPage();
    expect(screen.getByText('选择分类')).toBeVisible();
    expect(screen.getByText('请选择分类')).toBeVisible();
    expect(productQueries()).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: /当前分类/ }));
    const sheet = await screen.findByRole('dialog', { name: '全部分类' });
    expect(within(sheet).queryAllByRole('button')).toEqual([]);
  });

  it('after a failed category load shows the error and 重新加载, which loads again', async () => {
    const error = vi.spyOn(AppToast, 'error');
    // An object where a list is expected makes the load fail despite code 200. `once` uses this
    // handler up, so the retry reaches the mock's own categories.
    server.use(
      http.get(api('/products/categories'), () => HttpResponse.json({ code: 200, data: {} }), { once: true }),
    );
    render(<CategoryView />);
    const failure = await screen.findByRole('alert', {}, WAIT);
    expect(error).toHaveBeenCalledWith('数据格式错误');
    expect(within(failure).getByText('数据格式错误')).toBeVisible();
    expect(screen.queryByText('请选择分类')).toBeNull();
    expect(screen.getByRole('button', { name: '返回' })).toBeVisible();
    await userEvent.click(within(failure).getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('当前分类', {}, WAIT)).toBeVisible();
    // The first category's products follow; none of their requests is left for the next test.
    await waitFor(() => expect(cards().length).toBeGreaterThan(0), WAIT);
  });

  it('selects the first top-level category, then a chip and "全部" switch the query key', async () => {
    await openPage();
    expect(screen.getByText('生鲜果蔬')).toBeVisible();
    await waitFor(() => expect(cards().length).toBeGreaterThan(0), WAIT);
    await userEvent.click(screen.getByRole('button', { name: '时令水果' }));
    await waitFor(() => expect(productQueries()).toHaveLength(2));
    await userEvent.click(screen.getByRole('button', { name: '全部' }));
    await waitFor(() => expect(productQueries()).toHaveLength(3));
    // "全部" has the id of the parent, 1, so it goes out as `parentCategoryId`, while chip 11 goes
    // out as `categoryId`. The third entry equals the first: going back to a choice asks for its
    // first page again.
    expect(productQueries()).toEqual([
      { parentCategoryId: '1', page: '1', size: '20' },
      { categoryId: '11', page: '1', size: '20' },
      { parentCategoryId: '1', page: '1', size: '20' },
    ]);
    // the chip already chosen asks nothing
    await userEvent.click(screen.getByRole('button', { name: '全部' }));
    // Tapping the chosen chip sets the same two ids, so the key of the product area stays `1/1`,
    // nothing is mounted anew and the count stays at three.
    expect(productQueries()).toHaveLength(3);
  });

  it('a top-level category without children shows no chips and asks by "parentCategoryId"', async () => {
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: /当前分类/ }));
    const sheet = await screen.findByRole('dialog', { name: '全部分类' });
    await userEvent.click(within(sheet).getByRole('button', { name: '礼品卡券' }));
    // Choosing a cell must also close the sheet. After that only the new category's products and
    // the missing chip bar are left to check.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await screen.findByText('桐木居电子礼品卡 100元', {}, WAIT)).toBeVisible();
    expect(screen.queryByRole('toolbar', { name: '子分类' })).toBeNull();
    expect(productQueries().at(-1)).toEqual({ parentCategoryId: '7', page: '1', size: '20' });
  });

  it.each([
    [{ isRedeemable: true }, { isRedeemable: 'true' }],
    [{ productZone: 1 }, { productZone: '1' }],
    [{}, {}],
  ])('opened with %j, every product query carries %j', async (props, carried) => {
    // The first query comes from the default top-level choice and the second from a chip, so the
    // filter is checked with both kinds of category parameter.
    await openPage(props);
    await waitFor(() => expect(productQueries()).toHaveLength(1), WAIT);
    await userEvent.click(screen.getByRole('button', { name: '新鲜蔬菜' }));
    await waitFor(() => expect(productQueries()).toHaveLength(2));
    for (const q of productQueries()) {
      // Paging and category parameters are taken out, so the comparison also catches extra ones.
      // For `{}` it proves that neither `productZone` nor `isRedeemable` is sent when the prop is
      // absent.
      const { page: _p, size: _s, categoryId: _c, parentCategoryId: _pc, ...rest } = q;
      expect(rest).toEqual(carried);
    }
    expect(requestLog.filter((r) => r.path === '/api/v1/products/categories')).toHaveLength(1);
  });
});

describe('paging', () => {
  it('20 products then an empty page end paging and remove the loading cell', async () => {
    // The total of 999 is there to be ignored: page 1 holds 20 of the 20 asked for and counts as
    // full, and the empty page 2 ends paging although the total promises more.
    answerProducts((q) => {
      const list = q.get('page') === '1' ? Array.from({ length: 20 }, (_, i) => product(i + 1)) : [];
      return { code: 200, message: '', data: { list, total: 999 } };
    });
    await openPage();
    await waitFor(() => expect(cards()).toHaveLength(20), WAIT);
    const grid = screen.getByTestId('product-grid');
    expect(within(grid).getByRole('progressbar')).toBeInTheDocument();
    scrollGrid();
    await waitFor(() => expect(within(grid).queryByRole('progressbar')).toBeNull());
    expect(cards()).toHaveLength(20);
    // Once the loading cell has gone, a further scroll must not ask for page 3.
    scrollGrid();
    expect(productQueries().map((q) => q.page)).toEqual(['1', '2']);
  });

  it('asks the server for every first page and takes later pages from the cache', async () => {
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: /当前分类/ }));
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: '粮油副食' }),
    );
    await userEvent.click(await screen.findByRole('button', { name: '休闲零食' }));
    // This category holds 45 products, so the pages bring 20, 20 and 5; the last falls short of 20
    // and removes the loading cell.
    await waitFor(() => expect(cards()).toHaveLength(20), WAIT);
    scrollGrid();
    await waitFor(() => expect(cards()).toHaveLength(40));
    scrollGrid();
    await waitFor(() => expect(cards()).toHaveLength(45));
    expect(within(screen.getByTestId('product-grid')).queryByRole('progressbar')).toBeNull();

    // Emptying the log here means that only requests made after leaving the category and coming
    // back are counted below.
    requestLog.length = 0;
    await userEvent.click(screen.getByRole('button', { name: '米面杂粮' }));
    await userEvent.click(screen.getByRole('button', { name: '休闲零食' }));
    await waitFor(() => expect(cards()).toHaveLength(20), WAIT);
    scrollGrid();
    await waitFor(() => expect(cards()).toHaveLength(40));
    // The grid grows to 40 again, yet the log shows page 1 alone for category 23, so the second
    // page came from the cache.
    expect(
      productQueries()
        .filter((q) => q.categoryId === '23')
        .map((q) => q.page),
    ).toEqual(['1']);
  });

  it('skips an entry that is not a product, and still reads a page of 20 sent entries as full', async () => {
    // The bad entry has its price as a string and is dropped, leaving 19 cards. Page fullness goes
    // by the 20 entries sent, not the 19 kept; otherwise paging would stop early, so the loading
    // cell has to stay.
    const list = [
      ...Array.from({ length: 19 }, (_, i) => product(i + 1)),
      { id: 99, name: '坏价格', price: '9.9' },
    ];
    answerProducts(() => ({ code: 200, message: '', data: { list } }));
    await openPage();
    await waitFor(() => expect(cards()).toHaveLength(19), WAIT);
    expect(screen.queryByText('坏价格')).toBeNull();
    expect(within(screen.getByTestId('product-grid')).getByRole('progressbar')).toBeInTheDocument();
  });

  it('toasts a failed first page, but not a failed pull, and keeps the products', async () => {
    const error = vi.spyOn(AppToast, 'error');
    await openPage();
    await waitFor(() => expect(cards().length).toBeGreaterThan(0), WAIT);
    const shown = cards().length;
    // an HTTP failure, which the client itself does not toast
    answerProducts(() => HttpResponse.json({ code: 500, message: '服务繁忙' }, { status: 500 }));
    await userEvent.click(screen.getByRole('button', { name: '下拉刷新' }));
    // One query is from the mock's log and one from the override. Waiting for the second shows
    // that the refresh really asked before the absence of a toast is checked.
    await waitFor(() => expect(productQueries()).toHaveLength(2));
    expect(cards()).toHaveLength(shown);
    expect(error).not.toHaveBeenCalled();
    // A new chip mounts a new product area with no products to fall back on, so the same failure
    // is now reported and the grid shows its empty text.
    await userEvent.click(screen.getByRole('button', { name: '新鲜蔬菜' }));
    await waitFor(() => expect(error).toHaveBeenCalledWith('服务繁忙'));
    expect(screen.getByText('暂无商品')).toBeVisible();
  });
});

describe('late answers', () => {
  it('an answer for category A that lands after B is chosen leaves only B', async () => {
    let releaseA: () => void = () => {};
    // The promise executor runs at once, so `releaseA` is already the real resolver when the
    // handler awaits `aHeld`; the empty function only gives the variable a starting value.
    const aHeld = new Promise<void>((r) => (releaseA = r));
    answerProducts(async (q) => {
      if (q.get('categoryId') === '11') {
        await aHeld;
        return { code: 200, data: { list: [product(1, { name: '甲类商品' })] } };
      }
      if (q.get('categoryId') === '12')
        return { code: 200, data: { list: [product(2, { name: '乙类商品' })] } };
      // The page's opening query carries `parentCategoryId` and matches neither branch, so the
      // mock answers it.
      return undefined;
    });
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: '时令水果' }));
    await userEvent.click(screen.getByRole('button', { name: '新鲜蔬菜' }));
    expect(await screen.findByText('乙类商品', {}, WAIT)).toBeVisible();
    // The watch is set up before the release, so the late answer cannot slip by unseen. Only after
    // it has landed does the absence of A's product prove anything.
    const late = answered((_, path, q) => path === '/products' && q.get('categoryId') === '11');
    releaseA();
    await waitFor(() => expect(productQueries().filter((q) => q.categoryId === '11')).toHaveLength(1));
    await late;
    expect(screen.queryByText('甲类商品')).toBeNull();
    expect(cards()).toHaveLength(1);
  });
});

describe('cards', () => {
  // 79 of 99 is 0.798, which in tenths rounds to 8.0. An equal or missing list price gives neither
  // badge nor struck price.
  it.each([
    [{ price: 79, originalPrice: 99 }, '8.0折', '¥99.0'],
    [{ price: 99, originalPrice: 99 }, null, null],
    [{ price: 99 }, null, null],
  ])('%j shows badge %s and struck price %s', async (prices, badge, struck) => {
    answerProducts(() => ({ code: 200, data: { list: [{ id: 5, name: '折扣商品', ...prices }] } }));
    await openPage();
    const card = await screen.findByRole('button', { name: /折扣商品/ }, WAIT);
    // The pattern is tied to the end of the text because the product name itself begins with 折.
    // `?? null` turns a missing element into the `null` used in the table.
    expect(within(card).queryByText(/折$/)?.textContent ?? null).toBe(badge);
    expect(card.querySelector('s')?.textContent ?? null).toBe(struck);
  });

  // The flag arrives as the number 1 or 0, not as a boolean, and 0 must leave the label out.
  it.each([
    [1, true],
    [0, false],
  ])('isActivityProduct %i shows "活动": %s', async (flag, shown) => {
    answerProducts(() => ({ code: 200, data: { list: [product(5, { isActivityProduct: flag })] } }));
    await openPage();
    const card = await screen.findByRole('button', { name: /商品5/ }, WAIT);
    expect(within(card).queryByText('活动') !== null).toBe(shown);
  });

  it('opens the product page with the integer id', async () => {
    await openPage();
    await waitFor(() => expect(cards().length).toBeGreaterThan(0), WAIT);
    await userEvent.click(cards()[0]!);
    // The id is compared as a number, so passing on the string "101" would fail here.
    expect(appNavigator.stack.value.at(-1)).toMatchObject({
      name: '/shop/product',
      args: { productId: 101 },
    });
  });
});
