import { isJsonMap, readNum, type JsonMap } from '@/utils/json-readers';
import { JsonFieldError, tolerantFields as t } from './json-fields';

/** One line of the cart. The server addresses a line by product and SKU, not by `cartId`. */
export class CartItem {
  private constructor(
    readonly cartId: number,
    readonly productId: number,
    readonly skuId: number | null,
    readonly productName: string,
    readonly productImage: string | null,
    /** Unit price. */
    readonly price: number,
    readonly quantity: number,
    /** 1 when the line is chosen for checkout, else 0. */
    readonly selected: number,
    readonly skuName: string | null,
    /** 1 when the product may be collected at a pickup point. */
    readonly pickupEnabled: number,
  ) {}

  static fromJson(json: JsonMap): CartItem {
    return new CartItem(
      t.int(json, 'cartId'),
      t.int(json, 'productId'),
      t.optInt(json, 'skuId'),
      t.text(json, 'productName'),
      t.optText(json, 'productImage'),
      t.num(json, 'price'),
      t.int(json, 'quantity'),
      t.int(json, 'selected'),
      t.optText(json, 'skuName'),
      t.optInt(json, 'pickupEnabled') ?? 0,
    );
  }
}

/** The cart answer: its lines and the server's total of the selected ones. */
export class Cart {
  private constructor(
    readonly items: readonly CartItem[],
    /** A number or a decimal text; 0 when absent or unreadable. */
    readonly selectedAmount: number,
  ) {}

  /** A line that cannot be read fails the whole cart. */
  static fromJson(data: JsonMap): Cart {
    const raw = data.items ?? [];
    if (!Array.isArray(raw)) throw new JsonFieldError('购物车数据异常');
    const items = raw.map((e) => {
      if (!isJsonMap(e)) throw new JsonFieldError('购物车数据异常');
      return CartItem.fromJson({ ...e });
    });
    return new Cart(items, readNum(data.selectedAmount) ?? 0);
  }
}
