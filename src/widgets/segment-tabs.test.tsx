/*
 * Renders a bar of two tabs, checks its roles, classes and `aria-selected`, then chooses tabs by
 * pointer and by keyboard. The spy only records keys and nothing re-renders, so "all" stays the
 * selected tab throughout.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SegmentTabs } from './segment-tabs';

const tabs = [
  { key: 'all', label: '全部' },
  { key: 'paid', label: '已支付' },
] as const;

it('is a tablist whose selected tab reads aria-selected; a tap or Enter chooses a tab', async () => {
  const onSelect = vi.fn();
  render(
    <SegmentTabs
      tabs={tabs}
      selected="all"
      onSelect={onSelect}
      label="订单"
      classNames={{ bar: 'bar', tab: 'tab', selected: 'on' }}
    />,
  );
  expect(screen.getByRole('tablist', { name: '订单' })).toBeVisible();
  const [all, paid] = screen.getAllByRole('tab');
  expect(all).toHaveAttribute('aria-selected', 'true');
  expect(all).toHaveClass('tab', 'on');
  expect(paid).toHaveAttribute('aria-selected', 'false');
  expect(paid).not.toHaveClass('on');
  await userEvent.click(paid!);
  expect(onSelect).toHaveBeenLastCalledWith('paid');
  // The click left the focus on the second tab, so Shift+Tab steps back to the first. Enter there
  // reports "all" although it is already selected: the bar does not filter repeats.
  await userEvent.tab({ shift: true });
  expect(all).toHaveFocus();
  await userEvent.keyboard('{Enter}');
  expect(onSelect).toHaveBeenLastCalledWith('all');
});
