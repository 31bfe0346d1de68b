/*
 * Checks the pure text helpers behind the avatar pages with tables of inputs and expected outputs.
 * No rendering or network is involved, so a failing row points straight at one helper and one
 * input.
 */
import { describe, expect, it } from 'vitest';
import { AvatarUserModel } from '@/data/models/avatar-models';
import {
  orderAmountText,
  orderStatusBadge,
  orderTimeText,
  peopleTagLine,
  primaryClone,
  profileTagChips,
  publicProfileName,
  publicProfileTags,
  twinStatusCn,
} from './avatar-labels';

// Whole amounts lose their decimals and others get two, so 99.999 rounds to 100.00 and keeps them.
// A text that is no number follows the sign unchanged.
describe('amounts and times of service orders', () => {
  it.each<[string | null, string]>([
    ['199', '¥199'],
    ['199.0', '¥199'],
    ['0.5', '¥0.50'],
    ['99.999', '¥100.00'],
    [null, '¥—'],
    ['', '¥—'],
    ['面议', '¥面议'],
  ])('%j → %s', (amount, text) => {
    expect(orderAmountText(amount)).toBe(text);
  });

  // The first value is cut to 16 characters, which drops the seconds; the date alone is shorter
  // and stays as it is.
  it.each<[string | null, string]>([
    ['2024-05-01T12:30:45', '2024-05-01 12:30'],
    ['2024-05-01', '2024-05-01'],
    [null, '—'],
  ])('%j → %s', (time, text) => {
    expect(orderTimeText(time)).toBe(text);
  });

  it('labels order states, "pending" as switched off', () => {
    expect(orderStatusBadge('pending')).toEqual({ label: '已停用', tone: 'orange' });
    expect(orderStatusBadge('canceled').label).toBe('已取消');
    // A state outside the table serves as its own label, in grey.
    expect(orderStatusBadge('refunding')).toEqual({ label: 'refunding', tone: 'grey' });
  });
});

describe('clones on the hub', () => {
  const clone = (id: number, isDefault = 0) => AvatarUserModel.fromJson({ id, isDefault });

  it('picks the default clone, else the first', () => {
    expect(primaryClone([clone(1), clone(2, 1)])!.id).toBe(2);
    expect(primaryClone([clone(1), clone(2)])!.id).toBe(1);
    expect(primaryClone([])).toBeNull();
  });

  it.each([
    ['approved', '已就绪'],
    ['', '未知'],
    ['archived', 'archived'],
  ])('status %j reads %s', (status, text) => {
    expect(twinStatusCn(status)).toBe(text);
  });
});

it('splits profile tags on either comma', () => {
  // The blank piece after the last comma is dropped.
  expect(profileTagChips('甲，乙, 丙,  ')).toEqual(['甲', '乙', '丙']);
  expect(profileTagChips(null)).toEqual([]);
});

describe('public people tags', () => {
  // Three tags fit without a suffix; the fourth adds "+1".
  it.each<[string[], string]>([
    [['a', 'b', 'c'], 'a · b · c'],
    [['a', 'b', 'c', 'd'], 'a · b · c +1'],
    [[], ''],
  ])('a clone with %j reads %j', (tags, line) => {
    expect(peopleTagLine(tags)).toBe(line);
  });

  // '[a,b' looks like a list but fails to parse, so it is split at the comma. '{"a":1}' does not
  // start with "[" and has no comma, so it stays one pill.
  it.each<[string | null, string[]]>([
    ['["x", " ", "y"]', ['x', 'y']],
    ['a，b,,c', ['a', 'b', 'c']],
    ['[a,b', ['[a', 'b']],
    ['{"a":1}', ['{"a":1}']],
    ['   ', []],
    [null, []],
  ])('a profile with %j shows %j', (text, pills) => {
    expect(publicProfileTags(text)).toEqual(pills);
  });

  it('names a profile by its nickname only', () => {
    expect(publicProfileName(null)).toBe('人物档案');
    // Only null brings the fallback name; an empty nickname is kept.
    expect(publicProfileName('')).toBe('');
  });
});
