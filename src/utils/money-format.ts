/**
 * The money and bean forms of the shop and order pages. Each page writes amounts in its own
 * form; pick the one named for it:
 *
 * - `formatCardPrice(99)` → "¥99.0": product cards and lists, the shortest decimal text that
 *   reads back as the same number, always with a decimal point.
 * - `formatOrderCardPrice(12.5)` → "￥12.50": the order card, whole amounts without decimals,
 *   others with exactly two. `formatWholeOrCents` is the same figure without a sign.
 * - `formatAmount(9.9)` → "9.9": the order detail and payment pages, rounded to cents on the
 *   decimal text (1.005 → 1.01), then as few decimals as state it exactly. `formatOrderPrice`
 *   puts "￥" before it; `formatFixedCents` writes the same cents with exactly two decimals.
 * - `formatSheetPrice(12.35)` → "12.35": the specification sheet, no rounding; whole numbers
 *   without a decimal point.
 * - `formatPlainNumber(99)` → "99": a number "as received" (the product page's prices). A JSON
 *   number is read as a value, so 99 and 99.0 both print 99.
 * - `formatBeanCount(12.5)` → "12.50": star beans, whole without decimals, else two decimals.
 * - `formatDiscount(79, 99)` → "8.0折": price over pre-discount price, times ten, one decimal.
 *
 * Numbers that are not finite print as "0" so that a bad value never shows "NaN".
 */

function finite(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/** The shortest decimal text that reads back as the same number. */
export function formatPlainNumber(value: number): string {
  const v = finite(value);
  // -0 would print "0" anyway; normalise it so that "¥-0.0" cannot appear.
  return String(v === 0 ? 0 : v);
}

/** "¥" and the shortest decimal text, a whole number keeping ".0" (99 → ¥99.0). */
export function formatCardPrice(value: number): string {
  const text = formatPlainNumber(value);
  return `¥${/[.eE]/.test(text) ? text : `${text}.0`}`;
}

/** Whole amounts without decimals, any other with exactly two (12 → 12, 12.5 → 12.50). */
export function formatWholeOrCents(value: number): string {
  const v = finite(value);
  return Number.isInteger(v) ? formatPlainNumber(v) : v.toFixed(2);
}

/** The order card's price: "￥" with `formatWholeOrCents` (12.5 → ￥12.50). */
export function formatOrderCardPrice(value: number): string {
  return `￥${formatWholeOrCents(value)}`;
}

/**
 * Whole cents of the number's shortest decimal text, halves away from zero. Rounding the text
 * rather than the double keeps a written half: 1.005 is stored just below 1.005, yet reads 1.01.
 */
function decimalCents(value: number): bigint {
  if (!Number.isFinite(value)) return 0n;
  const abs = Math.abs(value);
  // Below a thousandth of a cent nothing rounds up; from 1e21 on the text is exponential but whole.
  if (abs < 1e-6) return 0n;
  const text = abs >= 1e21 ? BigInt(abs).toString() : String(abs);
  const [whole = '0', fraction = ''] = text.split('.');
  let cents = BigInt(whole) * 100n + BigInt((fraction.slice(0, 2) || '0').padEnd(2, '0'));
  if ((fraction[2] ?? '0') >= '5') cents += 1n;
  return value < 0 ? -cents : cents;
}

function centsText(cents: bigint, decimals: 'fewest' | 'two'): string {
  const sign = cents < 0n ? '-' : '';
  const abs = cents < 0n ? -cents : cents;
  const whole = (abs / 100n).toString();
  const rest = abs % 100n;
  if (decimals === 'two') return `${sign}${whole}.${rest.toString().padStart(2, '0')}`;
  if (rest === 0n) return `${sign}${whole}`;
  if (rest % 10n === 0n) return `${sign}${whole}.${(rest / 10n).toString()}`;
  return `${sign}${whole}.${rest.toString().padStart(2, '0')}`;
}

/**
 * The order detail and payment amount: rounded to cents on its decimal form, then without
 * decimals when whole, with one decimal when that is exact, else with two
 * (10 → 10, 9.9 → 9.9, 0.05 → 0.05, 1.005 → 1.01).
 */
export function formatAmount(value: number): string {
  return centsText(decimalCents(value), 'fewest');
}

/** The same cents with exactly two decimals (99.5 → 99.50), as the pay button writes them. */
export function formatFixedCents(value: number): string {
  return centsText(decimalCents(value), 'two');
}

/** The order detail price: "￥" with `formatAmount`. */
export function formatOrderPrice(value: number): string {
  return `￥${formatAmount(value)}`;
}

/** The specification sheet's figure: whole numbers bare (30.0 → 30), others unrounded. */
export function formatSheetPrice(value: number): string {
  return formatPlainNumber(value);
}

/** Star beans: whole numbers bare (120 → 120), others with two decimals (12.5 → 12.50). */
export function formatBeanCount(value: number): string {
  return formatWholeOrCents(value);
}

/**
 * The discount badge: price ÷ pre-discount price (1 when the latter is not above 0), times ten,
 * with one decimal, then "折" (79 against 99 → 8.0折).
 */
export function formatDiscount(price: number, originalPrice: number): string {
  const ratio = originalPrice > 0 ? finite(price) / originalPrice : 1;
  return `${finite(ratio * 10).toFixed(1)}折`;
}

/** "￥20", "￥19.9", "￥20.0": whole prices bare, others to one decimal (the home tab's cards). */
export function formatHomePrice(price: number): string {
  return `￥${Number.isInteger(price) ? String(price) : price.toFixed(1)}`;
}
