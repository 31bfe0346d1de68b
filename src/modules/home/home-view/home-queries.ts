import { whenApiReady } from '@/data/api/api-ready';
import { ApiResult } from '@/data/api/api-result';
import { ProductListItem } from '@/data/models/product';
import { BannerRepository } from '@/data/repositories/banner-repository';
import { DramaRepository } from '@/data/repositories/drama-repository';
import { SceneRepository } from '@/data/repositories/scene-repository';
import { ShopRepository } from '@/data/repositories/shop-repository';
import { MessageService } from '@/data/services/message-service';
import { StorageService } from '@/data/services/storage-service';
import { ApiError } from '@/data/api/api-error';
import { prefetchPageQuery } from '@/data/queries/prefetch';

/** The repositories of the home tab (or of its prefetch, until the tab takes over). */
export interface HomeRepositories {
  readonly scenes: SceneRepository;
  readonly shop: ShopRepository;
  readonly dramas: DramaRepository;
  readonly banners: BannerRepository;
}

export const newHomeRepositories = (): HomeRepositories => ({
  scenes: new SceneRepository(),
  shop: new ShopRepository(),
  dramas: new DramaRepository(),
  banners: new BannerRepository(),
});

/** Section reads throw `ApiError` for a failed answer; the caller toasts its message. */
async function settled<T>(call: Promise<ApiResult<T>>): Promise<T> {
  const r = await call;
  if (!r.isSuccess || r.data === null) throw new ApiError(r.code, r.message);
  return r.data;
}

/**
 * The home tab's first loads. `forcing` is read as a load starts: a pull asks the server itself,
 * past the repositories' caches.
 */
export function homeQueries(repos: HomeRepositories, forcing: () => boolean = () => false) {
  return {
    banners: {
      queryKey: ['home-banners'],
      queryFn: () => settled(repos.banners.getHomeBanners()),
    },
    products: {
      queryKey: ['home-products'],
      queryFn: async () => {
        const data = await settled(
          repos.shop.getProductList(1, 30, { recommended: true, forceRefresh: forcing() }),
        );
        return ProductListItem.listOf(data.list, 'featured');
      },
    },
    dramas: {
      queryKey: ['home-dramas'],
      queryFn: async () =>
        (await settled(repos.dramas.getDramaList(10, { forceRefresh: forcing() }))).readableDramas,
    },
    scenes: {
      queryKey: ['home-scenes'],
      queryFn: async () =>
        (
          await settled(
            repos.scenes.listScenes('all', { page: 1, size: 10, sortBy: 'hot', force: forcing() }),
          )
        ).records,
    },
    // Signed out there is nothing to ask: the count is 0. A failed answer keeps the last count.
    unread: {
      queryKey: ['home-unread'],
      queryFn: async () => {
        if (!(await StorageService.instance.isLoggedIn())) return 0;
        const r = await MessageService.instance.unreadCount();
        if (r.code !== 200) throw new ApiError(r.code, r.message);
        return r.data ?? 0;
      },
    },
  };
}

/**
 * Starts the home tab's loads as "/main" is pushed, before the tab has rendered: its banner, the
 * first screen's largest picture, is then asked for as soon as the HTTP client exists.
 */
export function prefetchHome(): void {
  void whenApiReady().then(() => {
    const q = homeQueries(newHomeRepositories());
    prefetchPageQuery(q.banners);
    prefetchPageQuery(q.scenes);
    prefetchPageQuery(q.products);
    prefetchPageQuery(q.dramas);
    prefetchPageQuery(q.unread);
  });
}
