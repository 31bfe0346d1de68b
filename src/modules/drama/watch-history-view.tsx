import { AppTheme } from '@/config/theme';
import { appQueryClient } from '@/data/queries/query-client';
import { LoadFailure } from '@/widgets/load-failure';
import { usePageQuery } from '@/widgets/page-data/page-query';
import { useSingleFlight } from '@/widgets/page-data/single-flight';
import { SwipeAction, type SwipeActionRef } from 'antd-mobile';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { Clapperboard, History, Play, Trash2 } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { DramaTag, dramaIdsOfList, type Drama } from '@/data/models/drama';
import type { WatchHistory } from '@/data/models/watch-history';
import { DramaRepository } from '@/data/repositories/drama-repository';
import { HistoryService } from '@/data/services/history-service';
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

const GONE = '短剧不存在';
const TAG_DRAMAS_SIZE = 100;

interface LoadedHistory {
  readonly entries: readonly WatchHistory[];
  readonly details: ReadonlyMap<number, Drama>;
  /** Episode id → seconds, from the dramas' episode lists. */
  readonly lengths: ReadonlyMap<number, number>;
}

/** The history with each drama's detail and episode lengths; dramas that are gone are removed. */
async function loadHistory(repo: DramaRepository): Promise<LoadedHistory> {
  const list = await HistoryService.instance.getHistory({ failWhenUnanswered: true });
  const details = new Map<number, Drama>();
  const lengths = new Map<number, number>();
  const gone = new Set<number>();
  const ids = [...new Set(list.map((h) => h.dramaId).filter((id) => id >= 1))];
  await Promise.all(
    ids.map(async (id) => {
      const d = await repo.getDramaDetail(id, { suppressErrorToast: true });
      if (!d.isSuccess && unicodeTrim(d.message) === GONE) {
        gone.add(id);
        return;
      }
      if (d.isSuccess && d.data) details.set(id, d.data);
      const e = await repo.getEpisodeList(id, { suppressErrorToast: true });
      if (e.isSuccess && e.data)
        for (const ep of e.data)
          if (ep.duration !== null && ep.duration >= 1) lengths.set(ep.id, ep.duration);
    }),
  );
  await Promise.all(
    [...gone].map((id) => HistoryService.instance.removeHistory(id, { suppressErrorToast: true })),
  );
  const entries = list
    .filter((h) => !gone.has(h.dramaId))
    .map((h) => {
      const length = lengths.get(h.episodeId);
      return (h.duration === null || h.duration < 1) && length !== undefined
        ? h.copyWith({ duration: length })
        : h;
    });
  return { entries, details, lengths };
}

const HISTORY_KEY = ['watch-history', 'list'] as const;

/** "观看历史": what was watched, by day and tag; continue, remove one, clear all. */
export function WatchHistoryView() {
  const repo = useMemo(() => new DramaRepository(), []);
  // The dramas of each tag, fetched once per page and tag.
  const [tagDramasCache] = useState(() => new Map<number, Set<number>>());
  const [tagId, setTagId] = useState(0);

  const tagsQuery = usePageQuery({
    queryKey: ['watch-history', 'tags'],
    queryFn: async () => {
      const r = await repo.getTags();
      return r.isSuccess && r.data ? [DramaTag.all, ...r.data] : [DramaTag.all];
    },
  });
  const history = usePageQuery({ queryKey: HISTORY_KEY, queryFn: () => loadHistory(repo) });
  const loaded = history.data;
  const entries = loaded?.entries ?? [];
  const lookup = tagId !== 0 && needsTagLookup(entries);

  const tagDramas = usePageQuery({
    queryKey: ['watch-history', 'tag-dramas', tagId],
    enabled: lookup,
    queryFn: async () => {
      const cached = tagDramasCache.get(tagId);
      if (cached) return cached;
      const r = await repo.getDramaList(TAG_DRAMAS_SIZE, { tagId, forceRefresh: true });
      if (!r.isSuccess || !r.data) throw new Error(r.message !== '' ? r.message : '筛选加载失败，请重试');
      const ids = dramaIdsOfList(r.data);
      tagDramasCache.set(tagId, ids);
      return ids;
    },
  });
  const tagError = tagDramas.error;
  useEffect(() => {
    if (tagError) AppToast.error(tagError.message);
  }, [tagError]);

  const patchList = (change: (l: LoadedHistory) => LoadedHistory) =>
    appQueryClient().setQueryData<LoadedHistory>(HISTORY_KEY, (l) => (l ? change(l) : l));
  const dropDrama = (dramaId: number) =>
    patchList((l) => {
      const details = new Map(l.details);
      details.delete(dramaId);
      return { ...l, entries: l.entries.filter((h) => h.dramaId !== dramaId), details };
    });

  const continueWatching = useSingleFlight(async (entry: WatchHistory) => {
    const r = await repo.getEpisodeList(entry.dramaId, { suppressErrorToast: true });
    if (r.isSuccess) {
      const episodes = r.data ?? [];
      if (episodes.length === 0) {
        AppToast.info('该剧集暂无可播放内容');
        return;
      }
      const index = episodes.findIndex((e) => e.id === entry.episodeId);
      const resume = index >= 0 && !entry.isCompleted && entry.position > 5;
      await appNavigator.toNamed('/drama/player', {
        dramaId: entry.dramaId,
        dramaTitle: entry.dramaTitle,
        dramaCoverUrl: entry.dramaCoverUrl,
        episodes,
        initialIndex: Math.max(0, index),
        ...(resume ? { resumePosition: entry.position } : {}),
      });
      void history.refetch();
      return;
    }
    if (unicodeTrim(r.message) === GONE) {
      await HistoryService.instance.removeHistory(entry.dramaId, { suppressErrorToast: true });
      dropDrama(entry.dramaId);
      AppToast.info('该短剧已下架或删除');
      return;
    }
    AppToast.error('加载失败，请稍后重试');
  });

  const remove = async (entry: WatchHistory): Promise<boolean> => {
    const yes = await AppToast.showConfirm(`确定删除《${entry.dramaTitle}》的观看记录吗？`, '删除观看记录', {
      confirmText: '删除',
      isDestructive: true,
    });
    if (yes !== true) return false;
    const r = await HistoryService.instance.removeHistory(entry.dramaId);
    if (!r.isSuccess) {
      AppToast.error(r.message !== '' ? r.message : '删除失败，请稍后重试');
      return false;
    }
    dropDrama(entry.dramaId);
    return true;
  };

  const clearAll = async () => {
    const yes = await AppToast.showConfirm('确定删除全部观看记录吗？此操作无法撤销。', '清空观看历史', {
      confirmText: '清空',
      isDestructive: true,
    });
    if (yes !== true) return;
    const r = await HistoryService.instance.clearAll();
    if (!r.isSuccess) {
      AppToast.error(r.message !== '' ? r.message : '清空失败，请稍后重试');
      return;
    }
    patchList(() => ({ entries: [], details: new Map(), lengths: new Map() }));
    AppToast.success('观看历史已清空');
  };

  const tags = tagsQuery.data ?? [DramaTag.all];
  const details = loaded?.details ?? new Map<number, Drama>();
  const shown = entries.filter((h) =>
    showsUnderTag(h, tagId, lookup ? (tagDramas.data ?? null) : null, details),
  );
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

function HistoryCard({
  entry,
  drama,
  fallbackLength,
  onOpen,
  onRemove,
}: {
  entry: WatchHistory;
  drama: Drama | undefined;
  fallbackLength: number | null;
  onOpen: () => void;
  onRemove: () => Promise<boolean>;
}) {
  const swipe = useRef<SwipeActionRef>(null);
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
