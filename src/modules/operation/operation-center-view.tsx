import { useState } from 'react';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { MyRegion, OperationSummary, pendingPickupFulfillmentCount } from '@/data/models/operation-models';
import { OperationRepository } from '@/data/repositories/operation-repository';
import { appNavigator } from '@/routes/navigator';
import { unicodeTrim } from '@/utils/json-readers';
import { formatFixedCents } from '@/utils/money-format';
import { AppHeaderScaffold } from '@/widgets/app-page-header';
import { AppLoading } from '@/widgets/app-loading';
import { LoadFailure } from '@/widgets/load-failure';
import { ApiError } from '@/data/api/api-error';
import {
  boardCounts,
  pointsByRegion,
  regionStatus,
  type BoardCounts,
  type RegionPickupState,
} from '@/data/models/operation-format';
import {
  AddRegionButton,
  CenterRegionCard,
  FulfillmentEntry,
  NoCenterView,
  OverviewBand,
  SectionHeader,
} from './operation-center-view/center-parts';
import { OperationWorkbenchView } from './operation-workbench-view';
import styles from './operation-center-view.module.css';
import { usePageQuery } from '@/widgets/page-data/page-query';

interface CenterData {
  readonly summary: OperationSummary | null;
  readonly regions: readonly MyRegion[];
  readonly points: ReadonlyMap<string, RegionPickupState>;
  readonly board: BoardCounts;
}

/**
 * The operator's summary and regions side by side; only with regions, their pickup points and
 * the workbench board side by side. A 401 on the regions reads as owning none (the HTTP layer
 * signs the user out).
 */
async function loadCenter(repository: OperationRepository): Promise<CenterData> {
  const [summary, regionsResult] = await Promise.all([repository.getMySummary(), repository.getMyRegions()]);
  if (regionsResult.code !== 200 && regionsResult.code !== 401)
    throw new ApiError(regionsResult.code, regionsResult.message || '运营中心加载失败，请稍后重试');
  const regions = regionsResult.code === 200 ? MyRegion.listFrom(regionsResult.data) : [];
  let points: ReadonlyMap<string, RegionPickupState> = new Map();
  let board = boardCounts(null);
  if (regions.length > 0) {
    const [pointsResult, boardResult] = await Promise.all([
      repository.getMyPickupPoints(),
      repository.getWorkbenchSummary(),
    ]);
    if (pointsResult.code === 200) points = pointsByRegion(pointsResult.data);
    if (boardResult.code === 200) board = boardCounts(boardResult.data);
  }
  return { summary: summary.code === 200 ? summary.data : null, regions, points, board };
}

function OwnerView({ data, reload }: { data: CenterData; reload: () => void }) {
  const { summary, regions, points, board } = data;
  const openWorkbench = async () => {
    await appNavigator.push(<OperationWorkbenchView />, 'OperationWorkbenchView');
    reload();
  };
  const openRegion = async (region: MyRegion) => {
    await appNavigator.toNamed('/operations/my-region', {
      adCode: region.adCode,
      name: unicodeTrim(region.name),
    });
    reload();
  };
  return (
    <>
      <OverviewBand
        centres={summary ? summary.regionCount : regions.length}
        points={formatFixedCents(summary?.totalEarnedPoints ?? 0)}
        pending={pendingPickupFulfillmentCount({ ...board })}
      />
      <SectionHeader title="经营待办" />
      <FulfillmentEntry counts={board} onTap={() => void openWorkbench()} />
      <SectionHeader
        title="我的运营中心"
        action={<AddRegionButton onTap={() => void appNavigator.toNamed('/operations/market')} />}
      />
      {regions.map((region) => (
        <CenterRegionCard
          key={region.adCode}
          region={region}
          tag={regionStatus(region, points.get(region.adCode))}
          onTap={() => void openRegion(region)}
        />
      ))}
    </>
  );
}

/** The regional operator's home: figures, the pickup fulfilment entry and a card per region. */
export function OperationCenterView() {
  const [repository] = useState(() => new OperationRepository());
  // Every reload replaces a running one: of overlapping loads only the newest answer lands.
  const center = usePageQuery({ queryKey: ['operation', 'center'], queryFn: () => loadCenter(repository) });
  const reload = () => void center.refetch();

  let body;
  if (center.isFetching) body = <AppLoading centered />;
  else if (center.error) body = <LoadFailure error={center.error} onRetry={reload} />;
  else if (!center.data || center.data.regions.length === 0)
    body = <NoCenterView onBrowse={() => void appNavigator.toNamed('/operations/market')} />;
  else body = <OwnerView data={center.data} reload={reload} />;

  return (
    <AppHeaderScaffold title="运营中心" variant="white">
      {center.isFetching ? (
        body
      ) : (
        <PullToRefresh
          onRefresh={async () => {
            await center.refetch();
          }}
        >
          <div className={styles.list}>{body}</div>
        </PullToRefresh>
      )}
    </AppHeaderScaffold>
  );
}
