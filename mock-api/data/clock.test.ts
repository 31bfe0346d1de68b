import { beforeEach, describe, expect, it, vi } from 'vitest';
import { onServerDay, serverTime } from './clock.ts';
import { blankOrder, orders } from './order-data.ts';

// 02:04:05 UTC is 10:04:05 in Beijing; 17:30 UTC is already the next day there.
const morning = new Date('2026-12-27T02:04:05Z');
const evening = new Date('2026-12-27T17:30:00Z');

// The servers that host the mock run in their machine's zone (UTC on CI), while unit tests run in
// Beijing's: the clock must never read the host's zone, or the two would write different times.
const LOCAL_GETTERS = ['getFullYear', 'getMonth', 'getDate', 'getHours', 'getMinutes', 'getSeconds'] as const;

describe('the server clock, whatever the host zone', () => {
  beforeEach(() => {
    for (const name of LOCAL_GETTERS) {
      vi.spyOn(Date.prototype, name).mockImplementation(() => {
        throw new Error(`the server clock read the host zone (${name})`);
      });
    }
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
