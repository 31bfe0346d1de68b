import { whenApiReady } from '@/data/api/api-ready';
import { ApiError } from '@/data/api/api-error';
import type { ApiResult } from '@/data/api/api-result';
import { BannerRepository } from '@/data/repositories/banner-repository';
import { DramaRepository } from '@/data/repositories/drama-repository';
import { SceneRepository } from '@/data/repositories/scene-repository';
import { CatalogueRepository } from '@/data/repositories/catalogue-repository';
import { MessageService } from '@/data/services/message-service';
import { StorageService, sessionChanges } from '@/data/services/storage-service';
import { bannerQueries } from './banners';
import { PREFETCH_HOLD_MS, prefetchPageQuery } from './prefetch';
import { queryOptions } from './query-options';

/** The repositories of the home tab; their caches live as long as the tab's page. */
export interface HomeRepositories {
  readonly scenes: SceneRepository;
  readonly shop: CatalogueRepository;
  readonly dramas: DramaRepository;
  readonly banners: BannerRepository;
}

const newHomeRepositories = (): HomeRepositories => ({
  scenes: new SceneRepository(),
  shop: new CatalogueRepository(),
  dramas: new DramaRepository(),
  banners: new BannerRepository(),
});

/** Made by the prefetch at the push of "/main", for the page that push is opening. */
let prefetched: { readonly repositories: HomeRepositories; readonly at: number } | null = null;

// What a session's prefetch kept is not the next session's.
sessionChanges.subscribe(() => {
  prefetched = null;
});

/**
 * The repositories a new home page holds: those its prefetch asked with, while its answers are
 * held for the page, so what they keep serves the page; otherwise new ones.
 */
export function takeHomeRepositories(): HomeRepositories {
  const taken = prefetched !== null && Date.now() - prefetched.at < PREFETCH_HOLD_MS ? prefetched : null;
  prefetched = null;
  return taken?.repositories ?? newHomeRepositories();
}

export const homeKeys = {
  products: () => ['home-products'] as const,
  dramas: () => ['home-dramas'] as const,
  scenes: () => ['home-scenes'] as const,
  unread: () => ['home-unread'] as const,
};

/** Section reads throw `ApiError` for a failed answer; the caller toasts its message. */
async function settled<T>(call: Promise<ApiResult<T>>): Promise<T> {
  const r = await call;
  if (!r.isSuccess || r.data === null) throw new ApiError(r.code, r.message);
  return r.data;
}

/**
 * The home tab's first loads. `repos` and `forcing` are read only as a load starts (the page has
 * no repositories before the API is ready); a pull forces, asking the server past the caches.
 */
export function homeQueries(repos: HomeRepositories, forcing: () => boolean = () => false) {
  return {
    banners: bannerQueries.home(repos),
    products: queryOptions({
      queryKey: homeKeys.products(),
      queryFn: async () => {
        const data = await settled(
          repos.shop.getProductList(1, 30, { recommended: true, forceRefresh: forcing() }),
        );
        return data.items('featured');
      },
    }),
    dramas: queryOptions({
      queryKey: homeKeys.dramas(),
      queryFn: async () =>
        (await settled(repos.dramas.getDramaList(10, { forceRefresh: forcing() }))).readableDramas,
    }),
    scenes: queryOptions({
      queryKey: homeKeys.scenes(),
      queryFn: async () =>
        (
          await settled(
            repos.scenes.listScenes('all', { page: 1, size: 10, sortBy: 'hot', force: forcing() }),
          )
        ).records,
    }),
    // Signed out there is nothing to ask: the count is 0. A failed answer keeps the last count.
    unread: queryOptions({
      queryKey: homeKeys.unread(),
      queryFn: async () => {
        if (!(await StorageService.instance.isLoggedIn())) return 0;
        const r = await MessageService.instance.unreadCount();
        if (r.code !== 200) throw new ApiError(r.code, r.message);
        return r.data ?? 0;
      },
    }),
  };
}

/**
 * Starts the home tab's loads as "/main" is pushed, before the tab has rendered: its banner, the
 * first screen's largest picture, is then asked for as soon as the HTTP client exists. Asked at
 * the start and again at the push, the second finds the first under way.
 */
export function prefetchHome(): void {
  void whenApiReady().then(() => {
    if (prefetched !== null && Date.now() - prefetched.at < PREFETCH_HOLD_MS) return;
    const repositories = newHomeRepositories();
    prefetched = { repositories, at: Date.now() };
    const q = homeQueries(repositories);
    prefetchPageQuery(q.banners);
    prefetchPageQuery(q.scenes);
    prefetchPageQuery(q.products);
    prefetchPageQuery(q.dramas);
    prefetchPageQuery(q.unread);
  });
}
