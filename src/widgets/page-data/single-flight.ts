import { useCallback, useRef } from 'react';

/**
 * Runs `action` unless its previous run is still going. A second tap dispatched in the same
 * frame arrives before any re-render, so `isPending` and state flags come too late to stop it;
 * this answers it from a ref at once.
 *
 *   const pay = useSingleFlight(async () => { ... });
 *   <button onClick={() => void pay()}>确认支付</button>
 *
 * The guard is released once the action's promise has settled, a microtask after it returns:
 * keep checks that answer at once (a form's validation) outside the flight.
 */
export function useSingleFlight<A extends unknown[]>(
  action: (...args: A) => Promise<unknown>,
): (...args: A) => Promise<void> {
  const running = useRef(false);
  const latest = useRef(action);
  latest.current = action;
  return useCallback(async (...args: A) => {
    if (running.current) return;
    running.current = true;
    try {
      await latest.current(...args);
    } finally {
      running.current = false;
    }
  }, []);
}
