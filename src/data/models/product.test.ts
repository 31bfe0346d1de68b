/*
 * Checks how raw JSON becomes products, categories, cart lines and list cards, and what happens
 * when a key has the wrong type. The small factories below build a minimal valid record and spread
 * each case's override over it, so a failing case points at the overridden key. Single records
 * throw on bad input, while page and list readers drop the bad entry and carry on. Card readings
 * mostly replace unusable values with defaults that differ by reading, which is why the same input
 * appears under several readings.
 */
import { describe, expect, it } from 'vitest';
import { formatHomePrice } from '@/utils/money-format';
import { ProductCategory, Product, ProductListItem, readProductPage } from './product';
import { CartItem } from './cart';

/**
 * Leaves the optional keys out so that their defaults show. The spread comes last, so an override
 * of null or undefined replaces the valid value.
 */
const product = (extra: Record<string, unknown> = {}) => ({ id: 7, name: '赣南脐橙', price: 12, ...extra });
const sku = (extra: Record<string, unknown> = {}) => ({
  id: 1,
  productId: 7,
  skuName: '5斤',
  price: 9.9,
  ...extra,
});

describe('Product', () => {
  // Absent counters and flags become 0, but an absent original price, star bean cost or cover
  // stays null, which keeps "not given" apart from zero.
  it('reads the stored fields with their defaults', () => {
    const p = Product.fromJson(product());
    expect(p).toMatchObject({ id: 7, name: '赣南脐橙', price: 12, salesCount: 0, isActivityProduct: 0 });
    expect(p.originalPrice).toBeNull();
    expect(p.starBeanCost).toBeNull();
    expect(p.coverUrl).toBeNull();
  });

  // Product.fromJson also checks keys it never stores, such as "status", and passes every SKU
  // through ProductSku.fromJson. One bad SKU after a good one therefore still fails the whole
  // product.
  it.each([
    ['"id" as text', { id: '5' }],
    ['"id" as a real', { id: 5.5 }],
    ['"name" as a number', { name: 3 }],
    ['"price" missing', { price: null }],
    ['"price" as text', { price: '12' }],
    ['"status" as text (validated, not stored)', { status: '1' }],
    ['"categoryName" as a number', { categoryName: 9 }],
    ['"skus" not a list', { skus: {} }],
    ['a SKU that is not an object', { skus: [sku(), 3] }],
    ['one SKU with "price" as text', { skus: [sku(), sku({ id: 2, price: '9.9' })] }],
    ['one SKU without "skuName"', { skus: [sku({ skuName: undefined })] }],
    ['one SKU with "attributes" as an object', { skus: [sku({ attributes: { 规格: '5斤' } })] }],
  ])('fails with %s', (_label, extra) => {
    expect(() => Product.fromJson(product(extra))).toThrow();
  });

  // A null "skus" counts as no SKUs. "attributes" passes here because it is JSON held in a string;
  // the same data as an object fails above.
  it.each([
    ['"skus" null', { skus: null }],
    ['valid SKUs', { skus: [sku({ attributes: '{"规格":"5斤"}', stock: 3 })] }],
    ['"originalPrice" as an integer', { originalPrice: 20 }],
  ])('accepts %s', (_label, extra) => {
    expect(() => Product.fromJson(product(extra))).not.toThrow();
  });
});

describe('ProductCategory', () => {
  // Categories cut a fraction, so 3.9 gives 3, where a product with id 5.5 throws. The first row
  // also shows an absent parentId becoming 0.
  it.each([
    [
      { id: 3.9, name: '水果' },
      { id: 3, parentId: 0 },
    ],
    [
      { id: 11, name: '水果', parentId: 1.2 },
      { id: 11, parentId: 1 },
    ],
  ])('truncates numbers: %j', (json, expected) => {
    expect(ProductCategory.fromJson(json)).toMatchObject(expected);
  });

  // The tolerance covers fractions only: a numeric text still throws, and so does a wrongly typed
  // "iconUrl", although it is not stored.
  it.each([
    [{ id: '3', name: '水果' }],
    [{ id: 3, name: 3 }],
    [{ name: '水果' }],
    [{ id: 3, name: '水果', iconUrl: 1 }],
  ])('fails on %j', (json) => {
    expect(() => ProductCategory.fromJson(json)).toThrow();
  });
});

describe('CartItem', () => {
  // The fractional quantity is deliberate: 2.7 must be read as 2.
  const line = { cartId: 1, productId: 2, productName: '大米', price: 69, quantity: 2.7, selected: 1 };

  it('reads a line without SKU', () => {
    const c = CartItem.fromJson(line);
    expect(c).toMatchObject({ cartId: 1, quantity: 2, selected: 1, pickupEnabled: 0 });
    expect(c.skuId).toBeNull();
  });

  it.each([
    ['"selected" a boolean', { selected: true }],
    ['"quantity" as text', { quantity: '2' }],
    ['"productName" missing', { productName: undefined }],
  ])('fails with %s', (_label, extra) => {
    expect(() => CartItem.fromJson({ ...line, ...extra })).toThrow();
  });
});

