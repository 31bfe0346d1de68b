/*
 * Opens the SKU sheet inside a real overlay host and checks its opening selection, quantity
 * limits, amounts, layout switch and the answer it gives on closing. Products are built from small
 * JSON maps, and device preferences are replaced by fakes that can hold a stored layout or be told
 * to fail. Opening returns the sheet's pending answer, so a test can tap through the sheet first
 * and await the result afterwards. One last test calls the figure calculation directly, without
 * rendering.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import { ProductDetail } from '@/data/models/product-detail';
import type { JsonMap } from '@/utils/json-readers';
import { OverlayHost } from '@/widgets/overlay/overlay-host';
import {
  ProductSpecSheet,
  ProductSpecSheetAction,
  SPEC_LAYOUT_MODE_KEY,
  type ProductSpecSheetResult,
} from './product-spec-sheet';
import { sheetFigures } from './product-spec-sheet/sheet-figures';

/**
 * The price of 9 belongs to the product, not to a SKU, so ￥9 on the button shows that no SKU price
 * was used.
 */
const PRODUCT: JsonMap = { id: 1, coverUrl: 'https://img.test/cover.jpg', price: 9 };
/**
 * The name is derived from the id, which lets tests find a card by it; the extra fields may add to
 * or replace these.
 */
const sku = (id: number, extra: JsonMap = {}): JsonMap => ({ id, skuName: `规格${id}`, ...extra });

let fakes: FakeDevice;
// Fresh fakes for each test, so a stored layout or an armed failure does not reach the next one.
beforeEach(() => {
  fakes = installDeviceFakes();
});

interface OpenOptions {
  action?: ProductSpecSheetAction;
  chosen?: number | null;
  quantity?: number;
  product?: JsonMap;
}

function open(
  skus: JsonMap[],
  {
    action = ProductSpecSheetAction.buyNow,
    chosen = null,
    quantity = 1,
    product = PRODUCT,
  }: OpenOptions = {},
) {
  // The host draws the overlays, so it is mounted before the sheet is shown.
  render(<OverlayHost />);
  // The definite assignment mark holds because act runs a synchronous callback before it returns.
  let answer!: Promise<ProductSpecSheetResult | undefined>;
  act(() => {
    answer = ProductSpecSheet.show(action, ProductDetail.fromJson({ ...product, skus }), chosen, quantity);
  });
  return answer;
}

const quantity = () => screen.getByLabelText('购买数量').textContent;
const plus = () => screen.getByRole('button', { name: '增加数量' });
const minus = () => screen.getByRole('button', { name: '减少数量' });

describe('opening', () => {
  it('selects the only SKU whatever was chosen before, and hides the layout switch', async () => {
    const answer = open([sku(7, { price: 12 })], { chosen: 99 });
    // The \D after the digit stops the pattern from also matching a longer id such as 规格70; in the
    // card's name the price follows.
    expect(screen.getByRole('button', { name: /^规格7\D/ })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByRole('group', { name: '规格布局' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '立即支付 ￥12' }));
    await expect(answer).resolves.toEqual({ skuId: 7, quantity: 1 });
  });

  // Id 3 matches neither SKU, so the button falls back to the product price, 9 × 1, and stays
  // disabled.
  it('with an unknown earlier choice selects nothing and keeps the button off', () => {
    void open([sku(1, { price: 5 }), sku(2, { price: 6 })], { chosen: 3 });
    expect(screen.getByRole('button', { name: '立即支付 ￥9' })).toBeDisabled();
  });

  // The SKU has no stock figure, so the range is 1 to 999: 0 is raised to 1, 1500 is cut to 999,
  // and 8 passes unchanged.
  it.each([
    [0, '1'],
    [1500, '999'],
    [8, '8'],
  ])('an earlier quantity of %i opens as %s', (q, shown) => {
    void open([sku(1, { price: 5 }), sku(2, { price: 6 })], { chosen: 1, quantity: q });
    expect(quantity()).toBe(shown);
  });
});

describe('quantity and stock', () => {
  it('a switch from stock 10 at 8 to stock 3 brings the quantity down to 3', async () => {
    const answer = open([sku(1, { price: 5, stock: 10 }), sku(2, { price: 6, stock: 3 })], {
      chosen: 1,
      quantity: 8,
    });
    await userEvent.click(screen.getByRole('button', { name: /^规格2\D/ }));
    expect(quantity()).toBe('3');
    expect(plus()).toBeDisabled();
    expect(minus()).toBeEnabled();
    // The amount follows both the new SKU and the reduced quantity: 6 × 3 = 18.
    await userEvent.click(screen.getByRole('button', { name: '立即支付 ￥18' }));
    await expect(answer).resolves.toEqual({ skuId: 2, quantity: 3 });
  });

  // A stock of 0 does not act as a limit of 0. The maximum remains 999, so at 998 one more step is
  // allowed.
  it.each([
    ['stock 0', 0],
    ['no stock', undefined],
  ])('%s leaves plus enabled up to 999', (_n, stock) => {
    void open([sku(1, { price: 5, stock })], { quantity: 998 });
    expect(plus()).toBeEnabled();
  });
});

