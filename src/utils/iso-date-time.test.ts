/*
 * Pins what `parseIsoDateTime` accepts and refuses, and that `formatLocalIso` output reads back to
 * the same millisecond. Accepted texts are compared as epoch milliseconds: zone-less ones against
 * the runner's local time, zoned ones against UTC. The tables therefore hold in whatever time zone
 * the tests run.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalIso, parseIsoDateTime } from './iso-date-time';

describe('parseIsoDateTime', () => {
  const local = (...p: [number, number, number, number?, number?, number?, number?]) =>
    new Date(p[0], p[1] - 1, p[2], p[3] ?? 0, p[4] ?? 0, p[5] ?? 0, p[6] ?? 0).getTime();

  // The zoned rows name one instant: 10:20:30 at +08:00 less 480 minutes is 02:20:30 UTC.
  it.each([
    ['2025-03-01', local(2025, 3, 1)],
    ['2025-03-01T10:20', local(2025, 3, 1, 10, 20)],
    ['2025-03-01 10:20:30', local(2025, 3, 1, 10, 20, 30)],
    ['2025-03-01T10:20:30.5', local(2025, 3, 1, 10, 20, 30, 500)],
    ['20250301T102030', local(2025, 3, 1, 10, 20, 30)],
    ['2025-03-01T02:20:30Z', Date.UTC(2025, 2, 1, 2, 20, 30)],
    ['2025-03-01T10:20:30.000+08:00', Date.UTC(2025, 2, 1, 2, 20, 30)],
    ['20250301T102030+0800', Date.UTC(2025, 2, 1, 2, 20, 30)],
    [' 2025-03-01T10:20:30 ', local(2025, 3, 1, 10, 20, 30)],
  ])('reads %j', (text, expected) => {
    expect(parseIsoDateTime(text)).toBe(expected);
  });

  // These fail at different stages. Thirteen bare digits match neither pattern, 24:00 and month 13
  // match but fail the range check, 30 February rolls over into March and fails the month
  // comparison, and +25:00 is refused by the offset reader.
  it.each([
    '',
    '1740795630000',
    '2025-13-01',
    '2025-02-30',
    '2025-03-01T24:00',
    '[2024, 1, 2]',
    '2025/03/01',
    '2025-03-01T10:20+25:00',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it('reads long odd input in linear time', () => {
    const start = performance.now();
    parseIsoDateTime('2'.repeat(100_000));
    parseIsoDateTime(`2025-03-01T10:20:30.${'1'.repeat(100_000)}`);
    // Linear time is a few milliseconds here; the bound leaves room for a loaded machine.
    expect(performance.now() - start).toBeLessThan(2000);
  });

  it('writes the local time back in a form it reads', () => {
    // Single-digit parts and 42 ms exercise the padding: written as ".42" the fraction would read
    // back as 420 ms.
    const d = new Date(2025, 2, 1, 9, 5, 7, 42);
    expect(formatLocalIso(d)).toBe('2025-03-01T09:05:07.042');
    expect(parseIsoDateTime(formatLocalIso(d))).toBe(d.getTime());
  });
});
