import { appNavigator } from '@/routes/navigator';

/**
 * Opens a product's page; every product card of the app goes through here. An id that is not a
 * safe integer cannot name a product, so nothing opens.
 */
export function openProduct(productId: number): void {
  if (!Number.isSafeInteger(productId)) return;
  void appNavigator.toNamed('/shop/product', { productId });
}
