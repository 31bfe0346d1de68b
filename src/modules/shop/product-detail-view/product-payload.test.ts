/*
 * Pins down the tolerance of each reader of the raw product and activity maps: which wrong types,
 * blanks and missing keys it accepts and what it gives back for them. Most cases are table rows,
 * input beside expected result. The readers leave their maps unchanged, so the gallery, price and
 * lookup cases can share two SKU constants.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@/utils/json-readers';
import {
  activityIdOf,
  activityParticipants,
  activityStatusLine,
  attributeRows,
  displayOriginalPrice,
  displayPrice,
  entitlementName,
  galleryUrls,
  isFavorited,
  normalizeProductPayload,
  readDetailHtml,
  selectedSku,
  skuList,
  stringList,
} from './product-payload';

/**
 * The zero original price and the images held as JSON text are the awkward values here; SKU_B has
 * a real original price and an empty image list, so the two take opposite branches.
 */
const SKU_A = { id: 11, price: 39.9, originalPrice: 0, imageUrls: '["a1.png","a2.png"]' };
const SKU_B = { id: 12, price: 69.9, originalPrice: 99, imageUrls: [] };

describe('galleryUrls', () => {
  it.each<[string, JsonMap | null, JsonMap | null, string[]]>([
    ['no product', null, null, []],
    [
      'banners as JSON text, cover not among them: cover first',
      { coverUrl: 'c', bannerUrls: '["b1","b2"]' },
      null,
      ['c', 'b1', 'b2'],
    ],
    [
      'cover already among the banners is not repeated',
      { coverUrl: 'b2', bannerUrls: ['b1', 'b2'] },
      null,
      ['b1', 'b2'],
    ],
    ['no banners: the cover alone', { coverUrl: 'c', bannerUrls: '' }, null, ['c']],
    ['nothing at all', { bannerUrls: 'not json' }, null, []],
    ['empty and null elements are dropped', { bannerUrls: ['', null, 'b1'] }, null, ['b1']],
    [
      'a selected SKU with images shows only those',
      { coverUrl: 'c', bannerUrls: ['b1'] },
      SKU_A,
      ['a1.png', 'a2.png'],
    ],
    ['a selected SKU without images falls back', { coverUrl: 'c', bannerUrls: ['b1'] }, SKU_B, ['c', 'b1']],
  ])('%s', (_name, product, sku, urls) => {
    // The cover goes in front only when the banners lack it: b2 as cover of b1, b2 leaves that
    // order alone, while c gives c, b1, b2.
    expect(galleryUrls(product, sku)).toEqual(urls);
  });
});

describe('attributeRows', () => {
  it.each<[string, JsonMap[], [string, string][]]>([
    [
      'map and JSON text merge; the later value keeps the first position',
      [{ attributes: { 规格: '5斤', 产地: '江西' } }, { attributes: '{"果径":"75mm","规格":"10斤"}' }],
      [
        ['规格', '10斤'],
        ['产地', '江西'],
        ['果径', '75mm'],
      ],
    ],
    [
      'blank values are dropped, values trimmed',
      [{ attributes: { a: '  ', b: ' x ', c: 3 } }],
      [
        ['b', 'x'],
        ['c', '3'],
      ],
    ],
    [
      'text that is not a JSON object is skipped',
      [{ attributes: '[1,2]' }, { attributes: 'oops' }, { attributes: 7 }],
      [],
    ],
  ])('%s', (_name, skus, rows) => {
    // Spreading the entries into an array makes row order part of the check. Setting an existing
    // Map key keeps its place, so 规格 stays first while its value goes from 5斤 to 10斤.
    expect([...attributeRows(skus).entries()]).toEqual(rows);
  });
});

describe('readDetailHtml', () => {
  it.each<[string, JsonMap, string | null]>([
    ['detailHtml', { detailHtml: '<p>a</p>' }, '<p>a</p>'],
    [
      'the first non-blank in key order',
      { detail_html: '  ', DETAIL_HTML: '<p>b</p>', detailHtml: '<p>c</p>' },
      '<p>b</p>',
    ],
    ['"null" given as text counts', { detail_html: 'null' }, 'null'],
    ['null skipped, next key used', { detailHtml: null, detail_html: '<p>d</p>' }, '<p>d</p>'],
    ['a number counts by its text', { detailhtml: 12 }, '12'],
    ['a key with other letters does not qualify', { detailHtmlText: '<p>x</p>', description: 'y' }, null],
    ['nothing', {}, null],
  ])('%s', (_name, product, html) => {
    // Keys match after lower-casing and dropping underscores, so DETAIL_HTML qualifies and
    // detailHtmlText, which becomes detailhtmltext, does not. The text "null" is returned because
    // a string value is checked for blankness alone.
    expect(readDetailHtml(product)).toBe(html);
  });
});

