/*
 * Checks the validator with one table whose rows give a name, the three texts and the expected
 * message, or null for a pass. Some rows break several rules at once and so pin the order too: the
 * 21-character row also has a wrong confirmation, yet expects the length message.
 */
import { describe, expect, it } from 'vitest';
import { validateChangePasswordInput } from './validate-change-password-input';

describe('validateChangePasswordInput', () => {
  // The limits are tested from both sides: 5 and 21 characters fail, 6 and 20 pass.
  it.each([
    ['an empty form', '', '', '', '请输入当前密码'],
    ['a current password of spaces passes its rule', '   ', '', '', '请输入新密码'],
    ['5 characters', 'old-pass', '12345', '12345', '新密码必须为6-20位且不含空格'],
    ['21 characters', 'old-pass', 'a'.repeat(21), 'x', '新密码必须为6-20位且不含空格'],
    ['an ideographic space', 'old-pass', 'abc\u3000def', 'abc\u3000def', '新密码必须为6-20位且不含空格'],
    ['a tab', 'old-pass', 'abc\tdef', 'abc\tdef', '新密码必须为6-20位且不含空格'],
    ['a no-break space', 'old-pass', 'abc\u00a0def', 'abc\u00a0def', '新密码必须为6-20位且不含空格'],
    [
      'the unchanged password before any confirmation',
      'same-pass',
      'same-pass',
      '',
      '新密码不能与当前密码相同',
    ],
    ['no confirmation', 'old-pass', 'new-pass', '', '请再次输入新密码'],
    ['a confirmation in another case', 'old-pass', 'new-pass', 'NEW-PASS', '两次输入的新密码不一致'],
    ['6 characters', 'old-pass', '123456', '123456', null],
    ['20 characters', 'old-pass', 'b'.repeat(20), 'b'.repeat(20), null],
  ])('%s', (_n, current, next, confirm, message) => {
    expect(validateChangePasswordInput(current, next, confirm)).toBe(message);
  });
});
