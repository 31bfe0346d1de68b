import type { JsonMap } from '@/utils/json-readers';
import { optObjectList, strictFields as s, tolerantFields as t } from './json-fields';

/** One SKU entry of a product; only checked, so that a malformed SKU fails its product. */
export class ProductSku {
  private constructor() {}

  static fromJson(json: JsonMap): ProductSku {
    s.int(json, 'id');
    s.int(json, 'productId');
    s.text(json, 'skuName');
    s.num(json, 'price');
    s.optNum(json, 'originalPrice');
    s.optInt(json, 'stock');
    s.optText(json, 'attributes');
    return new ProductSku();
  }
}

/** One entry of a product list. Every key must have exactly its kind. */
export class Product {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly coverUrl: string | null,
    readonly price: number,
    readonly originalPrice: number | null,
    readonly salesCount: number,
    /** 1 marks a product of a marketing activity. */
    readonly isActivityProduct: number,
    readonly starBeanCost: number | null,
  ) {}

  static fromJson(json: JsonMap): Product {
    const id = s.int(json, 'id');
    const name = s.text(json, 'name');
    s.optInt(json, 'categoryId');
    const coverUrl = s.optText(json, 'coverUrl');
    s.optText(json, 'description');
    s.optText(json, 'detailHtml');
    const price = s.num(json, 'price');
    const originalPrice = s.optNum(json, 'originalPrice');
    s.optInt(json, 'stock');
    const salesCount = s.optInt(json, 'salesCount') ?? 0;
    for (const key of ['status', 'isRedeemable', 'pickupEnabled', 'productZone', 'sortOrder'])
      s.optInt(json, key);
    const isActivityProduct = s.optInt(json, 'isActivityProduct') ?? 0;
    for (const sku of optObjectList(json, 'skus') ?? []) ProductSku.fromJson(sku);
    s.optText(json, 'categoryName');
    const starBeanCost = s.optNum(json, 'starBeanCost');
    return new Product(id, name, coverUrl, price, originalPrice, salesCount, isActivityProduct, starBeanCost);
  }
}

/** A shop category; `parentId` 0 marks a top-level category. */
export class ProductCategory {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly parentId: number,
  ) {}

  static fromJson(json: JsonMap): ProductCategory {
    const id = t.int(json, 'id');
    const name = t.text(json, 'name');
    t.optText(json, 'iconUrl');
    t.optNum(json, 'sortOrder');
    const parentId = t.optInt(json, 'parentId') ?? 0;
    return new ProductCategory(id, name, parentId);
  }
}
