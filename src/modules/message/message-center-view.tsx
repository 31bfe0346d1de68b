/*
 * Draws the message centre: filter chips above a paged list of cards, with loading, failed and
 * empty states in the list's place. The chosen filter selects the query, and the scroll box
 * reports its scrolling to the paged list, which fetches further pages. Read marks go to the
 * server first and then change the loaded items in place, without fetching the list again. Opening
 * a message runs as one flow, so the mark, the change of the card and the navigation follow each
 * other in that order.
 */
import { useRef, useState, type ReactNode } from 'react';
import { LoadFailure } from '@/widgets/load-failure';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { Bell, CloudOff, DownloadCloud, ReceiptText, Ticket, Wallet, type LucideIcon } from 'lucide-react';
import type { AppMessage } from '@/data/models/app-message';
import { messageMutations, messageQueries } from '@/data/queries/messages';
import { appNavigator } from '@/routes/navigator';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { AppHeaderScaffold } from '@/widgets/app-page-header';
import { EmptyState } from '@/widgets/empty-state';
import { AppToast } from '@/widgets/overlay/app-toast';
import { usePageMutation } from '@/widgets/page-data/page-query';
import { usePagedList } from '@/widgets/page-data/use-paged-list';
import { usePageFlow } from '@/widgets/page-data/page-flow';
import { SegmentTabs } from '@/widgets/segment-tabs';
import { WindowedRows } from '@/widgets/windowed-rows';
import { formatTime } from './message-format';
import styles from './message-center-view.module.css';

/** The filter chips: a label and the type code it asks for (none for all). */
const FILTERS: readonly { label: string; type: string | null }[] = [
  { label: '全部', type: null },
  { label: '系统', type: 'system' },
  { label: '活动', type: 'activity' },
  { label: '订单', type: 'order' },
  { label: '支付', type: 'payment' },
];

/**
 * One look per type, shared by a card's badge and its bottom label, so the two cannot differ.
 */
export interface TypeMeta {
  readonly label: string;
  readonly icon: LucideIcon;
  /** The badge's ground and the icon and label colour, as theme variables. */
  readonly background: string;
  readonly color: string;
}

/**
 * Keyed by the server's type codes. "system" has no entry, because it takes the same fallback as
 * an unknown code.
 */
const TYPE_META: Readonly<Record<string, TypeMeta>> = {
  app_update: {
    label: '版本更新',
    icon: DownloadCloud,
    background: 'var(--color-message-update-tint)',
    color: 'var(--color-message-update)',
  },
  activity: {
    label: '活动通知',
    icon: Ticket,
    background: 'var(--color-tint-warning)',
    color: 'var(--color-secondary)',
  },
  order: {
    label: '订单通知',
    icon: ReceiptText,
    background: 'var(--color-tint-primary)',
    color: 'var(--color-primary)',
  },
  payment: {
    label: '支付通知',
    icon: Wallet,
    background: 'var(--color-message-payment-tint)',
    color: 'var(--color-success)',
  },
};

const SYSTEM_META: TypeMeta = {
  label: '系统通知',
  icon: Bell,
  background: 'var(--color-surface-highest)',
  color: 'var(--color-text-subtle)',
};

/** How a message type is shown; every code outside the table reads as a system notice. */
export function typeMeta(type: string): TypeMeta {
  // Looks at own keys only: for "toString" a plain lookup would return the inherited function,
  // which has no icon to draw.
  return Object.hasOwn(TYPE_META, type) ? TYPE_META[type]! : SYSTEM_META;
}

/**
 * The whole card is one button, so its accessible name is made of the title, the unread dot's
 * label, the summary, the type label and the time. The badge is hidden from it, as the type label
 * already says the same.
 */
function MessageCard({ message, onTap }: { message: AppMessage; onTap: () => void }) {
  const meta = typeMeta(message.type);
  // Held under a capitalised name, since JSX reads a lower-case tag as an HTML element.
  const Icon = meta.icon;
  // data-unread becomes undefined for a read message, which removes the attribute. React would
  // write false as data-unread="false", and a selector on the attribute's presence would still
  // match.
  return (
    <button type="button" className={styles.card} onClick={onTap} data-unread={!message.isRead || undefined}>
      <span className={styles.badge} style={{ background: meta.background, color: meta.color }} aria-hidden>
        <Icon size={20} />
      </span>
      <span className={styles.main}>
        <span className={styles.titleRow}>
          <span className={message.isRead ? styles.title : `${styles.title} ${styles.unread}`}>
            {message.title}
          </span>
          {!message.isRead && <span className={styles.dot} role="img" aria-label="未读" />}
        </span>
        <span className={styles.summary}>{message.contentSummary}</span>
        <span className={styles.bottomRow}>
          <span style={{ color: meta.color }}>{meta.label}</span>
          <span className={styles.time}>{formatTime(message.createTime)}</span>
        </span>
      </span>
    </button>
  );
}

/** A centred state of the list: icon, title, text and an optional button. */
function StateView({ icon, title, text }: { icon: ReactNode; title: string; text: string }) {
  return (
    <div className={styles.state}>
      <EmptyState icon={icon} title={title} hint={text} plainIcon />
    </div>
  );
}

