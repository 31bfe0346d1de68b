/*
 * Renders the operation centre page from one combined query that carries the summary, the regions,
 * a points lookup by adCode and the board counts. The outer view chooses a body in a fixed order
 * (loading, failure, no regions, owner) and passes the owner body a reload function. The owner
 * body opens the workbench or a region page and reloads once that page is left. Retry,
 * pull-to-refresh and these returns all go through the same refetch, so the page keeps no copy of
 * the figures itself.
 */
import { useState } from 'react';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import type { MyRegion } from '@/data/models/operation-models';
import { OperationRepository } from '@/data/repositories/operation-repository';
import { appNavigator } from '@/routes/navigator';
import { unicodeTrim } from '@/utils/json-readers';
import { formatFixedCents } from '@/utils/money-format';
import { AppHeaderScaffold } from '@/widgets/app-page-header';
import { AppLoading } from '@/widgets/app-loading';
import { LoadFailure } from '@/widgets/load-failure';
import { regionStatus } from '@/data/models/operation-format';
import { operationQueries, type CenterData } from '@/data/queries/operation';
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

function OwnerView({ data, reload }: { data: CenterData; reload: () => void }) {
  const { summary, regions, points, board } = data;
  // The push promise settles when the workbench closes, so the reload runs on the way back, when
  // orders handled there may have changed the counts.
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
  // Without a summary the centre count falls back to the number of loaded regions and the points
  // to 0. Pending adds preparing and ready but leaves exceptions out: 2 preparing, 3 ready and 1
  // exception show 5.
  return (
    <>
      <OverviewBand
        centres={summary ? summary.regionCount : regions.length}
        points={formatFixedCents(summary?.totalEarnedPoints ?? 0)}
        pending={board.preparing + board.ready}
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
  // The initialiser function runs on mount, so later renders hand the query the same repository.
  const [repository] = useState(() => new OperationRepository());
  // Every reload replaces a running one: of overlapping loads only the newest answer lands.
  const center = usePageQuery(operationQueries.center(repository));
  const reload = () => void center.refetch();

  let body;
  // isFetching is tested first, so a reload also swaps the cards for the spinner. The error is
  // tested before the data, so a failed reload shows the failure even if earlier regions are still
  // held.
  if (center.isFetching) body = <AppLoading centered />;
  else if (center.error) body = <LoadFailure error={center.error} onRetry={reload} />;
  else if (!center.data || center.data.regions.length === 0)
    body = <NoCenterView onBrowse={() => void appNavigator.toNamed('/operations/market')} />;
  else body = <OwnerView data={center.data} reload={reload} />;

  // While a load runs the body stands outside PullToRefresh, so no second pull can start until it
  // ends.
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
