import { useEffect } from 'react';
import { appNavigator } from '@/routes/navigator';

/**
 * Opens a product's page; every product card of the app goes through here. An id that is not a
 * safe integer cannot name a product, so nothing opens.
 */
export function openProduct(productId: number): void {
  if (!Number.isSafeInteger(productId)) return;
  void appNavigator.toNamed('/shop/product', { productId });
}

/** How long the product page's code may wait for an idle moment once cards are shown. */
const PRELOAD_WAIT_MS = 3000;

/**
 * While product cards are shown, the product page's code loads in the first idle moment, so a tap
 * on a card finds it ready: its first requests go out at once and the page renders with no wait
 * for its code.
 */
export function usePreloadProductPage(cardsShown: boolean): void {
  useEffect(() => {
    if (!cardsShown) return;
    const preload = () => appNavigator.preloadPage('/shop/product');
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(preload, { timeout: PRELOAD_WAIT_MS });
      return () => cancelIdleCallback(id);
    }
    const timer = setTimeout(preload, PRELOAD_WAIT_MS);
    return () => clearTimeout(timer);
  }, [cardsShown]);
}
