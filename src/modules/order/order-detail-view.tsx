import { PullToRefresh } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Order, type OrderLogistics } from '@/data/models/order';
import { ActivityRepository } from '@/data/repositories/activity-repository';
import { OperationRepository } from '@/data/repositories/operation-repository';
import { ShopRepository } from '@/data/repositories/shop-repository';
import { device } from '@/platform/device';
import { appNavigator } from '@/routes/navigator';
import { useIsMounted } from '@/routes/route-context';
import { AppToast } from '@/widgets/overlay/app-toast';
import { debugLog, errorWithStack } from '@/utils/debug-log';
import type { JsonMap } from '@/utils/json-readers';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { _cancelOrder, _confirmReceive, type BusyMarker, type OrderActionContext } from './order-actions';
import { _barActions, OrderDetailBottomBar, type BarActionKind } from './order-detail-view/bottom-bar';
import {
  ItemsCard,
  NoShippingCard,
  OrderInfoCard,
  ShippingCard,
  StatusCard,
} from './order-detail-view/cards';
import { LogisticsCard } from './order-detail-view/logistics-card';
import {
  isAllowedNavigationUrl,
  readActivityContexts,
  readPickup,
  type ActivityContext,
} from './order-detail-view/order-detail-format';
import { PickupCard } from './order-detail-view/pickup-card';
import { AppPageHeader } from '@/widgets/app-page-header';
import styles from './order-detail-view.module.css';

