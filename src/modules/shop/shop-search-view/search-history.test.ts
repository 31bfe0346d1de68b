/*
 * Checks the list rules of the search history and how a stored value is read, without rendering
 * the page. The list functions get plain arrays, and loadHistory gets a fake store that can hold
 * bad text or fail.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferenceStore } from '@/platform/preferences';
import { SEARCH_HISTORY_KEY, loadHistory, withKeyword, withoutKeyword } from './search-history';

describe('search history', () => {
  // Columns are the name, the list before, the keyword and the list expected after.
  it.each<[string, string[], string, string[]]>([
    ['a trimmed keyword goes to the front', ['保健'], ' 护肤 ', ['护肤', '保健']],
    [
      'a keyword third in the list moves to the front',
      ['a', 'b', '护肤', 'c'],
      '护肤',
      ['护肤', 'a', 'b', 'c'],
    ],
    ['equal only when exactly equal', ['Tea'], 'tea', ['tea', 'Tea']],
    ['blanks change nothing', ['a'], '   ', ['a']],
  ])('%s', (_, before, keyword, after) => {
    expect(withKeyword(before, keyword)).toEqual(after);
  });

  it('a 13th keyword drops the oldest, leaving 12', () => {
    // Built newest first, from 词12 down to 词1, so the entry at the end is the oldest and the one
    // to be cut.
    const twelve = Array.from({ length: 12 }, (_, i) => `词${12 - i}`);
    const next = withKeyword(twelve, '词13');
    expect(next).toHaveLength(12);
    expect(next[0]).toBe('词13');
    expect(next).not.toContain('词1');
  });

  it('removes one entry', () => {
    expect(withoutKeyword(['a', 'b', 'c'], 'b')).toEqual(['a', 'c']);
  });

  // A null stored value leaves the key unset. In the last row the empty text is dropped and the
  // number 7 comes back as the text 7.
  it.each<[string, string | null, string[]]>([
    ['absent', null, []],
    ['not JSON', '护肤,保健', []],
    ['JSON but not an array', '{"0":"护肤"}', []],
    ['an array, empty texts dropped, others as text', '["护肤","",7]', ['护肤', '7']],
  ])('reads a stored value that is %s', async (_, stored, history) => {
    const store = new FakePreferenceStore();
    if (stored !== null) store.values.set(SEARCH_HISTORY_KEY, stored);
    expect(await loadHistory(store)).toEqual(history);
  });

  // A rejected read must end as an empty list, because the later changes of the history are
  // chained behind it.
  it('reads a store that fails as no history', async () => {
    const store = new FakePreferenceStore();
    store.failures.fail('get');
    expect(await loadHistory(store)).toEqual([]);
  });
});
