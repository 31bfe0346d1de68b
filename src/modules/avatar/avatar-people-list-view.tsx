/*
 * Shows public profiles and public clones as two grids side by side in a swiper. A single query
 * delivers both lists, and it waits until the API is ready. The current tab is kept in state: it
 * starts from the clamped prop, follows the swipes, and is reported to the parent through an
 * optional callback. Both grids share one generic component that handles scrolling, refresh, the
 * empty text and windowed rows, and tapping a card opens the matching detail route with the item's
 * id.
 */
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { Swiper } from 'antd-mobile';
import { EmptyState } from '@/widgets/empty-state';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { usePageQuery } from '@/widgets/page-data/page-query';
import { Inbox, UserRound } from 'lucide-react';
import { useApiReady } from '@/data/api/api-ready';
import type { AvatarProfile, AvatarUserModel } from '@/data/models/avatar-models';
import { AvatarRepository } from '@/data/repositories/avatar-repository';
import { avatarQueries } from '@/data/queries/avatars';
import { appNavigator } from '@/routes/navigator';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { WindowedRows } from '@/widgets/windowed-rows';
import { peopleTagLine, publicProfileName } from './avatar-labels';
import styles from './avatar-people-list-view.module.css';

export interface AvatarPeopleListViewProps {
  /** Shown inside another page: a plain white body without a header. */
  readonly embedded: boolean;
  /** 0 public profiles, 1 public artist clones; other values are clamped. */
  readonly initialTab: number;
  /** Told the grid a sideways swipe has brought up, so that the hub's chip can follow it. */
  readonly onTabChange?: (tab: number) => void;
}

/**
 * Fractions are cut off, and the "|| 0" turns NaN into 0 before the limits apply. So -1 gives 0,
 * 0.9 gives 0, 7 gives 1 and NaN gives 0.
 */
const clampTab = (tab: number): number => Math.min(1, Math.max(0, Math.trunc(tab) || 0));

/**
 * Falls back to the icon for a null or empty url and after a load error. The error flag lasts as
 * long as the instance, so PersonCard keys it by url to start afresh when the url changes.
 */
function Portrait({ url }: { url: string | null }) {
  const [failed, setFailed] = useState(false);
  return (
    <span className={styles.portrait}>
      {url !== null && url !== '' && !failed ? (
        <img src={url} alt="" onError={() => setFailed(true)} />
      ) : (
        <UserRound size={30} aria-hidden />
      )}
    </span>
  );
}

function PersonCard({
  name,
  url,
  line,
  onOpen,
}: {
  name: string;
  url: string | null;
  /**
   * Optional because profile cards pass none; an empty line is treated the same way and leaves no
   * blank element behind.
   */
  line?: string;
  onOpen: () => void;
}) {
  return (
    <button type="button" className={styles.card} onClick={onOpen}>
      <Portrait key={url ?? ''} url={url} />
      <span className={styles.name}>{name}</span>
      {line !== undefined && line !== '' && <span className={styles.tagLine}>{line}</span>}
    </button>
  );
}

/**
 * The caller supplies the key and the card for an item, so the grid needs to know nothing about
 * profiles or clones. Keys must be unique within one list.
 */
function Grid<T>({
  items,
  emptyText,
  onRefresh,
  itemKey,
  renderItem,
}: {
  items: readonly T[];
  emptyText: string;
  onRefresh: () => Promise<void>;
  itemKey: (item: T) => number;
  renderItem: (item: T) => ReactNode;
}) {
  // The same element scrolls the grid and is handed to the windowed rows, which need it to work
  // out the visible part. Each grid has its own, so the two scroll independently.
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <div ref={scrollRef} className={styles.scroll}>
      <PullToRefresh onRefresh={onRefresh}>
        {items.length === 0 ? (
          <EmptyState
            icon={<Inbox size={56} strokeWidth={1.4} aria-hidden />}
            bareIcon
            title={emptyText}
            classNames={{ root: styles.empty }}
          />
        ) : (
          <div className={styles.grid}>
            <WindowedRows
              items={items}
              columns={3}
              scrollRef={scrollRef}
              estimateRowHeight={136}
              rowClassName={styles.row}
              itemKey={itemKey}
              renderItem={renderItem}
            />
          </div>
        )}
      </PullToRefresh>
    </div>
  );
}

/** The public people: personal profiles and artist clones, on two swipeable grids. */
export function AvatarPeopleListView({ initialTab, onTabChange }: AvatarPeopleListViewProps) {
  const apiReady = useApiReady();
  // No repository exists until the API is ready, and the memo then keeps that one instance across
  // renders.
  const repository = useMemo(() => (apiReady ? new AvatarRepository() : null), [apiReady]);
  // The prop is read on the first render only; a later change of initialTab does not move the
  // swiper.
  const [tab, setTab] = useState(() => clampTab(initialTab));
  // The query is built even with a null repository, but enabled keeps it from fetching on its own
  // until there is one.
  const people = usePageQuery({ ...avatarQueries.people(repository), enabled: repository !== null });
  const refresh = async () => void (await people.refetch());

  // A refetch also takes this branch and unmounts the swiper with both grids. Their scroll
  // positions are lost, but the tab survives because its state lives in this component and is
  // passed as defaultIndex when the swiper mounts again.
  if (people.data === undefined || people.isFetching)
    return (
      <div className={styles.page} data-page="AvatarPeopleListView">
        <AppLoading {...AppLoadingForms.page} />
      </div>
    );
  // Both lists come from the same answer, so pulling down on either grid reloads both.
  const { profiles, clones } = people.data;
  return (
    <div className={styles.page} data-page="AvatarPeopleListView">
      <Swiper
        className={styles.swiper}
        defaultIndex={tab}
        indicator={() => null}
        onIndexChange={(index) => {
          // The state update hides the panel that was left from assistive technology and remembers
          // the tab for the next mount; the callback then tells the parent the same index.
          setTab(index);
          onTabChange?.(index);
        }}
      >
        <Swiper.Item className={styles.page}>
          <div className={styles.page} role="tabpanel" aria-label="人物档案" aria-hidden={tab !== 0}>
            <Grid<AvatarProfile>
              items={profiles}
              emptyText="暂无艺人档案"
              onRefresh={refresh}
              itemKey={(p) => p.id}
              renderItem={(p) => (
                <PersonCard
                  name={publicProfileName(p.nickname)}
                  url={p.avatarUrl}
                  onOpen={() => void appNavigator.toNamed('/avatar/profile/detail', { profileId: p.id })}
                />
              )}
            />
          </div>
        </Swiper.Item>
        <Swiper.Item className={styles.page}>
          <div className={styles.page} role="tabpanel" aria-label="数字艺人" aria-hidden={tab !== 1}>
            <Grid<AvatarUserModel>
              items={clones}
              emptyText="暂无公开艺人"
              onRefresh={refresh}
              itemKey={(c) => c.id}
              renderItem={(c) => (
                <PersonCard
                  name={c.name}
                  url={c.avatarUrl}
                  line={peopleTagLine(c.tags)}
                  onOpen={() => void appNavigator.toNamed('/avatar/user/detail', { avatarId: c.id })}
                />
              )}
            />
          </div>
        </Swiper.Item>
      </Swiper>
    </div>
  );
}
