/*
 * Shows a page where a keyword finds assets of the configured type and a tap opens one in detail.
 * Typing changes only the draft text; submitting the form copies it into the search state, which
 * feeds the query, and the query's result picks the loading, empty or grid body. Pulling refetches
 * the current search with a flag raised for the query to take. The publish button opens another
 * page and searches again afterwards, so the list can reflect what happened there.
 */
import { useRef, useState } from 'react';
import { EmptyState } from '@/widgets/empty-state';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { ImageOff, ImagePlus, Search, SearchX, SlidersHorizontal } from 'lucide-react';
import type { SceneAsset } from '@/data/models/scene-asset';
import { SceneRepository } from '@/data/repositories/scene-repository';
import { sceneQueries } from '@/data/queries/scenes';
import { unfocusBeforeGetToNamed, unfocusCurrentInput } from '@/routes/focus-helpers';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { usePageFlow } from '@/widgets/page-data/page-flow';
import { AppHeaderScaffold } from '@/widgets/app-page-header';
import { usePageQuery } from '@/widgets/page-data/page-query';
import type { SceneAssetUiConfig } from './scene-asset-ui-config';
import { SceneCover } from './scene-cover';
import { dropFocusOutsideTextFields, leaveForm, takeFlag } from '@/widgets/studio-form';
import styles from './scene-list-view.module.css';

export interface SceneSearchListViewProps {
  /**
   * Decides the asset type searched, the texts shown and the route that the publish button opens.
   */
  readonly config: SceneAssetUiConfig;
}

function HitCard({ asset, onOpen }: { asset: SceneAsset; onOpen: () => void }) {
  return (
    <button type="button" className={styles.card} onClick={onOpen}>
      <SceneCover
        url={asset.coverUrl}
        className={styles.cover}
        placeholder={<ImageOff size={26} aria-hidden />}
      />
      <span className={styles.texts}>
        <span className={styles.title}>{asset.title}</span>
        <span className={styles.line}>
          {asset.imageUrls.length} 张图片 · {asset.useCount} 次使用
        </span>
      </span>
    </button>
  );
}

/** Searches the listed assets of one type by keyword; the first 10 hits, and a way to publish. */
export function SceneSearchListView({ config }: SceneSearchListViewProps) {
  const flow = usePageFlow();
  // The initialiser runs once per mounted page, so every search here goes through one repository.
  // A new one on each render would lose the answers it keeps for repeated searches.
  const [repository] = useState(() => new SceneRepository());
  const [input, setInput] = useState('');
  // The search shown is the one of the latest text searched: an older answer is dropped.
  const [search, setSearch] = useState({ keyword: '', n: 0 });
  // A ref and not state, because raising the flag must not cause a render. It is read through the
  // callback given to the query, at the time that callback runs.
  const forced = useRef(false);
  const query = usePageQuery(
    sceneQueries.search(repository, { assetType: config.assetType, ...search }, () => takeFlag(forced)),
  );
  // A failed search clears the earlier hits.
  const hits = query.isError ? [] : (query.data ?? []);

  const runSearch = () => {
    unfocusCurrentInput();
    // The count grows even if the keyword is unchanged, so submitting the same text twice still
    // gives a new search value: 林 with n 1 becomes 林 with n 2.
    setSearch((s) => ({ keyword: input, n: s.n + 1 }));
  };
  const pull = async () => {
    // The flag has to be up before the refetch starts, since the query takes it while fetching.
    forced.current = true;
    await query.refetch();
  };
  const openPublish = async () => {
    // The search waits for the navigation promise to settle. It then uses the text in the field
    // when the button was tapped, even if that text had not been submitted.
    await unfocusBeforeGetToNamed(config.publishRoute);
    runSearch();
  };

  // Pending is tested before the hit count because hits is also empty while nothing has arrived,
  // and the empty text would then show too early. A failed search does end in the empty text.
  let body;
  if (query.isPending) body = <AppLoading {...AppLoadingForms.page} />;
  else if (hits.length === 0)
    body = (
      <EmptyState
        icon={<SearchX size={56} strokeWidth={1.3} aria-hidden />}
        bareIcon
        title={config.emptyListText}
        classNames={{ root: styles.empty }}
      />
    );
  else
    body = (
      <div className={styles.grid}>
        {hits.map((a) => (
          <HitCard
            key={a.id}
            asset={a}
            onOpen={() =>
              void unfocusBeforeGetToNamed('/scene/detail', {
                arguments: { id: a.id, assetType: config.assetType },
              })
            }
          />
        ))}
      </div>
    );

  return (
    <AppHeaderScaffold title={config.listTitle} onBack={() => void leaveForm(flow)}>
      <div className={styles.page} data-page="SceneSearchListView">
        <form
          className={styles.search}
          role="search"
          onSubmit={(e) => {
            // Keeps the browser from submitting the form itself and reloading the page. Enter and
            // the button both arrive here.
            e.preventDefault();
            runSearch();
          }}
        >
          <Search size={18} aria-hidden />
          <input
            className={styles.input}
            type="search"
            enterKeyHint="search"
            placeholder={config.searchHint}
            aria-label={config.searchHint}
            value={input}
            onChange={(e) => setInput(e.target.value)}
          />
          <button type="submit" className={styles.tune} aria-label="搜索">
            <SlidersHorizontal size={18} aria-hidden />
          </button>
        </form>
        <div className={styles.scroll} onPointerDown={dropFocusOutsideTextFields}>
          <PullToRefresh onRefresh={pull}>{body}</PullToRefresh>
        </div>
        <button type="button" className={styles.fab} onClick={() => void openPublish()}>
          <ImagePlus size={20} aria-hidden />
          {config.publishActionText}
        </button>
      </div>
    </AppHeaderScaffold>
  );
}
