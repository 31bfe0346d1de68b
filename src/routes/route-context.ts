import { createContext, useCallback, useContext, useEffect, useRef } from 'react';
import { appNavigator } from './navigator';

export interface RouteContextValue {
  readonly key: number;
  readonly name: string;
  readonly args: unknown;
  readonly isTop: boolean;
}

export const RouteContext = createContext<RouteContextValue>({
  key: 0,
  name: '',
  args: undefined,
  isTop: true,
});

/** The argument the current route was opened with. */
export function useRouteArgs<T = unknown>(): T {
  return useContext(RouteContext).args as T;
}

export function useRoute(): RouteContextValue {
  return useContext(RouteContext);
}

/** A function answering whether the component is still mounted; check it after every await. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * A function answering whether the calling page is still shown in the stack: mounted, and its
 * entry not popped or replaced. A flow that pops, opens a dialog or navigates after a wait (a
 * payment, a confirmation) asks it first. Loads need no such check: the page data layer drops
 * what a page that is gone asked for.
 */
export function useIsShown(): () => boolean {
  const { key } = useContext(RouteContext);
  const isMounted = useIsMounted();
  return useCallback(
    () => isMounted() && (key === 0 || appNavigator.stack.value.some((e) => e.key === key)),
    [isMounted, key],
  );
}
