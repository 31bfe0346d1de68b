/**
 * The text of a count badge (the message bell, the profile tab's order entries and tools):
 * nothing for 0 or less, the number up to 99, "99+" from 100 on.
 */
export function countBadgeText(count: number): string | null {
  const n = Math.trunc(count);
  if (!(n > 0)) return null;
  return n >= 100 ? '99+' : String(n);
}
