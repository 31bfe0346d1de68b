/*
 * Shows the user's withdrawal records as a paged list, with actions to apply, to cancel, and to
 * confirm a WeChat transfer. The paged list hook owns the rows, and each one is drawn by a card
 * that reads display values from the record and reports taps upward. Applying and cancelling end
 * in a reload, so a changed status comes from the server and is not patched locally. The
 * withdrawal configuration is loaded beside the list only to supply the merchant ids the WeChat
 * confirmation needs.
 */
import { useState } from 'react';
import { EmptyState } from '@/widgets/empty-state';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { ExternalLink, PlusCircle, ReceiptText } from 'lucide-react';
import { WechatSdkService } from '@/bridges/wechat-sdk-service';
import type { WithdrawRecord } from '@/data/models/withdraw-record';
import { userKeys, userMutations, userQueries } from '@/data/queries/users';
import { UserRepository } from '@/data/repositories/user-repository';
import { appNavigator } from '@/routes/navigator';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { AppHeaderScaffold } from '@/widgets/app-page-header';
import { LoadFailure } from '@/widgets/load-failure';
import { AppToast } from '@/widgets/overlay/app-toast';
import { ApiError } from '@/data/api/api-error';
import { usePageFlow } from '@/widgets/page-data/page-flow';
import { usePagedList } from '@/widgets/page-data/use-paged-list';
import { useSingleFlight } from '@/widgets/page-data/single-flight';
import { openWechatConfirm } from './withdraw-list-view/wechat-confirm';
import { usePageQuery, usePageMutation } from '@/widgets/page-data/page-query';
import styles from './withdraw-list-view.module.css';

export interface WithdrawListViewProps {
  /** The record to mark; fetched on its own when it is not on the first page. */
  readonly highlightId?: number;
}

const PAGE_SIZE = 20;

/**
 * Draws one record and decides nothing itself: each optional part is shown when the record's value
 * for it is not null, so the rules for who may cancel or confirm stay with the record.
 */
function RecordCard({
  record,
  marked,
  onCancel,
  onConfirm,
}: {
  record: WithdrawRecord;
  /**
   * Adds a style, a caption line and aria-current; when false the attribute is left out, not set
   * to false.
   */
  marked: boolean;
  /**
   * Receives the label on the button. The view's callback ignores it and uses the id of the record
   * it was made for.
   */
  onCancel: (label: string) => void;
  onConfirm: (pkg: string) => void;
}) {
  // The tone doubles as the class name of the pill, so each tone needs a matching class in the
  // stylesheet.
  const status = record.statusConfig;
  // Read once, so the package tested for null is the very one handed to onConfirm.
  const pkg = record.wechatConfirmPackage;
  // Both the switch and the text of the button: null hides it, and the wording differs between
  // withdrawing a pending application and revoking a WeChat transfer.
  const cancel = record.cancelLabel;
  const reject = record.rejectBox;
  const failure = record.failureBox;
  const serial = record.bankSerial;
  return (
    <li
      className={marked ? `${styles.card} ${styles.marked}` : styles.card}
      aria-current={marked || undefined}
    >
      {marked && <span className={styles.markLine}>关联提现记录</span>}
      <div className={styles.top}>
        <span className={styles.amount}>{record.amountLine}</span>
        <span className={`${styles.pill} ${styles[status.tone]}`}>{status.label}</span>
      </div>
      {record.infoRows.map((r) => (
        <div key={r.label} className={styles.info}>
          <span className={styles.infoLabel}>{r.label}</span>
          <span className={styles.infoValue}>{r.value}</span>
        </div>
      ))}
      {pkg !== null && (
        <button type="button" className={styles.confirm} onClick={() => onConfirm(pkg)}>
          <ExternalLink size={16} aria-hidden />
          去微信确认收款
        </button>
      )}
      <div className={styles.info}>
        <span className={styles.infoLabel}>提交时间</span>
        <span className={styles.infoValue}>{record.submittedAt}</span>
      </div>
      {reject !== null && <p className={styles.redBox}>{reject}</p>}
      {failure !== null && <p className={styles.redBox}>{failure}</p>}
      {serial !== null && (
        <div className={styles.info}>
          <span className={styles.infoLabel}>银行流水号</span>
          <span className={styles.infoValue}>{serial}</span>
        </div>
      )}
      {cancel !== null && (
        <div className={styles.actions}>
          <button type="button" className={styles.cancel} onClick={() => onCancel(cancel)}>
            {cancel}
          </button>
        </div>
      )}
    </li>
  );
}

