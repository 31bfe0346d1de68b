import { useEffect, useRef, useState } from 'react';
import { unicodeTrim as trimmed } from '@/utils/json-readers';
import { showOverlay } from '@/widgets/overlay/overlay-store';
import styles from './workbench-dialogs.module.css';

const REASON_MAX = 200;
const CODE_LENGTH = 8;

function PreparationFailureDialog({ close }: { close: (reason?: string) => void }) {
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | null>(null);
  const submitted = useRef(false);
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => field.current?.focus(), []);

  const submit = () => {
    if (submitted.current) return;
    if (trimmed(reason) === '') {
      setError('请填写无法备货原因');
      return;
    }
    submitted.current = true;
    close(trimmed(reason));
  };

  return (
    <div className={styles.dialog}>
      <h2 className={styles.title}>报告无法备货</h2>
      <p className={styles.text}>提交后订单将暂停备货，由平台核实并处理取消退款。</p>
      <label className={styles.label} htmlFor="preparation-failure-reason">
        无法备货原因
      </label>
      <textarea
        id="preparation-failure-reason"
        ref={field}
        className={styles.field}
        data-invalid={error !== null}
        rows={3}
        maxLength={REASON_MAX}
        placeholder="例如：商品临时缺货"
        value={reason}
        onChange={(e) => setReason(e.target.value)}
      />
      <div className={styles.under}>
        <span className={styles.error} role={error ? 'alert' : undefined}>
          {error}
        </span>
        <span className={styles.counter}>
          {reason.length}/{REASON_MAX}
        </span>
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.cancel} onClick={() => close()}>
          取消
        </button>
        <button type="button" className={styles.confirmRed} onClick={submit}>
          提交异常
        </button>
      </div>
    </div>
  );
}

/** Asks why an order cannot be prepared: the reason trimmed, or nothing when cancelled. */
export function showPreparationFailureDialog(): Promise<string | undefined> {
  return showOverlay<string>((close) => <PreparationFailureDialog close={close} />, {
    kind: 'dialog',
    label: '报告无法备货',
  });
}

/** A typed code without its blanks: codes are printed in groups ("4873 5838"). */
function pickupCodeOf(typed: string): string {
  return typed.replace(/\s/gu, '');
}

/** The typed text up to its `CODE_LENGTH`th character that is not a blank. */
function keepCodeLength(typed: string): string {
  let kept = 0;
  for (let i = 0; i < typed.length; i++) {
    if (/\s/u.test(typed[i]!)) continue;
    if (++kept > CODE_LENGTH) return typed.slice(0, i);
  }
  return typed;
}

function PickupCodeDialog({
  verify,
  close,
}: {
  verify: (code: string) => Promise<boolean>;
  close: () => void;
}) {
  const [code, setCode] = useState('');
  const [verifying, setVerifying] = useState(false);
  const submitted = useRef(false);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);

  const submit = async () => {
    if (submitted.current) return;
    const typed = pickupCodeOf(code);
    // A code of another length is dropped without a word.
    if (typed.length !== CODE_LENGTH) {
      close();
      return;
    }
    submitted.current = true;
    setVerifying(true);
    try {
      // A refused code stays in the field, to be mended rather than typed again.
      if (await verify(typed)) close();
    } finally {
      submitted.current = false;
      setVerifying(false);
    }
  };

  return (
    <div className={styles.dialog}>
      <h2 className={styles.title}>输入提货码</h2>
      <label className={styles.label} htmlFor="pickup-code">
        8 位提货码
      </label>
      <input
        id="pickup-code"
        ref={field}
        className={styles.field}
        inputMode="numeric"
        autoComplete="off"
        value={code}
        onChange={(e) => setCode(keepCodeLength(e.target.value))}
      />
      <div className={styles.under}>
        <span />
        <span className={styles.counter}>
          {pickupCodeOf(code).length}/{CODE_LENGTH}
        </span>
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.cancel} onClick={() => close()}>
          取消
        </button>
        <button type="button" className={styles.confirm} disabled={verifying} onClick={() => void submit()}>
          核销
        </button>
      </div>
    </div>
  );
}

/**
 * Asks for the customer's pickup code and hands a code of 8 characters, blanks taken out, to
 * `verify`; the dialog closes when `verify` answers true, on 取消, or on a code of another length.
 */
export function showPickupCodeDialog(verify: (code: string) => Promise<boolean>): Promise<void> {
  return showOverlay<never>((close) => <PickupCodeDialog verify={verify} close={() => close()} />, {
    kind: 'dialog',
    label: '输入提货码',
  }).then(() => undefined);
}
