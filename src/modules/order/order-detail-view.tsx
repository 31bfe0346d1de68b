/*
 * Shows one order from a single detail query, whose answer carries the order, its pickup data, its
 * parcels and the activity contexts. Taps on the bottom bar go through onAction, which runs the
 * matching procedure under the page's flow step and turns an unexpected error into a toast. A
 * visit to payment, a cancel, a confirmed receipt and a submitted review are followed by a
 * refetch, so the order shown comes from the server and is not edited locally. Only parcels are
 * patched in place, on top of the answer they belong to.
 */
import { EmptyState } from '@/widgets/empty-state';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { useCallback, useState } from 'react';
import { OrderActivityContext, type Order, type OrderLogistics } from '@/data/models/order';
import {
  orderMutations,
  orderQueries,
  type OrderDetailAnswer,
  type OrderDetailRepositories,
} from '@/data/queries/orders';
import { ActivityRepository } from '@/data/repositories/activity-repository';
import { OperationRepository } from '@/data/repositories/operation-repository';
import { OrderRepository } from '@/data/repositories/order-repository';
import { device } from '@/platform/device';
import { appNavigator } from '@/routes/navigator';
import { AppToast } from '@/widgets/overlay/app-toast';
import { debugLog, errorWithStack } from '@/utils/debug-log';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { cancelOrder, confirmReceive, useOrderActionContext } from './order-actions';
import { barActions, OrderDetailBottomBar, type BarActionKind } from './order-detail-view/bottom-bar';
import {
  ItemsCard,
  NoShippingCard,
  OrderInfoCard,
  ShippingCard,
  StatusCard,
} from './order-detail-view/cards';
import { LogisticsCard } from './order-detail-view/logistics-card';
import { isAllowedNavigationUrl } from './order-detail-view/order-detail-format';
import { PickupCard } from './order-detail-view/pickup-card';
import { AppPageHeader } from '@/widgets/app-page-header';
import { LoadFailure } from '@/widgets/load-failure';
import { ApiError } from '@/data/api/api-error';
import { usePageFlow } from '@/widgets/page-data/page-flow';
import { usePageMutation, usePageQuery } from '@/widgets/page-data/page-query';
import { useBusyKeys } from '@/widgets/page-data/busy-keys';
import { useSingleFlight } from '@/widgets/page-data/single-flight';
import styles from './order-detail-view.module.css';

