/** Times as the server writes them: local "yyyy-MM-dd HH:mm:ss". */
export function serverTime(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
  );
}

/** A moment `days` days and `minutes` minutes before now, for seed records. */
export function ago(days: number, minutes = 0): Date {
  return new Date(Date.now() - days * 86_400_000 - minutes * 60_000);
}

export function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The local calendar date part (yyyy-MM-dd) of a server time. */
export const datePart = (serverTimeText: string): string => serverTimeText.slice(0, 10);
