import { apiRequiredData } from '@/data/api/api-error';
import type { BannerRepository } from '@/data/repositories/banner-repository';
import { queryOptions } from './query-options';

export const bannerKeys = {
  home: () => ['home-banners'] as const,
};

export const bannerQueries = {
  /** A failed answer and one without data both throw: the tab then keeps its built-in banners. */
  home: (repository: BannerRepository) =>
    queryOptions({
      queryKey: bannerKeys.home(),
      queryFn: () => apiRequiredData(repository.getHomeBanners()),
    }),
};