/** The user's messages by type, 20 at a time; opening one marks it read first. */
export function MessageCenterView() {
  // null stands for all types, the same value the first chip carries.
  const [filter, setFilter] = useState<string | null>(null);
  // Belongs to the outer scroll box, which stays mounted while its content changes between
  // loading, failed, empty and filled.
  const scrollRef = useRef<HTMLDivElement>(null);

  // Keyed by the filter: a new filter starts an empty list, and answers for the old one are dropped.
  const list = usePagedList<AppMessage>({
    ...messageQueries.list(filter),
    thresholdPx: 180,
    // Cards are already on screen when a further page fails, so a toast tells of it; a failed
    // first load is shown in the list's place instead.
    onMoreError: (message) => AppToast.error(message),
  });
  const messages = list.items;
  // Counts the loaded messages alone, so it can turn true again when a further page brings an
  // unread one.
  const anyUnread = messages.some((m) => !m.isRead);

  const flow = usePageFlow();
  const markRead = usePageMutation(messageMutations.markRead());
  // A message that is already read goes straight to its detail, with no request.
  const openMessage = (message: AppMessage) =>
    flow.run(async (step) => {
      if (!message.isRead) {
        // Both outcomes become a boolean, so a failed mark does not end the flow: the message
        // still opens, and its card stays unread.
        const read = await step(
          markRead.mutateAsync(message.id).then(
            () => true,
            () => false,
          ),
        );
        if (read) {
          // copyWith() without arguments is what turns a message read here. The other items keep
          // their identity.
          list.setItems((items) => items.map((m) => (m.id === message.id ? m.copyWith() : m)));
          // The list hears of the change on the next task: the card turns read before it is covered.
          await step(new Promise((resolve) => setTimeout(resolve, 0)));
        }
      }
      // Passes the object the card was drawn with, not the read copy now in the list.
      await appNavigator.toNamed('/messages/detail', { message });
    });

  // The list changes only once the server has agreed, so after a failure every dot is still there
  // beside the error toast.
  const markAll = usePageMutation({
    ...messageMutations.markAllRead(),
    onSuccess: () => {
      // Messages already read stay the same objects; only the unread ones are replaced.
      list.setItems((items) => items.map((m) => (m.isRead ? m : m.copyWith())));
      AppToast.success('全部消息已标记为已读');
    },
    onError: (e) => AppToast.error(e.message),
  });
  const markAllRead = () => {
    // The button is disabled in this case too; the check keeps the rule for any other caller.
    if (!anyUnread) return;
    markAll.mutate();
  };

  // The order of the cases matters. Loading comes first, and an error takes the whole place only
  // when there are no cards, so a failed pull over 20 loaded messages leaves those 20 on screen.
  // An empty list without an error can still be pulled to refresh.
  let body: ReactNode;
  if (list.loading) body = <AppLoading {...AppLoadingForms.page} />;
  else if (messages.length === 0 && list.error)
    body = (
      <LoadFailure
        error={list.error}
        onRetry={list.reload}
        icon={<CloudOff />}
        title="消息加载失败"
        retryIcon={null}
        look="empty"
        classNames={{ root: styles.state, retry: styles.stateButton }}
      />
    );
  else if (messages.length === 0)
    body = (
      <PullToRefresh onRefresh={list.refresh}>
        <StateView icon={<Bell />} title="暂无消息" text="新的系统、活动和订单通知会显示在这里" />
      </PullToRefresh>
    );
  else
    body = (
      <PullToRefresh onRefresh={list.refresh}>
        <div className={styles.list}>
          <WindowedRows
            items={messages}
            columns={1}
            scrollRef={scrollRef}
            estimateRowHeight={118}
            rowClassName={styles.rowSlot}
            itemKey={(m) => m.id}
            renderItem={(m) => <MessageCard message={m} onTap={() => void openMessage(m)} />}
          />
          {list.loadingMore && (
            <div className={styles.more}>
              <AppLoading {...AppLoadingForms.inline} size={20} />
            </div>
          )}
        </div>
      </PullToRefresh>
    );

  // The chips stand outside the scroll box and its states, so another type can be chosen even
  // while the current one is loading, failed or empty.
  return (
    <AppHeaderScaffold
      title="消息中心"
      variant="white"
      trailing={
        <button type="button" className={styles.markAll} disabled={!anyUnread} onClick={markAllRead}>
          全部已读
        </button>
      }
    >
      <SegmentTabs
        tabs={FILTERS.map((f) => ({ key: f.type, label: f.label }))}
        selected={filter}
        onSelect={(type) => {
          // A tap on the chosen chip changes nothing; asking again is left to the pull and the
          // retry button.
          if (type !== filter) setFilter(type);
        }}
        label="消息类型"
        classNames={{ bar: styles.chips, tab: styles.chip, selected: styles.selected }}
      />
      <div ref={scrollRef} className={styles.scroll} onScroll={list.onScroll} data-testid="message-list">
        {body}
      </div>
    </AppHeaderScaffold>
  );
}
