/*
 * Checks the lenient reading of requirements: unreadable values fall back to defaults instead of
 * failing the record or its page.
 */
import { describe, expect, it } from 'vitest';
import { AvatarRequirement, AvatarRequirementPage } from './avatar-requirement';

describe('AvatarRequirement', () => {
  // The whole text must be an integer, so "12a" gives 0, not its leading 12.
  it.each<[unknown, number]>([
    ['12', 12],
    [12.9, 12],
    ['12a', 0],
    [true, 0],
    [null, 0],
  ])('id %j reads as %d', (id, expected) => {
    expect(AvatarRequirement.fromJson({ id }).id).toBe(expected);
  });

  // Defaults replace null and missing values, not empty texts, so an empty reject reason stays
  // distinct from none.
  it('gives the defaults for null and missing values and keeps texts as they arrive', () => {
    const r = AvatarRequirement.fromJson({ contentType: null, contentName: 7, rejectReason: '' });
    expect(r).toMatchObject({
      contentType: 'drama',
      requirementType: 'scene',
      status: 'submitted',
      contentName: '7',
      description: '',
      rejectReason: '',
    });
    expect(AvatarRequirement.fromJson({}).rejectReason).toBeNull();
  });
});

describe('AvatarRequirementPage', () => {
  // A text holding a JSON array is not decoded here, unlike clone tags.
  it.each<[string, unknown, number]>([
    ['null', null, 0],
    ['an object', { a: 1 }, 0],
    ['a text', '[{}]', 0],
    ['a mixed list', [1, { id: 5 }, 'x'], 1],
  ])('"records" as %s gives %d records', (_, records, count) => {
    expect(AvatarRequirementPage.fromJson({ records }).records).toHaveLength(count);
  });
});
