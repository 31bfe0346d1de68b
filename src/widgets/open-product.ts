import { useEffect } from 'react';
import { appNavigator } from '@/routes/navigator';
import { useFirstPictureIdle } from './first-picture';

/**
 * Opens a product's page; every product card of the app goes through here. An id that is not a
 * safe integer cannot name a product, so nothing opens.
 */
export function openProduct(productId: number): void {
  if (!Number.isSafeInteger(productId)) return;
  void appNavigator.toNamed('/shop/product', { productId });
}

/**
 * How long the product page's code may wait for an idle moment once cards are shown. The start-up
 * keeps a slow phone busy for seconds; a tap soon after the cards appear should find it loaded.
 */
const PRELOAD_WAIT_MS = 500;

/**
 * While product cards are shown, the product page's code loads in the first idle moment after the
 * first picture, so a tap on a card finds it ready: its first requests go out at once and the page
 * renders with no wait for its code. Without idle callbacks the finger-down's own prefetch has to do.
 */
export function usePreloadProductPage(cardsShown: boolean): void {
  // Not before the first picture: until then the link belongs to it.
  const afterFirstPicture = useFirstPictureIdle();
  useEffect(() => {
    if (!cardsShown || !afterFirstPicture || typeof requestIdleCallback !== 'function') return;
    const id = requestIdleCallback(() => appNavigator.preloadPage('/shop/product'), {
      timeout: PRELOAD_WAIT_MS,
    });
    return () => cancelIdleCallback(id);
  }, [cardsShown, afterFirstPicture]);
}
