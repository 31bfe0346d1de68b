/*
 * Shows the public assets of one type in a two-column grid that loads further pages as the user
 * nears the bottom. Nothing is fetched until the API is ready, since the repository exists only
 * from then on and the list is disabled without it. One scroll element links the parts: the
 * scroll-stop hook watches it to ask for more, and the windowed rows work from the same ref. A tap
 * on a card opens the detail page with the asset's id and type.
 */
import { useMemo, useRef } from 'react';
import { Eye, Heart } from 'lucide-react';
import { useApiReady } from '@/data/api/api-ready';
import type { SceneAsset } from '@/data/models/scene-asset';
import { SceneRepository } from '@/data/repositories/scene-repository';
import { publicScenePage, sceneKeys } from '@/data/queries/scenes';
import { appNavigator } from '@/routes/navigator';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { AppHeaderScaffold } from '@/widgets/app-page-header';
import { EmptyState } from '@/widgets/empty-state';
import { AppToast } from '@/widgets/overlay/app-toast';
import { isNearEnd, usePagedList } from '@/widgets/page-data/use-paged-list';
import { WindowedRows } from '@/widgets/windowed-rows';
import type { SceneAssetUiConfig } from './scene-asset-ui-config';
import { SceneCover } from './scene-cover';
import { useScrollStop } from './use-scroll-stop';
import styles from './scene-list-public-view.module.css';

export interface SceneListViewProps {
  readonly config: SceneAssetUiConfig;
  readonly embedded: boolean;
}

const PAGE_SIZE = 20;

/**
 * Navigation is left to onOpen. The list passes no mode in the route arguments, so the detail page
 * opens as for a visitor, with its favourite and use buttons.
 */
function AssetCard({ asset, onOpen }: { asset: SceneAsset; onOpen: () => void }) {
  // Null and the empty string both give the note. Unlike the summary in the user's own list, tags
  // are not used as a substitute.
  const description = asset.description !== null && asset.description !== '' ? asset.description : '暂无描述';
  return (
    <button type="button" className={styles.card} onClick={onOpen}>
      <SceneCover url={asset.coverUrl} className={styles.cover} />
      <span className={styles.texts}>
        <span className={styles.title}>{asset.title}</span>
        <span className={styles.description}>{description}</span>
        <span className={styles.counts}>
          <Eye size={12} aria-hidden />
          {asset.viewCount}
          <Heart size={12} aria-hidden />
          {asset.favoriteCount}
        </span>
      </span>
    </button>
  );
}

/** The public grid of listed scene or costume-prop assets, 20 to a page as the user scrolls. */
export function SceneListView({ config, embedded }: SceneListViewProps) {
  const apiReady = useApiReady();
  // Memoized on readiness, so renders keep one repository and it is built when the API becomes
  // ready, not before.
  const repository = useMemo(() => (apiReady ? new SceneRepository() : null), [apiReady]);
  const scrollRef = useRef<HTMLDivElement>(null);
  // The key includes the asset type, which keeps the scene list and the costume list apart.
  const list = usePagedList<SceneAsset>({
    queryKey: sceneKeys.public(config.assetType),
    pageSize: PAGE_SIZE,
    endRule: 'short-page',
    enabled: repository !== null,
    fetchPage: publicScenePage(repository, config.assetType),
    // The body has no failure view, so this toast is what tells a failed first load from an empty
    // list.
    onFirstPageError: (message) => AppToast.error(message),
  });
  // Only the end of a scroll movement near the bottom asks for the next page.
  useScrollStop(scrollRef, (el) => {
    // The 200 is the distance from the end that isNearEnd is given to judge by.
    if (isNearEnd(el, 200)) void list.loadMore();
  });

  // Loading is tested before the item count, or the empty text would show while the first page is
  // still on its way.
  let body;
  if (list.loading) body = <AppLoading {...AppLoadingForms.page} />;
  else if (list.items.length === 0)
    body = <EmptyState title={config.emptyListText} classNames={{ root: styles.empty }} />;
  else
    body = (
      <div className={styles.grid}>
        <WindowedRows
          items={list.items}
          columns={2}
          scrollRef={scrollRef}
          estimateRowHeight={250}
          rowClassName={styles.row}
          itemKey={(a) => a.id}
          renderItem={(a) => (
            <AssetCard
              asset={a}
              onOpen={() =>
                void appNavigator.toNamed('/scene/detail', { id: a.id, assetType: config.assetType })
              }
            />
          )}
        />
      </div>
    );
  // This element is rendered around all three bodies, so the ref has its element from the first
  // render and keeps it when loading gives way to the grid.
  const grid = (
    <div ref={scrollRef} className={styles.scroll} data-page="SceneListView">
      {body}
    </div>
  );
  // An embedded list leaves out its own header; the scrolling part is the same in both cases.
  return embedded ? grid : <AppHeaderScaffold title={config.listTitle}>{grid}</AppHeaderScaffold>;
}
