/*
 * Loads the cart and sends changes to it through a repository the caller passes in. A change
 * travels as one tagged value, which is turned into a single repository call and then unwrapped so
 * that a failed answer throws. The mutations carry only their function, so reloading the cached
 * cart is left to whoever runs them.
 */
import { apiData, apiRequiredData } from '@/data/api/api-error';
import type { Cart } from '@/data/models/cart';
import type { CartRepository } from '@/data/repositories/cart-repository';
import { queryOptions } from './query-options';

export const cartKeys = {
  detail: ['cart'] as const,
};

/** One change of the cart; a line is named by its product and SKU. */
export type CartChange =
  | {
      readonly kind: 'selected';
      readonly productId: number;
      readonly skuId: number | null;
      readonly selected: number;
    }
  | {
      readonly kind: 'quantity';
      readonly productId: number;
      readonly skuId: number | null;
      readonly quantity: number;
    }
  | { readonly kind: 'remove'; readonly productId: number; readonly skuId: number | null }
  | { readonly kind: 'selectAll'; readonly selected: number }
  | { readonly kind: 'clear' };

function send(repository: CartRepository, change: CartChange) {
  switch (change.kind) {
    case 'selected':
      // The new value goes before the SKU, the reverse of the field order in the change.
      return repository.updateCartSelected(change.productId, change.selected, change.skuId);
    case 'quantity':
      return repository.updateCartQuantity(change.productId, change.quantity, change.skuId);
    case 'remove':
      return repository.removeFromCart(change.productId, change.skuId);
    case 'selectAll':
      return repository.selectAllCart(change.selected);
    case 'clear':
      return repository.clearCart();
  }
}

export const cartQueries = {
  detail: (repository: CartRepository) =>
    queryOptions({
      queryKey: cartKeys.detail,
      // An answer without data throws here too, so a loaded query holds a real cart, not null.
      queryFn: (): Promise<Cart> => apiRequiredData(repository.getCartDetail()),
      meta: { toastOnFailure: true },
    }),
};

export const cartMutations = {
  change: (repository: CartRepository) => ({
    // A success without data is accepted, unlike in the cart load.
    mutationFn: (change: CartChange) => apiData(send(repository, change)),
  }),
  add: (repository: CartRepository) => ({
    mutationFn: (line: { productId: number; quantity: number; skuId: number | null }) =>
      apiData(repository.addToCart(line.productId, line.quantity, line.skuId)),
  }),
};
