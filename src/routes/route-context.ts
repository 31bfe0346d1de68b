import { createContext, useCallback, useContext, useEffect, useRef } from 'react';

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
