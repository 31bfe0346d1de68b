/*
 * Opens the option sheet over three fixed rows and checks what it answers and how the rows are
 * marked. `open` mounts the host and returns the pending answer, which a test awaits only after a
 * tap that should close the sheet. Selection is read from `aria-pressed`, separately from the 已选
 * mark, because a disabled row can have the first without the second.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Truck } from 'lucide-react';
import { describe, expect, it } from 'vitest';
import { AppOptionItem, AppOptionSheet } from './app-option-sheet';
import { OverlayHost } from './overlay/overlay-host';

/**
 * One row has an icon and a subtitle, one has neither and one is disabled, so the optional parts
 * are drawn both present and absent.
 */
const items = [
  new AppOptionItem({ value: 'DELIVERY', label: '快递配送', icon: Truck, subtitle: '送货上门' }),
  new AppOptionItem({ value: 'PICKUP', label: '到店自提' }),
  new AppOptionItem({ value: 'NONE', label: '无需配送', enabled: false }),
];

function open(selectedValue?: string | null) {
  render(<OverlayHost />);
  let pending!: Promise<string | undefined>;
  act(() => {
    pending = AppOptionSheet.show({
      accentColor: '#007AFF',
      items,
      selectedValue,
      title: '配送方式',
      countLabel: '共3项',
    });
  });
  return pending;
}

/**
 * Matches a part of the name, because a row's accessible name also takes in its subtitle and mark,
 * such as 送货上门 for the delivery row.
 */
const row = (label: string) => screen.getByRole('button', { name: new RegExp(label) });

describe('AppOptionSheet', () => {
  it('answers the value of the tapped row and closes', async () => {
    const pending = open('DELIVERY');
    expect(screen.getByRole('dialog', { name: '配送方式' })).toHaveTextContent('共3项');
    expect(row('快递配送')).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(row('到店自提'));
    await expect(pending).resolves.toBe('PICKUP');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('answers undefined when dismissed by a tap outside', async () => {
    const pending = open();
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    await expect(pending).resolves.toBeUndefined();
  });

  it('a disabled row does not react, even when it is the selected one', async () => {
    const pending = open('NONE');
    const disabled = row('无需配送');
    expect(disabled).toBeDisabled();
    expect(disabled).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByLabelText('不可选')).toBeInTheDocument();
    expect(screen.queryByLabelText('已选')).toBeNull();
    // This click must leave the sheet open. The tap on an enabled row afterwards shows that the
    // promise was still waiting for its answer.
    await userEvent.click(disabled);
    expect(screen.getByRole('dialog', { name: '配送方式' })).toBeInTheDocument();
    await userEvent.click(row('快递配送'));
    await expect(pending).resolves.toBe('DELIVERY');
  });

  // A value that no row has, null and undefined must all behave alike.
  it.each([['OTHER'], [null], [undefined]])('a selected value of %s marks no row', (selected) => {
    void open(selected);
    for (const label of ['快递配送', '到店自提', '无需配送']) {
      expect(row(label)).toHaveAttribute('aria-pressed', 'false');
    }
    expect(screen.queryByLabelText('已选')).toBeNull();
  });
});
