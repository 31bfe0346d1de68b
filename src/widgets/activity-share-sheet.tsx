/*
 * Creates a share for a referral activity, then lets the user copy its command or show its QR
 * code. `show` requests the share, and only a successful answer opens the bottom sheet. Tapping
 * the QR card closes that sheet with 'qr', and `show` then opens the QR dialog with the same
 * share, so no second request is made. The sheet and the dialog copy through one helper, which
 * reports its own failures and leaves the success toast to them.
 */
import { lazy, Suspense } from 'react';
import { Copy, Gift, Link2, QrCode, type LucideIcon } from 'lucide-react';
import type { CreatedShare } from '@/data/models/share-code';
import { ActivityRepository } from '@/data/repositories/activity-repository';
import { device } from '@/platform/device';
import { AppToast } from './overlay/app-toast';
import { debugLog } from '@/utils/debug-log';
import { scanLine } from './activity-share-sheet/share-answer';
import { showOverlay } from './overlay/overlay-store';
import { BottomSheet } from './bottom-sheet';
import styles from './activity-share-sheet.module.css';

/**
 * `lazy` needs a module with a default export, so the named export is wrapped as one. The import
 * starts when the QR dialog first renders it.
 */
const ShareQrCode = lazy(() =>
  import('./activity-share-sheet/share-qr-code').then((m) => ({ default: m.ShareQrCode })),
);

const FAILED = '生成分享失败';
const COPIED = '关系绑定口令已复制';

export interface ActivityShareOptions {
  readonly activityId: number;
  readonly activityName: string;
  /**
   * Null, absent and 0 all hide the invited line; only a count above zero is shown.
   */
  readonly invitedCount?: number | null;
  readonly productId: number;
  readonly productName: string;
  /** Whether the opening page still exists; nothing opens once it is gone. */
  readonly isMounted?: () => boolean;
}

/**
 * Answers false instead of rejecting when the write fails, after logging the error and showing a
 * toast. Callers can therefore leave the promise unawaited and handle only the success.
 */
async function copyCommand(command: string): Promise<boolean> {
  try {
    await device.clipboard.writeText(command);
    return true;
  } catch (e) {
    debugLog(`复制分享口令失败: ${String(e)}`);
    AppToast.error('复制失败，请重试');
    return false;
  }
}

/**
 * Called as a function rather than rendered as an element, so a hook added here would run as one
 * of `ShareSheet`'s own. `tint` is also the key of a class in the style module.
 */
function shareOptionCard({
  icon: Icon,
  tint,
  title,
  subtitle,
  onTap,
}: {
  icon: LucideIcon;
  tint: 'green' | 'orange';
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.optionCard} onClick={onTap}>
      <span className={`${styles.optionIcon} ${styles[tint]}`} aria-hidden>
        <Icon strokeWidth={2.2} />
      </span>
      <span className={styles.optionTitle}>{title}</span>
      <span className={styles.optionSubtitle}>{subtitle}</span>
    </button>
  );
}

function ShareSheet({
  options,
  share,
  close,
}: {
  options: ActivityShareOptions;
  share: CreatedShare;
  close: (choice?: 'qr') => void;
}) {
  // Folds undefined into null, so one null check is enough before the comparison with 0.
  const invited = options.invitedCount ?? null;
  // For 3 scans and 1 join the rate is floor(33.3 + 0.5), so the line ends in 33%. Without scans
  // it is null and the paragraph is left out.
  const scans = scanLine(share.scanCount, share.joinCount);
  return (
    <BottomSheet title="分享活动" onClose={() => close()} bodyClassName={styles.body}>
      <div className={styles.infoCard}>
        <span className={styles.giftIcon} aria-hidden>
          <Gift strokeWidth={2.2} />
        </span>
        <div className={styles.infoLines}>
          <p className={styles.productName}>{options.productName}</p>
          {options.activityName !== '' && <p className={styles.infoLine}>活动：{options.activityName}</p>}
          {invited !== null && invited > 0 && <p className={styles.invited}>已邀请 {invited} 人下单</p>}
          {scans !== null && <p className={styles.infoLine}>{scans}</p>}
        </div>
      </div>
      <div className={styles.options}>
        {shareOptionCard({
          icon: Copy,
          tint: 'green',
          title: '复制口令',
          subtitle: '发送给待绑定用户',
          onTap: () => {
            // The sheet closes only after a successful write. After a failure it stays open, so
            // the user can try again or take the QR code instead.
            void copyCommand(share.command).then((copied) => {
              if (!copied) return;
              close();
              AppToast.success(COPIED);
            });
          },
        })}
        {shareOptionCard({
          icon: QrCode,
          tint: 'orange',
          title: '二维码',
          subtitle: '供对方扫码绑定',
          onTap: () => close('qr'),
        })}
      </div>
    </BottomSheet>
  );
}

