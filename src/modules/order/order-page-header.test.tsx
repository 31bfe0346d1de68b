/*
 * Renders the header with a title, a back handler and a trailing button, then checks what is
 * visible, that back runs once, and which icon style reached the device.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { installDeviceFakes } from '@/platform/fakes';
import { OrderPageHeader } from './order-page-header';

describe('OrderPageHeader', () => {
  it('shows the title and trailing control, runs back, and keeps dark status-bar icons', async () => {
    // Installed before the render, so that the header's status bar request lands in this fake and
    // can be read back at the end.
    const fakes = installDeviceFakes();
    const onBack = vi.fn();
    render(
      <OrderPageHeader title="我的订单" onBack={onBack} trailing={<button type="button">回收站</button>} />,
    );
    expect(screen.getByRole('heading', { name: '我的订单' })).toBeVisible();
    expect(screen.getByRole('button', { name: '回收站' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(fakes.statusBarStyle.icons).toBe('dark');
  });
});
