import { createContext, useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import { appNavigator } from './navigator';

export interface RouteContextValue {
  readonly key: number;
  readonly name: string;
  readonly args: unknown;
  readonly isTop: boolean;
}

/** The entry a page belongs to: the same for the page's whole life. */
export type RouteEntryValue = Omit<RouteContextValue, 'isTop'>;

export const RouteEntryContext = createContext<RouteEntryValue>({ key: 0, name: '', args: undefined });

/**
 * Whether the entry is the top of the stack. Kept apart from the entry, so that a page reading
 * only its entry does not render again on every push and pop above it.
 */
export const RouteTopContext = createContext(true);

/** The argument the current route was opened with. */
export function useRouteArgs<T = unknown>(): T {
  return useContext(RouteEntryContext).args as T;
}

/** The page's entry; unlike `useRoute`, it does not render the page again as it is covered. */
export function useRouteEntry(): RouteEntryValue {
  return useContext(RouteEntryContext);
}

export function useRoute(): RouteContextValue {
  const entry = useContext(RouteEntryContext);
  const isTop = useContext(RouteTopContext);
  return useMemo(() => ({ ...entry, isTop }), [entry, isTop]);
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
  const { key } = useContext(RouteEntryContext);
  const isMounted = useIsMounted();
  return useCallback(
    () => isMounted() && (key === 0 || appNavigator.stack.value.some((e) => e.key === key)),
    [isMounted, key],
  );
}
