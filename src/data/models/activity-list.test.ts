/*
 * Covers the two activity card models, which read similar JSON by different rules.
 * `MarketingActivity` takes a status or id only as a number, while `MyActivity` also accepts
 * integer text, so the same value can give different results in the two halves.
 */
import { describe, expect, it } from 'vitest';
import { MarketingActivity, MyActivity } from './activity-list';

describe('MarketingActivity', () => {
  it('drops ended entries and odd elements, and keeps a status sent as text', () => {
    // 7 and null are not objects and the numeric 3 has ended, so three entries drop. The text '3'
    // is read as no status, which keeps its entry and gives it the grey badge.
    const list = MarketingActivity.listOf({ list: [{ status: 3 }, 7, { status: '3', name: 'a' }, null] });
    expect(list.map((a) => [a.name, a.statusBadge])).toEqual([['a', { label: '活动', tone: 'grey' }]]);
    expect(MarketingActivity.listOf({ list: { a: 1 } })).toEqual([]);
  });

  // An unknown type such as 'flash' is its own label; only a missing one reads '活动'.
  it.each([
    [{ type: 'group7' }, '7人拼团', false],
    [{ type: 'liandong2p1' }, '链动2+1', true],
    [{ type: 'flash' }, 'flash', false],
    [{}, '活动', false],
  ])('type of %j reads %s', (json, label, referral) => {
    const a = MarketingActivity.fromJson(json);
    expect([a.typeLabel, a.isReferral]).toEqual([label, referral]);
  });

  it.each([
    [1.0, '进行中'],
    [2, '倒计时'],
    [0, '未开始'],
    ['1', '活动'],
  ])('status %j reads %s', (status, label) => {
    expect(MarketingActivity.fromJson({ status }).statusBadge.label).toBe(label);
  });

  // 2 ** 53 is one above the largest safe integer, so it is refused like 0 and 7.5.
  it.each([
    [7, 7],
    ['7', null],
    [7.5, null],
    [0, null],
    [2 ** 53, null],
  ])('id %j opens %j', (id, opened) => {
    expect(MarketingActivity.fromJson({ id }).id).toBe(opened);
  });

  it('has no description for a missing or empty one, and 0 participants by default', () => {
    const a = MarketingActivity.fromJson({ description: '' });
    expect([a.description, a.participants]).toEqual([null, '0']);
  });
});

describe('MyActivity', () => {
  it.each([
    [{ myStatus: '3' }, true],
    [{}, false],
  ])('%j is pre-bound: %s', (json, preBound) => {
    expect(MyActivity.fromJson(json).isPreBound).toBe(preBound);
  });

  // The text '2' counts as 2 here. A missing status becomes 0, while 4 has no label and shows '-'.
  it.each([
    ['2', '倒计时', 'orange', true],
    [3, '已结束', 'grey', false],
    [4, '-', 'grey', false],
    [undefined, '未开始', 'grey', false],
  ])('status %j reads %s', (status, label, tone, running) => {
    const a = MyActivity.fromJson({ status });
    expect([a.statusLabel, a.statusTone, a.isRunning]).toEqual([label, tone, running]);
  });

  // The date is the first ten characters, so a shorter text comes back whole.
  it.each([
    ['2024-05-01 10:00:00', '2024-05-01'],
    ['2024-05', '2024-05'],
    ['', '未设置'],
    [undefined, '未设置'],
  ])('end time %j shows %s', (endTime, date) => {
    expect(MyActivity.fromJson({ endTime }).endDate).toBe(date);
  });

  it('reads the reward and the name with their defaults, and skips non-object entries', () => {
    const [a] = MyActivity.listOf({ list: [3, { id: '5' }] });
    expect([a!.id, a!.name, a!.rewardAmount]).toEqual([5, '活动', '0']);
  });
});