function QrDialog({ productName, share }: { productName: string; share: CreatedShare }) {
  return (
    <div className={styles.qrDialog}>
      <div className={styles.qrBanner}>
        <Link2 className={styles.qrBannerIcon} strokeWidth={2.2} aria-hidden />
        <span className={styles.qrBannerText}>{productName}</span>
      </div>
      <div className={styles.qrBox} data-qr-payload={share.qrPayload}>
        <Suspense fallback={<span className={styles.qrLoading} role="progressbar" aria-label="加载中" />}>
          <ShareQrCode value={share.qrPayload} size="calc(180 * var(--dw))" />
        </Suspense>
      </div>
      <p className={styles.qrNote}>请使用桐木居扫码，仅用于绑定邀请关系</p>
      <button
        type="button"
        className={styles.qrCopy}
        onClick={() => {
          // Unlike the sheet, the dialog stays open after copying, so the code can still be
          // scanned.
          void copyCommand(share.command).then((copied) => {
            if (copied) AppToast.success(COPIED);
          });
        }}
      >
        <Copy strokeWidth={2.2} aria-hidden />
        复制口令
      </button>
    </div>
  );
}

/**
 * The card is given no `close`, so nothing inside it can end the dialog; that is left to the
 * overlay.
 */
function showQrDialog(productName: string, share: CreatedShare): Promise<void> {
  return showOverlay<void>(() => <QrDialog productName={productName} share={share} />, {
    kind: 'dialog',
    label: '二维码',
  });
}

function showShareSheet(options: ActivityShareOptions, share: CreatedShare): Promise<'qr' | undefined> {
  return showOverlay<'qr'>((close) => <ShareSheet options={options} share={share} close={close} />, {
    kind: 'sheet',
    label: '分享活动',
  });
}

/** The invitation share of a referral activity: a command to copy and a QR code to show. */
export const ActivityShareSheet = {
  /** Completes when the sheet has closed, or at once after a failure toast. */
  async show(options: ActivityShareOptions): Promise<void> {
    // Without a callback the page counts as still there, so the checks below let everything
    // through.
    const isMounted = options.isMounted ?? (() => true);
    const result = await new ActivityRepository().createShare(options.activityId, options.productId);
    // The page may have gone during the request. Checking before the answer is read keeps even an
    // error toast from appearing then.
    if (!isMounted()) return;
    const share = result.data;
    // Failure has two layers: the response as a whole here, and the share's own `success` flag
    // below. Null data fails even with code 200, which lets the later lines use `share` without a
    // null check.
    if (result.code !== 200 || share === null) {
      AppToast.error(result.message !== '' ? result.message : FAILED);
      return;
    }
    if (!share.success) {
      AppToast.error(share.message !== null && share.message !== '' ? share.message : FAILED);
      return;
    }
    if (!isMounted()) return;
    const choice = await showShareSheet(options, share);
    // Not awaited, so `show` completes while the QR dialog may still be open.
    if (choice === 'qr') void showQrDialog(options.productName, share);
  },
};
