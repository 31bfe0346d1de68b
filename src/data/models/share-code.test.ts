/*
 * Checks that a share-code answer can be read from any value, with null and arrays treated as an
 * empty object.
 */
import { describe, expect, it } from 'vitest';
import { ShareCodeAnswer } from './share-code';

describe('a share-code answer', () => {
  it.each([
    // data, success, productId, shown message
    [{ success: true, productId: 12 }, true, 12, null],
    [{ success: true, productId: ' 0x1F ' }, true, 31, null],
    [{ success: 'true', productId: 12.5 }, false, null, null],
    [{ success: true, productId: 2 ** 60 }, true, null, null],
    [{ success: false, message: '分享码已失效' }, false, null, '分享码已失效'],
    [{ success: false, message: '' }, false, null, null],
    [{ message: 404 }, false, null, '404'],
    [null, false, null, null],
    [[{ success: true }], false, null, null],
  ])('%j', (data, success, productId, message) => {
    const a = ShareCodeAnswer.fromJson(data);
    // Each field is judged alone: 2 ** 60 is an integer above Number.MAX_SAFE_INTEGER, so
    // productId becomes null while success stays true. An empty message is hidden, and the number
    // 404 shows as text.
    expect([a.success, a.productId, a.shownMessage]).toEqual([success, productId, message]);
  });

  it('keeps the inviter as text and only a text nickname', () => {
    const a = ShareCodeAnswer.fromJson({ inviterUserId: 1001, inviterNickname: 7 });
    expect([a.inviterUserId, a.inviterNickname]).toEqual(['1001', null]);
  });
});
