/*
 * Shows one drama with its cover, tags, synopsis and episode buttons, and opens the player at the
 * episode tapped. The id from the route feeds the detail query, and the drama it returns switches
 * on the episodes query. A tap goes through the single-flight wrapper to `openPlayerAt`, which
 * asks the history where to resume and then navigates. A missing id or drama replaces the body
 * with a failure text, while missing episodes only leave out their card.
 */
import { AppTheme } from '@/config/theme';
import { usePageQuery } from '@/widgets/page-data/page-query';
import { useSingleFlight } from '@/widgets/page-data/single-flight';
import { Layers, Play } from 'lucide-react';
import type { Episode } from '@/data/models/drama';
import { HistoryService } from '@/data/services/history-service';
import { appNavigator } from '@/routes/navigator';
import { AppLoading } from '@/widgets/app-loading';
import { AppPageHeader, useStatusBarIcons } from '@/widgets/app-page-header';
import { CachedNetworkImage } from '@/widgets/cached-network-image';
import { AppToast } from '@/widgets/overlay/app-toast';
import type { Drama } from '@/data/models/drama';
import { dramaIdFromArguments, dramaQueries } from '@/data/queries/dramas';
import styles from './drama-detail-view.module.css';

/**
 * Passed on from the queries module so the argument reader can be imported together with the page.
 */
export { dramaIdFromArguments };

/** Where to resume: only for the episode of the history entry, not completed, past 5 s. */
async function resumeFor(drama: Drama, episodes: readonly Episode[], index: number): Promise<number | null> {
  const entry = await HistoryService.instance.getLastPosition(drama.id);
  // A position of 5 still starts from the beginning; 6 is the first whole second that can resume.
  if (!entry || entry.isCompleted || entry.position <= 5) return null;
  // The history holds one entry for the drama, so its episode is looked up and compared with the
  // one tapped. An entry for the third episode resumes at index 2 and gives null at index 3. If
  // the episode is no longer in the list, `findIndex` returns -1, which matches no tapped index.
  return episodes.findIndex((e) => e.id === entry.episodeId) === index ? entry.position : null;
}

/**
 * The cheap checks come first: an index outside the list does nothing, and an episode that cannot
 * be played ends in a toast before the history is asked.
 */
async function openPlayerAt(drama: Drama, episodes: readonly Episode[], index: number): Promise<void> {
  const episode = episodes[index];
  if (!episode) return;
  if (!episode.isPlayable) {
    AppToast.info('该剧集暂不可播放');
    return;
  }
  const resumePosition = await resumeFor(drama, episodes, index);
  // `initialIndex` counts within the very list passed as `episodes`, so the two must stay
  // together. `resumePosition` is left out when there is none, so the player never receives a
  // null. The navigation is not awaited, and this function finishes without waiting for the player
  // page.
  void appNavigator.toNamed('/drama/player', {
    dramaId: drama.id,
    dramaTitle: drama.title,
    dramaCoverUrl: drama.coverUrl,
    episodes,
    initialIndex: index,
    ...(resumePosition !== null ? { resumePosition } : {}),
  });
}

/** The route's argument, read by `dramaIdFromArguments`: none shows the failure. */
export interface DramaDetailViewProps {
  readonly dramaId: number | null;
}

/** One drama: its cover, synopsis and episodes. Every visit reads from the server. */
export function DramaDetailView({ dramaId }: DramaDetailViewProps) {
  // The hooks stand above the early returns below, so they run in the same order on every render.
  useStatusBarIcons('dark');
  // A second tap while the history is asked opens no second player.
  const openEpisode = useSingleFlight(openPlayerAt);

  const detail = usePageQuery({ ...dramaQueries.detail(dramaId), enabled: dramaId !== null });
  const drama = detail.data ?? null;
  // Takes its id from the loaded drama, not from the route, so this request cannot start before
  // the detail answer is in.
  const episodes = usePageQuery({ ...dramaQueries.episodes(drama?.id), enabled: drama !== null });

  const header = (
    <AppPageHeader
      variant="light"
      title="短剧详情"
      subtitle="查看剧情介绍与全部剧集"
      onBack={() => void appNavigator.back()}
    />
  );
  // The header and its back arrow stay while the drama loads and when it failed.
  if (dramaId !== null && detail.isPending) {
    return (
      <div className={styles.page}>
        {header}
        <div className={`${styles.state} ${styles.underHeader}`}>
          <AppLoading color={AppTheme.lightTheme.primary} strokeWidth={2.5} centered />
        </div>
      </div>
    );
  }
  // Reached when the id is null, which skips the loading branch because its query is switched off
  // and no answer would come, or when the query ended without a drama.
  if (drama === null)
    return (
      <div className={styles.page}>
        {header}
        <div className={`${styles.state} ${styles.underHeader}`}>加载失败</div>
      </div>
    );

  // Failed episodes count as an empty list. The card below is drawn while they load or when there
  // is at least one, so a failure or an empty answer removes it without a message.
  const list = episodes.data ?? [];
  // Episode buttons pass their place in `list`, not the number they show: episode 3 is usually
  // index 2, but numbering may have gaps. The key joins id and place, so a repeated id still gives
  // distinct keys.
  return (
    <div className={styles.page}>
      {header}
      <div className={styles.body}>
        <section className={styles.card}>
          <CachedNetworkImage
            src={drama.coverUrl}
            className={styles.cover}
            placeholder={
              <span className={styles.coverPlaceholder}>
                <Play aria-hidden />
              </span>
            }
          />
          <div className={styles.info}>
            <h2 className={styles.dramaTitle}>{drama.title}</h2>
            <div className={styles.meta}>
              <span>
                <Play aria-hidden />
                {drama.viewCount}次播放
              </span>
              <span>
                <Layers aria-hidden />共{drama.totalEpisodes}集
              </span>
            </div>
            {drama.tags.length > 0 && (
              <div className={styles.tags}>
                {drama.tags.map((t) => (
                  <span key={t.id} className={styles.tag}>
                    {t.name}
                  </span>
                ))}
              </div>
            )}
          </div>
        </section>
        <section className={styles.card}>
          <h3 className={styles.heading}>简介</h3>
          <p className={styles.description}>{drama.description ?? '暂无简介'}</p>
        </section>
        {(episodes.isPending || list.length > 0) && (
          <section className={styles.card}>
            <h3 className={styles.heading}>剧集</h3>
            {episodes.isPending ? (
              <AppLoading color={AppTheme.lightTheme.primary} strokeWidth={2} />
            ) : (
              <div className={styles.episodes} role="group" aria-label="剧集">
                {list.map((e, i) => (
                  <button
                    key={`${e.id}-${i}`}
                    type="button"
                    className={styles.episode}
                    onClick={() => void openEpisode(drama, list, i)}
                  >
                    {e.episodeNumber}
                  </button>
                ))}
              </div>
            )}
          </section>
        )}
      </div>
    </div>
  );
}
