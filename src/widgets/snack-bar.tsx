import { useCallback, useEffect, useRef, useState } from 'react';
import styles from './snack-bar.module.css';

export const SNACK_BAR_MS = 4000;

/** A message at the bottom of its page for a while; a new one replaces the one shown. */
export function useSnackBar(durationMs = SNACK_BAR_MS): {
  message: string | null;
  show: (text: string) => void;
} {
  const [message, setMessage] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const show = useCallback(
    (text: string) => {
      if (timer.current !== null) clearTimeout(timer.current);
      setMessage(text);
      timer.current = setTimeout(() => {
        timer.current = null;
        setMessage(null);
      }, durationMs);
    },
    [durationMs],
  );
  return { message, show };
}

/** `above` lifts it over the top edge of its container (a bottom sheet) instead of its bottom. */
export function SnackBar({ message, above = false }: { message: string | null; above?: boolean }) {
  if (message === null) return null;
  return (
    <div className={`${styles.snack} ${above ? styles.above : ''}`} role="status">
      {message}
    </div>
  );
}
