import { apiRequiredData } from '@/data/api/api-error';
import type { BannerRepository } from '@/data/repositories/banner-repository';
import { queryOptions } from './query-options';

export const bannerKeys = {
  home: () => ['home-banners'] as const,
};

/** What holds a tab's banner repository; it is read only as a load starts. */
interface BannerHolder {
  readonly banners: BannerRepository;
}

export const bannerQueries = {
  /** A failed answer and one without data both throw: the tab then keeps its built-in banners. */
  home: (holder: BannerHolder) =>
    queryOptions({
      queryKey: bannerKeys.home(),
      queryFn: () => apiRequiredData(holder.banners.getHomeBanners()),
    }),
};
