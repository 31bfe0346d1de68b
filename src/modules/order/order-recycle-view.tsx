/*
 * Lists deleted orders page by page and lets the user put one back. A card's action starts a flow
 * that asks for confirmation, sends the restore request, and then reports success and reloads the
 * list. The list query and the restore mutation work through the same repository.
 */
import { useState } from 'react';
import { Trash2 } from 'lucide-react';
import { AppTheme } from '@/config/theme';
import type { Order } from '@/data/models/order';
import { orderMutations, orderQueries } from '@/data/queries/orders';
import { OrderRepository } from '@/data/repositories/order-repository';
import { appNavigator } from '@/routes/navigator';
import { AppHeaderScaffold } from '@/widgets/app-page-header';
import { EmptyState } from '@/widgets/empty-state';
import { errorMessage } from '@/data/api/api-error';
import { AppToast } from '@/widgets/overlay/app-toast';
import { usePageFlow } from '@/widgets/page-data/page-flow';
import { usePageMutation } from '@/widgets/page-data/page-query';
import { OrderListOrderCard } from './order-list-widgets';
import { OrderPagesBody, useOrderPages } from './order-pages';
import pageStyles from './order-pages.module.css';

/** "订单回收站": the orders deleted from the list, each of which can be restored. */
export function OrderRecycleView() {
  // The initializer function runs once per mounted page, so re-rendering does not hand the query
  // and the mutation a new repository.
  const [repository] = useState(() => new OrderRepository());
  const flow = usePageFlow();
  const list = useOrderPages(orderQueries.recycle(repository));
  const restoring = usePageMutation(orderMutations.restore(repository));

  const restore = (order: Order) =>
    flow.run(async (step) => {
      const ok = await step(AppToast.showConfirm('确定将该订单恢复到「我的订单」列表吗？', '恢复订单'));
      // Anything but an explicit true, including a dismissed question, ends the flow before a
      // request is sent.
      if (ok !== true) return;
      try {
        await step(restoring.mutateAsync(order.id));
      } catch (e) {
        // A failed restore stops here without a reload, so the order's card stays in place and can
        // be tried again.
        AppToast.error(errorMessage(e));
        return;
      }
      AppToast.success('订单已恢复');
      // Reloading is what takes the restored order out of the bin. It is not awaited, so the flow
      // ends without waiting for the new list.
      void list.refresh();
    });

  return (
    <AppHeaderScaffold title="订单回收站" variant="white">
      <OrderPagesBody
        list={list}
        empty={
          <EmptyState
            className={pageStyles.empty}
            icon={<Trash2 size={30} color={AppTheme.lightTheme.primary} aria-hidden />}
            title="回收站为空"
            hint="删除的订单会在此保留 30 天"
          />
        }
        renderCard={(order) => (
          <OrderListOrderCard
            order={order}
            onTap={() => void appNavigator.toNamed('/order/detail', { orderId: order.id })}
            actions={[{ label: '恢复订单', width: 72, style: 'primary', onTap: () => void restore(order) }]}
          />
        )}
      />
    </AppHeaderScaffold>
  );
}
