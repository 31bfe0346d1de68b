/*
 * Shows the pickup points a customer can choose from and hands the choice back to the page that
 * opened it. The default list is a query filtered by `cityAdCode`; the nearest list is a mutation
 * that runs only after permission and a position have been obtained. `shown` picks between the
 * two, and the body is drawn from that one source. When locating or the distance load does not
 * succeed, the view returns to the default order. Tapping a card opens the contact sheet, and a
 * completed sheet closes the page with its result.
 */
import { useRef, useState } from 'react';
import { ChevronRight, LocateFixed, Store } from 'lucide-react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { PickupPoint, PickupSelectionResult } from '@/data/models/pickup';
import { AppTheme } from '@/config/theme';
import { OperationRepository } from '@/data/repositories/operation-repository';
import { device } from '@/platform/device';
import { appNavigator } from '@/routes/navigator';
import { usePageFlow } from '@/widgets/page-data/page-flow';
import { LocationPermissionService } from '@/widgets/permissions/location-permission-service';
import { debugLog } from '@/utils/debug-log';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { AppHeaderScaffold } from '@/widgets/app-page-header';
import { LoadFailure } from '@/widgets/load-failure';
import { operationMutations, operationQueries, type PickupPointsAnswer } from '@/data/queries/operation';
import { usePageMutation, usePageQuery } from '@/widgets/page-data/page-query';
import { useSingleFlight } from '@/widgets/page-data/single-flight';
import { showPickupContactSheet } from './pickup-point-picker-view/contact-sheet';
import { SnackBar, useSnackBar } from '@/widgets/snack-bar';
import styles from './pickup-point-picker-view.module.css';

export type PickupSortMode = 'default' | 'nearest';

/**
 * Passed to `currentPosition` as its time limit: 12,000 ms is 12 seconds. The sort switch stays
 * disabled while `locating` is set, so a longer limit can also mean a longer lock on those
 * buttons.
 */
export const LOCATION_TIME_LIMIT_MS = 12_000;
const LOCATION_PURPOSE = '以便按距离推荐附近运营中心';
/**
 * The comparison is strict: 100 points are all rendered as plain rows, and 101 turn windowing on.
 */
const WINDOWED_PAST_ROWS = 100;

export interface PickupPointPickerViewProps {
  /** The default address's region code as the server gave it; filters the default order. */
  readonly cityAdCode?: string | null;
}

/**
 * Keeps one decimal even for whole numbers, so 3 reads "3.0 公里" and 0.04 reads "0.0 公里".
 */
function distanceText(km: number): string {
  return `${km.toFixed(1)} 公里`;
}

function PointCard({ point, onTap }: { point: PickupPoint; onTap: () => void }) {
  const open = point.isOpenNow;
  return (
    <button type="button" className={styles.card} onClick={onTap}>
      <Store className={styles.cardIcon} size={22} color={AppTheme.lightTheme.primary} aria-hidden />
      <span className={styles.cardTexts}>
        <span className={styles.pointName}>{point.pointName}</span>
        <span className={styles.grey}>{point.detailedAddress}</span>
        {point.distanceKm !== null && (
          <span className={styles.distance}>{distanceText(point.distanceKm)}</span>
        )}
        <span className={styles.statusRow}>
          <span className={open ? styles.badgeOpen : styles.badgeClosed}>{open ? '营业中' : '休息中'}</span>
          <span className={styles.grey}>{point.contactPhone}</span>
        </span>
        <span className={styles.grey}>营业时间 {point.businessHoursText}</span>
        <span className={styles.free}>不收配送费 · 支付后由运营中心备货</span>
      </span>
      <ChevronRight className={styles.chevron} size={18} color={AppTheme.lightTheme.text.faint} aria-hidden />
    </button>
  );
}

/**
 * Long lists mount just the rows near the viewport, inside a spacer as tall as the whole list so
 * that the scrollbar stays truthful. Short lists are rendered directly. Both branches share the
 * same scroll container and the same card.
 */
function PointList({ points, choose }: { points: readonly PickupPoint[]; choose: (p: PickupPoint) => void }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const windowed = points.length > WINDOWED_PAST_ROWS;
  // The hook has to run on every render, whatever the length, because React needs a constant hook
  // order. `enabled` switches its work off for short lists instead.
  const virtualizer = useVirtualizer({
    count: points.length,
    enabled: windowed,
    getScrollElement: () => scrollRef.current,
    // A first guess in pixels for rows not yet measured. Mounted rows report their real height
    // through `measureElement`, so cards with and without a distance line may differ in height.
    estimateSize: () => 150,
    overscan: 6,
    // Keying by id ties a measured height to its point rather than to its position, which matters
    // when sorting moves the points around.
    getItemKey: (i) => points[i]!.id,
  });
  return (
    <div ref={scrollRef} className={styles.list} data-testid="pickup-point-list">
      {windowed ? (
        <div className={styles.windowed} style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((v) => (
            <div
              key={v.key}
              data-index={v.index}
              ref={virtualizer.measureElement}
              className={styles.windowedRow}
              style={{ transform: `translateY(${v.start}px)` }}
            >
              <PointCard point={points[v.index]!} onTap={() => choose(points[v.index]!)} />
            </div>
          ))}
        </div>
      ) : (
        points.map((p) => (
          <div key={p.id} className={styles.row}>
            <PointCard point={p} onTap={() => choose(p)} />
          </div>
        ))
      )}
    </div>
  );
}

