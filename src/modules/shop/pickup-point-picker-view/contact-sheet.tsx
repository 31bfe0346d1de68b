/*
 * Asks who will collect the goods at a pickup point and resolves with the point, name and phone
 * together. The overlay supplies `close`, which is the sheet's sole way out: a submit that passes
 * the check closes it with a result, while the sheet's own closing passes undefined. Input that
 * fails the check leaves the sheet open with a message, so nothing typed is lost.
 */
import { useRef, useState, type FormEvent } from 'react';
import { PickupSelectionResult, type PickupPoint } from '@/data/models/pickup';
import { unicodeTrim } from '@/utils/json-readers';
import { showOverlay } from '@/widgets/overlay/overlay-store';
import { SnackBar, useSnackBar } from '@/widgets/snack-bar';
import { BottomSheet } from '@/widgets/bottom-sheet';
import styles from './contact-sheet.module.css';

/** A name, and a phone with at least six digits; separators and the like are kept as typed. */
export function contactIsValid(name: string, phone: string): boolean {
  // `match` gives null when there is no digit, hence the empty array. "138-0000" holds seven
  // digits and passes; "12-34 5" holds five and fails.
  return name !== '' && (phone.match(/[0-9]/g) ?? []).length >= 6;
}

function ContactSheet({
  point,
  close,
}: {
  point: PickupPoint;
  close: (result?: PickupSelectionResult) => void;
}) {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const phoneRef = useRef<HTMLInputElement>(null);
  const snack = useSnackBar();

  // Prevents the browser's own form submission, which would reload the page.
  const submit = (e?: FormEvent) => {
    e?.preventDefault();
    // The trimmed values are both checked and returned, so a name made of blanks fails and the
    // caller gets no outer whitespace.
    const n = unicodeTrim(name);
    const p = unicodeTrim(phone);
    if (!contactIsValid(n, p)) {
      snack.show('请填写正确的提货人和手机号');
      return;
    }
    close(new PickupSelectionResult(point, n, p));
  };

  return (
    // The sheet is for the pickup contact; its title names the point it is for.
    <BottomSheet title={point.pointName} namedByTitle={false} onClose={() => close(undefined)}>
      <form className={styles.form} onSubmit={submit} noValidate>
        <SnackBar message={snack.message} above />
        <p className={styles.address}>{point.detailedAddress}</p>
        <label className={styles.field}>
          <span className={styles.label}>提货人</span>
          <input
            className={styles.input}
            value={name}
            enterKeyHint="next"
            autoComplete="name"
            onChange={(e) => setName(e.target.value)}
            onKeyDown={(e) => {
              // Enter in a form field would submit the form, here before a phone was typed. It
              // moves to the phone field instead, where Enter keeps its usual submitting effect.
              if (e.key === 'Enter') {
                e.preventDefault();
                phoneRef.current?.focus();
              }
            }}
          />
        </label>
        <label className={styles.field}>
          <span className={styles.label}>提货手机号</span>
          <input
            ref={phoneRef}
            className={styles.input}
            value={phone}
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            onChange={(e) => setPhone(e.target.value)}
          />
        </label>
        <button type="submit" className={styles.choose}>
          选择该自提点
        </button>
      </form>
    </BottomSheet>
  );
}

/** Who collects at `point`; undefined when the sheet is dismissed. */
export function showPickupContactSheet(point: PickupPoint): Promise<PickupSelectionResult | undefined> {
  // Wraps the sheet in a promise, so the caller can await it like a question.
  return showOverlay<PickupSelectionResult>((close) => <ContactSheet point={point} close={close} />, {
    kind: 'sheet',
    dismissible: true,
    label: '填写提货人',
  });
}
