import type { KefuMessage } from '@/data/models/kefu-models';
import { formatFixedCents } from '@/utils/money-format';
import { webAddress } from '@/utils/course-chapter-image';
import { readNum, textOf } from '@/utils/json-readers';

const two = (n: number) => String(n).padStart(2, '0');

/** A message's local time of day, "09:05", whatever its date. */
export function formatMessageTime(time: Date): string {
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** A card amount with two decimals: a number as it is, else its text read as one, else 0. */
export function fmtMoney(value: unknown): string {
  const n = typeof value === 'number' ? value : readNum(textOf(value) ?? '');
  return formatFixedCents(n ?? 0);
}

/** A conversation row's time: "09:05" today, "03-07" this year, else "2023-03-07". */
export function formatRowTime(time: Date | null, now: Date = new Date()): string {
  if (time === null) return '';
  const sameYear = time.getFullYear() === now.getFullYear();
  if (sameYear && time.getMonth() === now.getMonth() && time.getDate() === now.getDate())
    return formatMessageTime(time);
  const day = `${two(time.getMonth() + 1)}-${two(time.getDate())}`;
  return sameYear ? day : `${time.getFullYear()}-${day}`;
}

/** What a conversation row shows of its last message. */
export function previewOf(message: KefuMessage): string {
  switch (message.msgType) {
    case 'image':
      return '[图片]';
    case 'file':
      return '[文件]';
    case 'order':
      return '[订单信息]';
    case 'product':
      return '[商品咨询]';
    default:
      return message.content ?? '';
  }
}

/**
 * Only web addresses are loaded or opened from a chat message, by the app's one address rule:
 * http or https with a host and no user information ("https://ours@evil.example/" reads like
 * our host while it names another).
 */
export function httpAddress(url: string | null | undefined): string | null {
  return url ? webAddress(url) : null;
}
