/*
 * Asks why an order is being cancelled and resolves to a reason code with an optional remark. The
 * sheet body keeps the choice and the typed text as local state, checks them on confirmation and
 * passes the result to the overlay's close callback, which settles the promise that the caller
 * awaits. Closing without a result yields undefined, so callers must treat that as "do not
 * cancel".
 */
import { useState } from 'react';
import { Info } from 'lucide-react';
import { AppTheme } from '@/config/theme';
import { AppToast } from '@/widgets/overlay/app-toast';
import { unicodeTrim } from '@/utils/json-readers';
import { showOverlay } from '@/widgets/overlay/overlay-store';
import { BottomSheet } from '@/widgets/bottom-sheet';
import styles from './cancel-reason-sheet.module.css';

/** The reason chosen in the sheet, or the one stored on an order whose refund failed. */
export interface CancelReasonResult {
  readonly reasonCode: string;
  /**
   * The sheet sets this to null for every reason but OTHER, where it holds the trimmed, non-empty
   * text.
   */
  readonly remark?: string | null;
}

/**
 * The code goes into the result and the label is what the user sees. OTHER is also compared as a
 * literal in the body below, both to show the text box and to require a remark, so renaming it
 * means changing those places too.
 */
export const CANCEL_REASONS: readonly { code: string; label: string }[] = [
  { code: 'NOT_WANTED', label: '不想要了' },
  { code: 'WRONG_ADDRESS', label: '收货地址填错' },
  { code: 'PRICE', label: '价格太贵/找到更便宜的' },
  { code: 'WAIT_TOO_LONG', label: '发货太慢/等不及' },
  { code: 'OTHER', label: '其它' },
];

/**
 * Counted in UTF-16 units, as string length is, so an emoji can use two or more of the 255.
 */
const REMARK_MAX = 255;
function CancelReasonSheetBody({
  requiresRefund,
  close,
}: {
  /**
   * Affects just the refund notice; the result is the same either way.
   */
  requiresRefund: boolean;
  close: (r?: CancelReasonResult) => void;
}) {
  const [selectedCode, setSelectedCode] = useState<string | null>(null);
  // Kept when another reason is chosen, so the text is still there after switching back to OTHER.
  const [remark, setRemark] = useState('');

  function confirm(): void {
    if (selectedCode === null) return;
    if (selectedCode === 'OTHER') {
      const trimmed = unicodeTrim(remark);
      // Returns without closing, so the sheet stays open and the user can fill in the explanation.
      if (trimmed === '') {
        AppToast.error('请填写取消说明');
        return;
      }
      close({ reasonCode: 'OTHER', remark: trimmed });
      return;
    }
    // Drops any text typed earlier under OTHER, because it doesn't belong to the reason now
    // chosen.
    close({ reasonCode: selectedCode, remark: null });
  }

  return (
    <BottomSheet
      title="取消订单"
      onClose={() => close(undefined)}
      footer={
        <button type="button" className={styles.confirm} disabled={selectedCode === null} onClick={confirm}>
          确认取消
        </button>
      }
    >
      <div
        className={styles.content}
        onTouchMove={() => {
          // Dragging the content puts the keyboard away, as a native sheet does.
          const active = document.activeElement;
          // Limited to a focused textarea, so that dragging doesn't take the focus from a reason
          // button.
          if (active instanceof HTMLElement && active.tagName === 'TEXTAREA') active.blur();
        }}
      >
        {requiresRefund && (
          <div className={styles.notice}>
            <Info size={16} className={styles.noticeIcon} aria-hidden />
            <span>取消后将按原支付方式发起全额退款，到账时间以支付渠道为准。</span>
          </div>
        )}
        <div className={styles.chips} role="radiogroup" aria-label="取消原因">
          {CANCEL_REASONS.map((r) => {
            const selected = r.code === selectedCode;
            return (
              <button
                key={r.code}
                type="button"
                role="radio"
                aria-checked={selected}
                className={selected ? styles.chipOn : styles.chip}
                onClick={() => setSelectedCode(r.code)}
              >
                {r.label}
              </button>
            );
          })}
        </div>
        {selectedCode === 'OTHER' && (
          <div className={styles.remarkBox}>
            <textarea
              className={styles.remark}
              placeholder="请填写取消说明"
              aria-label="取消说明"
              rows={3}
              maxLength={REMARK_MAX}
              value={remark}
              onChange={(e) => setRemark(e.target.value.slice(0, REMARK_MAX))}
            />
            <span className={styles.counter}>
              {remark.length}/{REMARK_MAX}
            </span>
          </div>
        )}
      </div>
    </BottomSheet>
  );
}

export const CancelReasonSheet = {
  /** The chosen reason, or undefined when the sheet is dismissed. */
  show(requiresRefund: boolean): Promise<CancelReasonResult | undefined> {
    return showOverlay<CancelReasonResult>(
      (close) => <CancelReasonSheetBody requiresRefund={requiresRefund} close={close} />,
      {
        kind: 'sheet',
        dismissible: true,
        label: '取消订单',
        barrierColor: AppTheme.lightTheme.alpha.black45,
      },
    );
  },
};
