/*
 * Checks how the product page's records turn loosely typed server values into what the page shows.
 * Small builders feed plain objects through the static readers, and tables then compare galleries,
 * attributes, prices, labels and limits. Two shared SKUs differ in images and pre-discount price,
 * so the same pair exercises both the SKU's own values and the fallback to the product. The last
 * suites cover the linked activity and the answers to user actions.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@/utils/json-readers';
import {
  ActionOutcome,
  entitlementName,
  favoritedAfterToggle,
  ProductActivity,
  ProductDetail,
  ProductDetailSku,
  stringList,
} from './product-detail';

const product = (json: JsonMap) => ProductDetail.fromJson(json);
const skuOf = (json: JsonMap) => ProductDetailSku.fromJson(json);
/**
 * The default id keeps the object non-empty, since an empty one gives null and would break the
 * `!`. The spread comes last so that a row can override the id, even with undefined.
 */
const activity = (json: JsonMap) => ProductActivity.fromData({ activityId: 1, ...json })!;

/**
 * Images come as JSON text, and an `originalPrice` of 0 forces the fallback to the product's.
 */
const SKU_A = { id: 11, price: 39.9, originalPrice: 0, imageUrls: '["a1.png","a2.png"]' };
/**
 * Its own pre-discount price wins, but the empty image list forces the gallery back to the
 * banners.
 */
const SKU_B = { id: 12, price: 69.9, originalPrice: 99, imageUrls: [] };

describe('galleryUrls', () => {
  // A SKU's images replace the banners and cover entirely. Otherwise the cover goes first only
  // when the banners lack it, so `b2` as cover leaves `b1`, `b2` in their order.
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
  ])('%s', (_name, json, sku, urls) => {
    const p = json === null ? null : product(json);
    expect(p?.galleryUrls(sku === null ? null : skuOf(sku)) ?? []).toEqual(urls);
  });
});

describe('attributeRows', () => {
  // Setting an existing Map key keeps its place, so 规格 stays first while its value changes from 5斤
  // to 10斤. Values are trimmed before the blank check, and "[1,2]" parses but is no object.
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
    // Comparing the entries as an array also pins the row order.
    expect([...product({ skus }).attributeRows().entries()]).toEqual(rows);
  });
});

describe('detailHtml', () => {
  // The object's key order decides, not the spelling: the blank `detail_html` is passed over and
  // `DETAIL_HTML` wins because it precedes `detailHtml`. Case and underscores are ignored, but
  // extra letters disqualify a key.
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
  ])('%s', (_name, json, html) => {
    expect(product(json).detailHtml).toBe(html);
  });
});