export interface OrderDetailViewProps {
  readonly orderId: number;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A flag kept in a ref, so a second tap in the same frame sees it, and mirrored into state for drawing. */
function useBusyFlag(): [boolean, BusyMarker] {
  const ref = useRef(false);
  const [value, setValue] = useState(false);
  const marker = useRef<BusyMarker>({
    isSet: () => ref.current,
    set: () => {
      ref.current = true;
      setValue(true);
    },
    clear: () => {
      ref.current = false;
      setValue(false);
    },
  });
  return [value, marker.current];
}

/** "订单详情": one order of the signed-in user, with its pickup or shipping data, items and actions. */
export function OrderDetailView({ orderId }: OrderDetailViewProps) {
  const isMounted = useIsMounted();
  // The page's own repositories, created with it and dropped with it.
  const [repos] = useState(() => ({
    shop: new ShopRepository(),
    activity: new ActivityRepository(),
    operation: new OperationRepository(),
  }));
  const [_order, setOrder] = useState<Order | null>(null);
  const [_loading, setLoading] = useState(true);
  const [_cancelling, cancelMarker] = useBusyFlag();
  const [, confirmMarker] = useBusyFlag();
  const [_refreshingLogistics, setRefreshingLogistics] = useState(false);
  const refreshingRef = useRef(false);
  const [_reviewSubmitted, setReviewSubmitted] = useState(false);
  const [_logistics, setLogistics] = useState<readonly OrderLogistics[]>([]);
  const [_pickupDetail, setPickupDetail] = useState<JsonMap | null>(null);
  const [_activityContexts, setActivityContexts] = useState<ReadonlyMap<number, ActivityContext>>(new Map());
  const orderRef = useRef<Order | null>(null);
  // Each load takes a number; answers of an older load are dropped, so a slow answer never
  // undoes what a later reload (after an action) has shown.
  const generation = useRef(0);

  const _loadOrder = useCallback(async (): Promise<void> => {
    const gen = ++generation.current;
    const live = () => isMounted() && gen === generation.current;
    const { shop, activity, operation } = repos;
    setLoading(true);
    try {
      const result = await shop.getOrderDetail(orderId);
      if (!live()) return;
      if (!result.isSuccess || !result.data) {
        AppToast.error(result.message);
      } else {
        try {
          const parsed = Order.fromJson(result.data);
          orderRef.current = parsed;
          setOrder(parsed);
        } catch (e) {
          AppToast.error(`数据解析异常：${errorText(e)}`);
        }
      }
      const order = orderRef.current;
      const loads: Promise<void>[] = [];
      if (order !== null && order.items.length > 0 && order.orderStatus > 0) {
        loads.push(
          activity.getOrderActivityContext(order.items.map((i) => i.productId)).then((r) => {
            if (live() && r.isSuccess && r.data) setActivityContexts(readActivityContexts(r.data));
          }),
        );
      }
      if (order !== null && order.orderStatus > 1 && order.isDeliveryOrder) {
        loads.push(
          shop.getOrderLogistics(orderId).then((r) => {
            if (live() && r.isSuccess && r.data) setLogistics(r.data);
          }),
        );
      }
      if (order !== null && order.isPickupOrder) {
        loads.push(
          operation.getOrderPickupDetail(orderId).then((r) => {
            if (live() && r.isSuccess) setPickupDetail(r.data ?? null);
          }),
        );
      }
      await Promise.all(loads);
    } catch (e) {
      debugLog(`>>> 订单详情加载失败: ${errorWithStack(e)}`);
      if (live()) AppToast.error(errorText(e));
    } finally {
      if (live()) setLoading(false);
    }
  }, [orderId, isMounted, repos]);

  useEffect(() => {
    void _loadOrder();
  }, [_loadOrder]);

  const actionContext = (): OrderActionContext => ({
    repository: repos.shop,
    isMounted,
    reload: _loadOrder,
  });

  async function _goToPay(order: Order): Promise<void> {
    if (cancelMarker.isSet()) return;
    await appNavigator.toNamed('/order/pay', {
      orderId: order.id,
      orderNo: order.orderNo,
      payAmount: order.payAmount,
      totalAmount: order.totalAmount,
    });
    // Paid, failed or simply left: the server knows best what the order now is.
    if (isMounted()) await _loadOrder();
  }

  function _contact(order: Order): void {
    void appNavigator.toNamed('/kefu', {
      orderCard: order.toKefuCardJson(),
      productIds: order.items.map((i) => i.productId),
    });
  }

  async function _writeReview(order: Order): Promise<void> {
    const first = order.items[0];
    if (!first) return;
    const submitted = await appNavigator.toNamed('/shop/review-edit', {
      productId: first.productId,
      orderId: order.id,
    });
    if (!isMounted() || submitted !== true) return;
    setReviewSubmitted(true);
    AppToast.success('评价已提交，审核通过后将公开展示');
    await _loadOrder();
  }

  async function _refreshLogistics(): Promise<void> {
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshingLogistics(true);
    try {
      const result = await repos.shop.refreshOrderLogistics(orderId);
      if (!isMounted()) return;
      const fresh = result.data;
      if (!result.isSuccess || !fresh) {
        AppToast.error(result.message);
        return;
      }
      setLogistics((list) => list.map((p) => (p.id === fresh.id ? fresh : p)));
      AppToast.success(fresh.stale ? '已显示最近一次物流信息' : '物流信息已刷新');
    } finally {
      refreshingRef.current = false;
      if (isMounted()) setRefreshingLogistics(false);
    }
  }

  async function _openPickupNavigation(): Promise<void> {
    const url = _pickupDetail !== null ? readPickup(_pickupDetail).navigationUrl : null;
    let opened = false;
    if (isAllowedNavigationUrl(url)) {
      try {
        opened = await device.urlLauncher.openUrl(url);
      } catch (e) {
        debugLog(`>>> 自提导航打开失败: ${errorWithStack(e)}`);
      }
    }
    if (!opened && isMounted()) AppToast.info('暂时无法打开腾讯地图导航');
  }

  async function _copyPickupCode(code: string): Promise<void> {
    try {
      await device.clipboard.writeText(code);
    } catch (e) {
      debugLog(`>>> 提货码复制失败: ${errorWithStack(e)}`);
      if (isMounted()) AppToast.error('复制失败，请手动记录提货码');
      return;
    }
    if (isMounted()) AppToast.success('提货码已复制');
  }

  function onAction(kind: BarActionKind): void {
    const order = orderRef.current;
    if (order === null) return;
    const run = (p: Promise<void>) =>
      p.catch((e: unknown) => {
        debugLog(`>>> 订单操作失败: ${errorWithStack(e)}`);
        if (isMounted()) AppToast.error(errorText(e));
      });
    switch (kind) {
      case 'pay':
        void run(_goToPay(order));
        break;
      case 'cancel':
        void run(_cancelOrder(order, cancelMarker, actionContext()));
        break;
      case 'confirm':
        void run(_confirmReceive(order, confirmMarker, actionContext()));
        break;
      case 'contact':
        _contact(order);
        break;
      case 'review':
        void run(_writeReview(order));
        break;
    }
  }

  const pickup = _pickupDetail !== null ? readPickup(_pickupDetail) : null;
  const actions =
    _order !== null
      ? _barActions(_order, { cancelling: _cancelling, reviewSubmitted: _reviewSubmitted })
      : [];

  function _buildContent() {
    if (_loading) return <AppLoading {...AppLoadingForms.page} />;
    if (_order === null) return <div className={styles.empty}>订单不存在</div>;
    const o = _order;
    const showLogistics =
      o.isDeliveryOrder && o.orderStatus > 1 && (_logistics.length > 0 || o.logisticsCompany !== null);
    return (
      <PullToRefresh onRefresh={_loadOrder}>
        <div className={styles.list}>
          <StatusCard order={o} pickup={pickup} />
          {o.isPickupOrder ? (
            <PickupCard
              pickup={pickup}
              onNavigate={() => void _openPickupNavigation()}
              onCopyCode={(code) => void _copyPickupCode(code)}
            />
          ) : o.isNoShippingOrder ? (
            <NoShippingCard />
          ) : !o.isRegionOrder ? (
            <ShippingCard order={o} />
          ) : null}
          <ItemsCard
            order={o}
            contexts={_activityContexts}
            onInvite={(activityId) => void appNavigator.toNamed('/activity/liandong', { activityId })}
          />
          <OrderInfoCard order={o} />
          {showLogistics && (
            <LogisticsCard
              order={o}
              logistics={_logistics}
              refreshing={_refreshingLogistics}
              onRefresh={() => void _refreshLogistics()}
            />
          )}
        </div>
      </PullToRefresh>
    );
  }

  return (
    <div className={styles.page}>
      <AppPageHeader variant="white" title="订单详情" onBack={() => appNavigator.back()} />
      <main className={styles.body}>{_buildContent()}</main>
      {!_loading && _order !== null && actions.length > 0 && (
        <OrderDetailBottomBar actions={actions} onAction={onAction} />
      )}
    </div>
  );
}