/** The operation centres that accept pickups; closes with the chosen point and who collects. */
export function PickupPointPickerView({ cityAdCode = null }: PickupPointPickerViewProps) {
  const { isShown: isMounted } = usePageFlow();
  // The lazy initialiser builds one repository for the life of the component, so both data sources
  // below keep the same instance across renders.
  const [repository] = useState(() => new OperationRepository());
  const [sortMode, setSortMode] = useState<PickupSortMode>('default');
  const [locating, setLocating] = useState(false);
  const snack = useSnackBar();

  const defaultList = usePageQuery(operationQueries.pickupPoints(repository, cityAdCode));
  const nearestList = usePageMutation(operationMutations.nearestPickupPoints(repository));
  // The mode alone is not enough to switch: `sortMode` becomes 'nearest' before the position is
  // known, and until the mutation has data the default list stays the source. That keeps the
  // current cards on screen while the device is being located.
  const shown = sortMode === 'nearest' && nearestList.data ? nearestList : defaultList;

  // Resetting the mutation drops the previous nearest answer; otherwise choosing 'nearest' again
  // would show that old order before a new position had been found. The default list is fetched
  // again only when `reload` is set.
  const backToDefault = async (reload: boolean) => {
    setSortMode('default');
    nearestList.reset();
    if (reload) await defaultList.refetch();
  };

  /** Locates and loads nearest first; answers whether the list now is sorted by distance. */
  const locateAndLoad = async (): Promise<boolean> => {
    try {
      if (!(await LocationPermissionService.instance.ensureForFeature(isMounted, LOCATION_PURPOSE)))
        return false;
      // A refused permission has already returned above without a message from here. A rejected
      // position request lands in the outer catch, which tells the user.
      const fix = await device.location.currentPosition({
        highAccuracy: true,
        timeLimitMs: LOCATION_TIME_LIMIT_MS,
      });
      // The inner try keeps a failed list load apart from a failed position. Without it the outer
      // catch would report "定位失败" although the device had been located.
      let answer: PickupPointsAnswer;
      try {
        answer = await nearestList.mutateAsync({ latitude: fix.latitude, longitude: fix.longitude });
      } catch {
        // A failed load speaks through its error state.
        return false;
      }
      // Only a list without distances needs a word.
      if (!answer.sortedByDistance) snack.show('定位成功，当前自提点暂无可用坐标，继续按默认顺序展示');
      // A successful load can still answer false, when the server could not sort by distance. The
      // caller treats that like a failure and goes back to the default mode.
      return answer.sortedByDistance;
    } catch (e) {
      debugLog(`>>> 定位失败: ${String(e)}`);
      snack.show('定位失败，继续按默认顺序展示');
      return false;
    }
  };

  // Choosing the current mode does nothing. 'default' reloads the list; 'nearest' sets the mode
  // first, so the button is pressed at once, and undoes it if `locateAndLoad` answers false.
  const changeSortMode = useSingleFlight(async (mode: PickupSortMode) => {
    if (mode === sortMode) return;
    if (mode === 'default') return backToDefault(true);
    setSortMode('nearest');
    setLocating(true);
    const located = await locateAndLoad();
    setLocating(false);
    // Without a region code the default list already held is shown again as it is; with a
    // non-empty code it is fetched anew.
    if (!located) await backToDefault(cityAdCode !== null && cityAdCode !== '');
  });

  // A dismissed sheet gives undefined, and the picker then stays open so another point can be
  // tapped.
  const chooseContact = async (point: PickupPoint) => {
    const result: PickupSelectionResult | undefined = await showPickupContactSheet(point);
    if (result) appNavigator.back(result);
  };

  // The nearest list becomes `shown` only once it has data, so in practice an error here belongs
  // to the default list. That is why the retry below refetches that one.
  const failed = shown.isError ? shown.error : null;
  const points = shown.data?.points ?? [];
  const sortedByDistance = shown.data?.sortedByDistance ?? false;
  const sortAvailable = shown.data?.sortable ?? true;

  let body;
  // `isFetching` is also true during a refetch, so the loader replaces cards that were already
  // visible. The locating text further down therefore shows just for the permission and position
  // steps, before the mutation starts.
  if (defaultList.isFetching || nearestList.isPending) {
    body = <AppLoading {...AppLoadingForms.page} />;
  } else if (failed !== null) {
    // Tested before the empty case, since a failed first load also leaves `points` empty and would
    // otherwise read as "no centres open".
    body = <LoadFailure error={failed} onRetry={() => void defaultList.refetch()} />;
  } else if (points.length === 0) {
    body = (
      <div className={styles.centre}>
        <p className={styles.message}>暂无已开通自提的运营中心</p>
      </div>
    );
  } else {
    body = (
      <>
        <section className={styles.summary}>
          <p className={styles.count}>
            {locating
              ? '正在获取当前位置...'
              : `${sortedByDistance ? '已按距离排序 ' : '已开通 '}${points.length} 个运营中心`}
          </p>
          {sortAvailable && (
            <div className={styles.sortSwitch} role="group" aria-label="排序方式">
              {(
                [
                  ['default', '默认排序'],
                  ['nearest', '离我最近'],
                ] as const
              ).map(([value, label]) => (
                <button
                  key={value}
                  type="button"
                  className={`${styles.segment} ${sortMode === value ? styles.segmentOn : ''}`}
                  aria-pressed={sortMode === value}
                  disabled={locating}
                  onClick={() => void changeSortMode(value)}
                >
                  {value === 'nearest' && <LocateFixed size={14} aria-hidden />}
                  {label}
                </button>
              ))}
            </div>
          )}
        </section>
        <PointList points={points} choose={(p) => void chooseContact(p)} />
      </>
    );
  }

  return (
    <AppHeaderScaffold title="选择运营中心">
      <div className={styles.page}>
        {body}
        <SnackBar message={snack.message} />
      </div>
    </AppHeaderScaffold>
  );
}
