/*
 * Checks which section a watch time falls in, whether an entry matches a tag, and when a drama has
 * episodes beyond the one watched. A fixed `now` and one shared drama (id 5, tag 6, 10 episodes)
 * feed the cases, so the day of the run does not matter.
 */
import { describe, expect, it } from 'vitest';
import { Drama, DramaTag } from '@/data/models/drama';
import { WatchHistory } from '@/data/models/watch-history';
import { hasUpdate, sectionFor, showsUnderTag } from './history-logic';

// Wednesday 2025-03-12 14:00 local time.
const now = new Date(2025, 2, 12, 14, 0, 0);

describe('watch-history sections', () => {
  // Days count from local midnight of the watched day: 6 March gives 6.58, cut to 6 and under 7; 5
  // March gives 7.58, cut to 7. The UTC row needs a local zone no further west than UTC-1.
  it.each([
    ['earlier today', '2025-03-12T00:05:00', 'today'],
    ['23:50 yesterday', '2025-03-11 23:50:00', 'thisWeek'],
    ['00:10 six days ago', '2025-03-06T00:10:00', 'thisWeek'],
    ['00:10 seven days ago', '2025-03-05T00:10:00', 'earlier'],
    ['tomorrow', '2025-03-13T09:00:00', 'thisWeek'],
    ['an unreadable time', '[2025, 3, 12]', 'earlier'],
    ['a UTC time that is today here', '2025-03-12T01:00:00Z', 'today'],
  ])('puts %s under %s', (_l, at, section) => {
    expect(sectionFor(at, now)).toBe(section);
  });
});

describe('watch-history filtering', () => {
  const drama = new Drama(5, '雨夜', null, null, null, null, 10, null, null, 0, false, [
    new DramaTag(6, '复仇'),
  ]);
  const details = new Map([[5, drama]]);
  const entry = (f: Partial<ConstructorParameters<typeof WatchHistory>[0]> = {}) =>
    new WatchHistory({ dramaId: 5, episodeId: 501, ...f });

  // The second row is false although the drama carries tag 6, because an entry's own tags settle
  // the answer before the set or the detail is looked at.
  it.each([
    ['its own tags', entry({ tagIds: [2], tagIdsProvided: true }), 2, null, true],
    ['its own tags, another tag', entry({ tagIds: [2], tagIdsProvided: true }), 6, null, false],
    ["the tag's dramas", entry(), 3, new Set([5]), true],
    ["outside the tag's first 100", entry(), 3, new Set([7]), false],
    ['the drama detail', entry(), 6, null, true],
  ])('shows an entry by %s', (_l, e, tag, set, shown) => {
    expect(showsUnderTag(e, tag, set, details)).toBe(shown);
  });

  it.each([
    [9, true],
    [10, false],
    [0, true],
  ])('marks episode %i of 10 as updated: %s', (n, updated) => {
    expect(hasUpdate(entry({ episodeNumber: n }), drama)).toBe(updated);
    expect(hasUpdate(entry({ episodeNumber: n }), undefined)).toBe(false);
  });
});
