/*
 * Pins down where the regional operation records forgive bad input and where they throw. Plain
 * objects go through the fromJson, listFrom and parse factories, and the cases check the resulting
 * fields, the derived getters or a thrown TypeError. The same bad value can have different
 * outcomes by record: a text count fails one function, and a wrapper around it turns that failure
 * into null.
 */
import { describe, expect, it } from 'vitest';
import {
  MyRegion,
  OperationBusinessHours,
  RegionInfo,
  RegionMarketItem,
  RegionPublicDetail,
  RegionPurchaseOrder,
  TencentMapCoordinate,
  pendingPickupFulfillmentCount,
  WorkbenchSummary,
} from './operation-models';

describe('OperationBusinessHours.parse', () => {
  // Missing minutes count as 0, so "8至20" becomes 480 and 1200. "点" and the full-width digit do
  // not match the pattern, while hour 24, minute 60 and equal ends match it but are refused
  // afterwards; all of these give the default hours.
  it.each([
    ['9-18', '09:00-18:00'],
    ['09:30~21:00', '09:30-21:00'],
    ['22:00—06:00', '22:00-06:00'],
    ['8点至20点', '09:00-18:00'],
    ['8至20', '08:00-20:00'],
    [' 7 - 19 ', '07:00-19:00'],
    ['24:00-06:00', '09:00-18:00'],
    ['09:60-18:00', '09:00-18:00'],
    ['09:00-09:00', '09:00-18:00'],
    ['', '09:00-18:00'],
    ['０9:00-18:00', '09:00-18:00'],
  ])('%s gives %s', (text, value) => {
    expect(OperationBusinessHours.parse(text).value).toBe(value);
  });

  it('keeps a closing time before the opening (open across midnight)', () => {
    // 22 × 60 is 1320 and 6 × 60 is 360: closing is not moved on by a day, so code computing a
    // duration must handle the wrap.
    const h = OperationBusinessHours.parse('22:00—06:00');
    expect([h.openingMinute, h.closingMinute]).toEqual([1320, 360]);
  });

  it('labels the ends of the day', () => {
    expect(new OperationBusinessHours(0, 1439).value).toBe('00:00-23:59');
  });
});

describe('RegionInfo flags', () => {
  // The comparison is strict, so the text '1' is false although the number 1 is true.
  it.each([
    [true, true],
    [1, true],
    [1.0, true],
    ['1', false],
    [0, false],
    [null, false],
  ])('pickupEnabled %j gives %s', (value, expected) => {
    expect(
      RegionInfo.fromJson({ pickupEnabled: value, pickupWillResumeAfterAudit: value }).pickupEnabled,
    ).toBe(expected);
  });

  // This flag defaults to on: only the boolean false clears it, so even 0 reads as true.
  it.each([
    [undefined, true],
    [null, true],
    [false, false],
    [0, true],
  ])('mapEnhancedAvailable %j gives %s', (value, expected) => {
    expect(RegionInfo.fromJson({ mapEnhancedAvailable: value }).mapEnhancedAvailable).toBe(expected);
  });

  it('has a submitted location only with both coordinates', () => {
    expect(RegionInfo.fromJson({ submittedLatitude: 30.2 }).submittedLocation).toBeNull();
    // The getter passes an empty address, so with an empty title the name falls to the fixed text.
    const info = RegionInfo.fromJson({
      submittedLatitude: 30.2,
      submittedLongitude: 120.1,
      submittedLocationTitle: '',
    });
    expect(info.submittedLocation?.displayName).toBe('已选择地图位置');
  });

  it('fails on a pickup point id that is not a number', () => {
    // An absent or null id would give null instead; only a present value of the wrong type throws.
    expect(() => RegionInfo.fromJson({ pickupPointId: '801' })).toThrow(TypeError);
  });
});

