import type { BannerModel } from '@/data/models/banner';
import { BannerLinkType } from '@/data/models/banner';
import { appNavigator } from '@/routes/navigator';
import { intFromText, unicodeTrim } from '@/utils/json-readers';

/** A decimal integer text (optional sign) within the safe integers; hexadecimal does not count. */
export function decimalSafeInt(text: string): number | null {
  return /^[+-]?[0-9]+$/.test(text) ? intFromText(text) : null;
}

/** Only web addresses may reach the in-app web view; "javascript:", "file:" and the like never do. */
export function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** The shop tab on a new main screen, and the short-drama tab. */
const SHOP_TAB = 3;
const DRAMA_TAB = 1;

/**
 * Follows the link of a banner; a link that cannot be followed safely does nothing. The shop reads
 * ids as decimals only; the home tab also takes a sign and "0x" (`intFromText`).
 */
export function onBannerTap(
  banner: BannerModel,
  readId: (text: string) => number | null = decimalSafeInt,
): void {
  const value = banner.linkValue === null ? '' : unicodeTrim(banner.linkValue);
  switch (banner.linkType) {
    case BannerLinkType.product: {
      const productId = readId(value);
      if (productId !== null) void appNavigator.toNamed('/shop/product', { productId });
      return;
    }
    case BannerLinkType.drama:
      if (value !== '') void appNavigator.toNamed('/drama/detail', { id: readId(value) });
      return;
    case BannerLinkType.webPage:
      if (isWebAddress(value)) void appNavigator.toNamed('/webview', { url: value });
      return;
    case BannerLinkType.dramaTab:
      void appNavigator.offAllNamed('/main', DRAMA_TAB);
      return;
    case BannerLinkType.shopTab:
      void appNavigator.offAllNamed('/main', SHOP_TAB);
      return;
    case BannerLinkType.announcements:
      void appNavigator.toNamed('/announcement');
      return;
    default:
      return;
  }
}
