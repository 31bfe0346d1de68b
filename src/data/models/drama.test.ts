/*
 * Checks how catalogue JSON becomes drama and episode records, and how differently its readers
 * treat bad input. The drama reader is strict and throws, so the failure cases patch one wrong
 * value into a valid base object. The list helpers at the end are lenient: they skip what cannot
 * be read instead of failing the answer.
 */
import { describe, expect, it } from 'vitest';
import { Drama, dramaIdsOfList, Episode, parseDramaTime, readableDramasOfList } from './drama';

const base = { id: 1, title: '归途' };

describe('Drama.fromJson', () => {
  it.each([
    [true, true],
    [1, true],
    [1.0, true],
    ['1', false],
    ['true', false],
    [0, false],
    [false, false],
    [undefined, false],
  ])('reads "isAi" %j as %j', (isAi, expected) => {
    expect(Drama.fromJson({ ...base, isAi }).isAi).toBe(expected);
  });

  it.each([
    [[2024, 12, 1], '2024-12-01'],
    [[2024, 5, 3, 10, 0], '2024-05-03'],
    [[2024, 12], '[2024, 12]'],
    [[2024, '12', 1], '[2024, 12, 1]'],
    ['2024-01-02 10:00:00', '2024-01-02 10:00:00'],
    ['', ''],
    [20240101, '20240101'],
    [null, null],
  ])('normalises "createTime" %j to %j', (v, expected) => {
    // The parser is checked alone and through the record, which hands it the raw value. In [2024,
    // '12', 1] the text month fails the integer check, so the list falls back to its text form.
    expect(parseDramaTime(v)).toBe(expected);
    expect(Drama.fromJson({ ...base, createTime: v }).createTime).toBe(expected);
  });

  it('takes the defaults for absent values and reads tags in order', () => {
    const d = Drama.fromJson({
      ...base,
      totalEpisodes: null,
      tags: [
        { id: 3, name: '家庭' },
        { id: 1, name: '逆袭' },
      ],
    });
    expect([d.totalEpisodes, d.viewCount, d.coverUrl]).toEqual([0, 0, null]);
    expect(d.tags.map((t) => [t.id, t.sortOrder, t.status])).toEqual([
      [3, 0, 1],
      [1, 0, 1],
    ]);
  });

  it.each([
    ['a view count as text', { viewCount: '12' }],
    ['a fractional id', { id: 1.5 }],
    ['no title', { title: undefined }],
    ['tags that are not a list', { tags: {} }],
    ['a malformed tag', { tags: [{ id: '1', name: 'x' }] }],
  ])('fails on %s', (_l, patch) => {
    expect(() => Drama.fromJson({ ...base, ...patch })).toThrow();
  });
});

describe('Episode.fromJson', () => {
  it('truncates its numbers and keeps an empty address as not playable', () => {
    const e = Episode.fromJson({ id: 7.9, episodeNumber: 2.2, title: '第2集', videoUrl: '' });
    expect([e.id, e.episodeNumber, e.duration, e.videoUrl, e.isPlayable]).toEqual([7, 2, null, '', false]);
    // Pins the key order of the written JSON as well as the set of keys.
    expect(Object.keys(e.toJson())).toEqual(['id', 'episodeNumber', 'title', 'videoUrl', 'duration']);
  });
});

describe('dramaIdsOfList', () => {
  it('reads the ids of a tag list leniently', () => {
    // '4' is read from its text and 5.7 is cut to 5; 0 fails the "above zero" test, and 9 is not
    // an object.
    expect([
      ...dramaIdsOfList({ list: [{ id: 3 }, { id: '4' }, { id: 5.7 }, { id: 0 }, { id: 'x' }, {}, 9] }),
    ]).toEqual([3, 4, 5]);
    expect(dramaIdsOfList({ list: 'no' }).size).toBe(0);
  });
});

describe('readableDramasOfList', () => {
  it('keeps the dramas that read and leaves out the others', () => {
    // { id: 'x' } is an object, so it reaches the strict reader and its error is caught; the bare
    // 'x' is filtered out before that.
    const list = [{ id: 1, title: '甲' }, { id: 'x' }, 'x', { id: 2, title: '乙' }];
    expect(readableDramasOfList({ list }).map((d) => d.title)).toEqual(['甲', '乙']);
    expect(readableDramasOfList({ list: 'x' })).toEqual([]);
  });
});
