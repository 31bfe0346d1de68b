import { formatAmount, formatFixedCents, formatOrderPrice } from '@/utils/money-format';

/** The amount of a price: no decimals when whole, one when one states it exactly, else two. */
export const priceAmountText = formatAmount;

/** "￥" and the amount, as the price lines read. */
export const priceText = formatOrderPrice;

/** The pay button's amount always has two decimals. */
export const payButtonAmountText = formatFixedCents;

export const isValidPayAmount = (payAmount: number): boolean => Number.isFinite(payAmount) && payAmount > 0;

/** The amount before discounts: the total when it is given and larger, else what is paid. */
export function fullAmount(payAmount: number, totalAmount: number | undefined): number {
  return totalAmount !== undefined && totalAmount > payAmount ? totalAmount : payAmount;
}

/** The platform discount; differences of a tenth of a cent or less are not a discount. */
export function discountAmount(payAmount: number, totalAmount: number | undefined): number {
  const d = fullAmount(payAmount, totalAmount) - payAmount;
  return d > 0.001 ? d : 0;
}
