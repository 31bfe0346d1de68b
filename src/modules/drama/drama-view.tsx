/*
 * Shows the drama catalogue as a grid with a row of categories and a row of tags above it. The
 * filters load first and the grid waits for them, whether they succeed or fail. A tap on a filter
 * writes a new request with a higher sequence number, and that request defines the grid query.
 * While a new grid loads, the previous one stays on screen, and a failed load is handed the list
 * that was showing. Cards open the detail page, and the header button opens the search.
 */
import { keepPreviousData } from '@tanstack/react-query';
import { AppTheme } from '@/config/theme';
import { usePageQuery } from '@/widgets/page-data/page-query';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { Film, Play, Search } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useApiReady } from '@/data/api/api-ready';
import type { Drama } from '@/data/models/drama';
import { DramaRepository } from '@/data/repositories/drama-repository';
import { dramaQueries } from '@/data/queries/dramas';
import { appNavigator } from '@/routes/navigator';
import { AppLoading } from '@/widgets/app-loading';
import { EmptyState } from '@/widgets/empty-state';
import { formatViews } from './drama-format';
import { DramaCover } from './widgets/drama-cover';
import styles from './drama-view.module.css';

const TAB_SIZE = 20;

/** One load of the grid: each filter tap is a new one, so only the latest tap's answer shows. */
interface GridRequest {
  /**
   * Goes up by one with every tap, so tapping the same filter twice still makes two distinct
   * requests.
   */
  readonly seq: number;
  /**
   * Zero, the starting value, means that no category is chosen; the same holds for the tag.
   */
  readonly categoryId: number;
  readonly tagId: number;
}

/**
 * Ids below 1 mean no filter: 0 becomes undefined and 5 stays 5.
 */
const filterId = (id: number) => (id >= 1 ? id : undefined);

function openDrama(id: number) {
  void appNavigator.toNamed('/drama/detail', id);
}

/** The short-drama tab: the catalogue by category and tag, two dramas a row. */
export function DramaView() {
  const apiReady = useApiReady();
  // One repository for the tab's life: its 600 s list cache serves repeated filter choices.
  const repo = useMemo(() => (apiReady ? new DramaRepository() : null), [apiReady]);
  const [request, setRequest] = useState<GridRequest>({ seq: 0, categoryId: 0, tagId: 0 });

  // The options are built even while the repository is null, so only the running query may use it.
  const filters = usePageQuery({ ...dramaQueries.tabFilters(repo!), enabled: repo !== null });

  // What the grid shows at the time a load starts; a failed load keeps it.
  let shown: readonly Drama[] = [];
  // isFetched also becomes true after a failure, so a failed filter load does not hold back the
  // grid. The last argument is a function because the list is assigned further down: it is read
  // when a load needs it, not when the options are built.
  const grid = usePageQuery({
    ...dramaQueries.tabGrid(
      repo!,
      request.seq,
      { size: TAB_SIZE, categoryId: filterId(request.categoryId), tagId: filterId(request.tagId) },
      () => shown,
    ),
    enabled: repo !== null && filters.isFetched,
    placeholderData: keepPreviousData,
  });

  // Starts from the latest state and not from the rendered one, so two quick taps both count: a
  // category and then a tag give a request holding both, with seq raised by 2. A patch replaces
  // only the filter it names.
  const choose = (patch: Partial<Omit<GridRequest, 'seq'>>) =>
    setRequest((r) => ({ ...r, ...patch, seq: r.seq + 1 }));

  const categories = filters.data?.categories ?? [];
  const tags = filters.data?.tags ?? [];
  const dramas = grid.data ?? [];
  // Must be set on every render, after the grid query is read; otherwise a failed load would be
  // given the empty list from above.
  shown = dramas;
  // With the previous grid kept as a placeholder, later loads have data and show no spinner. It
  // appears only until the first grid load has ended; if that brings no dramas, the empty state
  // follows.
  const loading = repo === null || filters.isPending || (grid.isPending && grid.data === undefined);

  return (
    <div className={styles.page} data-page="DramaView">
      <header className={styles.header}>
        <div>
          <h1 className={styles.title}>短剧</h1>
          <p className={styles.subtitle}>精彩故事，每日上新</p>
        </div>
        <button
          type="button"
          className={styles.searchButton}
          aria-label="搜索"
          onClick={() => void appNavigator.toNamed('/drama/search')}
        >
          <Search aria-hidden />
        </button>
      </header>

      {categories.length > 0 && (
        <nav className={styles.categories} aria-label="短剧分类">
          {categories.map((c) => {
            // The second half lights the entry with id 0 for any chosen id below 1, in step with
            // filterId, which treats all of those as no filter.
            const on = c.id === request.categoryId || (c.id === 0 && request.categoryId < 1 && c.id < 1);
            return (
              <button
                key={`${c.id}-${c.name}`}
                type="button"
                className={on ? styles.categoryOn : styles.category}
                aria-pressed={on}
                onClick={() => choose({ categoryId: c.id })}
              >
                {c.name}
                <span className={styles.categoryBar} aria-hidden />
              </button>
            );
          })}
        </nav>
      )}

      {tags.length > 0 && (
        <nav className={styles.tags} aria-label="短剧标签">
          {tags.map((t) => {
            const on = t.id === request.tagId;
            return (
              <button
                key={`${t.id}-${t.name}`}
                type="button"
                className={on ? styles.tagOn : styles.tag}
                aria-pressed={on}
                onClick={() => choose({ tagId: t.id })}
              >
                {t.name}
              </button>
            );
          })}
        </nav>
      )}

      <div className={styles.body}>
        {loading ? (
          <div className={styles.center}>
            <AppLoading color={AppTheme.lightTheme.primary} strokeWidth={2.5} size={28} />
          </div>
        ) : dramas.length > 0 ? (
          <PullToRefresh onRefresh={async () => void (await grid.refetch())}>
            <ul className={styles.grid} aria-label="短剧列表">
              {dramas.map((d) => (
                <DramaCard key={d.id} drama={d} />
              ))}
            </ul>
          </PullToRefresh>
        ) : (
          <EmptyState
            className={styles.empty}
            icon={<Film aria-hidden />}
            title="暂无短剧"
            hint="换个分类或稍后再来看看"
          />
        )}
      </div>
    </div>
  );
}

function DramaCard({ drama }: { drama: Drama }) {
  // Only the first tag is used. A drama tagged '家庭' with 10 episodes gives '家庭 · 10集全'; without
  // tags it gives '10集全', with no stray separator, and with neither part the line is empty.
  const meta = [drama.tags[0]?.name, drama.totalEpisodes > 0 ? `${drama.totalEpisodes}集全` : undefined]
    .filter((x) => x !== undefined)
    .join(' · ');
  return (
    <li className={styles.card}>
      <button type="button" className={styles.cardButton} onClick={() => openDrama(drama.id)}>
        <span className={styles.cover}>
          <DramaCover
            url={drama.coverUrl}
            className={styles.coverImage}
            placeholderClassName={styles.coverPlaceholder}
          />
          {drama.isAi && <span className={styles.aiBadge}>AI</span>}
          {drama.viewCount > 0 && (
            <span className={styles.views}>
              <Play aria-hidden />
              {formatViews(drama.viewCount)} 次播放
            </span>
          )}
        </span>
        <span className={styles.cardTitle}>{drama.title}</span>
        <span className={styles.meta}>{meta}</span>
      </button>
    </li>
  );
}
