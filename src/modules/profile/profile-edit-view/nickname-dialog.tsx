/*
 * Asks for a nickname in a dialog and hands the answer back as a promise. The form keeps its text
 * within the grapheme limit as it is typed and closes with both the text and whether it was
 * confirmed, and askNickname reduces that pair to a trimmed string or null.
 */
import { useState } from 'react';
import { showOverlay } from '@/widgets/overlay/overlay-store';
import { clampGraphemes, graphemes } from '@/utils/graphemes';
import styles from './nickname-dialog.module.css';

/**
 * Counted in graphemes, so an emoji built from several code units uses up one of the 32.
 */
export const NICKNAME_GRAPHEMES = 32;

function NicknameDialog({
  initial,
  close,
}: {
  initial: string;
  close: (answer: { confirmed: boolean; text: string }) => void;
}) {
  // A current nickname over the limit is already cut when the dialog opens, so the counter never
  // starts above 32.
  const [text, setText] = useState(() => clampGraphemes(initial, NICKNAME_GRAPHEMES));
  const count = graphemes(text).length;
  return (
    <form
      className={styles.dialog}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page. Enter in the
        // field takes this path too.
        e.preventDefault();
        close({ confirmed: true, text });
      }}
    >
      <h2 className={styles.title}>修改昵称</h2>
      <div className={styles.field}>
        <input
          className={styles.input}
          value={text}
          placeholder="1–32 个字符"
          aria-label="昵称"
          autoFocus
          enterKeyHint="done"
          onChange={(e) => setText(clampGraphemes(e.target.value, NICKNAME_GRAPHEMES))}
        />
        <span className={styles.counter}>
          {count}/{NICKNAME_GRAPHEMES}
        </span>
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.cancel} onClick={() => close({ confirmed: false, text })}>
          取消
        </button>
        <span className={styles.vrule} aria-hidden />
        <button type="submit" className={styles.confirm}>
          确定
        </button>
      </div>
    </form>
  );
}

/**
 * Asks for a nickname. Answers the typed text trimmed when "确定" was chosen, else null (also
 * when the dialog is dismissed by a tap outside it).
 */
export async function askNickname(current: string): Promise<string | null> {
  const answer = await showOverlay<{ confirmed: boolean; text: string }>(
    (close) => <NicknameDialog initial={current} close={close} />,
    { kind: 'dialog', dismissible: true, label: '修改昵称' },
  );
  // A dismissal without an answer gives null through the optional chaining. Confirmed spaces give
  // an empty string, which the caller has to tell apart from null.
  return answer?.confirmed ? answer.text.trim() : null;
}
