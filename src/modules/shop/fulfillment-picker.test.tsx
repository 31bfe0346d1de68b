/*
 * Checks the delivery-or-pickup sheet from the outside: each test mounts the overlay host, opens
 * the sheet, taps by accessible name and looks at the promised answer or at the rendered states.
 * The helpers below open the sheet and find its options and its barrier.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { OverlayHost } from '@/widgets/overlay/overlay-host';
import { showFulfillmentPicker, type FulfillmentCode } from './fulfillment-picker';

/**
 * Hands back the pending promise without awaiting it, since it settles only when the sheet is
 * answered or dismissed. Being a plain function matters: an async one would adopt that promise,
 * and awaiting it would block before the first tap.
 */
function open(pickupAllowed: boolean) {
  render(<OverlayHost />);
  let answer!: Promise<FulfillmentCode | undefined>;
  act(() => {
    answer = showFulfillmentPicker(pickupAllowed);
  });
  return answer;
}

const option = (title: string) => screen.getByRole('button', { name: title });
/**
 * Several buttons may carry this name, hidden ones included; the last in document order is taken
 * as the barrier.
 */
const barrier = () => screen.getAllByRole('button', { name: '关闭', hidden: true }).at(-1)!;

describe('showFulfillmentPicker', () => {
  // The last row taps the disabled pickup and still expects DELIVERY: the tap is ignored and the
  // initial selection stands.
  it.each<[string, boolean, string[], FulfillmentCode | undefined]>([
    ['no tap', true, ['继续'], 'DELIVERY'],
    ['pickup', true, ['运营中心自提', '继续'], 'PICKUP'],
    ['pickup then delivery', true, ['运营中心自提', '快递配送', '继续'], 'DELIVERY'],
    ['a disabled pickup', false, ['运营中心自提', '继续'], 'DELIVERY'],
  ])('%s answers %s', async (_n, allowed, taps, expected) => {
    const answer = open(allowed);
    for (const t of taps) await userEvent.click(option(t));
    await expect(answer).resolves.toBe(expected);
  });

  it('picking pickup and then dismissing answers nothing', async () => {
    const answer = open(true);
    await userEvent.click(option('运营中心自提'));
    await userEvent.click(barrier());
    await expect(answer).resolves.toBeUndefined();
  });

  it('without pickup greys the option and shows the note', () => {
    void open(false);
    expect(screen.getByText('当前订单包含暂不支持运营中心自提的商品')).toBeVisible();
    expect(screen.getByTestId('fulfillment-option-PICKUP')).toHaveAttribute('aria-disabled', 'true');
  });

  it('keys and states follow the selection', async () => {
    void open(true);
    expect(screen.getByTestId('fulfillment-segmented-track')).toBeVisible();
    // The suffix of this test id is the selection state, so finding "-true" or "-false" is itself
    // the check.
    expect(screen.getByTestId('fulfillment-option-DELIVERY-true')).toBeInTheDocument();
    expect(screen.getByTestId('fulfillment-option-PICKUP-false')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('fulfillment-option-PICKUP'));
    expect(option('运营中心自提')).toHaveAttribute('aria-pressed', 'true');
    expect(option('快递配送')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByTestId('fulfillment-option-PICKUP-true')).toBeInTheDocument();
    expect(screen.queryByText('当前订单包含暂不支持运营中心自提的商品')).toBeNull();
  });
});