export interface OrderDetailViewProps {
  readonly orderId: number;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** "订单详情": one order of the signed-in user, with its pickup or shipping data, items and actions. */
export function OrderDetailView({ orderId }: OrderDetailViewProps) {
  const flow = usePageFlow();
  // The page's own repositories, created with it and dropped with it.
  const [repos] = useState<OrderDetailRepositories>(() => ({
    order: new OrderRepository(),
    activity: new ActivityRepository(),
    operation: new OperationRepository(),
  }));
  const detail = usePageQuery(orderQueries.detail(repos, orderId));
  // Taken out of the query result so that reload depends on refetch alone and keeps its identity
  // for as long as refetch does.
  const { refetch } = detail;
  const reload = useCallback(async () => {
    await refetch();
  }, [refetch]);
  const order = detail.data?.order ?? null;
  const busy = useBusyKeys<'cancel' | 'confirm'>();
  // This value serves the render, for the button's label; the handlers ask the marker's isSet()
  // instead, at the moment of the tap.
  const cancelling = busy.busy.has('cancel');
  const cancelMarker = busy.marker('cancel');
  const confirmMarker = busy.marker('confirm');
  // Kept apart from the order, so it survives the reloads for as long as the page is mounted, and
  // barActions takes it into account.
  const [reviewSubmitted, setReviewSubmitted] = useState(false);
  // Logistics refreshed in place, over the answer they were refreshed on.
  const [refreshed, setRefreshed] = useState<{
    on: OrderDetailAnswer;
    list: readonly OrderLogistics[];
  } | null>(null);
  // The patched list counts only while detail.data is the very object it was built on. When a
  // reload brings a new answer, the comparison fails and the new parcels show, with no reset
  // needed.
  const logistics =
    detail.data === undefined ? [] : refreshed?.on === detail.data ? refreshed.list : detail.data.logistics;
  const pickup = detail.data?.pickup ?? null;

  const actionContext = useOrderActionContext(repos.order, reload);

  async function goToPay(order: Order): Promise<void> {
    // Paying for an order that is just being cancelled would set two requests against each other,
    // so the tap is dropped.
    if (cancelMarker.isSet()) return;
    await flow.step(
      appNavigator.toNamed('/order/pay', {
        orderId: order.id,
        orderNo: order.orderNo,
        payAmount: order.payAmount,
        totalAmount: order.totalAmount,
      }),
    );
    // Paid, failed or simply left: the server knows best what the order now is.
    await reload();
  }

  function contact(order: Order): void {
    void appNavigator.toNamed('/kefu', {
      orderCard: order.toKefuCardJson(),
      productIds: order.items.map((i) => i.productId),
    });
  }

  async function writeReview(order: Order): Promise<void> {
    const first = order.items[0];
    // The review is written for the first item, so an order without items has nothing to open.
    if (!first) return;
    const submitted = await flow.step(
      appNavigator.toNamed('/shop/review-edit', {
        productId: first.productId,
        orderId: order.id,
      }),
    );
    // Leaving the review page without submitting gives something other than true, and then there
    // is neither toast nor reload.
    if (submitted !== true) return;
    setReviewSubmitted(true);
    AppToast.success('评价已提交，审核通过后将公开展示');
    await reload();
  }

  const logisticsRefresh = usePageMutation(orderMutations.refreshLogistics(repos.order));
  const refreshingLogistics = logisticsRefresh.isPending;
  // Lets one refresh run at a time, so a second quick tap sends no further request.
  const refreshLogistics = useSingleFlight(async (): Promise<void> => {
    // Held from before the wait, so the result is tied to the answer that was on screen when the
    // refresh began.
    const on = detail.data;
    if (on === undefined) return;
    let fresh: OrderLogistics;
    try {
      fresh = await flow.step(logisticsRefresh.mutateAsync(orderId));
    } catch (e) {
      AppToast.error(errorText(e));
      return;
    }
    // Builds on an earlier patch of the same answer, so successive refreshes add up: with parcels
    // 1 and 2, refreshing 2 and then 1 leaves both new. The match is by id, so a parcel not in the
    // list changes nothing.
    setRefreshed((r) => ({
      on,
      list: (r?.on === on ? r.list : on.logistics).map((p) => (p.id === fresh.id ? fresh : p)),
    }));
    AppToast.success(fresh.stale ? '已显示最近一次物流信息' : '物流信息已刷新');
  });
  async function openPickupNavigation(): Promise<void> {
    const url = pickup?.navigationUrl ?? null;
    // Stays false for a disallowed address, a launcher that answers false and one that throws, so
    // a single check at the end covers all three.
    let opened = false;
    if (isAllowedNavigationUrl(url)) {
      try {
        opened = await flow.step(device.urlLauncher.openUrl(url));
      } catch (e) {
        debugLog(`>>> 自提导航打开失败: ${errorWithStack(e)}`);
      }
    }
    if (!opened) AppToast.info('暂时无法打开腾讯地图导航');
  }

  async function copyPickupCode(code: string): Promise<void> {
    try {
      await flow.step(device.clipboard.writeText(code));
    } catch (e) {
      debugLog(`>>> 提货码复制失败: ${errorWithStack(e)}`);
      AppToast.error('复制失败，请手动记录提货码');
      // Without this return the success toast would follow the failure toast.
      return;
    }
    AppToast.success('提货码已复制');
  }

  function onAction(kind: BarActionKind): void {
    if (order === null) return;
    // The promises are started with void, so an error not caught here would go unhandled. Server
    // refusals to cancel or confirm don't arrive here, since those procedures turn them into
    // values and toast them themselves.
    const run = (p: Promise<void>) =>
      flow.step(p).catch((e: unknown) => {
        debugLog(`>>> 订单操作失败: ${errorWithStack(e)}`);
        AppToast.error(errorText(e));
      });
    switch (kind) {
      case 'pay':
        void run(goToPay(order));
        break;
      case 'cancel':
        void run(cancelOrder(order, cancelMarker, actionContext));
        break;
      case 'confirm':
        void run(confirmReceive(order, confirmMarker, actionContext));
        break;
      case 'contact':
        contact(order);
        break;
      case 'review':
        void run(writeReview(order));
        break;
    }
  }

  const actions = order !== null ? barActions(order, { cancelling, reviewSubmitted }) : [];

  function content() {
    // Checked before the data, so while a fetch runs the loading form replaces even an order
    // already held; the bottom bar is hidden under the same condition.
    if (detail.isFetching) return <AppLoading {...AppLoadingForms.page} />;
    if (order === null) {
      const error = detail.error;
      // Only a failure other than "not found" offers a retry. A missing order falls through to the
      // empty state, where asking again would not help.
      if (error !== null && !(error instanceof ApiError && error.isNotFound)) {
        return <LoadFailure error={error} onRetry={() => void reload()} />;
      }
      return <EmptyState title="订单不存在" classNames={{ root: styles.empty }} />;
    }
    const o = order;
    // The company alone is enough: if the parcel call failed, logistics is empty, but an order at
    // status 2 with logisticsCompany set still gets the card.
    const showLogistics =
      o.isDeliveryOrder && o.orderStatus > 1 && (logistics.length > 0 || o.logisticsCompany !== null);
    return (
      <PullToRefresh onRefresh={reload}>
        <div className={styles.list}>
          <StatusCard order={o} pickup={pickup} />
          {o.isPickupOrder ? (
            <PickupCard
              pickup={pickup}
              onNavigate={() => void openPickupNavigation()}
              onCopyCode={(code) => void copyPickupCode(code)}
            />
          ) : o.isNoShippingOrder ? (
            <NoShippingCard />
          ) : !o.isRegionOrder ? (
            <ShippingCard order={o} />
          ) : null}
          <ItemsCard
            order={o}
            contexts={detail.data?.contexts ?? new Map<number, OrderActivityContext>()}
            onInvite={(activityId) => void appNavigator.toNamed('/activity/liandong', { activityId })}
          />
          <OrderInfoCard order={o} />
          {showLogistics && (
            <LogisticsCard
              order={o}
              logistics={logistics}
              refreshing={refreshingLogistics}
              onRefresh={() => void refreshLogistics()}
            />
          )}
        </div>
      </PullToRefresh>
    );
  }

  // The header stays in every state, so the user can go back while the order loads or after it
  // failed.
  return (
    <div className={styles.page}>
      <AppPageHeader variant="white" title="订单详情" onBack={() => appNavigator.back()} />
      {/* Focusable, so the keys scroll it when nothing in it takes the focus. */}
      <div className={styles.body} role="region" aria-label="订单详情" tabIndex={0}>
        {content()}
      </div>
      {!detail.isFetching && order !== null && actions.length > 0 && (
        <OrderDetailBottomBar actions={actions} onAction={onAction} />
      )}
    </div>
  );
}
