/*
 * Lists watched dramas by period, filters them by tag, and lets the user continue, remove or clear
 * them. The history query holds the entries, the details of their dramas and the episode lengths;
 * rendering derives the visible sections from these and the chosen tag. Removing and clearing ask
 * for confirmation, wait for the server and then edit the cached history directly, without
 * reloading it. Continuing a drama fetches its episodes, opens the player and reloads the history
 * afterwards. Each card reports a swipe upwards and closes itself again if nothing was removed.
 */
import { AppTheme } from '@/config/theme';
import { appQueryClient } from '@/data/queries/query-client';
import { LoadFailure } from '@/widgets/load-failure';
import { usePageMutation, usePageQuery } from '@/widgets/page-data/page-query';
import { usePageFlow } from '@/widgets/page-data/page-flow';
import { useSingleFlight } from '@/widgets/page-data/single-flight';
import { SwipeAction, type SwipeActionRef } from 'antd-mobile';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { Clapperboard, History, Play, Trash2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { DramaTag, type Drama, type Episode } from '@/data/models/drama';
import { errorMessage } from '@/data/api/api-error';
import {
  DRAMA_GONE,
  dramaKeys,
  dramaMutations,
  dramaQueries,
  type LoadedHistory,
} from '@/data/queries/dramas';
import type { WatchHistory } from '@/data/models/watch-history';
import { DramaRepository } from '@/data/repositories/drama-repository';
import { appNavigator } from '@/routes/navigator';
import { unicodeTrim } from '@/utils/json-readers';
import { AppLoading } from '@/widgets/app-loading';
import { EmptyState } from '@/widgets/empty-state';
import { AppPageHeader } from '@/widgets/app-page-header';
import { CachedNetworkImage } from '@/widgets/cached-network-image';
import { AppToast } from '@/widgets/overlay/app-toast';
import {
  hasUpdate,
  needsTagLookup,
  SECTIONS,
  sectionFor,
  showsUnderTag,
} from './watch-history-view/history-logic';
import styles from './watch-history-view.module.css';

/** "观看历史": what was watched, by day and tag; continue, remove one, clear all. */
export function WatchHistoryView() {
  // Created in a state initializer, so one repository serves the page for as long as it is
  // mounted.
  const [repo] = useState(() => new DramaRepository());
  // The dramas of each tag, fetched once per page and tag.
  const [tagDramasCache] = useState(() => new Map<number, Set<number>>());
  // Zero is the unfiltered view. It needs no lookup and has its own wording when the list is
  // empty.
  const [tagId, setTagId] = useState(0);
  const flow = usePageFlow();

  const tagsQuery = usePageQuery(dramaQueries.historyTags(repo));
  const history = usePageQuery(dramaQueries.history(repo));
  // While this holds data the list is shown, even if history.error is set. The failure view
  // appears only when there is nothing to show.
  const loaded = history.data;
  const entries = loaded?.entries ?? [];
  // The dramas of a tag are requested only when a tag is chosen and the entries cannot all be
  // judged without them.
  const lookup = tagId !== 0 && needsTagLookup(entries);

  const tagDramas = usePageQuery({
    ...dramaQueries.historyTagDramas(repo, tagId, tagDramasCache),
    enabled: lookup,
  });
  const tagError = tagDramas.error;
  // Depends on the error object, so a failure is announced once and not again on each render.
  useEffect(() => {
    if (tagError) AppToast.error(tagError.message);
  }, [tagError]);

  // Changes the cached history in place of a reload. If none is cached it stays undefined, so a
  // change function can rely on receiving a loaded list.
  const patchList = (change: (l: LoadedHistory) => LoadedHistory) =>
    appQueryClient().setQueryData<LoadedHistory>(dramaKeys.historyList, (l) => (l ? change(l) : l));
  const dropDrama = (dramaId: number) =>
    patchList((l) => {
      // The map is copied because the cached object must not be altered: whoever holds the earlier
      // value would see it change. Entry and detail go together; the episode lengths may stay, as
      // they are only read for listed entries.
      const details = new Map(l.details);
      details.delete(dramaId);
      return { ...l, entries: l.entries.filter((h) => h.dramaId !== dramaId), details };
    });

  const episodesToPlay = usePageMutation(dramaMutations.episodesToPlay(repo));
  // Used for clearing up after a drama that is gone. The user is told about the drama itself, so a
  // failure of this request should not raise a message of its own.
  const removeQuietly = usePageMutation(dramaMutations.removeHistory({ suppressErrorToast: true }));
  const removeOne = usePageMutation(dramaMutations.removeHistory());
  const clearHistory = usePageMutation(dramaMutations.clearHistory());

  const continueWatching = useSingleFlight((entry: WatchHistory) =>
    flow.run(async (step) => {
      let episodes: Episode[];
      try {
        episodes = await step(episodesToPlay.mutateAsync(entry.dramaId));
      } catch (e) {
        // Only the exact message for a missing drama, blanks aside, leads to removal. For any
        // other failure, such as a lost connection, the entry stays and the user can try again.
        if (unicodeTrim(errorMessage(e, '')) !== DRAMA_GONE) {
          AppToast.error('加载失败，请稍后重试');
          return;
        }
        // A failed removal is swallowed so that the card still goes and the notice still appears.
        // If the server kept the entry, a later reload can bring it back.
        await step(removeQuietly.mutateAsync(entry.dramaId).catch(() => undefined));
        dropDrama(entry.dramaId);
        AppToast.info('该短剧已下架或删除');
        return;
      }
      // Unlike a missing drama, one without episodes keeps its history entry.
      if (episodes.length === 0) {
        AppToast.info('该剧集暂无可播放内容');
        return;
      }
      // Gives -1 when the watched episode is no longer in the list. The player then starts at
      // index 0, and without a resume position, since that belonged to another episode.
      const index = episodes.findIndex((e) => e.id === entry.episodeId);
      // With the episode found and unfinished, position 150 resumes at 150, while position 5
      // starts from the beginning. A completed episode is opened again from its start.
      const resume = index >= 0 && !entry.isCompleted && entry.position > 5;
      await step(
        appNavigator.toNamed('/drama/player', {
          dramaId: entry.dramaId,
          dramaTitle: entry.dramaTitle,
          dramaCoverUrl: entry.dramaCoverUrl,
          episodes,
          initialIndex: Math.max(0, index),
          ...(resume ? { resumePosition: entry.position } : {}),
        }),
      );
      // Runs after the awaited navigation, because playing may have changed the episode and
      // position shown on the card. The list stays visible while it reloads.
      void history.refetch();
    }),
  );

  // The result tells the card what to do: false, after a refusal or a failure, makes it slide
  // shut, while true means its entry is already out of the list.
  const remove = (entry: WatchHistory): Promise<boolean> =>
    flow.run(async (step) => {
      const yes = await step(
        AppToast.showConfirm(`确定删除《${entry.dramaTitle}》的观看记录吗？`, '删除观看记录', {
          confirmText: '删除',
          isDestructive: true,
        }),
      );
      // Compared with true, so closing the dialog without an answer counts as a no.
      if (yes !== true) return false;
      try {
        await step(removeOne.mutateAsync(entry.dramaId));
      } catch (e) {
        AppToast.error(errorMessage(e, '删除失败，请稍后重试'));
        return false;
      }
      // Placed after the request so that the card does not vanish and come back when the server
      // refuses.
      dropDrama(entry.dramaId);
      return true;
    });

  const clearAll = () =>
    flow.run(async (step) => {
      const yes = await step(
        AppToast.showConfirm('确定删除全部观看记录吗？此操作无法撤销。', '清空观看历史', {
          confirmText: '清空',
          isDestructive: true,
        }),
      );
      if (yes !== true) return;
      try {
        await step(clearHistory.mutateAsync());
      } catch (e) {
        AppToast.error(errorMessage(e, '清空失败，请稍后重试'));
        return;
      }
      // All three collections are emptied, so no detail or length outlives its entry. The chosen
      // tag is separate state and stays selected.
      patchList(() => ({ entries: [], details: new Map(), lengths: new Map() }));
      AppToast.success('观看历史已清空');
    });

  // Until the tags have loaded, or if they fail, there is just the one entry for all, and the tag
  // row shows only with more than one.
  const tags = tagsQuery.data ?? [DramaTag.all];
  const details = loaded?.details ?? new Map<number, Drama>();
  // The looked-up set is passed only when a lookup is needed. While it is loading or has failed,
  // null is passed instead, so showsUnderTag can tell "not known" from an empty set.
  const shown = entries.filter((h) =>
    showsUnderTag(h, tagId, lookup ? (tagDramas.data ?? null) : null, details),
  );
  // Taken once per render, so every entry is placed against the same moment and none can fall
  // between two sections around midnight.
  const now = new Date();

  return (
    <div className={styles.page}>
      <AppPageHeader
        variant="white"
        title="观看历史"
        onBack={() => appNavigator.back()}
        trailing={
          entries.length > 0 ? (
            <button type="button" className={styles.clear} onClick={() => void clearAll()}>
              清空
            </button>
          ) : undefined
        }
      />

      {tags.length > 1 && (
        <div className={styles.tagArea}>
          <nav className={styles.tags} aria-label="短剧标签">
            {tags.map((t) => (
              <button
                key={t.id}
                type="button"
                className={t.id === tagId ? styles.tagOn : styles.tag}
                aria-pressed={t.id === tagId}
                onClick={() => setTagId(t.id)}
              >
                {t.name}
              </button>
            ))}
          </nav>
          <div
            className={`${styles.tagProgress} ${lookup && tagDramas.isFetching ? styles.tagProgressOn : ''}`}
          />
        </div>
      )}

      <div className={styles.body}>
        {history.isPending ? (
          <AppLoading color={AppTheme.lightTheme.primary} strokeWidth={2.5} centered />
        ) : loaded === undefined ? (
          <LoadFailure error={history.error} onRetry={() => void history.refetch()} />
        ) : (
          <PullToRefresh onRefresh={async () => void (await history.refetch())}>
            <div className={styles.list}>
              {shown.length === 0 ? (
                <EmptyState
                  className={styles.empty}
                  icon={<History aria-hidden />}
                  title={tagId === 0 ? '暂无观看历史' : '该分类下暂无记录'}
                  hint={tagId === 0 ? '看过的短剧会出现在这里' : '试试切换其他标签'}
                />
              ) : (
                SECTIONS.map(({ key, label }) => {
                  // Section order comes from SECTIONS, while the cards inside a section keep the
                  // order of the entries.
                  const inSection = shown.filter((h) => sectionFor(h.watchedAt, now) === key);
                  if (inSection.length === 0) return null;
                  return (
                    <section key={key} className={styles.section} aria-label={label}>
                      <h2 className={styles.sectionTitle}>
                        <span className={styles.sectionBar} aria-hidden />
                        {label}
                        <span className={styles.sectionCount}>{inSection.length} 部</span>
                      </h2>
                      {inSection.map((h) => (
                        <HistoryCard
                          key={h.dramaId}
                          entry={h}
                          drama={details.get(h.dramaId)}
                          fallbackLength={loaded?.lengths.get(h.episodeId) ?? null}
                          onOpen={() => void continueWatching(h)}
                          onRemove={() => remove(h)}
                        />
                      ))}
                    </section>
                  );
                })
              )}
            </div>
          </PullToRefresh>
        )}
      </div>
    </div>
  );
}

/**
 * Draws one entry with its progress and handles its swipe. Progress comes from the entry, helped
 * by a fallback episode length, and falls back to the plain position when no percentage can be
 * given.
 */
function HistoryCard({
  entry,
  drama,
  fallbackLength,
  onOpen,
  onRemove,
}: {
  entry: WatchHistory;
  drama: Drama | undefined;
  /**
   * Null when the loaded history has no length for this episode.
   */
  fallbackLength: number | null;
  onOpen: () => void;
  onRemove: () => Promise<boolean>;
}) {
  const swipe = useRef<SwipeActionRef>(null);
  // A ratio of 0.5 draws the bar at 50% and reports 50 to screen readers. With a null or zero
  // ratio there is no bar at all.
  const ratio = entry.progressRatio(fallbackLength);
  const percent = entry.watchPercent(fallbackLength);
  return (
    <SwipeAction
      ref={swipe}
      className={styles.swipe}
      rightActions={[
        {
          key: 'delete',
          color: 'danger',
          text: (
            <span className={styles.deleteAction}>
              <Trash2 aria-hidden />
              删除
            </span>
          ),
        },
      ]}
      onActionsReveal={() => {
        // The confirmation opens as soon as the action is revealed, without a further tap on it.
        // After a removal the card may already be unmounted, so only a kept card is closed, and
        // the ref is checked first.
        void onRemove().then((removed) => {
          if (!removed) swipe.current?.close();
        });
      }}
    >
      <button type="button" className={styles.card} onClick={onOpen}>
        <CachedNetworkImage
          src={entry.dramaCoverUrl}
          className={styles.cover}
          placeholder={
            <span className={styles.coverPlaceholder}>
              <Clapperboard aria-hidden />
            </span>
          }
        />
        <span className={styles.cardText}>
          <span className={styles.cardTitle}>
            {entry.dramaTitle !== '' ? entry.dramaTitle : '剧集名字'}
            {hasUpdate(entry, drama) && <span className={styles.badge}>有更新</span>}
          </span>
          <span className={styles.cardMeta}>
            <span>第{entry.episodeNumber}集</span>
            <span>{percent !== null ? `观看${percent}%` : entry.formattedPosition}</span>
          </span>
          {ratio !== null && ratio > 0 && (
            <span
              className={styles.bar}
              role="progressbar"
              aria-valuenow={Math.round(ratio * 100)}
              aria-label="观看进度"
            >
              <span className={styles.barFill} style={{ width: `${ratio * 100}%` }} />
            </span>
          )}
        </span>
        <span className={styles.play} aria-hidden>
          <Play />
        </span>
      </button>
    </SwipeAction>
  );
}
