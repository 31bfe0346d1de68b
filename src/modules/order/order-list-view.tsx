/*
 * Shows the user's orders under status tabs and decides which buttons each order's card carries.
 * The selected tab gives the status to query, useOrderPages loads the matching pages, and
 * footerActions turns an order's state into buttons wired to the handlers built here. Paying,
 * deleting, opening a detail and visiting the recycle bin run through one shared page flow and
 * refresh the list afterwards. Cancelling and confirming are handed to the shared order actions,
 * which receive the same repository and refresh through a context.
 */
import { useState } from 'react';
import { ArchiveRestore, ReceiptText } from 'lucide-react';
import { AppTheme } from '@/config/theme';
import type { Order } from '@/data/models/order';
import { ORDER_TAB_STATUSES, orderMutations, orderQueries } from '@/data/queries/orders';
import { OrderRepository } from '@/data/repositories/order-repository';
import { appNavigator } from '@/routes/navigator';
import { AppHeaderScaffold } from '@/widgets/app-page-header';
import { EmptyState } from '@/widgets/empty-state';
import { errorMessage } from '@/data/api/api-error';
import { AppToast } from '@/widgets/overlay/app-toast';
import { useBusyKeys } from '@/widgets/page-data/busy-keys';
import { SegmentTabs } from '@/widgets/segment-tabs';
import { usePageFlow } from '@/widgets/page-data/page-flow';
import { usePageMutation } from '@/widgets/page-data/page-query';
import { cancelOrder, confirmReceive, useOrderActionContext } from './order-actions';
import { OrderListOrderCard, type OrderCardAction } from './order-list-widgets';
import { OrderPagesBody, useOrderPages } from './order-pages';
import pageStyles from './order-pages.module.css';
import styles from './order-list-view.module.css';

/** The tabs: label and the "orderStatus" asked for (none under "全部"). */
export const ORDER_TABS: readonly { label: string; status: number | null }[] = [
  '全部',
  '待支付',
  '待发货',
  '待收货',
  '已完成',
].map((label, i) => ({ label, status: ORDER_TAB_STATUSES[i] ?? null }));

/** The route's argument: the tab the page opens on, 0 to 4. */
export interface OrderListViewProps {
  /**
   * Must be a valid index of ORDER_TABS, because the view reads that entry without checking it. It
   * seeds the state on mount, so a later change of the prop does not move the tab.
   */
  readonly initialTab: number;
}

/**
 * Callbacks already bound to one order. footerActions attaches them to buttons and does not call
 * them itself.
 */
export interface FooterHandlers {
  readonly pay: () => void;
  readonly contact: () => void;
  readonly confirm: () => void;
  readonly cancel: () => void;
  readonly remove: () => void;
}

/** The buttons an order's state allows on its card, in their order. */
export function footerActions(order: Order, run: FooterHandlers, cancelling: boolean): OrderCardAction[] {
  const actions: OrderCardAction[] = [];
  const contact: OrderCardAction = { label: '联系客服', width: 72, style: 'outline', onTap: run.contact };
  // Both fields are needed: an order at status 0 that is already paid must not be offered payment
  // again.
  if (order.orderStatus === 0 && order.payStatus === 0) {
    actions.push({ label: '去支付', width: 60, style: 'primary', onTap: run.pay });
  } else if (order.orderStatus === 1) {
    // Contact comes first here so that it precedes the cancel button: a paid order at status 1
    // reads 联系客服, 取消订单.
    actions.push(contact);
  } else if (order.orderStatus === 2 && order.canConfirm) {
    // This branch must stand before the plain status 2 one, which would otherwise catch
    // confirmable orders and show them the refund button instead.
    actions.push({ label: '确认收货', width: 72, style: 'primary', onTap: run.confirm });
  } else if (order.orderStatus === 2) {
    actions.push({
      label: '退款',
      width: 48,
      style: 'primary',
      // No refund request is sent from here; the tap just tells the user to ask customer service.
      onTap: () => AppToast.info('请联系客服申请退款'),
    });
  }
  // Independent of the chain above, so cancel can join the pay or the contact button. While a
  // cancellation runs, the button stays in place with a no-op tap, which prevents a second
  // submission.
  if (order.canCancel) {
    actions.push({
      label: cancelling ? '提交中' : '取消订单',
      width: 72,
      style: 'outline',
      onTap: cancelling ? () => undefined : run.cancel,
    });
  }
  // At status 2 contact goes last, after confirm or refund; a pickup order therefore reads 退款,
  // 联系客服.
  if (order.orderStatus === 2) actions.push(contact);
  // Delete appears just when nothing else was offered, so a status 3 or 4 order that can still be
  // cancelled keeps the cancel button alone.
  if (actions.length === 0 && (order.orderStatus === 3 || order.orderStatus === 4)) {
    actions.push({ label: '删除', width: 48, style: 'destructive', onTap: run.remove });
  }
  return actions;
}

function HeaderRecycleButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.recycle} aria-label="订单回收站" onClick={onTap}>
      <ArchiveRestore size={20} color={AppTheme.lightTheme.primary} aria-hidden />
    </button>
  );
}

/** "我的订单": the user's orders under five status tabs, with what each order allows. */
export function OrderListView({ initialTab }: OrderListViewProps) {
  // The lazy initializer creates one repository per mounted view. Building it in the render body
  // would give the queries and mutations a new instance on each render.
  const [repository] = useState(() => new OrderRepository());
  const flow = usePageFlow();
  const [tab, setTab] = useState(initialTab);
  // Null stands for no status filter. It is distinct from 0, which is a real status.
  const status = ORDER_TABS[tab]!.status;
  // Keyed by tab: a new tab starts its own list, and an earlier tab's answer lands nowhere.
  const list = useOrderPages(orderQueries.list(repository, status));
  const { refresh } = list;
  // Cancelling and confirming keep separate sets of order ids, so one does not mark the other as
  // busy. The cancelling set is also read during render, to relabel the button of the order
  // concerned.
  const { busy: cancelling, marker: cancelMarker } = useBusyKeys<number>();
  const { marker: confirmMarker } = useBusyKeys<number>();

  const context = useOrderActionContext(repository, refresh);
  const remove = usePageMutation(orderMutations.remove(repository));

  const goToPay = (order: Order) =>
    flow.run(async (step) => {
      await step(
        appNavigator.toNamed('/order/pay', {
          orderId: order.id,
          orderNo: order.orderNo,
          payAmount: order.payAmount,
          totalAmount: order.totalAmount,
        }),
      );
      // Paid or not, the server now knows what the order is.
      void refresh();
    });

  // Runs outside the page flow and does not refresh the list on return. The chat page receives a
  // card of the order and the product ids of its lines.
  const contact = (order: Order) =>
    void appNavigator.toNamed('/kefu', {
      orderCard: order.toKefuCardJson(),
      productIds: order.items.map((i) => i.productId),
    });

  const deleteOrder = (order: Order) =>
    flow.run(async (step) => {
      const ok = await step(
        AppToast.showConfirm('订单将移入回收站并保留 30 天，期间可在回收站恢复。', '删除订单', {
          confirmText: '删除订单',
          isDestructive: true,
        }),
      );
      // Anything but an explicit true, such as a dismissed dialog, leaves the order alone.
      if (ok !== true) return;
      try {
        await step(remove.mutateAsync(order.id));
      } catch (e) {
        AppToast.error(errorMessage(e));
        // A failed deletion ends here, so neither the success toast nor the refresh follows, and
        // the list stays as it was.
        return;
      }
      AppToast.success('已移入回收站');
      void refresh();
    });

  const openDetail = (order: Order) =>
    flow.run(async (step) => {
      await step(appNavigator.toNamed('/order/detail', { orderId: order.id }));
      // The order may have changed while its detail page was open, so the list is loaded again
      // after the return. The refresh is not awaited, and the flow ends without waiting for it.
      void refresh();
    });

  const openRecycle = () =>
    flow.run(async (step) => {
      await step(appNavigator.toNamed('/order/recycle'));
      // A restored order belongs in this list again.
      void refresh();
    });

  return (
    <AppHeaderScaffold
      title="我的订单"
      variant="white"
      trailing={<HeaderRecycleButton onTap={() => void openRecycle()} />}
    >
      <SegmentTabs
        tabs={ORDER_TABS.map((t, i) => ({ key: i, label: t.label }))}
        selected={tab}
        onSelect={setTab}
        classNames={{ bar: styles.tabs, tab: styles.tab, selected: styles.tabOn }}
      />
      <OrderPagesBody
        list={list}
        empty={
          <EmptyState
            className={pageStyles.empty}
            icon={<ReceiptText size={30} color={AppTheme.lightTheme.primary} aria-hidden />}
            title="暂无订单"
            hint="下拉可以刷新订单状态"
          />
        }
        renderCard={(order) => (
          <OrderListOrderCard
            order={order}
            onTap={() => void openDetail(order)}
            actions={footerActions(
              order,
              {
                // The handlers are rebuilt for each card and close over its order. The markers are
                // keyed by order id, which is how cancelling.has finds the one card whose
                // cancellation is running.
                pay: () => void goToPay(order),
                contact: () => contact(order),
                confirm: () => void confirmReceive(order, confirmMarker(order.id), context),
                cancel: () => void cancelOrder(order, cancelMarker(order.id), context),
                remove: () => void deleteOrder(order),
              },
              cancelling.has(order.id),
            )}
          />
        )}
      />
    </AppHeaderScaffold>
  );
}
