/*
 * Covers the lenient reading of scene assets: counts fall back to 0, tags come from several
 * shapes, and page records that are not objects are dropped.
 */
import { describe, expect, it } from 'vitest';
import { SceneAsset, SceneAssetPage } from './scene-asset';

describe('SceneAsset', () => {
  it.each<[unknown, number]>([
    ['12', 12],
    ['12.5', 0],
    [12.9, 12],
    [undefined, 0],
  ])('viewCount %j reads %d', (viewCount, n) => {
    // The text '12.5' fails the whole-number pattern and gives 0, while the number 12.9 is
    // truncated to 12.
    expect(SceneAsset.fromJson({ viewCount }).viewCount).toBe(n);
  });

  it.each<[string, unknown, string[]]>([
    ['a comma text', '室内, 现代,,', ['室内', '现代']],
    ['a JSON text with an empty item', '["", "a"]', ['a']],
    ['a JSON object text', '{"x":1}', []],
    ['an array with a number', [1, 'b'], ['1', 'b']],
    ['an array keeping untrimmed items', [' a '], [' a ']],
  ])('tags as %s', (_, tags, expected) => {
    // Pieces are trimmed only on the comma path, reached when JSON.parse fails; array items keep
    // their spaces, so ' a ' survives.
    expect(SceneAsset.fromJson({ tags }).tags).toEqual(expected);
  });

  it('defaults status and type, and keeps an empty description', () => {
    expect(SceneAsset.fromJson({ description: '' })).toMatchObject({
      status: 'draft',
      assetType: 'scene',
      description: '',
      rejectReason: null,
    });
  });

  it('skips page records that are not objects', () => {
    expect(SceneAssetPage.fromJson({ records: [{ id: 1 }, 2, { id: 3 }] }).records.map((a) => a.id)).toEqual([
      1, 3,
    ]);
  });
});
