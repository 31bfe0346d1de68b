/**
 * Holds on the hardware back button. An app-wide page that must not be left (the forced
 * update) takes a hold while it shows; the root's back handler then does nothing at all,
 * so neither the dialogs nor the pages beneath it move.
 */
let holds = 0;

/** Takes a hold; answers the function that releases it (once). */
export function holdBackButton(): () => void {
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
  };
}

export function isBackButtonHeld(): boolean {
  return holds > 0;
}

/**
 * Per-page interceptors of the back button, by route key. A page that answers back itself (a
 * second view to leave first) registers one; the root's back handler asks the shown page's
 * interceptor before it pops, and a true answer means the press was handled.
 */
const interceptors = new Map<number, () => boolean>();

export function interceptBackButton(routeKey: number, handler: () => boolean): () => void {
  interceptors.set(routeKey, handler);
  return () => {
    if (interceptors.get(routeKey) === handler) interceptors.delete(routeKey);
  };
}

/** Whether the interceptor of the page with this route key took the press. */
export function backInterceptedBy(routeKey: number | undefined): boolean {
  if (routeKey === undefined) return false;
  return interceptors.get(routeKey)?.() ?? false;
}
