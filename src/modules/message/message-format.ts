import type { AppMessage } from '@/data/models/app-message';

const two = (n: number) => String(n).padStart(2, '0');

const date = (t: Date) => `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())}`;
const clock = (t: Date) => `${two(t.getHours())}:${two(t.getMinutes())}`;

/** A card's time in local time: "HH:mm" today, "MM-dd HH:mm" this year, else "yyyy-MM-dd". */
export function formatTime(time: number | null, now: number = Date.now()): string {
  if (time === null) return '';
  const t = new Date(time);
  const today = new Date(now);
  if (t.getFullYear() !== today.getFullYear()) return date(t);
  if (t.getMonth() === today.getMonth() && t.getDate() === today.getDate()) return clock(t);
  return `${two(t.getMonth() + 1)}-${two(t.getDate())} ${clock(t)}`;
}

/** The detail page's time, "yyyy-MM-dd HH:mm" in local time; nothing without one. */
export function formatDetailTime(time: number | null): string {
  if (time === null) return '';
  const t = new Date(time);
  return `${date(t)} ${clock(t)}`;
}

export const isAndroidUpdateMessage = (m: AppMessage | null): boolean => m?.type === 'app_update';