/** The user's withdrawal applications, newest first as the server sends them. */
export function WithdrawListView({ highlightId }: WithdrawListViewProps) {
  // Created on the first render and kept, so the queries and mutations below share one repository.
  const [repository] = useState(() => new UserRepository());

  // Only the merchant of WeChat transfers is read; a failed reload keeps what the last one gave.
  const config = usePageQuery(userQueries.withdrawConfig(repository));
  // Both ids are null until the configuration has loaded; a confirmation tapped before then ends
  // in a toast and WeChat is not opened.
  const merchant = {
    appId: config.data?.wechatAppId ?? null,
    mchId: config.data?.wechatMchId ?? null,
  };

  // Whether the first page put the marked record ahead of itself: its own page then leaves it out.
  const [marked] = useState(() => ({ fetchedAhead: false }));
  // The highlighted id is part of the key, so a list opened with a marked record is cached apart
  // from the plain one. The marked object keeps its identity across renders, which lets page
  // fetches share its flag. The end is judged by the server's total, so a full last page brings no
  // further request.
  const list = usePagedList<WithdrawRecord>({
    queryKey: userKeys.withdrawList(highlightId ?? null),
    pageSize: PAGE_SIZE,
    endRule: 'total',
    thresholdPx: 100,
    fetchPage: userQueries.withdrawListPage(repository, highlightId ?? null, marked),
    // While older rows stay on screen the failure body is not drawn, so this toast is what tells
    // the user.
    onFirstPageError: (message) => AppToast.show(message),
  });

  // Rows may lack an id, so their keys add the position: two such rows become x-3 and x-4 and do
  // not clash.
  const rows = list.items;

  // Only the list is awaited. The pull-to-refresh indicator thus follows the records, and a slow
  // configuration request does not hold it up.
  const reload = async () => {
    void config.refetch();
    await list.refresh();
  };

  // Shared by the header button and the empty state's button. The reload waits for the navigation
  // promise, so it does not run before that settles.
  const apply = useSingleFlight(async () => {
    await appNavigator.toNamed('/profile/withdraw-apply');
    await reload();
  });

  const flow = usePageFlow();
  const cancelling = usePageMutation(userMutations.cancelWithdraw(repository));
  // Question, request and reload run as one flow inside a single flight shared by all cards, not
  // one per record.
  const cancel = useSingleFlight((id: number | null) =>
    flow.run(async (step) => {
      const yes = await step(
        AppToast.showConfirm('确定取消此提现申请？取消后积分将退回余额。', '取消提现', {
          confirmText: '确定取消',
        }),
      );
      // Anything but an explicit true counts as no, and a record without an id has nothing to
      // send.
      if (yes !== true || id === null) return;
      try {
        // On failure the run ends in the catch, so neither the success toast nor the reload
        // follows.
        await step(cancelling.mutateAsync(id));
      } catch (e) {
        // Only an ApiError has a message meant for the user.
        if (e instanceof ApiError) AppToast.show(e.message);
        return;
      }
      AppToast.show('已取消');
      // Not awaited: the flow ends with the toast, and the card changes once the new list arrives.
      void reload();
    }),
  );

  // Passes on the merchant ids of the latest render together with the package of the tapped card.
  const confirm = useSingleFlight((pkg: string) =>
    openWechatConfirm(WechatSdkService.instance, merchant, pkg),
  );

  // The order of cases matters. A failure fills the page only when there are no rows, and it must
  // be tested before the empty case, or a failed first load would read as having no records.
  let body: React.ReactNode;
  if (list.loading) body = <AppLoading {...AppLoadingForms.page} />;
  else if (rows.length === 0 && list.error) body = <LoadFailure error={list.error} onRetry={list.reload} />;
  else if (rows.length === 0)
    body = (
      <PullToRefresh onRefresh={reload}>
        <EmptyState
          icon={<ReceiptText size={48} aria-hidden className={styles.emptyIcon} />}
          bareIcon
          title="暂无提现记录"
          classNames={{ root: styles.empty, title: styles.emptyText }}
        >
          <button type="button" className={styles.applyButton} onClick={() => void apply()}>
            申请提现
          </button>
        </EmptyState>
      </PullToRefresh>
    );
  else
    body = (
      <PullToRefresh onRefresh={reload}>
        <ul className={styles.list}>
          {rows.map((r, i) => (
            <RecordCard
              key={`${r.id ?? 'x'}-${i}`}
              record={r}
              marked={highlightId !== undefined && r.id === highlightId}
              onCancel={() => void cancel(r.id)}
              onConfirm={(pkg) => void confirm(pkg)}
            />
          ))}
          {list.hasMore && (
            <li className={styles.more}>
              <AppLoading size={20} strokeWidth={2} />
            </li>
          )}
        </ul>
      </PullToRefresh>
    );

  // The scroller wraps every state of the body, so the scroll handler and the header action stay
  // in place while the content changes.
  return (
    <AppHeaderScaffold
      title="提现记录"
      trailing={
        <button
          type="button"
          className={styles.headerAction}
          aria-label="申请提现"
          onClick={() => void apply()}
        >
          <PlusCircle size={22} aria-hidden />
        </button>
      }
    >
      <div className={styles.scroller} onScroll={list.onScroll}>
        {body}
      </div>
    </AppHeaderScaffold>
  );
}
