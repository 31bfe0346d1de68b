/*
 * Pins how Review.fromJson treats each field: images and createTime accept several kinds of value,
 * while a wrongly typed rating, content or userName throws.
 */
import { describe, expect, it } from 'vitest';
import { Review } from './review';

describe('Review', () => {
  it.each([
    ['JSON text of a list', '["https://a/1.png","https://a/2.png"]', ['https://a/1.png', 'https://a/2.png']],
    ['plain text that is not JSON', 'https://a/1.png', ['https://a/1.png']],
    ['empty text', '', []],
    ['JSON text of an object', '{"a":1}', []],
    ['a list with a text and a number', ['https://a/1.png', 7], ['https://a/1.png', '7']],
    ['JSON text of a list holding null', '[null]', ['null']],
    ['absent', undefined, []],
    ['a number', 5, []],
  ])('"images" as %s', (_label, images, expected) => {
    // Text is tried as JSON first, and only a parse failure makes it one plain address. '{"a":1}'
    // parses but is no list, so it gives no images instead of being kept as an address.
    expect(Review.fromJson({ images }).images).toEqual(expected);
  });

  it('defaults status to 1 and createTime to ""', () => {
    expect(Review.fromJson({})).toMatchObject({ id: 0, rating: 0, status: 1, createTime: '' });
  });

  it.each([
    ['2026-01-02 10:00:00', '2026-01-02 10:00:00'],
    [1700000000000, '1700000000000'],
  ])('createTime %j reads as %j', (createTime, expected) => {
    expect(Review.fromJson({ createTime }).createTime).toBe(expected);
  });

  it.each([[{ rating: '5' }], [{ content: 3 }], [{ userName: true }]])('fails on %j', (json) => {
    // These throws matter to ReviewPage, which catches them per entry and drops just that review
    // from the page.
    expect(() => Review.fromJson(json)).toThrow();
  });

  it('truncates a real rating', () => {
    expect(Review.fromJson({ rating: 4.8 }).rating).toBe(4);
  });
});
