// \s of ECMAScript: the white space and line terminators, U+3000 and U+FEFF included.
const WHITE_SPACE = /\s/;

/** The first rule the three texts (as typed, untrimmed) break, or null when all pass. */
export function validateChangePasswordInput(current: string, next: string, confirm: string): string | null {
  if (current === '') return '请输入当前密码';
  if (next === '') return '请输入新密码';
  if (next.length < 6 || next.length > 20 || WHITE_SPACE.test(next)) return '新密码必须为6-20位且不含空格';
  if (next === current) return '新密码不能与当前密码相同';
  if (confirm === '') return '请再次输入新密码';
  if (confirm !== next) return '两次输入的新密码不一致';
  return null;
}