describe('product map readers', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [1, false],
    ['true', false],
    [undefined, false],
  ])('isFavorited %j → %s', (value, mark) => {
    expect(isFavorited({ isFavorited: value })).toBe(mark);
  });

  it('skus: absent or not a list gives none; entries that are not maps are dropped', () => {
    expect(skuList({})).toEqual([]);
    expect(skuList({ skus: '[{"id":1}]' })).toEqual([]);
    expect(skuList({ skus: [{ id: 1 }, 'x', null, { id: 2 }] })).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('normalising copies deeply and survives values JSON cannot hold', () => {
    const nested = { a: { b: 1 } };
    const copy = normalizeProductPayload(nested);
    expect(copy).toEqual(nested);
    expect(copy.a).not.toBe(nested.a);
    const cyclic: JsonMap = { name: 'x' };
    cyclic.self = cyclic;
    // The cycle makes JSON.stringify throw, which leads to the shallow copy; 'text' survives the
    // round trip but is no map, so the next case ends in an empty one.
    expect(normalizeProductPayload(cyclic).name).toBe('x');
    expect(normalizeProductPayload('text')).toEqual({});
  });

  it.each<[string, JsonMap | null, number, number | null]>([
    ['no SKU: the product price', null, 49, 68],
    ['SKU with originalPrice 0 falls back to the product', SKU_A, 39.9, 68],
    ['SKU with its own pre-discount price', SKU_B, 69.9, 99],
  ])('prices: %s', (_name, sku, price, original) => {
    const product = { price: 49, originalPrice: 68 };
    expect(displayPrice(product, sku)).toBe(price);
    // SKU_A's original price of 0 fails the above-zero test and gives way to the product's 68,
    // while SKU_B keeps its 99.
    expect(displayOriginalPrice(product, sku)).toBe(original);
  });

  it('a product without a price shows 0; a SKU is found by its whole-number id', () => {
    expect(displayPrice({}, null)).toBe(0);
    expect(selectedSku([SKU_A, SKU_B], 12)).toBe(SKU_B);
    expect(selectedSku([SKU_A, SKU_B], null)).toBeNull();
    expect(selectedSku([{ id: '12' }], 12)).toBeNull();
  });

  it.each<[unknown, string | null]>([
    ['avatar', '艺人分身'],
    ['ip_register', 'IP登记及引流'],
    ['toString', null],
    [null, null],
  ])('entitlement %j → %j', (code, label) => {
    // toString is a property that plain objects inherit; the own-key check keeps it from being
    // taken for a label.
    expect(entitlementName({ serviceEntitlementCode: code })).toBe(label);
  });

  it('stringList: a blank text or a non-list gives none', () => {
    expect(stringList('  ')).toEqual([]);
    expect(stringList('{"a":1}')).toEqual([]);
    expect(stringList([1, 'x'])).toEqual(['1', 'x']);
  });
});

describe('activity map readers', () => {
  it.each<[unknown, number | null]>([
    [12, 12],
    ['12', 12],
    [' 12 ', 12],
    ['abc', null],
    ['../12', null],
    [12.5, null],
    [2 ** 60, null],
    [undefined, null],
  ])('activityId %j → %j', (value, id) => {
    // 2 ** 60 is a whole number but lies beyond 2 ** 53 - 1, so the safe-integer check turns it
    // down.
    expect(activityIdOf({ activityId: value })).toBe(id);
  });

  it.each<[unknown, number]>([
    [5, 5],
    ['5', 5],
    ['five', 0],
    [undefined, 0],
  ])('participants %j → %s', (value, count) => {
    expect(activityParticipants({ currentParticipants: value })).toBe(count);
  });

  it.each<[boolean, boolean, boolean, string]>([
    [true, true, false, '🏆 你是链路头部，邀请好友下单即可赚积分'],
    [true, false, true, '🔥 你已参与，邀请好友下单即可赚积分'],
    [false, true, true, '🔥 已绑定推荐人，购买即自动加入对方团队'],
    [false, false, false, '🔥 购买即参与，分享好友下单可赚积分奖励'],
  ])('joined %s head %s pre-bound %s', (joined, head, preBound, line) => {
    // joined is tested first: the second row ignores preBound, and the third ignores head because
    // the user has not joined.
    expect(activityStatusLine({ joined, head, preBound })).toBe(line);
  });
});