describe('readProductPage', () => {
  // In the first row, id 2 has no price and 'x' is not an object, so two products remain, yet all
  // four entries count as received. Counting only the survivors would make a full page look short
  // to code that looks for the end of the list.
  it.each([
    [
      { list: [{ id: 1, name: 'a', price: 1 }, { id: 2, name: 'b' }, 'x', { id: 3, name: 'c', price: 2 }] },
      [1, 3],
      4,
    ],
    [{ list: 'not a list' }, [], 0],
    [{}, [], 0],
    [null, [], 0],
  ])('%j gives products %j of %i sent', (data, ids, received) => {
    const page = readProductPage(data);
    expect(page.products.map((p) => p.id)).toEqual(ids);
    expect(page.received).toBe(received);
  });
});

describe('ProductListItem', () => {
  const read = (json: Record<string, unknown>, reading: 'recommended' | 'featured' | 'favorite') =>
    ProductListItem.fromJson(json, reading);

  // The name 42 separates the readings: "recommended" rejects it and shows '', while "featured"
  // turns it into '42'. A favourite falls back to '商品' only when the name is absent, so an empty
  // name stays empty. Its id must be a positive safe integer, so -2 and 2 ** 60 both become 0.
  it.each([
    // [reading, entry, id (null: no card), shown name, price]
    ['recommended', { id: 3.7, name: '脐橙', price: 12.5 }, 3, '脐橙', 12.5],
    ['recommended', { id: '3', name: '脐橙' }, null, '', 0],
    ['recommended', { id: 3, name: 42, price: '9' }, 3, '', 0],
    ['featured', { id: 12.9, name: 42, price: 19.9 }, 12, '42', 19.9],
    ['featured', { id: '12' }, 0, '', 0],
    ['featured', {}, 0, '', 0],
    ['favorite', { id: '15', price: '9.9' }, 15, '商品', 9.9],
    ['favorite', { id: -2, name: '', price: null }, 0, '', 0],
    ['favorite', { id: 2 ** 60, name: 7 }, 0, '7', 0],
  ] as const)('%s reads %j as id %s, name %j, price %d', (reading, json, id, name, price) => {
    const item = read(json, reading);
    // Only "recommended" may give null; returning here keeps the non-null assertions below valid.
    if (id === null) return expect(item).toBeNull();
    expect([item!.id, item!.displayName, item!.price]).toEqual([id, name, price]);
  });

  // Whole prices show no decimals and others show one, so 19.99 rounds to 20.0 and keeps its zero.
  // The text '12' has already become 0 in the featured reading, before formatting.
  it.each([
    [{ price: 20 }, '￥20'],
    [{ price: 19.9 }, '￥19.9'],
    [{ price: 19.99 }, '￥20.0'],
    [{}, '￥0'],
    [{ price: '12' }, '￥0'],
  ])('a featured price of %j reads %s', (json, text) => {
    expect(formatHomePrice(read(json, 'featured')!.price)).toBe(text);
  });

  it('takes the flags only in their exact spellings', () => {
    const flags = (reading: 'recommended' | 'featured', extra: Record<string, unknown>) => {
      const item = read({ id: 1, ...extra }, reading)!;
      return [item.isActivityProduct, item.purchased];
    };
    expect([1, true, 0, undefined].map((v) => flags('featured', { isActivityProduct: v })[0])).toEqual([
      true,
      false,
      false,
      false,
    ]);
    // The two flags want opposite spellings: the activity flag needs the number 1 and the purchase
    // flag needs true.
    expect(flags('recommended', { isActivityProduct: true, purchased: 1 })).toEqual([false, false]);
    expect(flags('recommended', { isActivityProduct: 1, purchased: true })).toEqual([true, true]);
  });

  it("reads a favourite's pre-discount price from a number or a decimal text", () => {
    const original = (v: unknown) => read({ id: 1, originalPrice: v }, 'favorite')!.originalPrice;
    expect([original(19.9), original('29.5'), original('abc'), original(null), original(undefined)]).toEqual([
      19.9,
      29.5,
      null,
      null,
      null,
    ]);
  });

  it('lists the entries that get a card, skipping what is not an object', () => {
    // { id: 'a' } is an object but gets no card, because a recommendation needs a numeric id; the
    // "featured" reading would keep it with id 0.
    const items = ProductListItem.listOf([{ id: 1 }, 'x', null, { id: 'a' }, { id: 2 }], 'recommended');
    expect(items.map((i) => i.id)).toEqual([1, 2]);
    expect(ProductListItem.listOf('not a list', 'featured')).toEqual([]);
  });
});
