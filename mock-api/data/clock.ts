/**
 * The server's clock. It writes and reads times in China Standard Time (UTC+8, no daylight
 * saving) whatever the host's own time zone, as the real server does.
 */
const CST_OFFSET_MS = 8 * 3_600_000;

const p = (n: number, w = 2) => String(n).padStart(w, '0');

/** The calendar fields of a moment on the server's clock. */
function fields(date: Date) {
  const d = new Date(date.getTime() + CST_OFFSET_MS);
  return {
    date: `${p(d.getUTCFullYear(), 4)}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}`,
    time: `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`,
  };
}

/** Times as the server writes them: "yyyy-MM-dd HH:mm:ss" in China Standard Time. */
export function serverTime(date: Date): string {
  const f = fields(date);
  return `${f.date} ${f.time}`;
}

/** A server time as digits only ("yyyyMMddHHmmss"), for order numbers and the like. */
export function serverTimeDigits(date: Date): string {
  return serverTime(date).replace(/\D/g, '');
}

/** A moment `days` days and `minutes` minutes before now, for seed records. */
export function ago(days: number, minutes = 0): Date {
  return new Date(Date.now() - days * 86_400_000 - minutes * 60_000);
}

/** Whether a server time falls on the server's calendar day of `day`. */
export function onServerDay(serverTimeText: string, day: Date): boolean {
  return datePart(serverTimeText) === fields(day).date;
}

/** The calendar date part (yyyy-MM-dd) of a server time. */
export const datePart = (serverTimeText: string): string => serverTimeText.slice(0, 10);