describe('money', () => {
  // In the first row the total is 15 × 2 = 30, while the pill shows the difference for one piece,
  // 20 − 15 = 5. In the second, 19.9 × 3 in floating point is slightly below 59.7, but 1990 × 3 =
  // 5970 fen is exact. Equal prices in the third give no pill.
  it.each([
    ['15 before 20, two of them', { price: 15, originalPrice: 20 }, 2, '立即支付 ￥30', '共减￥5'],
    ['19.9 three times, in fen', { price: 19.9 }, 3, '立即支付 ￥59.7', null],
    ['a pre-discount price not above the price', { price: 15, originalPrice: 15 }, 1, '立即支付 ￥15', null],
  ])('%s', (_n, prices, q, button, pill) => {
    void open([sku(1, prices)], { quantity: q });
    expect(screen.getByRole('button', { name: button })).toBeEnabled();
    if (pill) expect(screen.getByText(pill)).toBeVisible();
    else expect(screen.queryByText(/共减/)).toBeNull();
  });

  it('cards show the raw price or a dash, and the unit price falls back to the product', () => {
    // The chosen SKU 2 has no price and neither does this product, so its card shows the dash and
    // the summary shows ￥0.
    void open([sku(1, { price: 99.5 }), sku(2)], { chosen: 2, product: { coverUrl: null } });
    expect(screen.getByText('￥99.5')).toBeVisible();
    expect(screen.getByText('—')).toBeVisible();
    expect(screen.getByText('￥0')).toBeVisible();
  });

  // Only the buy-now text carries an amount; these two are fixed. The single SKU is selected on
  // opening, which is why the button is enabled.
  it.each([
    [ProductSpecSheetAction.addToCart, '加入购物车'],
    [ProductSpecSheetAction.select, '确定'],
  ])('action %i reads %s', (action, text) => {
    void open([sku(1, { price: 5 })], { action });
    expect(screen.getByRole('button', { name: text })).toBeEnabled();
  });
});

describe('layout', () => {
  // Two SKUs are needed because the layout switch is hidden for one. The stock of 4 gives the
  // large card something to show.
  const two = [sku(1, { price: 5, stock: 4 }), sku(2, { price: 6 })];
  const layout = () => document.querySelector('[data-layout]')?.getAttribute('data-layout');
  const lit = () =>
    screen
      .getAllByRole('button')
      .filter((b) => ['列表', '宫格', '大图'].includes(b.textContent ?? ''))
      .filter((b) => b.getAttribute('aria-pressed') === 'true')
      .map((b) => b.textContent);

  it.each([
    [null, 'grid', ['宫格']],
    ['0', 'list', ['列表']],
    ['2', 'large', ['大图']],
    ['7', 'grid', []],
  ])('a stored %s draws %s', async (stored, drawn, segments) => {
    // Stored before opening, since the sheet reads the preference once, when it mounts.
    if (stored !== null) fakes.preferences.values.set(SPEC_LAYOUT_MODE_KEY, stored);
    void open(two);
    // A stored 7 draws the grid the sheet opens with, so only the unlit segments show it was read.
    await waitFor(() => {
      expect(layout()).toBe(drawn);
      expect(lit()).toEqual(segments);
    });
  });

  it('a tap switches at once and remembers it; a failed write changes nothing on screen', async () => {
    void open(two);
    await userEvent.click(screen.getByRole('button', { name: '大图' }));
    expect(layout()).toBe('large');
    expect(screen.getByText('库存4')).toBeVisible();
    await waitFor(() => expect(fakes.preferences.values.get(SPEC_LAYOUT_MODE_KEY)).toBe('2'));
    // Armed only after the first write has arrived, so it is the second tap's write that fails.
    fakes.preferences.failures.fail('set');
    await userEvent.click(screen.getByRole('button', { name: '列表' }));
    expect(layout()).toBe('list');
  });

  it('an unreadable preference leaves the grid', async () => {
    fakes.preferences.failures.fail('get');
    void open(two);
    // The empty async act lets the rejected read be handled before the layout is checked.
    await act(async () => {});
    expect(layout()).toBe('grid');
  });
});

it('closing without confirming answers nothing', async () => {
  const answer = open([sku(1, { price: 5 })]);
  // More than one button can carry the name 关闭, so the last one in the document is taken.
  await userEvent.click(screen.getAllByRole('button', { name: '关闭' }).at(-1)!);
  await expect(answer).resolves.toBeUndefined();
});

it('saving and total are exact in fen', () => {
  // Floating point would give 0.3 − 0.1 = 0.19999999999999998 and 0.1 × 3 = 0.30000000000000004.
  // In fen these are 30 − 10 = 20 and 10 × 3 = 30.
  const product = ProductDetail.fromJson({ skus: [sku(1, { price: 0.1, originalPrice: 0.3 })] });
  const f = sheetFigures(product, 1, 3);
  expect([f.saving, f.total]).toEqual([0.2, 0.3]);
});
