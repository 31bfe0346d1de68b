/*
 * Turns the list in `overlays` into stacked layers, in list order, with the toasts drawn last.
 * Each layer pairs a barrier with the overlay's content and passes that content a context slot
 * through which a title can announce itself. Closing goes through the entry's own `close`, which
 * removes it from the list and so from the screen.
 */
import { useId, useMemo, useState } from 'react';
import { useObservable } from '@/utils/observable';
import { overlays, type OverlayEntry } from './overlay-store';
import { OverlayTitleContext, type OverlayTitleSlot } from './overlay-title';
import { ToastViewport } from './toast-viewport';
import styles from './overlay-host.module.css';

/** Shows every open dialog and sheet above the pages, and the toast queue above them. */
export function OverlayHost() {
  const entries = useObservable(overlays);
  return (
    <>
      {entries.map((o) => (
        <OverlayLayer key={o.id} overlay={o} />
      ))}
      <ToastViewport />
    </>
  );
}

/** One dialog or sheet over its barrier, named by its title when the content shows one. */
function OverlayLayer({ overlay: o }: { overlay: OverlayEntry }) {
  const titleId = useId();
  // A count rather than a flag, so the dialog keeps its title as its name until the last claim is
  // released; at 0 the entry's `label` names it.
  const [titles, setTitles] = useState(0);
  // The updater form of `setTitles` keeps the count out of the dependencies, so a claim does not
  // hand the content a new slot object.
  const slot = useMemo<OverlayTitleSlot>(
    () => ({
      id: titleId,
      claim: () => {
        setTitles((n) => n + 1);
        return () => setTitles((n) => n - 1);
      },
    }),
    [titleId],
  );
  return (
    <div className={styles.layer} data-overlay={o.kind}>
      <button
        type="button"
        aria-label="关闭"
        tabIndex={-1}
        className={styles.barrier}
        style={o.barrierColor !== undefined ? { background: o.barrierColor } : undefined}
        onClick={() => {
          // A tap on the barrier of a non-dismissible overlay does nothing, yet still does not
          // reach the page beneath.
          if (o.dismissible) o.close(undefined);
        }}
      />
      <div
        role="dialog"
        aria-modal="true"
        {...(titles > 0 ? { 'aria-labelledby': titleId } : { 'aria-label': o.label })}
        className={o.kind === 'sheet' ? styles.sheet : styles.dialog}
      >
        <OverlayTitleContext.Provider value={slot}>{o.content}</OverlayTitleContext.Provider>
      </div>
    </div>
  );
}