describe('product map readers', () => {
  // Only the boolean true counts; truthy values such as 1 or "true" do not.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, false],
    ['true', false],
    [undefined, false],
  ])('isFavorited %j → %s', (value, mark) => {
    expect(product({ isFavorited: value }).isFavorited).toBe(mark);
  });

  it('skus: absent or not a list gives none; entries that are not maps are dropped', () => {
    const ids = (json: JsonMap) => product(json).skus.map((s) => s.id);
    expect(ids({})).toEqual([]);
    expect(ids({ skus: '[{"id":1}]' })).toEqual([]);
    // Non-objects are dropped, but an object with a text id stays in the list with a null id, so
    // the result has three entries.
    expect(ids({ skus: [{ id: 1 }, 'x', null, { id: 2.7 }, { id: '3' }] })).toEqual([1, 2, null]);
  });

  it('survives values JSON cannot hold', () => {
    // The self-reference sits under a description key because that value is converted to text
    // while the product is read; the conversion must not throw on a cycle.
    const cyclic: JsonMap = { name: 'x', detail_html: {} };
    (cyclic.detail_html as JsonMap).self = cyclic;
    cyclic.self = cyclic;
    const p = product(cyclic);
    expect([p.title, p.nameText]).toEqual(['x', 'x']);
  });

  it('keeps the name as the price card and as the chat and share read it', () => {
    // One raw value feeds two fields with different tolerance: the title accepts only text, so 42
    // leaves it empty while `nameText` gives "42". Likewise "9.9" is no numeric price but is kept
    // as received.
    const p = product({ name: 42, price: '9.9' });
    expect([p.title, p.nameText, p.price, p.priceAsReceived]).toEqual(['', '42', null, '9.9']);
  });

  // Price and pre-discount price fall back separately: the first SKU keeps its own 39.9 yet takes
  // 68 from the product, because its 0 does not count.
  it.each<[string, JsonMap | null, number, number | null]>([
    ['no SKU: the product price', null, 49, 68],
    ['SKU with originalPrice 0 falls back to the product', SKU_A, 39.9, 68],
    ['SKU with its own pre-discount price', SKU_B, 69.9, 99],
  ])('prices: %s', (_name, sku, price, original) => {
    const p = product({ price: 49, originalPrice: 68 });
    const s = sku === null ? null : skuOf(sku);
    expect(p.displayPrice(s)).toBe(price);
    expect(p.displayOriginalPrice(s)).toBe(original);
  });

  it("the sheet takes a pre-discount price only above 0, the product's too", () => {
    expect(product({ originalPrice: 0 }).sheetOriginalPrice(skuOf(SKU_A))).toBeNull();
    // The price card passes the product's 0 through, where the sheet gives null for the same
    // product.
    expect(product({ originalPrice: 0 }).displayOriginalPrice(null)).toBe(0);
    expect(product({ originalPrice: 68 }).sheetOriginalPrice(skuOf(SKU_B))).toBe(99);
  });

  it('a product without a price shows 0; a SKU is found by its whole-number id', () => {
    expect(product({}).displayPrice(null)).toBe(0);
    const p = product({ skus: [SKU_A, SKU_B] });
    expect(p.sku(12)?.price).toBe(69.9);
    expect(p.sku(null)).toBeNull();
    // A text id reads as null, so looking up 12 finds nothing.
    expect(product({ skus: [{ id: '12' }] }).sku(12)).toBeNull();
  });

  // These labels lack the 权益 ending that the sheet's own table carries. "toString" must not
  // resolve to an inherited member.
  it.each<[unknown, string | null]>([
    ['avatar', '艺人分身'],
    ['ip_register', 'IP登记及引流'],
    ['toString', null],
    [null, null],
  ])('entitlement %j → %j', (code, label) => {
    expect(entitlementName(skuOf({ serviceEntitlementCode: code }))).toBe(label);
  });

  // An unknown code adds no suffix, and a missing name becomes 规格.
  it.each([
    [{ skuName: 'X', serviceEntitlementCode: 'profile' }, 'X · 个人档案权益'],
    [{ serviceEntitlementCode: 'other' }, '规格'],
  ])('sheet name of %o', (s, name) => {
    expect(skuOf(s).sheetName).toBe(name);
  });

  // Unparsable text yields no images, so the cover is used. Empty elements are dropped first,
  // which makes the second address the first picture.
  it.each([
    ['["https://img.test/a.jpg"]', 'https://img.test/a.jpg'],
    ['not json', 'https://img.test/cover.jpg'],
    [['', 'https://img.test/b.jpg'], 'https://img.test/b.jpg'],
  ])('sheet picture of imageUrls %o', (imageUrls, url) => {
    expect(product({ coverUrl: 'https://img.test/cover.jpg' }).sheetImageUrl(skuOf({ imageUrls }))).toBe(url);
  });

  // A stock of 0 or an unreadable one sets no limit, so the cap of 999 applies; 5000 is cut to
  // that cap.
  it.each<[unknown, number]>([
    [10, 10],
    [0, 999],
    [5000, 999],
    ['7', 999],
  ])('stock %j limits the quantity to %d', (stock, max) => {
    expect(skuOf({ stock }).maxQuantity(999)).toBe(max);
  });

  it('stringList: a blank text or a non-list gives none', () => {
    expect(stringList('  ')).toEqual([]);
    expect(stringList('{"a":1}')).toEqual([]);
    expect(stringList([1, 'x'])).toEqual(['1', 'x']);
  });
});

describe('ProductActivity', () => {
  // Text holding an integer is accepted with spaces around it, but fractions are refused, not
  // truncated. 2 ** 60 is an integer beyond the safe range, where neighbouring ids could no longer
  // be told apart, so it gives null.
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
    expect(activity({ activityId: value }).activityId).toBe(id);
  });

  it('an answer that is not an object, or an empty one, is no activity', () => {
    expect([
      ProductActivity.fromData({}),
      ProductActivity.fromData([1]),
      ProductActivity.fromData(null),
    ]).toEqual([null, null, null]);
    // An object with a null id is not empty, so it still is an activity, just one without an id.
    expect(activity({ activityId: null }).hasActivityId).toBe(false);
  });

  it.each<[unknown, number]>([
    [5, 5],
    ['5', 5],
    ['five', 0],
    [undefined, 0],
  ])('participants %j → %s', (value, count) => {
    expect(activity({ currentParticipants: value }).currentParticipants).toBe(count);
  });

  // Joining is decided first: the pre-bound mark is ignored once joined, and the head mark is
  // ignored until then.
  it.each<[boolean, boolean, boolean, string]>([
    [true, true, false, '🏆 你是链路头部，邀请好友下单即可赚积分'],
    [true, false, true, '🔥 你已参与，邀请好友下单即可赚积分'],
    [false, true, true, '🔥 已绑定推荐人，购买即自动加入对方团队'],
    [false, false, false, '🔥 购买即参与，分享好友下单可赚积分奖励'],
  ])('joined %s head %s pre-bound %s', (joined, head, preBound, line) => {
    expect(activity({ isJoined: joined, isHead: head, isPreBound: preBound }).statusLine).toBe(line);
  });
});

describe('action answers', () => {
  // A numeric 1 is not success, and a null answer reads as a failure without a message instead of
  // throwing.
  it.each<[unknown, boolean, string | null]>([
    [{ success: true }, true, null],
    [{ success: 1, message: 404 }, false, '404'],
    [null, false, null],
  ])('%j', (data, success, message) => {
    const o = ActionOutcome.fromData(data);
    expect([o.success, o.message]).toEqual([success, message]);
  });

  // Null means the new mark is unknown, which must stay distinct from false, a confirmed removal.
  it.each<[unknown, boolean | null]>([
    [{ favorited: true }, true],
    [{ favorited: false }, false],
    [{ favorited: 1 }, null],
    ['x', null],
  ])('favourite after a toggle %j', (data, mark) => {
    expect(favoritedAfterToggle(data)).toBe(mark);
  });
});
