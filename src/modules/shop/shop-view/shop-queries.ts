import { whenApiReady } from '@/data/api/api-ready';
import type { BannerModel } from '@/data/models/banner';
import { ProductListItem } from '@/data/models/product';
import { BannerRepository } from '@/data/repositories/banner-repository';
import { ShopRepository } from '@/data/repositories/shop-repository';
import { apiData, apiRequiredData } from '@/data/api/api-error';
import { toastAndRethrow } from '@/widgets/page-data/api-query';
import { prefetchPageQuery } from '@/data/queries/prefetch';

const RECOMMENDED_COUNT = 8;

/** The repositories of the shop tab (or of its prefetch, until the tab takes over). */
export interface ShopTabRepositories {
  readonly shop: ShopRepository;
  readonly banners: BannerRepository;
}

export const newShopTabRepositories = (): ShopTabRepositories => ({
  shop: new ShopRepository(),
  banners: new BannerRepository(),
});

/** The shop tab's first loads; `forcing` is read as a load starts (a pull asks the server itself). */
export function shopTabQueries(repos: ShopTabRepositories, forcing: () => boolean = () => false) {
  return {
    banners: {
      queryKey: ['shop-banners'],
      queryFn: (): Promise<BannerModel[] | null> => apiData(repos.banners.getShopBanners()),
    },
    recommended: {
      queryKey: ['shop-recommended'],
      queryFn: (): Promise<ProductListItem[]> =>
        apiRequiredData(
          repos.shop.getProductList(1, RECOMMENDED_COUNT, { recommended: true, forceRefresh: forcing() }),
        ).then((data) => ProductListItem.listOf(data.list, 'recommended'), toastAndRethrow),
    },
  };
}

/** Starts the shop tab's loads as "/main" is pushed on that tab, before the tab has rendered. */
export function prefetchShopTab(): void {
  void whenApiReady().then(() => {
    const q = shopTabQueries(newShopTabRepositories());
    prefetchPageQuery(q.banners);
    prefetchPageQuery(q.recommended);
  });
}