describe('record strictness', () => {
  // Each parse is wrapped in a function so that it throws inside the expectation, not while the
  // table is built. The price is checked even though MyRegion does not keep it.
  it.each([
    ['a market item with a numeric adCode', () => RegionMarketItem.fromJson({ adCode: 330106 })],
    ['a region with a text price', () => MyRegion.fromJson({ adCode: '330106', priceSnapshot: '29800' })],
    ['a map point without latitude', () => TencentMapCoordinate.fromJson({ longitude: 120 })],
    ['a board with "preparing" as text', () => pendingPickupFulfillmentCount({ preparing: '2' })],
  ])('%s fails', (_label, parse) => {
    expect(parse).toThrow(TypeError);
  });

  it('reads "owned" only when it is true', () => {
    expect(RegionMarketItem.fromJson({ adCode: '1', owned: 1 }).owned).toBe(false);
    expect(RegionMarketItem.fromJson({ adCode: '1', owned: true }).owned).toBe(true);
  });

  it.each([null, [], 'x'])('a detail whose regionInfo is %j has none', (value) => {
    expect(RegionPublicDetail.fromJson({ regionInfo: value }).regionInfo).toBeNull();
  });

  // Each count is truncated before the sum, and an absent one adds 0.
  it.each([
    [{ preparing: 2, ready: 3.0 }, 5],
    [{ preparing: 1.9 }, 1],
    [{}, 0],
    [null, 0],
  ])('pending pickups of %j are %i', (summary, count) => {
    expect(pendingPickupFulfillmentCount(summary)).toBe(count);
  });
});

describe('WorkbenchSummary', () => {
  // In the second row the text '2' makes the strict sum throw, which fromJson catches as null,
  // while the lenient counts read it as 0 and still keep ready at 3.
  it.each([
    [
      { preparing: 2, ready: 3, pickedUpToday: 7 },
      5,
      { preparing: 2, ready: 3, pickedUpToday: 7, exceptions: 0 },
    ],
    [{ preparing: '2', ready: 3 }, null, { preparing: 0, ready: 3, pickedUpToday: 0, exceptions: 0 }],
  ])('%j waits %o and draws %j', (board, pending, counts) => {
    const summary = WorkbenchSummary.fromJson(board);
    expect([summary.pendingFulfillment, summary.counts]).toEqual([pending, counts]);
  });
});

describe('TencentMapCoordinate.displayName', () => {
  it.each([
    ['华星时代广场', '文三路 478 号', '华星时代广场'],
    ['', '文三路 478 号', '文三路 478 号'],
    ['', '', '已选择地图位置'],
  ])('title %j, address %j', (title, address, name) => {
    expect(new TencentMapCoordinate(30, 120, title, address).displayName).toBe(name);
  });
});

describe('RegionPurchaseOrder', () => {
  it.each([
    // answer, orderId, orderNo, payAmount, reused
    [{ orderId: 31, orderNo: 'RO31', payAmount: 9800, reused: true }, 31, 'RO31', 9800, true],
    [{ orderId: '31', orderNo: 'RO31', payAmount: '9800.50' }, 31, 'RO31', 9800.5, false],
    [{ orderId: 31.7, orderNo: '', payAmount: 'x' }, 31, null, null, false],
    [{ orderNo: 7, reused: 'true' }, null, '7', null, false],
  ])('%j', (answer, orderId, orderNo, payAmount, reused) => {
    // toEqual ignores the class, so a plain object can stand for an instance whose constructor is
    // private.
    expect(RegionPurchaseOrder.fromJson(answer)).toEqual({ orderId, orderNo, payAmount, reused });
  });
});

describe('region lists', () => {
  it('leaves a malformed owned region out and fails a market with one', () => {
    // The 7 is dropped by listObjects before either parser runs; the entry without a code is what
    // separates them, as MyRegion catches its error and RegionMarketItem lets it through.
    const list = [{ adCode: '330106', name: '西湖区' }, { name: '无编码' }, 7];
    expect(MyRegion.listFrom({ list }).map((r) => r.adCode)).toEqual(['330106']);
    expect(() => RegionMarketItem.listFrom({ list })).toThrow();
    expect(RegionMarketItem.listFrom({ list: 'none' })).toEqual([]);
  });
});
