import { apiData } from '@/data/api/api-error';
import type { Address } from '@/data/models/address';
import type { RegionPickerNode } from '@/data/models/region-node';
import { AddressRepository } from '@/data/repositories/address-repository';
import { prefetchPageQuery } from './prefetch';
import { queryOptions } from './query-options';

export const addressKeys = {
  list: ['addresses'] as const,
  /** One load per opening of the region sheet. */
  regionTree: (opening: string) => ['region-tree', opening] as const,
};

/** The default address first, then the newest. */
export function inDisplayOrder(list: readonly Address[]): Address[] {
  return [...list].sort((a, b) => b.isDefault - a.isDefault || b.id - a.id);
}

export const addressQueries = {
  list: (repository: AddressRepository) =>
    queryOptions({
      queryKey: addressKeys.list,
      queryFn: (): Promise<Address[]> =>
        apiData(repository.getAddresses()).then((data) => inDisplayOrder(data ?? [])),
      meta: { toastOnFailure: true },
    }),
  regionTree: (repository: AddressRepository, opening: string) =>
    queryOptions({
      queryKey: addressKeys.regionTree(opening),
      queryFn: (): Promise<RegionPickerNode[]> =>
        apiData(repository.getRegionTree()).then((data) => data ?? []),
    }),
};

/** Reads a flow makes on its way (to an order, to a pickup point); a failure reads as nothing. */
export const addressReads = {
  /** The server's default address, taken only from a success. */
  defaultAddress: (repository: AddressRepository): Promise<Address | null> =>
    apiData(repository.getDefaultAddress()).catch(() => null),
  /** The addresses as the server lists them; empty when the load fails. */
  list: (repository: AddressRepository): Promise<Address[]> =>
    apiData(repository.getAddresses()).then(
      (data) => [...(data ?? [])],
      () => [],
    ),
};

export const addressMutations = {
  /** Creates the address, or updates the one of `addressId`. */
  save: (repository: AddressRepository) => ({
    mutationFn: ({ addressId, address }: { addressId: number | null; address: Address }) =>
      apiData(
        addressId === null ? repository.createAddress(address) : repository.updateAddress(addressId, address),
      ),
  }),
  setDefault: (repository: AddressRepository) => ({
    mutationFn: (addressId: number) => apiData(repository.setDefaultAddress(addressId)),
  }),
  remove: (repository: AddressRepository) => ({
    mutationFn: (addressId: number) => apiData(repository.deleteAddress(addressId)),
  }),
};

/** Asks for the addresses as "/shop/address-list" is pushed, beside the page's own code. */
export function prefetchAddressList(): void {
  prefetchPageQuery(addressQueries.list(new AddressRepository()));
}
