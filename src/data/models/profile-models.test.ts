/*
 * Checks how the profile readers turn loosely typed answers into display fields, editor fields and
 * an order total, without throwing on odd values.
 */
import { describe, expect, it } from 'vitest';
import { EditableProfile, orderPageTotal, UserDisplayUpdate } from './profile-models';

describe('UserDisplayUpdate', () => {
  // U+3000 is the ideographic space, so that nickname trims to nothing and becomes null. The
  // avatar is kept untrimmed.
  it.each([
    ['a plain answer', { nickname: '桐木', avatarUrl: 'a.png', publicId: 'TL1' }, ['桐木', 'a.png', 'TL1']],
    ['a nickname of spaces', { nickname: '  \u3000 ' }, [null, null, null]],
    ['spaces around the nickname', { nickname: ' 小雨 ' }, ['小雨', null, null]],
    ['an avatar with spaces kept', { avatarUrl: ' a.png' }, [null, ' a.png', null]],
    ['a numeric public id', { publicId: 10001 }, [null, null, '10001']],
    ['empty and null values', { nickname: '', avatarUrl: '', publicId: null }, [null, null, null]],
    ['a nickname that is not text', { nickname: 12 }, [null, null, null]],
  ])('reads %s', (_n, json, [nickname, avatarUrl, publicId]) => {
    // toEqual ignores the class, so a plain object can stand for the instance.
    expect(UserDisplayUpdate.fromJson(json)).toEqual({ nickname, avatarUrl, publicId });
  });
});

describe('EditableProfile', () => {
  // Missing text becomes '' here, not null, except for the avatar. Gender 1.9 is cut to 1, but the
  // text '1' counts as 0.
  it.each([
    [
      { nickname: ' 昵称 ', phone: 13800138000, gender: 2.0, avatarUrl: 'x' },
      ['昵称', '13800138000', 2, 'x'],
    ],
    [{ gender: 1.9, phone: ' 138 ' }, ['', '138', 1, null]],
    [{ gender: '1' }, ['', '', 0, null]],
    [{ gender: true }, ['', '', 0, null]],
    [{}, ['', '', 0, null]],
  ])('reads %j', (json, [nickname, phone, gender, avatarUrl]) => {
    expect(EditableProfile.fromJson(json)).toEqual({ nickname, phone, gender, avatarUrl });
  });
});

describe('orderPageTotal', () => {
  // Only numbers count: 3.9 gives 3, while the text '7' gives 0.
  it.each([
    [{ total: 7 }, 7],
    [{ total: 3.9 }, 3],
    [{ total: '7' }, 0],
    [{}, 0],
    [null, 0],
  ])('reads %j as %d', (data, total) => {
    expect(orderPageTotal(data)).toBe(total);
  });
});
