import { formatSheetPrice } from '@/utils/money-format';
import { readIntFromNumber, textOf, unicodeTrim, type JsonMap } from '@/utils/json-readers';

/** What the sheet is opened for; decides the confirm button's text. */
export const ProductSpecSheetAction = {
  select: 0,
  buyNow: 1,
  addToCart: 2,
} as const;
export type ProductSpecSheetAction = (typeof ProductSpecSheetAction)[keyof typeof ProductSpecSheetAction];

export interface ProductSpecSheetResult {
  readonly skuId: number;
  /** 1 to 999. */
  readonly quantity: number;
}

export const MAX_QUANTITY = 999;

/** 0 list, 1 grid, 2 large images; any other stored value draws the grid with no segment lit. */
export type LayoutMode = number;
export const DEFAULT_LAYOUT_MODE = 1;

const ENTITLEMENT_LABELS: Readonly<Record<string, string>> = {
  profile: '个人档案权益',
  avatar: '艺人分身权益',
  blockchain: '认证上链权益',
  ip_register: 'IP登记及引流权益',
};

const numberOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

export const clampQuantity = (q: number, max = MAX_QUANTITY): number => Math.min(Math.max(q, 1), max);

/** The SKU's "id" as a whole number; an entry without a numeric id cannot be shown or chosen. */
export const skuIdOf = (sku: JsonMap): number | null => readIntFromNumber(sku.id);

export function skuById(skus: readonly JsonMap[], id: number | null): JsonMap | null {
  if (id === null) return null;
  return skus.find((s) => skuIdOf(s) === id) ?? null;
}

export function skuPrice(product: JsonMap, sku: JsonMap | null): number {
  return (sku === null ? null : numberOrNull(sku.price)) ?? numberOrNull(product.price) ?? 0;
}

export function originalPrice(product: JsonMap, sku: JsonMap | null): number | null {
  const fromSku = sku === null ? null : numberOrNull(sku.originalPrice);
  if (fromSku !== null && fromSku > 0) return fromSku;
  const fromProduct = numberOrNull(product.originalPrice);
  return fromProduct !== null && fromProduct > 0 ? fromProduct : null;
}

export function skuStock(sku: JsonMap | null): number | null {
  return sku === null ? null : readIntFromNumber(sku.stock);
}

/** A list, or the JSON text of one, as its non-empty element texts. */
export function stringList(value: unknown): string[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    if (unicodeTrim(value) === '') return [];
    try {
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list.map((e) => textOf(e)).filter((t): t is string => t !== null && t !== '');
}

export function skuThumbUrl(product: JsonMap, sku: JsonMap): string | null {
  return stringList(sku.imageUrls)[0] ?? textOf(product.coverUrl);
}

export function skuDisplayName(sku: JsonMap): string {
  const name = textOf(sku.skuName) ?? '规格';
  const code = textOf(sku.serviceEntitlementCode);
  return code !== null && Object.hasOwn(ENTITLEMENT_LABELS, code)
    ? `${name} · ${ENTITLEMENT_LABELS[code]!}`
    : name;
}

export const formatPrice = formatSheetPrice;

/** The card's price: the raw number as received, or "—" without one. */
export function skuCardPrice(sku: JsonMap): string {
  const price = numberOrNull(sku.price);
  return price === null ? '—' : `￥${formatSheetPrice(price)}`;
}

/** The quantity limit: the stock when it is 1 or more, else 999 (a stock of 0 is not a limit). */
export function maxQuantity(sku: JsonMap | null): number {
  const stock = skuStock(sku);
  return stock !== null && stock >= 1 ? Math.min(stock, MAX_QUANTITY) : MAX_QUANTITY;
}

// Amounts are worked in fen so that 19.9 × 3 reads 59.7, not 59.699999999999996.
const toFen = (yuan: number): number => Math.round(yuan * 100);
const fromFen = (fen: number): number => fen / 100;

export interface SheetFigures {
  readonly sku: JsonMap | null;
  readonly unitPrice: number;
  readonly originalPrice: number | null;
  /** Pre-discount minus unit price, only when the former is above the latter. */
  readonly saving: number | null;
  readonly total: number;
  readonly imageUrl: string | null;
  readonly max: number;
}

export function sheetFigures(
  product: JsonMap,
  skus: readonly JsonMap[],
  selectedId: number | null,
  quantity: number,
): SheetFigures {
  const sku = skuById(skus, selectedId);
  const unitPrice = skuPrice(product, sku);
  const original = originalPrice(product, sku);
  const unitFen = toFen(unitPrice);
  const savingFen = original !== null && original > unitPrice ? toFen(original) - unitFen : 0;
  return {
    sku,
    unitPrice,
    originalPrice: original,
    saving: savingFen > 0 ? fromFen(savingFen) : null,
    total: fromFen(unitFen * quantity),
    imageUrl: sku !== null ? skuThumbUrl(product, sku) : textOf(product.coverUrl),
    max: maxQuantity(sku),
  };
}

export function confirmText(action: ProductSpecSheetAction, total: number): string {
  switch (action) {
    case ProductSpecSheetAction.buyNow:
      return `立即支付 ￥${formatPrice(total)}`;
    case ProductSpecSheetAction.addToCart:
      return '加入购物车';
    default:
      return '确定';
  }
}

/** The selection and quantity the sheet opens with. */
export function openingState(
  skus: readonly JsonMap[],
  chosenSkuId: number | null,
  chosenQuantity: number,
): { selectedId: number | null; quantity: number } {
  const selectedId = skus.length === 1 ? skuIdOf(skus[0]!) : chosenSkuId;
  const asked = Number.isFinite(chosenQuantity) ? Math.trunc(chosenQuantity) : 1;
  // The stock of the SKU it opens on is a limit too, so an earlier choice never exceeds it.
  return { selectedId, quantity: clampQuantity(asked, maxQuantity(skuById(skus, selectedId))) };
}
