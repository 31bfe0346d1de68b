/**
 * What the HTTP client reports upward. It knows neither pages nor toasts: the app shell listens
 * and turns these into the sign-in navigation and the error toasts.
 */
export type ApiEvent =
  /** A signed-in request was refused with 401; the stored session is already cleared. */
  | { readonly type: 'sessionExpired' }
  /** A signed-in request was refused with 403; the stored session is already cleared. */
  | { readonly type: 'banned'; readonly message: string }
  /** A server answer with a body code other than 200 and 404, whose message the user should see. */
  | { readonly type: 'businessError'; readonly message: string };

type Listener = (event: ApiEvent) => void;

const listeners = new Set<Listener>();

export const apiEvents = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
  emit(event: ApiEvent): void {
    for (const l of [...listeners]) l(event);
  },
};
