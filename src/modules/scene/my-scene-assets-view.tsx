/*
 * Shows the user's own assets of the configured type as cards with a review badge, a summary and
 * counts; a tap opens the detail page in mine mode. The cards come from one page query.
 * Pull-to-refresh and the retry button share a function that raises a flag and refetches, and the
 * query gets a callback through which it takes that flag. The body is one of four views, tested in
 * this order: loading, failure, empty, cards.
 */
import { useRef, useState } from 'react';
import { EmptyState } from '@/widgets/empty-state';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { ChevronRight, Eye, Heart, Images, Shirt } from 'lucide-react';
import type { SceneAsset } from '@/data/models/scene-asset';
import { SceneRepository } from '@/data/repositories/scene-repository';
import { unfocusBeforeGetToNamed } from '@/routes/focus-helpers';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { LoadFailure } from '@/widgets/load-failure';
import { sceneQueries } from '@/data/queries/scenes';
import { usePageQuery } from '@/widgets/page-data/page-query';
import type { SceneAssetUiConfig } from './scene-asset-ui-config';
import { SceneCover } from './scene-cover';
import { takeFlag } from '@/widgets/studio-form';
import styles from './my-scene-assets-view.module.css';

export interface MySceneAssetsViewProps {
  readonly config: SceneAssetUiConfig;
  readonly embedded: boolean;
}

/** The detail page's arguments for one's own asset. */
export const mySceneAssetDetailArguments = (asset: SceneAsset, config: SceneAssetUiConfig) => ({
  id: asset.id,
  assetType: config.assetType,
  mode: 'mine',
});

/**
 * A tone is also a class name, looked up as styles[tone], so a new one needs a matching class in
 * the style module.
 */
type Tone = 'green' | 'red' | 'orange' | 'grey';
const BADGES: Readonly<Record<string, [string, Tone]>> = {
  approved: ['已上架', 'green'],
  rejected: ['已驳回', 'red'],
  submitted: ['待审核', 'orange'],
  offline: ['已下架', 'grey'],
};

/** The card's summary: the description, else the first three tags, else a note. */
export function assetSummary(asset: SceneAsset): string {
  // Trimming makes a description of blanks count as missing, so the tags get their turn.
  const description = asset.description?.trim() ?? '';
  if (description !== '') return description;
  // With the tags a, b, c and d this gives "a · b · c". With no tags the join gives an empty
  // string, which selects the note below.
  const tags = asset.tags.slice(0, 3).join(' · ');
  return tags !== '' ? tags : '暂无内容描述';
}

function AssetCard({ asset, config }: { asset: SceneAsset; config: SceneAssetUiConfig }) {
  // A status without an entry in the table is shown as a grey draft instead of breaking the card.
  const [label, tone] = BADGES[asset.status] ?? ['草稿', 'grey'];
  // The reason line depends on this text alone, not on the status: a null or blank reason leaves
  // it out.
  const reason = asset.rejectReason?.trim() ?? '';
  return (
    <button
      type="button"
      className={styles.card}
      onClick={() =>
        void unfocusBeforeGetToNamed('/scene/detail', {
          arguments: mySceneAssetDetailArguments(asset, config),
        })
      }
    >
      <span className={styles.main}>
        <SceneCover url={asset.coverUrl} className={styles.cover} />
        <span className={styles.texts}>
          <span className={styles.titleRow}>
            <span className={styles.title}>{asset.title}</span>
            <span className={`${styles.badge} ${styles[tone]}`}>{label}</span>
          </span>
          <span className={styles.summary}>{assetSummary(asset)}</span>
          <span className={styles.counts}>
            <Eye size={12} aria-hidden />
            {asset.viewCount}
            <Heart size={12} aria-hidden />
            {asset.favoriteCount}
            <ChevronRight size={16} className={styles.chevron} aria-hidden />
          </span>
        </span>
      </span>
      {reason !== '' && <span className={styles.reason}>驳回原因：{reason}</span>}
    </button>
  );
}

/** The user's own assets of one type, in any review state; "我的发布" hosts it. */
export function MySceneAssetsView({ config }: MySceneAssetsViewProps) {
  // The initializer function runs once per mount, so renders share one repository.
  const [repository] = useState(() => new SceneRepository());
  // A ref rather than state, since raising the flag should not render and the query's callback
  // must see the current value, not the one from an earlier render.
  const forced = useRef(false);
  const query = usePageQuery(sceneQueries.mine(repository, config.assetType, () => takeFlag(forced)));
  const assets = query.data ?? [];
  const pull = async () => {
    // Must come before the refetch, or the request could start without seeing the flag.
    forced.current = true;
    await query.refetch();
  };
  const scene = config.assetType === 'scene';
  let body;
  // Fetching is tested along with pending, so a refresh also replaces the cards with the loading
  // view. The failure view depends on data being undefined, not on an error being set, so a failed
  // refresh that still has data goes on showing it.
  if (query.isFetching || query.isPending) body = <AppLoading {...AppLoadingForms.page} />;
  else if (query.data === undefined) body = <LoadFailure error={query.error} onRetry={() => void pull()} />;
  else if (assets.length === 0)
    body = (
      <EmptyState
        icon={scene ? <Images size={28} aria-hidden /> : <Shirt size={28} aria-hidden />}
        title={scene ? '还没有发布数字场景' : '还没有发布服装道具'}
        titleTag="h2"
        hint="发布后的审核状态会显示在这里"
        classNames={{
          root: styles.empty,
          icon: styles.emptyIcon,
          title: styles.emptyTitle,
          hint: styles.emptyLine,
        }}
      />
    );
  else
    body = (
      <div className={styles.cards}>
        {assets.map((a) => (
          <AssetCard key={a.id} asset={a} config={config} />
        ))}
      </div>
    );
  return (
    <div className={styles.scroll} data-page="MySceneAssetsView">
      <PullToRefresh onRefresh={pull}>{body}</PullToRefresh>
    </div>
  );
}
