/** Whole cents, halves away from zero; the precision step keeps 12.005 from reading as 12.004999…. */
function cents(amount: number): number {
  const sign = amount < 0 ? -1 : 1;
  return sign * Math.round(Number((Math.abs(amount) * 100).toPrecision(12)));
}

/** The amount of a price: no decimals when whole, one when one states it exactly, else two. */
export function priceAmountText(amount: number): string {
  const c = cents(amount);
  const value = c / 100;
  if (c % 100 === 0) return value.toFixed(0);
  if (c % 10 === 0) return value.toFixed(1);
  return value.toFixed(2);
}

/** "￥" and the amount, as the price lines read. */
export function priceText(amount: number): string {
  return `￥${priceAmountText(amount)}`;
}

/** The pay button's amount always has two decimals. */
export function payButtonAmountText(amount: number): string {
  return (cents(amount) / 100).toFixed(2);
}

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
