import { describe, expect, it } from 'vitest';
import { ProductCategory, Product } from './product';
import { CartItem } from './cart';

const product = (extra: Record<string, unknown> = {}) => ({ id: 7, name: '赣南脐橙', price: 12, ...extra });
const sku = (extra: Record<string, unknown> = {}) => ({
  id: 1,
  productId: 7,
  skuName: '5斤',
  price: 9.9,
  ...extra,
});

describe('Product', () => {
  it('reads the stored fields with their defaults', () => {
    const p = Product.fromJson(product());
    expect(p).toMatchObject({ id: 7, name: '赣南脐橙', price: 12, salesCount: 0, isActivityProduct: 0 });
    expect(p.originalPrice).toBeNull();
    expect(p.starBeanCost).toBeNull();
    expect(p.coverUrl).toBeNull();
  });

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

  it.each([
    ['"skus" null', { skus: null }],
    ['valid SKUs', { skus: [sku({ attributes: '{"规格":"5斤"}', stock: 3 })] }],
    ['"originalPrice" as an integer', { originalPrice: 20 }],
  ])('accepts %s', (_label, extra) => {
    expect(() => Product.fromJson(product(extra))).not.toThrow();
  });
});

describe('ProductCategory', () => {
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
