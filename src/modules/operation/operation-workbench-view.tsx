import { useState } from 'react';
import { AppTheme } from '@/config/theme';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { keepPreviousData, useMutationState } from '@tanstack/react-query';
import { KeyRound, PackageCheck, QrCode, TriangleAlert } from 'lucide-react';
import { listObjects } from '@/data/models/list-page';
import { WorkbenchOrder } from '@/data/models/operation-orders';
import { OperationRepository, type WorkbenchStatus } from '@/data/repositories/operation-repository';
import { appNavigator } from '@/routes/navigator';
import { AppConfirmDialog } from '@/widgets/app-confirm-dialog';
import { AppHeaderScaffold } from '@/widgets/app-page-header';
import { AppLoading } from '@/widgets/app-loading';
import { LoadFailure } from '@/widgets/load-failure';
import { AppToast } from '@/widgets/overlay/app-toast';
import { ApiError } from '@/data/api/api-error';
import { useSingleFlight } from '@/widgets/page-data/single-flight';
import { boardCounts, type BoardCounts } from '@/data/models/operation-format';
import { OperationSummaryPanel } from './operation-workbench-view/operation-summary-panel';
import { PickupOrderGoods } from './operation-workbench-view/pickup-order-goods';
import {
  showPickupCodeDialog,
  showPreparationFailureDialog,
} from './operation-workbench-view/workbench-dialogs';
import { PickupScannerView } from './pickup-scanner-view';
import { OperationTabs } from './operation-tabs';
import styles from './operation-workbench-view.module.css';
import { usePageQuery, usePageMutation } from '@/widgets/page-data/page-query';
import { appQueryClient } from '@/data/queries/query-client';

const TABS: readonly { label: string; status: WorkbenchStatus | null }[] = [
  { label: '备货中', status: 1 },
  { label: '待提货', status: 2 },
  { label: '已核销', status: 3 },
  { label: '全部', status: null },
];

interface WorkbenchData {
  readonly board: BoardCounts;
  /** Null when the order list could not be loaded. */
  readonly orders: readonly WorkbenchOrder[] | null;
  readonly ordersError: ApiError | null;
}

async function loadWorkbench(
  repository: OperationRepository,
  status: WorkbenchStatus | null,
): Promise<WorkbenchData> {
  const [summary, orders] = await Promise.all([
    repository.getWorkbenchSummary(),
    repository.getWorkbenchOrders(status),
  ]);
  return {
    board: boardCounts(summary.code === 200 ? summary.data : null),
    // A failed list is not an empty one: an operator must not read it as nothing to do.
    orders: orders.code === 200 ? listObjects(orders.data).map((o) => WorkbenchOrder.fromJson(o)) : null,
    ordersError: orders.code === 200 ? null : new ApiError(orders.code, orders.message || '订单加载失败'),
  };
}

function OrderCard({
  order,
  busy,
  onReady,
  onCannotPrepare,
  onVerify,
}: {
  order: WorkbenchOrder;
  busy: boolean;
  onReady: () => void;
  onCannotPrepare: () => void;
  onVerify: () => void;
}) {
  const action = order.action;
  const noGoods = order.items.length === 0;
  return (
    <article className={styles.card} aria-label={`订单号 ${order.orderNo}`}>
      <div className={styles.cardTop}>
        <span className={styles.orderNo}>订单号 {order.orderNo}</span>
        <span className={styles.stage}>{order.statusText}</span>
      </div>
      <PickupOrderGoods items={order.items} />
      <div className={styles.divider} />
      <p className={styles.customer}>{`提货人 ${order.customerName}  ${order.customerPhone}`}</p>
      {action === 'exception' && <p className={styles.exception}>异常处理中，暂不能继续履约</p>}
      {action === 'prepare' && (
        <div className={styles.actions}>
          <button
            type="button"
            className={styles.outlinedRed}
            disabled={busy || noGoods}
            onClick={onCannotPrepare}
          >
            <TriangleAlert size={16} aria-hidden />
            无法备货
          </button>
          <button type="button" className={styles.filled} disabled={busy || noGoods} onClick={onReady}>
            <PackageCheck size={16} aria-hidden />
            备货完成
          </button>
        </div>
      )}
      {action === 'verify' && (
        <div className={styles.actions}>
          <button type="button" className={styles.outlined} disabled={busy} onClick={onVerify}>
            <KeyRound size={16} aria-hidden />
            提货码核销
          </button>
        </div>
      )}
    </article>
  );
}

