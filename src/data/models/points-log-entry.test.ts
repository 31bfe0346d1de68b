/*
 * Checks what a points log entry shows once read from server JSON: title, signed amount, tone and
 * icon, times, balances and the page it links to. Most rows go through `PointsLogEntry.fromJson`
 * and read the getters, so they cover lenient parsing and display rules together. The time and
 * balance helpers are called directly.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@/utils/json-readers';
import { formatTime, pointOrDash, PointsLogEntry } from './points-log-entry';

const read = (m: JsonMap) => PointsLogEntry.fromJson(m);

describe('an entry’s title', () => {
  // The frozen suffix is added only when the label does not already contain 冻结, so
  // `activity_frozen` gets it once. "toString" guards the own-key lookup: an inherited object
  // member must not pass for a label.
  it.each([
    [{ source: 'withdraw_freeze' }, '提现冻结'],
    [{ source: 'lucky_draw' }, 'lucky_draw'],
    [{ source: '' }, '积分变动'],
    [{}, '积分变动'],
    [{ source: 'product_gift', operationType: 'FROZEN_EARN' }, '购物赠送（冻结）'],
    [{ source: 'activity_frozen', operationType: 'FROZEN_EARN' }, '帮扶基金奖励（冻结）'],
    [{ source: 'toString' }, 'toString'],
  ])('%j → %s', (entry, title) => {
    expect(read(entry).title).toBe(title);
  });
});

describe('an entry’s amount and look', () => {
  // A zero account change shows the size of the available change, so -50 gives 50.00. Without a
  // readable `assetChange` the parts are summed: 10 + 2.5 is 12.50, and "x" falls back to -3. The
  // source is tested before the sign, so a gift of -20 stays earned, and the cancel source must be
  // matched before the `product_gift` prefix it shares.
  it.each([
    // entry, amount text, tone, icon
    [{ operationType: 'FREEZE', assetChange: 0, availableChange: -50 }, '转入冻结 50.00', 'frozen', 'lock'],
    [
      { operationType: 'UNFREEZE', assetChange: '0', availableChange: '80' },
      '解冻至可用 80.00',
      'released',
      'unlock',
    ],
    [{ operationType: 'EARN', availableChange: 10, frozenChange: 2.5 }, '+12.50', 'earned', 'plus'],
    [{}, '0.00', 'earned', 'plus'],
    [{ operationType: 'SPEND', assetChange: -199 }, '-199.00', 'taken', 'minus'],
    [{ source: 'product_gift', assetChange: -20 }, '-20.00', 'earned', 'gift'],
    [{ source: 'product_gift_cancel', assetChange: 25 }, '+25.00', 'taken', 'minus'],
    [{ assetChange: 'x', availableChange: '-3' }, '-3.00', 'taken', 'minus'],
  ])('%j → %s', (entry, amount, tone, icon) => {
    expect(read(entry).amountText).toBe(amount);
    expect(read(entry).visual).toEqual({ tone, icon });
  });
});

describe('times and balances', () => {
  // Characters are cut by position, so "T" or a space works alike and the zone is dropped without
  // conversion. Texts under 19 characters pass through.
  it.each([
    ['2025-03-01T10:20:30.000Z', '2025/03/01 10:20:30'],
    ['2025-03-01 10:20:30', '2025/03/01 10:20:30'],
    ['2025-03-01', '2025-03-01'],
    [undefined, ''],
    [20250301, '20250301'],
  ])('%s → %s', (time, shown) => {
    expect(formatTime(time)).toBe(shown);
  });

  // Zero is a real balance and must not turn into a dash.
  it('shows a missing balance as a dash and any other as points', () => {
    expect([pointOrDash(undefined), pointOrDash(null), pointOrDash('12.3'), pointOrDash(0)]).toEqual([
      '-',
      '-',
      '12.30',
      '0.00',
    ]);
  });
});

describe('the page behind an entry', () => {
  // A region entry is addressed by its code; its id only has to be positive and is not passed on.
  // A missing order number becomes an empty text.
  it.each([
    [{ relatedType: 'ORDER', relatedId: 12 }, '查看订单', '/order/detail', { orderId: 12 }],
    [{ relatedType: 'ORDER', relatedId: 12.0 }, '查看订单', '/order/detail', { orderId: 12 }],
    [
      { relatedType: 'WITHDRAW', relatedId: '12' },
      '查看提现记录',
      '/profile/withdraw-list',
      { highlightId: 12 },
    ],
    [{ relatedType: 'ACTIVITY', relatedId: 1 }, '查看活动', '/activity/liandong', { activityId: 1 }],
    [
      { relatedType: 'REGION_EARNING', relatedId: 70001, relatedCode: '330106', relatedNo: 'SO1' },
      '查看区域收益',
      '/operations/my-region',
      { adCode: '330106', name: '', highlightOrderNo: 'SO1' },
    ],
    [
      { relatedType: 'REGION_EARNING', relatedId: 70001, relatedCode: '330106' },
      '查看区域收益',
      '/operations/my-region',
      { adCode: '330106', name: '', highlightOrderNo: '' },
    ],
  ])('%j opens %s', (entry, label, name, args) => {
    expect(read(entry).canNavigate).toBe(true);
    expect(read(entry).relatedActionLabel).toBe(label);
    expect(read(entry).relatedRoute).toEqual({ name, args });
  });

  // An unreadable or missing id reads as null, and ids of 0 or below are refused. A region entry
  // also needs a non-empty code, and an unlisted type has no page even with a valid id.
  it.each([
    [{ relatedType: 'ORDER', relatedId: 0 }],
    [{ relatedType: 'ORDER', relatedId: -4 }],
    [{ relatedType: 'ORDER', relatedId: 'x' }],
    [{ relatedType: 'ORDER' }],
    [{ relatedType: 'REGION_EARNING', relatedId: 5 }],
    [{ relatedType: 'REGION_EARNING', relatedId: 5, relatedCode: '' }],
    [{ relatedType: 'COUPON', relatedId: 5 }],
  ])('%j has no button', (entry) => {
    expect(read(entry).canNavigate).toBe(false);
    expect(read(entry).relatedRoute).toBeNull();
  });
});
