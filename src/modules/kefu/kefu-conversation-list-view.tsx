import { useEffect, useRef, useState } from 'react';
import { EmptyState } from '@/widgets/empty-state';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { ChevronRight, Headset, MessageCirclePlus, MessagesSquare } from 'lucide-react';
import type { KefuConversation } from '@/data/models/kefu-models';
import { kefuKeys, kefuQueries } from '@/data/queries/kefu';
import { kefuChannel } from '@/data/services/kefu-socket-service';
import { appNavigator } from '@/routes/navigator';
import { ObservableValue, useObservable } from '@/utils/observable';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { AppPageHeader } from '@/widgets/app-page-header';
import { useStatusBarIcons } from '@/widgets/app-page-header';
import { LoadFailure } from '@/widgets/load-failure';
import { WindowedRows } from '@/widgets/windowed-rows';
import { AppToast } from '@/widgets/overlay/app-toast';
import { errorMessage } from '@/data/api/api-error';
import { usePageQuery } from '@/widgets/page-data/page-query';
import { appQueryClient } from '@/data/queries/query-client';
import { formatRowTime, httpAddress } from './kefu-format';
import { KefuRoundIcon } from './kefu-round-icon';
import {
  initialListState,
  KefuConversationListController,
  unreadTotal,
} from './kefu-conversation-list-view/list-controller';
import styles from './kefu-conversation-list-view.module.css';

const idle = new ObservableValue(initialListState);

const STATUS_STYLES: Record<string, { text: string; tone: string | undefined }> = {
  active: { text: '服务中', tone: styles.green },
  closed: { text: '已结束', tone: styles.grey },
};
const WAITING_STYLE = { text: '等待中', tone: styles.orange };

/** The badge text of an unread count. */
export const badgeText = (count: number): string => (count > 99 ? '99+' : String(count));

function RowAvatar({ image }: { image: string | null }) {
  const [failed, setFailed] = useState(false);
  const address = image !== null && image.trim() !== '' ? httpAddress(image) : null;
  return (
    <KefuRoundIcon size={48} corners={12}>
      {address !== null && !failed ? (
        <img className={styles.rowImage} src={address} alt="" onError={() => setFailed(true)} />
      ) : (
        <Headset size={22} />
      )}
    </KefuRoundIcon>
  );
}

function ConversationCard({ row, onTap }: { row: KefuConversation; onTap: () => void }) {
  const title = row.productName?.trim() || '在线客服';
  const preview = row.lastMessageContent?.trim() || '暂无消息';
  const status = STATUS_STYLES[row.status] ?? WAITING_STYLE;
  const unread = row.unreadCount >= 1;
  return (
    <button type="button" className={styles.row} onClick={onTap} data-testid="kefu-row">
      <RowAvatar image={row.productImage} />
      <span className={styles.rowBody}>
        <span className={styles.rowTop}>
          <span className={`${styles.rowTitle} ${row.status === 'closed' ? styles.closedTitle : ''}`}>
            {title}
          </span>
          <span className={`${styles.pill} ${status.tone ?? ''}`}>{status.text}</span>
          <span className={styles.rowTime}>{formatRowTime(row.lastMessageTime ?? row.createTime)}</span>
        </span>
        <span className={`${styles.preview} ${unread ? styles.previewUnread : ''}`}>{preview}</span>
      </span>
      {unread ? (
        <span className={styles.badge} aria-label={`${row.unreadCount} 条未读`}>
          {badgeText(row.unreadCount)}
        </span>
      ) : (
        <ChevronRight size={18} className={styles.chevron} aria-hidden />
      )}
    </button>
  );
}

/** The customer-service centre: the user's conversations, kept current, and a new consultation. */
export function KefuConversationListView() {
  useStatusBarIcons('dark');
  const list = usePageQuery(kefuQueries.conversations());
  const { refetch } = list;
  const [holder] = useState(() => new ObservableValue<KefuConversationListController | null>(null));
  useEffect(() => {
    const controller = new KefuConversationListController(kefuChannel(), {
      // A failed reload keeps the rows on screen and says why.
      reload: async () => {
        const r = await refetch();
        if (r.isError) AppToast.error(errorMessage(r.error));
      },
      updateRows: (change) =>
        appQueryClient().setQueryData<readonly KefuConversation[]>(
          kefuKeys.conversations,
          (rows) => rows && change(rows),
        ),
      openChat: (args) => appNavigator.toNamed('/kefu', args),
    });
    holder.value = controller;
    controller.start();
    return () => {
      controller.dispose();
      holder.value = null;
    };
  }, [holder, refetch]);
  const controller = useObservable(holder);
  const { starting } = useObservable(controller?.state ?? idle);
  const bodyRef = useRef<HTMLDivElement>(null);
  const rows = list.data ?? [];
  const total = unreadTotal(rows);
  const startGeneral = () => void controller?.startGeneral();
  const reload = () => controller?.reload() ?? Promise.resolve();

  return (
    <div className={styles.page}>
      <AppPageHeader
        variant="light"
        title="客服中心"
        subtitle={total > 0 ? <span className={styles.unreadLine}>{total} 条未读消息</span> : undefined}
        onBack={() => void appNavigator.back()}
        trailing={
          <button
            type="button"
            className={`${styles.circle} ${styles.accent}`}
            aria-label="新建咨询"
            aria-busy={starting}
            onClick={() => {
              if (!starting) startGeneral();
            }}
          >
            {starting ? (
              <AppLoading {...AppLoadingForms.inline} size={18} />
            ) : (
              <MessageCirclePlus size={20} aria-hidden />
            )}
          </button>
        }
      />
      {list.isPending ? (
        <div className={styles.loading}>
          <AppLoading {...AppLoadingForms.page} />
        </div>
      ) : list.isError && list.data === undefined ? (
        <LoadFailure error={list.error} onRetry={() => void list.refetch()} />
      ) : (
        <div ref={bodyRef} className={styles.body}>
          <PullToRefresh onRefresh={reload}>
            <div className={styles.content}>
              {rows.length === 0 ? (
                <EmptyState
                  icon={
                    <KefuRoundIcon size={66}>
                      <MessagesSquare size={30} />
                    </KefuRoundIcon>
                  }
                  bareIcon
                  title="还没有客服会话"
                  hint="在线客服将为你解答商品、订单等问题"
                  classNames={{ root: styles.empty, title: styles.emptyTitle, hint: styles.emptyText }}
                >
                  <button
                    type="button"
                    className={styles.emptyButton}
                    disabled={starting}
                    onClick={startGeneral}
                  >
                    联系在线客服
                  </button>
                </EmptyState>
              ) : (
                <>
                  <button
                    type="button"
                    className={styles.serviceCard}
                    onClick={() => {
                      if (!starting) startGeneral();
                    }}
                  >
                    <span className={styles.serviceIcon} aria-hidden>
                      <Headset size={24} />
                    </span>
                    <span className={styles.serviceText}>
                      <span className={styles.serviceTitle}>有问题，随时联系我们</span>
                      <span className={styles.serviceSub}>查看历史咨询，或发起新的在线会话</span>
                    </span>
                    <ChevronRight size={18} aria-hidden />
                  </button>
                  <WindowedRows
                    items={rows}
                    columns={1}
                    scrollRef={bodyRef}
                    estimateRowHeight={88}
                    rowClassName={styles.rowSlot}
                    itemKey={(row) => row.id}
                    renderItem={(row) => (
                      <ConversationCard row={row} onTap={() => void controller?.enter(row)} />
                    )}
                  />
                </>
              )}
            </div>
          </PullToRefresh>
        </div>
      )}
    </div>
  );
}
