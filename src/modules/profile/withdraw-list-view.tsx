import { useState } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { ExternalLink, PlusCircle, ReceiptText } from 'lucide-react';
import { WechatSdkService } from '@/bridges/wechat-sdk-service';
import { UserRepository } from '@/data/repositories/user-repository';
import { appNavigator } from '@/routes/navigator';
import { isJsonMap, readIntLoose, textOf, type JsonMap } from '@/utils/json-readers';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { AppHeaderScaffold } from '@/widgets/app-page-header';
import { LoadFailure } from '@/widgets/load-failure';
import { AppToast } from '@/widgets/overlay/app-toast';
import { apiData } from '@/widgets/page-data/api-query';
import { usePagedList, type PageOutcome } from '@/widgets/page-data/use-paged-list';
import { useSingleFlight } from '@/widgets/page-data/single-flight';
import { objectsOf } from './team-performance-view/team-figures';
import { openWechatConfirm } from './withdraw-list-view/wechat-confirm';
import {
  amountLine,
  bankSerial,
  cancelLabel,
  failureBox,
  infoRows,
  recordId,
  rejectBox,
  statusConfig,
  submittedAt,
  wechatConfirmPackage,
} from './withdraw-list-view/withdraw-record-view';
import { usePageQuery, usePageMutation } from '@/widgets/page-data/page-query';
import styles from './withdraw-list-view.module.css';

export interface WithdrawListViewProps {
  /** The record to mark; fetched on its own when it is not on the first page. */
  readonly highlightId?: number;
}

const PAGE_SIZE = 20;

function RecordCard({
  record,
  marked,
  onCancel,
  onConfirm,
}: {
  record: JsonMap;
  marked: boolean;
  onCancel: (label: string) => void;
  onConfirm: (pkg: string) => void;
}) {
  const status = statusConfig(record);
  const pkg = wechatConfirmPackage(record);
  const cancel = cancelLabel(record);
  const reject = rejectBox(record);
  const failure = failureBox(record);
  const serial = bankSerial(record);
  return (
    <li
      className={marked ? `${styles.card} ${styles.marked}` : styles.card}
      aria-current={marked || undefined}
    >
      {marked && <span className={styles.markLine}>关联提现记录</span>}
      <div className={styles.top}>
        <span className={styles.amount}>{amountLine(record)}</span>
        <span className={`${styles.pill} ${styles[status.tone]}`}>{status.label}</span>
      </div>
      {infoRows(record).map((r) => (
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
        <span className={styles.infoValue}>{submittedAt(record)}</span>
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
  const [repository] = useState(() => new UserRepository());

  // Only the merchant of WeChat transfers is read; a failed reload keeps what the last one gave.
  const config = usePageQuery({
    queryKey: ['withdraw-list', 'config'],
    queryFn: () => apiData(repository.getWithdrawConfig()),
  });
  const merchant = {
    appId: isJsonMap(config.data) ? textOf(config.data.wechatAppId) : null,
    mchId: isJsonMap(config.data) ? textOf(config.data.wechatMchId) : null,
  };

  // Whether the first page put the marked record ahead of itself: its own page then leaves it out.
  const [marked] = useState(() => ({ fetchedAhead: false }));
  const list = usePagedList<JsonMap>({
    queryKey: ['withdraw-list', highlightId ?? null],
    pageSize: PAGE_SIZE,
    endRule: 'total',
    thresholdPx: 100,
    fetchPage: async (page): Promise<PageOutcome<JsonMap>> => {
      const r = await repository.getWithdrawList(page);
      if (r.code !== 200 || !r.data) return { ok: false, message: r.message };
      let items = objectsOf(r.data.list).map((m) => ({ ...m }));
      const total = readIntLoose(r.data.total) ?? 0;
      if (page === 1) {
        marked.fetchedAhead = false;
        if (highlightId !== undefined && !items.some((m) => recordId(m) === highlightId)) {
          const detail = await repository.getWithdrawDetail(highlightId);
          if (detail.code === 200 && detail.data) {
            items = [{ ...detail.data }, ...items];
            marked.fetchedAhead = true;
          }
        }
      } else if (marked.fetchedAhead) {
        items = items.filter((m) => recordId(m) !== highlightId);
      }
      return { ok: true, items, total };
    },
    onFirstPageError: (message) => AppToast.show(message),
  });

  const rows = list.items;

  const reload = async () => {
    void config.refetch();
    await list.refresh();
  };

  const apply = useSingleFlight(async () => {
    await appNavigator.toNamed('/profile/withdraw-apply');
    await reload();
  });

  const cancelling = usePageMutation({ mutationFn: (id: number) => repository.cancelWithdraw(id) });
  const cancel = useSingleFlight(async (id: number | null) => {
    const yes = await AppToast.showConfirm('确定取消此提现申请？取消后积分将退回余额。', '取消提现', {
      confirmText: '确定取消',
    });
    if (yes !== true || id === null) return;
    await cancelling
      .mutateAsync(id, {
        onSuccess: (result) => {
          if (result.code !== 200) return AppToast.show(result.message);
          AppToast.show('已取消');
          void reload();
        },
      })
      .catch(() => undefined);
  });

  const confirm = useSingleFlight((pkg: string) =>
    openWechatConfirm(WechatSdkService.instance, merchant, pkg),
  );

  let body: React.ReactNode;
  if (list.loading) body = <AppLoading {...AppLoadingForms.page} />;
  else if (rows.length === 0 && list.error) body = <LoadFailure error={list.error} onRetry={list.reload} />;
  else if (rows.length === 0)
    body = (
      <PullToRefresh onRefresh={reload}>
        <div className={styles.empty}>
          <ReceiptText size={48} aria-hidden className={styles.emptyIcon} />
          <p className={styles.emptyText}>暂无提现记录</p>
          <button type="button" className={styles.applyButton} onClick={() => void apply()}>
            申请提现
          </button>
        </div>
      </PullToRefresh>
    );
  else
    body = (
      <PullToRefresh onRefresh={reload}>
        <ul className={styles.list}>
          {rows.map((r, i) => (
            <RecordCard
              key={`${textOf(r.id) ?? 'x'}-${i}`}
              record={r}
              marked={highlightId !== undefined && recordId(r) === highlightId}
              onCancel={() => void cancel(recordId(r))}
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
