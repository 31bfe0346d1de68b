import { useObservable } from '@/utils/observable';
import { overlays } from './overlay-store';
import { ToastViewport } from './toast-viewport';
import styles from './overlay-host.module.css';

/** Shows every open dialog and sheet above the pages, and the toast queue above them. */
export function OverlayHost() {
  const entries = useObservable(overlays);
  return (
    <>
      {entries.map((o) => (
        <div key={o.id} className={styles.layer} data-overlay={o.kind}>
          <button
            type="button"
            aria-label="关闭"
            tabIndex={-1}
            className={styles.barrier}
            style={o.barrierColor !== undefined ? { background: o.barrierColor } : undefined}
            onClick={() => {
              if (o.dismissible) o.close(undefined);
            }}
          />
          <div
            role="dialog"
            aria-modal="true"
            aria-label={o.label}
            className={o.kind === 'sheet' ? styles.sheet : styles.dialog}
          >
            {o.content}
          </div>
        </div>
      ))}
      <ToastViewport />
    </>
  );
}
