/*
 * Lists the user's service orders as read-only cards, newest first. The query result is first
 * reduced to a settled flag, an error and a sorted list, and these pick one of four bodies:
 * loading, failure, cards or empty. Retry and pull-to-refresh share the same refetch, during which
 * the loading body returns. The texts and badge tones on a card come from the shared label
 * helpers.
 */
import { EmptyState } from '@/widgets/empty-state';
import { LoadFailure } from '@/widgets/load-failure';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { usePageQuery } from '@/widgets/page-data/page-query';
import { CircleAlert, Receipt } from 'lucide-react';
import type { AvatarServiceOrderModel } from '@/data/models/avatar-models';
import { avatarQueries } from '@/data/queries/avatars';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { AppHeaderScaffold } from '@/widgets/app-page-header';
import { orderAmountText, orderServiceTitle, orderStatusBadge, orderTimeText } from './avatar-labels';
import styles from './avatar-order-list-view.module.css';

/** Newest first, by id. */
export const newestFirst = (orders: readonly AvatarServiceOrderModel[]): AvatarServiceOrderModel[] =>
  [...orders].sort((a, b) => b.id - a.id);

function OrderCard({ order }: { order: AvatarServiceOrderModel }) {
  // The tone doubles as the name of a class in the style module, so a new tone needs a matching
  // class there.
  const badge = orderStatusBadge(order.status);
  // Both parts are required: a pending order that already carries a payment time shows no payment
  // line, and neither does a paid order whose time is null or empty.
  const paid = order.status === 'paid' && order.paidAt !== null && order.paidAt !== '';
  return (
    <article className={styles.card} aria-label={`订单 ${order.orderNo}`}>
      <div className={styles.cardHead}>
        <span className={styles.service}>{orderServiceTitle(order.serviceType)}</span>
        <span className={`${styles.badge} ${styles[badge.tone]}`}>{badge.label}</span>
      </div>
      <div className={styles.amount}>{orderAmountText(order.amount)}</div>
      <div className={styles.line}>订单号：{order.orderNo}</div>
      <div className={styles.line}>创建时间：{orderTimeText(order.createTime)}</div>
      {paid && <div className={styles.line}>支付时间：{orderTimeText(order.paidAt)}</div>}
    </article>
  );
}

/** "交易记录": the user's orders of artist services, read-only. */
export function AvatarOrderListView() {
  const orders = usePageQuery(avatarQueries.serviceOrders());
  // False during a refetch as well, so an earlier error or list is not shown while a new answer is
  // on its way.
  const settled = !orders.isFetching;
  // Null unless the last fetch has finished with an error; the branches below rely on that null to
  // tell a failure from other states.
  const failed = settled && orders.isError ? orders.error : null;
  // The sort works on a copy, which leaves the array held by the query in its own order. Ids 3,
  // 12, 7 come out as 12, 7, 3. The empty default lets the branches below read the length without
  // a check.
  const list = settled && orders.data !== undefined ? newestFirst(orders.data) : [];
  const reload = () => orders.refetch();

  let content;
  // The second half covers a query that is idle with neither data nor an error; it would otherwise
  // fall through to the empty state and claim there are no orders. The failure branch comes before
  // the list, so an error wins over data from an earlier load.
  if (!settled || (orders.data === undefined && failed === null))
    content = (
      <div className={styles.loading}>
        <AppLoading {...AppLoadingForms.page} />
      </div>
    );
  else if (failed)
    content = (
      <LoadFailure
        error={failed}
        message={failed.message}
        onRetry={() => void reload()}
        icon={<CircleAlert size={40} className={styles.errorIcon} aria-hidden />}
        retryLabel="重试"
        retryIcon={null}
        classNames={{ root: styles.state, message: styles.stateText, retry: styles.retry }}
      />
    );
  else if (list.length > 0)
    content = (
      <div className={styles.cards}>
        {list.map((o) => (
          <OrderCard key={`${o.id}-${o.orderNo}`} order={o} />
        ))}
      </div>
    );
  else
    content = (
      <EmptyState
        icon={<Receipt size={40} className={styles.emptyIcon} aria-hidden />}
        bareIcon
        title="暂无服务订单"
        hint="暂无历史独立服务订单。"
        classNames={{ root: styles.state, title: styles.stateTitle, hint: styles.stateText }}
      />
    );

  return (
    <AppHeaderScaffold title="交易记录">
      {/* Focusable, so the keys scroll it when nothing in it takes the focus. */}
      <div
        className={styles.scroll}
        data-page="AvatarOrderListView"
        role="region"
        aria-label="交易记录"
        tabIndex={0}
      >
        <PullToRefresh onRefresh={async () => void (await reload())}>{content}</PullToRefresh>
      </div>
    </AppHeaderScaffold>
  );
}
