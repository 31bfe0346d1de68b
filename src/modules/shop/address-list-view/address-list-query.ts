import type { Address } from '@/data/models/address';
import { ShopRepository } from '@/data/repositories/shop-repository';
import { AppToast } from '@/widgets/overlay/app-toast';
import { apiData, errorMessage } from '@/data/api/api-error';
import { prefetchPageQuery } from '@/data/queries/prefetch';

/** The default address first, then the newest. */
export function inDisplayOrder(list: readonly Address[]): Address[] {
  return [...list].sort((a, b) => b.isDefault - a.isDefault || b.id - a.id);
}

/** The address list's query, over the repository of the page (or of its prefetch). */
export function addressListQuery(repository: ShopRepository) {
  return {
    queryKey: ['addresses'],
    queryFn: () =>
      apiData(repository.getAddresses()).then(
        (data) => inDisplayOrder(data ?? []),
        (e: unknown) => {
          AppToast.error(errorMessage(e));
          throw e;
        },
      ),
  };
}

/** Asks for the addresses as "/shop/address-list" is pushed, beside the page's own code. */
export function prefetchAddressList(): void {
  prefetchPageQuery(addressListQuery(new ShopRepository()));
}
