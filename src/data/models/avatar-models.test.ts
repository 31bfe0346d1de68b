/*
 * Pins down how strictly each avatar record is read. Clones and profiles throw on a value of the
 * wrong kind, while service orders go through text forms and fall back to defaults. Clone tags,
 * reviewer id and review times are the lenient exceptions within a strict record, so they have
 * cases of their own.
 */
import { describe, expect, it } from 'vitest';
import { ApiResult } from '@/data/api/api-result';
import {
  AvatarProfile,
  AvatarServiceOrderModel,
  AvatarUserModel,
  decodeStringList,
  toNullableInt,
} from './avatar-models';

/**
 * Runs the reader as an API converter, so a throwing record shows up as a failed result instead of
 * an exception.
 */
const cloneList = (data: unknown) =>
  ApiResult.fromJson({ code: 200, message: 'ok', data }, (d) =>
    (d as Record<string, unknown>[]).map((m) => AvatarUserModel.fromJson(m)),
  );

describe('AvatarUserModel', () => {
  it('reads defaults for absent fields and keeps toJson in key order', () => {
    const c = AvatarUserModel.fromJson({});
    expect(c.status).toBe('submitted');
    // Comparing the key arrays checks their order as well, which an object comparison would
    // ignore.
    expect(Object.keys(c.toJson())).toEqual([
      'id',
      'userId',
      'name',
      'avatarUrl',
      'portraitUrl',
      'identityCertificateUrl',
      'description',
      'personality',
      'voiceType',
      'tags',
      'status',
      'isDefault',
      'customConfig',
      'rejectReason',
      'auditUserId',
      'submitTime',
      'approvedTime',
      'createTime',
    ]);
    expect(c.toJson()).toMatchObject({
      id: 0,
      name: '',
      tags: [],
      isDefault: 0,
      createTime: '',
      auditUserId: null,
    });
  });

  // A valid record comes first in the list, so null data shows that no partial list survives.
  it.each([
    ['a text id', { id: '12' }],
    ['a fractional isDefault', { isDefault: 0.5 }],
    ['a numeric name', { name: 5 }],
  ])('fails the whole list on %s', (_, bad) => {
    const r = cloneList([{ id: 1 }, bad]);
    expect(r.code).toBe(500);
    expect(r.message.startsWith('数据解析失败: ')).toBe(true);
    expect(r.data).toBeNull();
  });

  it('reads submitTime in its text form, which a profile refuses', () => {
    // The text form puts a blank after each comma, unlike JSON.stringify, which would give
    // "[2024,1,2]".
    expect(AvatarUserModel.fromJson({ submitTime: [2024, 1, 2] }).submitTime).toBe('[2024, 1, 2]');
    expect(() => AvatarProfile.fromJson({ submitTime: [2024, 1, 2] })).toThrow();
  });
});

describe('decodeStringList', () => {
  // JSON is tried before commas: "123" and the quoted "a,b" parse, but not to arrays, so they give
  // no tags and are not split. Only text that fails to parse is split, trimmed and filtered; items
  // of a real array keep even an empty text.
  it.each<[string, unknown, string[]]>([
    ['an array', ['甲', '乙'], ['甲', '乙']],
    ['the JSON text of that array', '["甲", "乙"]', ['甲', '乙']],
    ['an array keeping empty items and numbers as text', ['', 1], ['', '1']],
    ['a full-width comma, which is one tag', '甲，乙', ['甲，乙']],
    ['ASCII commas, trimmed, empty pieces dropped', ' a , b,, c ', ['a', 'b', 'c']],
    ['blanks only', '   ', []],
    ['null', null, []],
    ['a JSON number text', '123', []],
    ['a quoted JSON string', '"a,b"', []],
    ['a JSON object text', '{"a":1}', []],
  ])('%s', (_, value, tags) => {
    expect(decodeStringList(value)).toEqual(tags);
  });
});

describe('toNullableInt', () => {
  // Numbers are cut toward zero, so -7.9 gives -7, not -8; a text must itself be an integer.
  it.each<[unknown, number | null]>([
    [null, null],
    [15, 15],
    [15.9, 15],
    [-7.9, -7],
    ['15', 15],
    ['7.5', null],
    ['abc', null],
  ])('%j → %j', (v, n) => {
    expect(toNullableInt(v)).toBe(n);
  });
});

describe('AvatarProfile', () => {
  it('defaults its status to draft and keeps tags as one text', () => {
    const p = AvatarProfile.fromJson({ tags: 'a,b' });
    expect(p.status).toBe('draft');
    expect(p.tags).toBe('a,b');
  });
});

describe('AvatarServiceOrderModel', () => {
  // No truncation here: 12.5 is no integer, its text does not read as one either, and the id falls
  // back to 0.
  it.each<[unknown, number]>([
    ['12', 12],
    [12, 12],
    [12.5, 0],
    ['abc', 0],
    [null, 0],
  ])('id %j reads as %d', (id, expected) => {
    expect(AvatarServiceOrderModel.fromJson({ id }).id).toBe(expected);
  });

  it('never fails and reads amounts as received', () => {
    const o = AvatarServiceOrderModel.fromJson({ amount: 0, status: null, orderNo: 42 });
    expect(o).toMatchObject({ amount: '0', status: '', orderNo: '42', serviceType: '', paidAt: null });
    expect(AvatarServiceOrderModel.fromJson({ amount: 99.5 }).amount).toBe('99.5');
    expect(AvatarServiceOrderModel.fromJson({ amount: '99.50' }).amount).toBe('99.50');
    expect(AvatarServiceOrderModel.fromJson({}).amount).toBeNull();
  });
});
