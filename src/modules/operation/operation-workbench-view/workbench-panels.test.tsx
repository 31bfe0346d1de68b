/*
 * Renders the summary panel and the goods list on their own and checks the text they show. Inputs
 * pass through boardCounts and OrderItem.fromJson first, so the defaults those readers fill in are
 * covered as well.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OrderItem } from '@/data/models/order';
import { boardCounts } from '@/data/models/operation-format';
import { OperationSummaryPanel } from './operation-summary-panel';
import { PickupOrderGoods } from './pickup-order-goods';

/**
 * The order here is the order of the expected values in the table below; figures reads the panel
 * by these ids.
 */
const IDS = ['pending', 'picked-up-today', 'exceptions', 'preparing', 'ready'];

function figures() {
  return IDS.map((id) => screen.getByTestId(`operation-summary-${id}-value`).textContent);
}

describe('OperationSummaryPanel', () => {
  // The first row proves that pending is 2 + 3 = 5. The other two leave counts out and expect
  // zeros, with the alert set only when exceptions is above zero.
  it.each([
    [{ preparing: 2, ready: 3, pickedUpToday: 7, exceptions: 0 }, ['5', '7', '0', '2', '3'], 'false'],
    [{ exceptions: 1 }, ['0', '0', '1', '0', '0'], 'true'],
    [{}, ['0', '0', '0', '0', '0'], 'false'],
  ])('%j reads %j', (summary, values, red) => {
    render(<OperationSummaryPanel counts={boardCounts(summary)} />);
    expect(screen.getByTestId('operation-summary-panel')).toBeVisible();
    expect(figures()).toEqual(values);
    expect(screen.getByTestId('operation-summary-exceptions-value')).toHaveAttribute('data-alert', red);
  });
});

const item = (productName: unknown, quantity: number, skuName: string | null = null) =>
  OrderItem.fromJson({ productId: 1, productName, quantity, skuName, price: 1, subtotal: quantity });

describe('PickupOrderGoods', () => {
  it('counts kinds and pieces, names the unnamed and shows a specification only when there is one', () => {
    // The first specification must lose its outer blanks, and the second, blanks only, must not
    // produce a label at all.
    render(<PickupOrderGoods items={[item('红茶', 2, ' 100g '), item('', 3, '  ')]} />);
    expect(screen.getByText('共2种 5件')).toBeVisible();
    expect(screen.getByText('未命名商品')).toBeVisible();
    expect(screen.getAllByText(/^规格：/).map((e) => e.textContent)).toEqual(['规格：100g']);
    expect(screen.getByText('×3')).toBeVisible();
  });

  it('asks for a refresh without lines', () => {
    render(<PickupOrderGoods items={[]} />);
    expect(screen.getByText('商品明细暂缺，请下拉刷新后再进行备货')).toBeVisible();
  });
});
