import { useEffect, useRef } from 'react';
import { interceptBackButton } from './back-button';
import { useRouteEntry } from './route-context';

/**
 * Lets the calling page answer the back button while it is shown: `handler` answers true when
 * it took the press (the page then stays), false to let the page be popped as usual.
 */
export function useBackInterceptor(handler: () => boolean): void {
  const key = useRouteEntry().key;
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => interceptBackButton(key, () => latest.current()), [key]);
}
