import type { ProductDetail, ProductDetailSku } from '@/data/models/product-detail';
import { formatSheetPrice } from '@/utils/money-format';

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

export const clampQuantity = (q: number, max = MAX_QUANTITY): number => Math.min(Math.max(q, 1), max);

export const formatPrice = formatSheetPrice;

/** The card's price: the raw number as received, or "—" without one. */
export function skuCardPrice(sku: ProductDetailSku): string {
  return sku.price === null ? '—' : `￥${formatSheetPrice(sku.price)}`;
}

/** The quantity limit of the selected SKU; 999 without one. */
export const maxQuantity = (sku: ProductDetailSku | null): number =>
  sku === null ? MAX_QUANTITY : sku.maxQuantity(MAX_QUANTITY);

// Amounts are worked in fen so that 19.9 × 3 reads 59.7, not 59.699999999999996.
const toFen = (yuan: number): number => Math.round(yuan * 100);
const fromFen = (fen: number): number => fen / 100;

export interface SheetFigures {
  readonly sku: ProductDetailSku | null;
  readonly unitPrice: number;
  readonly originalPrice: number | null;
  /** Pre-discount minus unit price, only when the former is above the latter. */
  readonly saving: number | null;
  readonly total: number;
  readonly imageUrl: string | null;
  readonly max: number;
}

export function sheetFigures(
  product: ProductDetail,
  selectedId: number | null,
  quantity: number,
): SheetFigures {
  const sku = product.sku(selectedId);
  const unitPrice = product.displayPrice(sku);
  const original = product.sheetOriginalPrice(sku);
  const unitFen = toFen(unitPrice);
  const savingFen = original !== null && original > unitPrice ? toFen(original) - unitFen : 0;
  return {
    sku,
    unitPrice,
    originalPrice: original,
    saving: savingFen > 0 ? fromFen(savingFen) : null,
    total: fromFen(unitFen * quantity),
    imageUrl: product.sheetImageUrl(sku),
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
  product: ProductDetail,
  chosenSkuId: number | null,
  chosenQuantity: number,
): { selectedId: number | null; quantity: number } {
  const skus = product.skus;
  const selectedId = skus.length === 1 ? skus[0]!.id : chosenSkuId;
  const asked = Number.isFinite(chosenQuantity) ? Math.trunc(chosenQuantity) : 1;
  // The stock of the SKU it opens on is a limit too, so an earlier choice never exceeds it.
  return { selectedId, quantity: clampQuantity(asked, maxQuantity(product.sku(selectedId))) };
}