/** The operator's pickup fulfilment: today's board and the orders of one stage. */
export function OperationWorkbenchView() {
  const [repository] = useState(() => new OperationRepository());
  const [tab, setTab] = useState(0);
  const status = TABS[tab]!.status;

  // Each tab's answer lives under its own key: an answer for a tab left behind never shows.
  const workbench = usePageQuery({
    queryKey: ['operation', 'workbench', status],
    queryFn: () => loadWorkbench(repository, status),
    placeholderData: keepPreviousData,
  });
  const reload = () => void workbench.refetch();

  // Action toasts show even when the page has been left meanwhile.
  const ready = usePageMutation({
    mutationKey: ['operation', 'workbench', 'busy'],
    mutationFn: (orderNo: string) => repository.markPickupReady(orderNo),
    onSuccess: (r) => (r.code === 200 ? AppToast.success('已通知用户提货') : AppToast.error(r.message)),
  });
  const report = usePageMutation({
    mutationKey: ['operation', 'workbench', 'busy'],
    mutationFn: ({ orderNo, reason }: { orderNo: string; reason: string }) =>
      repository.reportPreparationFailed(reason, orderNo),
    onSuccess: (r) =>
      r.code === 200 ? AppToast.success('异常已提交，请等待平台处理') : AppToast.error(r.message),
  });
  const verify = usePageMutation({
    mutationFn: ({ credential, orderNo }: { credential: string; orderNo: string | null }) =>
      repository.verifyPickup(credential, orderNo),
    onSuccess: (r) => (r.code === 200 ? AppToast.success('核销成功，订单已完成') : AppToast.error(r.message)),
  });
  const busyOrders = new Set(
    useMutationState(
      {
        filters: { mutationKey: ['operation', 'workbench', 'busy'], status: 'pending' },
        select: (m) => {
          const v = m.state.variables as string | { orderNo: string } | undefined;
          return typeof v === 'string' ? v : (v?.orderNo ?? '');
        },
      },
      appQueryClient(),
    ),
  );
  const reloadOnSuccess = { onSuccess: (r: { code: number }) => r.code === 200 && reload() };

  const confirmReady = useSingleFlight(async (order: WorkbenchOrder) => {
    const sure = await AppConfirmDialog.show(
      '确认可提货',
      '请确认订单商品已经备齐。确认后将通知用户到店提货。',
      '确认',
    );
    if (sure) ready.mutate(order.orderNo, reloadOnSuccess);
  });
  const cannotPrepare = useSingleFlight(async (order: WorkbenchOrder) => {
    const reason = await showPreparationFailureDialog();
    if (reason !== undefined) report.mutate({ orderNo: order.orderNo, reason }, reloadOnSuccess);
  });
  const manualVerify = useSingleFlight((order: WorkbenchOrder) =>
    showPickupCodeDialog(async (code) => {
      const r = await verify.mutateAsync({ credential: code, orderNo: order.orderNo });
      if (r.code === 200) reload();
      return r.code === 200;
    }),
  );
  const scan = useSingleFlight(async () => {
    const token = await appNavigator.push<string>(<PickupScannerView />, 'PickupScannerView');
    if (typeof token === 'string') verify.mutate({ credential: token, orderNo: null }, reloadOnSuccess);
  });

  const data = workbench.data;
  let list;
  if (workbench.isFetching) list = <AppLoading centered />;
  else if (data?.orders === null) list = <LoadFailure error={data.ordersError} onRetry={reload} />;
  else if (!data || data.orders.length === 0) list = <p className={styles.none}>当前没有相关订单</p>;

  return (
    <AppHeaderScaffold
      title="自提履约"
      trailing={
        <button
          type="button"
          className={styles.scan}
          aria-label="扫码核销"
          title="扫码核销"
          onClick={() => void scan()}
        >
          <QrCode size={22} color={AppTheme.lightTheme.onPrimary} aria-hidden />
        </button>
      }
    >
      <div className={styles.page}>
        <OperationTabs labels={TABS.map((t) => t.label)} selected={tab} onSelect={setTab} />
        <PullToRefresh
          onRefresh={async () => {
            await workbench.refetch();
          }}
        >
          <div className={styles.list}>
            <OperationSummaryPanel counts={data?.board ?? boardCounts(null)} />
            {list ? (
              <div className={styles.area}>{list}</div>
            ) : (
              data?.orders?.map((order, i) => (
                <OrderCard
                  key={`${order.orderNo}-${i}`}
                  order={order}
                  busy={busyOrders.has(order.orderNo)}
                  onReady={() => void confirmReady(order)}
                  onCannotPrepare={() => void cannotPrepare(order)}
                  onVerify={() => void manualVerify(order)}
                />
              ))
            )}
          </div>
        </PullToRefresh>
      </div>
    </AppHeaderScaffold>
  );
}
