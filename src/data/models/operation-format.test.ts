/*
 * Table-driven checks of the helpers that turn loosely typed answers and plain numbers into
 * display values. Most cases call one function directly, while the region tag cases chain three:
 * MyRegion.fromJson builds the region, pointsByRegion builds the pickup entry, and regionStatus
 * combines them. The cases share no mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { MyRegion } from './operation-models';
import {
  boardCounts,
  dialerUrl,
  formatRatioPercent,
  pointsByRegion,
  regionStatus,
  toDouble,
  toInt,
} from './operation-format';

describe('dialerUrl', () => {
  // Full-width brackets are stripped like ASCII ones, but hyphens stay; "-" alone fails because
  // the first and last characters must be digits.
  it.each([
    ['(0755) 8888-6666', 'tel:07558888-6666'],
    ['+86 138 0013 8000', 'tel:+8613800138000'],
    ['（010）12345678', 'tel:01012345678'],
    ['10086;javascript:x', null],
    ['12345#', null],
    ['-', null],
    ['', null],
  ])('%j → %j', (phone, url) => {
    expect(dialerUrl(phone)).toBe(url);
  });
});

describe('number readers', () => {
  it.each([
    [0.125, '12.5'],
    [0, '0.0'],
    [0.05, '5.0'],
  ])('ratio %d reads %s', (ratio, text) => {
    expect(formatRatioPercent(ratio)).toBe(text);
  });

  it.each([
    [57, 57],
    [57.9, 57],
    ['57', 57],
    ['abc', null],
    [null, null],
    [undefined, null],
  ])('toInt(%j) is %j', (v, n) => {
    expect(toInt(v)).toBe(n);
  });

  it.each([
    ['88.5', 88.5],
    [12, 12],
    ['x', 7],
    [undefined, 7],
  ])('toDouble(%j, 7) is %d', (v, n) => {
    expect(toDouble(v, 7)).toBe(n);
  });
});

describe('regionStatus', () => {
  const region = (infoAuditStatus: number) => MyRegion.fromJson({ adCode: '330106', infoAuditStatus });
  const entry = (point: unknown) => pointsByRegion({ list: [{ adCode: '330106', point }] }).get('330106');
  // Audit 0, 1 or 3 settles the tag before the point is looked at, so an open point changes
  // nothing there. Any other audit value, 7 included, falls through to the point. Text "2" and "1"
  // become null in pointsByRegion and match no state.
  it.each([
    [0, entry({ status: 2, pickupEnabled: 1 }), '待完善', 'amber'],
    [1, entry({ status: 2, pickupEnabled: 1 }), '审核中', 'amber'],
    [3, entry({ status: 2, pickupEnabled: 1 }), '已驳回', 'red'],
    [2, entry({ status: 2, pickupEnabled: 1 }), '自提已开', 'green'],
    [2, entry({ status: 2, pickupEnabled: 0 }), '自提未开', 'grey'],
    [2, entry({ status: 3, pickupEnabled: 1 }), '已暂停', 'red'],
    [2, entry({ status: 4 }), '已关闭', 'red'],
    [2, entry(null), '自提未开', 'grey'],
    [2, entry({ status: '2', pickupEnabled: '1' }), '自提未开', 'grey'],
    [7, undefined, '自提未开', 'grey'],
  ])('audit %i with %j is %s', (audit, e, label, tone) => {
    expect(regionStatus(region(audit), e)).toEqual({ label, tone });
  });
});

describe('boardCounts', () => {
  it('reads numbers, truncated, and counts anything else 0', () => {
    // Unlike toInt, this reader refuses numeric text, so '3' counts 0.
    expect(boardCounts({ preparing: 2.9, ready: '3', pickedUpToday: 7, exceptions: null })).toEqual({
      preparing: 2,
      ready: 0,
      pickedUpToday: 7,
      exceptions: 0,
    });
    expect(boardCounts(null)).toEqual({ preparing: 0, ready: 0, pickedUpToday: 0, exceptions: 0 });
  });
});
