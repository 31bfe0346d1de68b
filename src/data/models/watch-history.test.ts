/*
 * Covers both input shapes of a history entry, the lenient server form and the strict local one,
 * then the texts and percentages derived from position and duration.
 */
import { describe, expect, it } from 'vitest';
import { asIntList, WatchHistory } from './watch-history';

describe('WatchHistory', () => {
  it('reads "tagIds" leniently: positive, first seen, no repeats', () => {
    // The text "2" becomes 2 before the duplicate check, so it is dropped; 5.9 is truncated to 5.
    expect(asIntList([2, '2', 0, -1, 'x', 5.9, 2])).toEqual([2, 5]);
    expect(asIntList('1,2')).toEqual([]);
  });

  it('reads the server shape with its lenient numbers and marks the tag key', () => {
    const h = WatchHistory.fromServerJson({
      dramaId: '12',
      episodeId: 1204.7,
      watchedSeconds: '42',
      title: '第4集',
      updateTime: [2024, 1, 2],
    });
    expect([h.dramaId, h.episodeId, h.position, h.episodeTitle, h.watchedAt]).toEqual([
      12,
      1204,
      42,
      '第4集',
      '[2024, 1, 2]',
    ]);
    expect(h.tagIdsProvided).toBe(false);
    // An empty list still counts as provided: the key's presence matters, not its content.
    expect(WatchHistory.fromServerJson({ tagIds: [] }).tagIdsProvided).toBe(true);
    // Leniency covers numbers only; a numeric isCompleted throws.
    expect(() => WatchHistory.fromServerJson({ dramaId: 1, isCompleted: 1 })).toThrow();
  });

  it('writes the local shape and reads it back, failing on a wrong kind', () => {
    const h = new WatchHistory({
      dramaId: 3,
      episodeId: 301,
      position: 20,
      tagIds: [3],
      tagIdsProvided: true,
    });
    // The default watchedAt is fixed at construction and written out, so the copy read back
    // carries the same time.
    expect(WatchHistory.fromJson(JSON.parse(JSON.stringify(h.toJson())))).toEqual(h);
    expect('tagIds' in new WatchHistory({ dramaId: 3, episodeId: 301 }).toJson()).toBe(false);
    expect(() => WatchHistory.fromJson({ dramaId: 3, episodeId: 301, position: 1.5 })).toThrow();
    expect(() => WatchHistory.fromJson({ episodeId: 301 })).toThrow();
  });

  it.each([
    [67, 0, '01:07'],
    [187, 760, '03:07 / 12:40'],
    [7505, 7800, '125:05 / 130:00'],
  ])('shows position %i of %i as %s', (position, duration, text) => {
    // Minutes run past 59 instead of turning into hours: 7505 s is 125 × 60 + 5. A duration of 0
    // shows the position alone.
    expect(new WatchHistory({ dramaId: 1, episodeId: 1, position, duration }).formattedPosition).toBe(text);
  });

  it.each([
    ['1 s of 300', { position: 1, duration: 300 }, null, 0],
    ['150 s of 300', { position: 150, duration: 300 }, null, 50],
    ['completed, no length', { isCompleted: true }, null, 100],
    ['no own length, a learnt one', { position: 75, duration: 0 }, 300, 25],
    ['no length at all', { position: 75 }, null, null],
    ['not started', { position: 0, duration: 300 }, null, null],
    ['past the end', { position: 400, duration: 300 }, null, 100],
  ])('watches %s as %j %%', (_l, f, fallback, percent) => {
    // One second of 300 rounds to 0, which differs from null for an entry not started. An own
    // duration of 0 gives way to the fallback, so 75 of 300 is 25.
    expect(new WatchHistory({ dramaId: 1, episodeId: 1, ...f }).watchPercent(fallback)).toBe(percent);
  });
});
