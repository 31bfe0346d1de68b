import { debugLog } from '@/utils/debug-log';
import {
  isJsonMap,
  readIntFromNumber,
  readIntLoose,
  readList,
  readNum,
  readString,
  textOf,
  textOr,
  type JsonMap,
} from '@/utils/json-readers';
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

/**
 * One page of a paged product list. An entry that is not a valid product is dropped with a line
 * on the console; `received` still counts it, because the end of the list is read from what was
 * sent.
 */
export function readProductPage(data: unknown): { products: Product[]; received: number } {
  const list = isJsonMap(data) && Array.isArray(data.list) ? (data.list as unknown[]) : [];
  const products: Product[] = [];
  for (const entry of list) {
    try {
      if (!isJsonMap(entry)) throw new Error('不是对象');
      products.push(Product.fromJson(entry));
    } catch (e) {
      debugLog(`商品解析失败，已跳过: ${(e as Error).message}`);
    }
  }
  return { products, received: list.length };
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

/**
 * How a page reads the entries of its product list. The shop's paged lists hold exact `Product`
 * records (`readProductPage`); the shop tab's recommendations, the home tab's featured products
 * and the favourites each read their entries with their own tolerance.
 */
export type ProductListReading = 'recommended' | 'featured' | 'favorite';

const finiteOr = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;

/** One product as a product card draws it, whatever list it came from. */
export class ProductListItem {
  private constructor(
    /** 0 when the entry holds no usable id: its card opens nothing. */
    readonly id: number,
    /** The name as read; null when absent or unreadable. */
    readonly name: string | null,
    private readonly fallbackName: string,
    readonly coverUrl: string | null,
    readonly price: number,
    readonly originalPrice: number | null,
    readonly salesCount: number,
    readonly isActivityProduct: boolean,
    /** The buyer has bought it (only the shop tab's recommendations say so). */
    readonly purchased: boolean,
    readonly starBeanCost: number | null,
  ) {}

  /** The name the card shows. */
  get displayName(): string {
    return this.name ?? this.fallbackName;
  }

  static fromProduct(p: Product): ProductListItem {
    return new ProductListItem(
      p.id,
      p.name,
      '',
      p.coverUrl,
      p.price,
      p.originalPrice,
      p.salesCount,
      p.isActivityProduct === 1,
      false,
      p.starBeanCost,
    );
  }

  /** One entry of a list answer, read as `reading` asks; null for a recommendation without a numeric id. */
  static fromJson(json: JsonMap, reading: ProductListReading): ProductListItem | null {
    switch (reading) {
      case 'recommended': {
        const id = readIntFromNumber(json.id);
        if (id === null || !Number.isSafeInteger(id)) return null;
        // Exactly true and exactly the integer 1: the server's other spellings do not count.
        return new ProductListItem(
          id,
          readString(json.name),
          '',
          readString(json.coverUrl),
          finiteOr(json.price, 0),
          null,
          0,
          json.isActivityProduct === 1,
          json.purchased === true,
          null,
        );
      }
      case 'featured': {
        const id = readIntFromNumber(json.id) ?? 0;
        return new ProductListItem(
          id,
          textOf(json.name),
          '',
          readString(json.coverUrl),
          finiteOr(json.price, 0),
          null,
          0,
          json.isActivityProduct === 1,
          false,
          null,
        );
      }
      case 'favorite': {
        const id = readIntLoose(json.id);
        const cover = textOr(json.coverUrl);
        const original = json.originalPrice;
        return new ProductListItem(
          id !== null && Number.isSafeInteger(id) && id > 0 ? id : 0,
          textOf(json.name),
          '商品',
          cover === '' ? null : cover,
          readNum(json.price) ?? 0,
          original === null || original === undefined ? null : readNum(original),
          0,
          false,
          false,
          null,
        );
      }
    }
  }

  /** The entries of a list that get a card, in order; elements that are not objects are skipped. */
  static listOf(list: unknown, reading: ProductListReading): ProductListItem[] {
    const out: ProductListItem[] = [];
    for (const e of readList(list) ?? []) {
      const item = isJsonMap(e) ? ProductListItem.fromJson(e, reading) : null;
      if (item !== null) out.push(item);
    }
    return out;
  }
}

/**
 * One page of a product list answer. The shop's paged lists, the shop tab and the home tab each
 * read its entries their own way, so each reading is made when first asked for.
 */
export class ProductListPage {
  private exact: { products: Product[]; received: number } | null = null;

  private constructor(private readonly data: JsonMap) {}

  static fromJson(data: JsonMap): ProductListPage {
    return new ProductListPage({ ...data });
  }

  /** The valid products, and how many entries were sent (the end of the list is read from it). */
  get page(): { readonly products: readonly Product[]; readonly received: number } {
    return (this.exact ??= readProductPage(this.data));
  }

  /** The entries that get a card, read as `reading` asks. */
  items(reading: ProductListReading): ProductListItem[] {
    return ProductListItem.listOf(this.data.list, reading);
  }
}

/** The favourites page: its cards and "total" (a number or an integer text; null when absent). */
export class FavoritesPage {
  private constructor(
    readonly items: readonly ProductListItem[],
    readonly total: number | null,
  ) {}

  static fromJson(data: JsonMap): FavoritesPage {
    return new FavoritesPage(ProductListItem.listOf(data.list, 'favorite'), readIntLoose(data.total));
  }
}
