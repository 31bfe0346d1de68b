import { describe, expect, it } from 'vitest';
import { onServerDay, serverTime } from './clock.ts';
import { blankOrder, orders } from './order-data.ts';

// 02:04:05 UTC is 10:04:05 in Beijing; 17:30 UTC is already the next day there.
const morning = new Date('2026-12-27T02:04:05Z');
const evening = new Date('2026-12-27T17:30:00Z');

describe('the server clock on a host in UTC', () => {
  it('runs where the host zone is UTC', () => {
    // Unit tests run in UTC (see vite.config.ts), so the host's zone is 8 hours from the server's.
    expect(morning.getTimezoneOffset()).toBe(0);
  });

  it('writes order times in China Standard Time', () => {
    const order = blankOrder(orders, 10001, morning);
    expect(order.createTime).toBe('2026-12-27 10:04:05');
    expect(order.orderNo).toMatch(/^TL20261227100405\d{4}$/);
    expect(serverTime(evening)).toBe('2026-12-28 01:30:00');
  });

  it('tells the server day of a time it wrote', () => {
    expect(onServerDay('2026-12-28 08:00:00', evening)).toBe(true);
    expect(onServerDay('2026-12-27 23:59:59', evening)).toBe(false);
  });
});
