/** The ledger's date filter: what each choice of the sheet means, and how a range reads. */

export type DateChoice = 'all' | '7' | '30' | 'custom';

export interface DateRange {
  readonly start: Date | null;
  readonly end: Date | null;
}

export const ALL_TIME: DateRange = { start: null, end: null };

/** The N calendar days that end today: today and the N − 1 days before it. */
export function lastDays(days: number, now: Date = new Date()): DateRange {
  const start = new Date(now);
  start.setDate(start.getDate() - (days - 1));
  return { start, end: new Date(now) };
}

/** "3/14-3/20": month and day without leading zeros; null while no date is set. */
export function rangeLabel({ start, end }: DateRange): string | null {
  if (start === null && end === null) return null;
  const md = (d: Date | null) => (d === null ? '' : `${d.getMonth() + 1}/${d.getDate()}`);
  return `${md(start)}-${md(end)}`;
}

/** The custom picker's first selectable day: 1 January of the year three before this one. */
export function earliestPickable(now: Date = new Date()): Date {
  return new Date(now.getFullYear() - 3, 0, 1);
}

/** A range as a query key part: the local calendar days, so equal days share one list. */
export function rangeKey({ start, end }: DateRange): string {
  const day = (d: Date | null) =>
    d === null ? '-' : `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  return `${day(start)}~${day(end)}`;
}
