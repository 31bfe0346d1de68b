/*
 * Checks that a banner fills in absent or null values but throws on a wrong kind.
 */
import { describe, expect, it } from 'vitest';
import { BannerModel } from './banner';

describe('BannerModel', () => {
  it('reads defaults for absent and null values', () => {
    const b = BannerModel.fromJson({ id: null, title: '春茶' });
    expect(b).toMatchObject({ id: 0, imageUrl: '', title: '春茶', linkType: 0, subtitle: null, color: null });
    expect(b.hasImage).toBe(false);
  });

  // Nothing is converted: even the numeric text "1" fails as an id.
  it.each([[{ id: '1' }], [{ linkType: 1.5 }], [{ imageUrl: 3 }], [{ linkValue: 101 }]])(
    'fails on %j',
    (json) => {
      expect(() => BannerModel.fromJson(json)).toThrow();
    },
  );
});
