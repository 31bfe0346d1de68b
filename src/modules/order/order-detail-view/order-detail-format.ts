import {
  formatAmount as moneyAmount,
  formatBeanCount as beanCount,
  formatOrderPrice,
} from '@/utils/money-format';

/** The order detail amount and price (1.005 → 1.01: halves of the written form round up). */
export const formatAmount = moneyAmount;
export const formatPrice = formatOrderPrice;

export function formatBeanCount(value: number): string {
  return beanCount(value);
}

/** "-" for no time; otherwise the first "T" becomes a blank. */
export function formatLogisticsTime(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '-';
  return text.replace('T', ' ');
}

const PICKUP_STATUS_TEXTS = ['待支付', '备货中', '待提货', '已提货', '已取消'];

/** The pickup progress for pickup statuses 0 to 4, else none. */
export function pickupStatusText(status: number | null): string | null {
  return status === null ? null : (PICKUP_STATUS_TEXTS[status] ?? null);
}

/**
 * Only the map vendor's own app scheme and https reach the launcher: a server address must not be
 * able to start arbitrary components (intent:), open local files or run script.
 */
export function isAllowedNavigationUrl(url: string | null): url is string {
  if (url === null) return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'qqmap:';
  } catch {
    return false;
  }
}
