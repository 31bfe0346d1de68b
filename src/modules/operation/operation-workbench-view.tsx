/*
 * Shows pickup orders for one stage at a time above today's counts, and lets an operator mark an
 * order prepared, report that it cannot be prepared, or verify its pickup. The selected tab picks
 * the status that goes into the workbench query, and that one answer feeds both the summary panel
 * and the order cards. A card only raises callbacks; the view first asks through a dialog or the
 * scanner, then runs a mutation, and a success refetches the current tab. Pending mutations are
 * read back from the shared query client to lock the buttons of the orders they concern.
 */
import { useState } from 'react';
import { AppTheme } from '@/config/theme';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { keepPreviousData, useMutationState } from '@tanstack/react-query';
import { KeyRound, PackageCheck, QrCode, TriangleAlert } from 'lucide-react';
import type { WorkbenchOrder } from '@/data/models/operation-orders';
import { OperationRepository, type WorkbenchStatus } from '@/data/repositories/operation-repository';
import { appNavigator } from '@/routes/navigator';
import { AppConfirmDialog } from '@/widgets/app-confirm-dialog';
import { AppHeaderScaffold } from '@/widgets/app-page-header';
import { AppLoading } from '@/widgets/app-loading';
import { LoadFailure } from '@/widgets/load-failure';
import { AppToast } from '@/widgets/overlay/app-toast';
import { useSingleFlight } from '@/widgets/page-data/single-flight';
import { EMPTY_BOARD } from '@/data/models/operation-format';
import { operationKeys, operationMutations, operationQueries } from '@/data/queries/operation';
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

/**
 * The tab state is an index into this list, and the labels given to OperationTabs are built from
 * it in the same order, so a label and its status stay matched. A null status stands for the last
 * tab, which is not tied to one stage.
 */
const TABS: readonly { label: string; status: WorkbenchStatus | null }[] = [
  { label: '备货中', status: 1 },
  { label: '待提货', status: 2 },
  { label: '已核销', status: 3 },
  { label: '全部', status: null },
];

/**
 * Draws one order and chooses its controls from order.action: 'prepare' gives two buttons,
 * 'verify' gives one, 'exception' gives a notice, and another value gives none. The card holds no
 * state and starts no request itself.
 */
function OrderCard({
  order,
  busy,
  onReady,
  onCannotPrepare,
  onVerify,
}: {
  order: WorkbenchOrder;
  /**
   * True while a pending mutation names this order; it disables the card's buttons so the same
   * order is not acted on twice.
   */
  busy: boolean;
  onReady: () => void;
  onCannotPrepare: () => void;
  onVerify: () => void;
}) {
  const action = order.action;
  // With no goods listed the operator has nothing to gather, so both preparation buttons stay
  // disabled while PickupOrderGoods asks for a refresh. Verification does not depend on this.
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
  // The initialiser function runs once per mount, so the query and the three mutations share one
  // repository across renders.
  const [repository] = useState(() => new OperationRepository());
  const [tab, setTab] = useState(0);
  const status = TABS[tab]!.status;

  // Each tab's answer lives under its own key: an answer for a tab left behind never shows.
  const workbench = usePageQuery({
    ...operationQueries.workbench(repository, status),
    placeholderData: keepPreviousData,
  });
  // Refetches the query of the tab selected in this render; the promise is dropped because callers
  // do not wait for it.
  const reload = () => void workbench.refetch();

  // Action toasts show even when the page has been left meanwhile.
  const toastFailure = (e: Error) => AppToast.error(e.message);
  const ready = usePageMutation({
    ...operationMutations.markReady(repository),
    onSuccess: () => AppToast.success('已通知用户提货'),
    onError: toastFailure,
  });
  const report = usePageMutation({
    ...operationMutations.reportPreparationFailed(repository),
    onSuccess: () => AppToast.success('异常已提交，请等待平台处理'),
    onError: toastFailure,
  });
  const verify = usePageMutation({
    ...operationMutations.verifyPickup(repository),
    onSuccess: () => AppToast.success('核销成功，订单已完成'),
    onError: toastFailure,
  });
  // Collects the order numbers of mutations still pending under the workbenchBusy key. Reading
  // them from the query client instead of local state means a remounted page can still see work it
  // started earlier.
  const busyOrders = new Set(
    useMutationState(
      {
        filters: { mutationKey: operationKeys.workbenchBusy(), status: 'pending' },
        select: (m) => {
          const v = m.state.variables as string | { orderNo: string } | undefined;
          // Mutations carry different variables: markReady gets the bare order number, the others
          // an object with orderNo. A scan passes orderNo null, which becomes '' here, so it does
          // not lock a card with a real order number.
          return typeof v === 'string' ? v : (v?.orderNo ?? '');
        },
      },
      appQueryClient(),
    ),
  );
  // Only while the page is still there: these are the per-call callbacks.
  const reloadOnSuccess = { onSuccess: reload };

  const confirmReady = useSingleFlight(async (order: WorkbenchOrder) => {
    const sure = await AppConfirmDialog.show(
      '确认可提货',
      '请确认订单商品已经备齐。确认后将通知用户到店提货。',
      '确认',
    );
    // Only a confirmed dialog leads to the mutation; dismissing it leaves the order as it was.
    if (sure) ready.mutate(order.orderNo, reloadOnSuccess);
  });
  const cannotPrepare = useSingleFlight(async (order: WorkbenchOrder) => {
    const reason = await showPreparationFailureDialog();
    // Undefined means the dialog was cancelled. The order number travels with the reason so the
    // busy set can find it.
    if (reason !== undefined) report.mutate({ orderNo: order.orderNo, reason }, reloadOnSuccess);
  });
  // Uses mutateAsync because the code dialog waits for a yes or no: true closes it, false keeps it
  // open with the typed code.
  const manualVerify = useSingleFlight((order: WorkbenchOrder) =>
    showPickupCodeDialog(async (code) => {
      try {
        await verify.mutateAsync({ credential: code, orderNo: order.orderNo });
      } catch {
        // The rejection is swallowed here because toastFailure already reports the message;
        // letting it through would make the dialog's submit reject.
        return false;
      }
      reload();
      return true;
    }),
  );
  const scan = useSingleFlight(async () => {
    const token = await appNavigator.push<string>(<PickupScannerView />, 'PickupScannerView');
    // Going back from the scanner yields no string, so nothing is sent. A scanned token goes
    // without an order number, since no card was chosen.
    if (typeof token === 'string') verify.mutate({ credential: token, orderNo: null }, reloadOnSuccess);
  });

  const data = workbench.data;
  let list;
  // Fetching is tested first: after a tab change, data is still the previous tab's placeholder,
  // and its orders must not appear under the new tab. The summary panel below does keep showing
  // the placeholder's counts. Null orders mean that the list failed while the board may still be
  // usable, which is different from an empty list.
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
            // Awaited so the promise given to PullToRefresh settles when the refetch does, unlike
            // reload.
            await workbench.refetch();
          }}
        >
          <div className={styles.list}>
            <OperationSummaryPanel counts={data?.board ?? EMPTY_BOARD} />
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
