/*
 * Table-driven checks of how the pickup models read server JSON and work out opening hours. The
 * hours cases build a point through its constructor and read its getters, while the other suites
 * go through `fromJson`. Because `isOpenNow` reads the clock on access, its cases run on a faked
 * time that is undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrderPickupDetail, PickupPoint, PickupPointPage } from './pickup';

const point = (businessHours: string) =>
  new PickupPoint(1, '桐木居西湖运营中心', '13800138000', '文三路 478 号', businessHours);

function openAt(hours: string, time: string): boolean {
  const [h, m] = time.split(':').map(Number);
  // Local date parts match the `getHours` reading, so results hold in any time zone. The 30
  // seconds check that only minutes count: 19:59:30 is still 1199.
  vi.setSystemTime(new Date(2024, 2, 5, h, m, 30));
  return point(hours).isOpenNow;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('businessHoursText', () => {
  // Only a JSON object with a non-null "daily" is unpacked; other non-empty input, parsable or
  // not, comes back as sent.
  it.each([
    ['', '以运营中心通知为准'],
    ['{"daily":"08:30-20:00"}', '08:30-20:00'],
    ['{"weekday":"09:00-18:00"}', '{"weekday":"09:00-18:00"}'],
    ['{"daily":null}', '{"daily":null}'],
    ['[1,2]', '[1,2]'],
    ['周一至周五 09:00-18:00', '周一至周五 09:00-18:00'],
  ])('%j shows %j', (hours, text) => {
    expect(point(hours).businessHoursText).toBe(text);
  });
});

describe('isOpenNow', () => {
  // The end is exclusive: 20:00 is 1200, so 1199 is open and 1200 closed. 22:00-06:00 has start
  // 1320 above end 360, so either side of midnight matches. Equal ends never open, and 25:00 reads
  // as 1500, past 12:00's 720. Unreadable hours count as open.
  it.each([
    ['{"daily":"08:30-20:00"}', '19:59', true],
    ['{"daily":"08:30-20:00"}', '20:00', false],
    ['{"daily":"08:30-20:00"}', '08:29', false],
    ['{"daily":"08:30-20:00"}', '08:30', true],
    ['22:00-06:00', '23:15', true],
    ['22:00-06:00', '05:59', true],
    ['22:00-06:00', '06:00', false],
    ['22:00-06:00', '21:59', false],
    ['22:00-06:00', '22:00', true],
    ['09:00-09:00', '09:00', false],
    ['25:00-26:30', '12:00', false],
    ['9-18', '03:00', true],
    ['09:00-12:00-14:00', '03:00', true],
    ['周一至周五 09:00-18:00', '03:00', true],
    ['', '03:00', true],
  ])('%s at %s is %s', (hours, time, open) => {
    vi.useFakeTimers();
    expect(openAt(hours, time)).toBe(open);
  });
});

describe('PickupPoint.fromJson', () => {
  // "holdDays" is checked though the point does not keep it.
  it.each([
    ['an id given as text', { id: '12' }],
    ['a missing id', {}],
    ['a distance given as text', { id: 1, distanceKm: '1.2' }],
    ['a hold time given as text', { id: 1, holdDays: '3' }],
  ])('fails on %s', (_label, json) => {
    expect(() => PickupPoint.fromJson(json)).toThrow(TypeError);
  });

  it('truncates the id and reads an absent distance as none', () => {
    const p = PickupPoint.fromJson({ id: 12.9, pointName: null, distanceKm: null, businessHours: 8 });
    expect([p.id, p.pointName, p.distanceKm, p.businessHours]).toEqual([12, '', null, '8']);
    expect(PickupPoint.fromJson({ id: 1, distanceKm: 2.35 }).distanceKm).toBe(2.35);
  });
});

describe('OrderPickupDetail', () => {
  it('truncates a numeric status, takes text forms and treats empty texts as missing', () => {
    const p = OrderPickupDetail.fromJson({
      pickupStatus: 2.7,
      pickupCode: 123456,
      qrToken: '',
      pointName: '西湖店',
    });
    expect(p).toMatchObject({ pickupStatus: 2, pickupCode: '123456', qrToken: null, pointName: '西湖店' });
    // Unlike the text fields, the status is not converted: "2" gives null, not 2.
    expect(OrderPickupDetail.fromJson({ pickupStatus: '2' }).pickupStatus).toBeNull();
  });
});

describe('PickupPointPage', () => {
  it('reads the object entries, the whole-number total and the ranking flag', () => {
    // The text entry is filtered out before parsing, and the absent flag reads as true.
    const page = PickupPointPage.fromJson({ list: [{ id: 1 }, 'x', { id: 2 }], total: 12.9 });
    expect([page.points.map((p) => p.id), page.total, page.mapEnhancedAvailable]).toEqual([[1, 2], 12, true]);
    expect(PickupPointPage.fromJson({ list: 'x', total: '3', mapEnhancedAvailable: false })).toMatchObject({
      points: [],
      total: null,
      mapEnhancedAvailable: false,
    });
  });

  it('fails on an entry that does not read', () => {
    // This entry is an object, so it passes the filter and its text id then fails the whole page.
    expect(() => PickupPointPage.fromJson({ list: [{ id: '1' }] })).toThrow(TypeError);
  });
});
