/*
 * Draws two kinds of confirm card, of which `AppConfirmDialog.show` opens one in a dismissible
 * overlay and reduces its answer to a boolean. `ConfirmQuestion` is exported as a bare card, so
 * its caller must open the overlay and supply `close`. In both cards the buttons only report true
 * or false, and the heading carries the id given by `useOverlayTitleId`.
 */
import { CircleHelp, LogOut } from 'lucide-react';
import { AppTheme } from '@/config/theme';
import { showOverlay } from './overlay/overlay-store';
import { useOverlayTitleId } from './overlay/overlay-title';
import styles from './app-confirm-dialog.module.css';

const BLUE = AppTheme.lightTheme.primary;
const RED = AppTheme.lightTheme.error;

/** The card of the yes/no question; `close` answers true for confirm and false for cancel. */
export function ConfirmQuestion({
  title,
  message,
  confirmText,
  isDestructive,
  close,
}: {
  title: string;
  message: string;
  confirmText: string;
  /**
   * Switches the badge's icon and background and the colour of the confirm text together; the
   * answers stay the same.
   */
  isDestructive: boolean;
  close: (answer: boolean) => void;
}) {
  const Icon = isDestructive ? LogOut : CircleHelp;
  const titleId = useOverlayTitleId();
  return (
    <div className={styles.question}>
      <div className={styles.questionBody}>
        <span
          className={styles.badge}
          style={{
            background: isDestructive ? AppTheme.lightTheme.alpha.error10 : AppTheme.lightTheme.tint.primary,
          }}
          data-destructive={isDestructive}
        >
          <Icon color={isDestructive ? RED : BLUE} size={22} strokeWidth={2} aria-hidden />
        </span>
        <h2 className={styles.questionTitle} id={titleId}>
          {title}
        </h2>
        <p className={styles.questionMessage}>{message}</p>
      </div>
      <div className={styles.questionActions}>
        <button type="button" className={styles.questionCancel} onClick={() => close(false)}>
          取消
        </button>
        <span className={styles.vrule} aria-hidden />
        <button
          type="button"
          className={styles.questionConfirm}
          style={{ color: isDestructive ? RED : BLUE }}
          onClick={() => close(true)}
        >
          {confirmText}
        </button>
      </div>
    </div>
  );
}

/**
 * With an empty object the cancel button reads 取消 and the confirm button is blue.
 */
export interface AppConfirmDialogOptions {
  readonly cancelText?: string;
  /** Wins over the colour `isDestructive` would choose. */
  readonly confirmColor?: string;
  readonly isDestructive?: boolean;
}

/**
 * Receives its cancel text and colour already settled. The defaults are applied in `show`, so the
 * card does not know whether the action is destructive.
 */
function ConfirmDialogCard({
  title,
  content,
  confirmText,
  cancelText,
  confirmColor,
  close,
}: {
  title: string;
  content: string;
  confirmText: string;
  cancelText: string;
  /**
   * Fills the button's background, whereas `ConfirmQuestion` colours only the text.
   */
  confirmColor: string;
  close: (answer: boolean) => void;
}) {
  const titleId = useOverlayTitleId();
  return (
    <div className={styles.alert}>
      <h2 className={styles.alertTitle} id={titleId}>
        {title}
      </h2>
      <p className={styles.alertContent}>{content}</p>
      <div className={styles.alertActions}>
        <button type="button" className={styles.alertCancel} onClick={() => close(false)}>
          {cancelText}
        </button>
        <button
          type="button"
          className={styles.alertConfirm}
          style={{ background: confirmColor }}
          onClick={() => close(true)}
        >
          {confirmText}
        </button>
      </div>
    </div>
  );
}

/** The confirm dialog for destructive or important actions. */
export const AppConfirmDialog = {
  /** True only when the confirm button was pressed; cancel, a tap outside and back give false. */
  async show(
    title: string,
    content: string,
    confirmText: string,
    options: AppConfirmDialogOptions = {},
  ): Promise<boolean> {
    // `isDestructive` matters only when no colour is given: with `confirmColor: '#34C759'` the
    // button is green even for a destructive action. `??` skips only null and undefined, so an
    // empty string would be kept.
    const confirmColor = options.confirmColor ?? (options.isDestructive === true ? RED : BLUE);
    // Settles with true or false from the buttons, or with undefined when the overlay is
    // dismissed. The title is both the card's heading and the overlay's label.
    const answer = await showOverlay<boolean>(
      (close) => (
        <ConfirmDialogCard
          title={title}
          content={content}
          confirmText={confirmText}
          cancelText={options.cancelText ?? '取消'}
          confirmColor={confirmColor}
          close={close}
        />
      ),
      { kind: 'dialog', dismissible: true, label: title, barrierColor: AppTheme.lightTheme.alpha.black54 },
    );
    // The strict comparison turns undefined into false, so a dismissal can never count as consent.
    // Callers cannot tell it from a press on cancel.
    return answer === true;
  },
};
