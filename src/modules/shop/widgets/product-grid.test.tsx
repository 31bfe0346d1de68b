/*
 * Renders the product grid from hand-made pages and checks what reaches the DOM: the product
 * cards, the loading cell, the header, the empty states and the pull. No paging hook runs, because
 * the page objects carry fixed flags and callbacks that do nothing, so the outcome of a case
 * follows from the products, flags and props it passes in. Cards are counted as buttons with "¥"
 * in their name, and the pull is found by its "下拉刷新" button.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Product } from '@/data/models/product';
import { ProductGrid, type ProductPages } from './product-grid';

vi.mock('antd-mobile', async () => (await import('@/test/pull-to-refresh-stub')).antdMobileStub);

const products = (n: number) =>
  Array.from({ length: n }, (_, i) => Product.fromJson({ id: i + 1, name: `商品${i + 1}`, price: 1 }));

function pagesOf(list: readonly Product[], more = false): ProductPages {
  return {
    products: list,
    loading: false,
    loadingMore: false,
    hasMore: more,
    refresh: async () => {},
    loadMore: async () => {},
    onScroll: () => {},
    setProducts: () => {},
  };
}

describe('ProductGrid', () => {
  // 200 products make exactly 100 rows, which is not yet past the windowing limit, so all are
  // drawn. With 9, the loading cell takes the free place in the fifth row.
  it.each([
    [9, true, 9],
    [200, false, 200],
  ])('lays out all %i products in rows of two (more: %s)', (n, more, shown) => {
    render(<ProductGrid pages={pagesOf(products(n), more)} />);
    expect(screen.getAllByRole('button', { name: /¥/ })).toHaveLength(shown);
    expect(screen.queryAllByRole('progressbar')).toHaveLength(more ? 1 : 0);
  });

  it('draws only the rows near the view past 100 rows', () => {
    // jsdom lays nothing out: give the list a phone-sized view
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(812);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
    render(<ProductGrid pages={pagesOf(products(260))} />);
    const drawn = screen.queryAllByRole('button', { name: /¥/ }).length;
    // A row takes 216 (202 plus the gap of 14), so about four fit into 812; even with four rows of
    // overscan the count stays far below 60.
    expect(drawn).toBeLessThan(60);
    expect(screen.getByText('商品1')).toBeInTheDocument();
  });

  it('shows the empty state without products', () => {
    // With neither a header nor `pullWhenEmpty`, the grid returns the empty state alone, so no
    // pull is mounted.
    render(<ProductGrid pages={pagesOf([])} />);
    expect(screen.getByText('暂无商品')).toBeVisible();
    expect(screen.queryByRole('button', { name: '下拉刷新' })).toBeNull();
  });

  it.each([
    ['the grid', pagesOf(products(3), true), '商品1'],
    ['the loading', { ...pagesOf([]), loading: true }, null],
    ['an empty list', pagesOf([]), '暂无活动商品'],
  ])('draws the header above %s, inside the pull', (_, pages, shown) => {
    render(
      <ProductGrid
        pages={pages}
        header={<h2>活动精选</h2>}
        empty={{ text: '暂无活动商品' }}
        pullWhenEmpty
        loadingCell={false}
      />,
    );
    // The header keeps the scroll area mounted in all three states; without it, loading would
    // return early and this test id would be missing.
    const grid = screen.getByTestId('product-grid');
    expect(within(grid).getByRole('heading', { name: '活动精选' })).toBeVisible();
    if (shown !== null) expect(within(grid).getByText(shown)).toBeVisible();
    // No loading cell even while more may follow; a pull only once the first load has ended.
    expect(screen.queryAllByRole('progressbar')).toHaveLength(pages.loading ? 1 : 0);
    expect(screen.queryAllByRole('button', { name: '下拉刷新' })).toHaveLength(pages.loading ? 0 : 1);
  });

  it("shows a page's own empty state with its hint", () => {
    render(
      <ProductGrid
        pages={pagesOf([])}
        empty={{ text: '没有找到相关商品', hint: '试试更换关键词或减少筛选条件' }}
      />,
    );
    expect(screen.getByText('没有找到相关商品')).toBeVisible();
    expect(screen.getByText('试试更换关键词或减少筛选条件')).toBeVisible();
    expect(screen.queryByRole('button', { name: '下拉刷新' })).toBeNull();
  });
});
