/*
 * Feeds listPageFrom mixed, malformed and null answers, checking that only object elements reach
 * the reader and that an unreadable total falls back to 0.
 */
import { describe, expect, it } from 'vitest';
import { listPageFrom } from './list-page';

describe('a page of a list answer', () => {
  it.each([
    [{ list: [{ id: 1 }, null, 'x', { id: 2 }], total: '12' }, [1, 2], 12],
    [{ list: [{ id: 1 }], total: 3.9 }, [1], 3],
    [{ list: 'no', total: 'many' }, [], 0],
    [null, [], 0],
  ])('%j', (data, ids, total) => {
    const page = listPageFrom(data, (m) => m.id);
    expect([page.items, page.total]).toEqual([ids, total]);
  });
});
