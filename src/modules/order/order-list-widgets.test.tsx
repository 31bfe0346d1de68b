import { describe, expect, it } from 'vitest';
import { OrderListOrderCard } from './order-list-widgets';

describe('OrderListOrderCard.formatTime', () => {
  it.each([
    ['', ''],
    ['2024-05-01T08:30:00.000', '2024-05-01 08:30:00'],
    ['2024-05-01 08:30:00', '2024-05-01 08:30:00'],
    ['2024-05-01T08:30:00', '2024-05-01 08:30:00'],
  ])('%j → %j', (text, shown) => expect(OrderListOrderCard.formatTime(text)).toBe(shown));
});
