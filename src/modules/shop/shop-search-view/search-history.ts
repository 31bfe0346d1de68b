import { useCallback, useEffect, useRef, useState } from 'react';
import { debugLog } from '@/utils/debug-log';
import type { PreferenceStore } from '@/platform/preferences';

export const SEARCH_HISTORY_KEY = 'shop_search_history';
const MAX_ENTRIES = 12;

/** The keyword first, then the others in their order, at most 12; equal texts count once. */
export function withKeyword(history: readonly string[], text: string): string[] {
  const keyword = text.trim();
  if (keyword === '') return [...history];
  return [keyword, ...history.filter((h) => h !== keyword)].slice(0, MAX_ENTRIES);
}

export const withoutKeyword = (history: readonly string[], text: string): string[] =>
  history.filter((h) => h !== text);

/** The stored history; anything but a JSON array reads as none. */
export async function loadHistory(store: PreferenceStore): Promise<string[]> {
  let raw: string | null;
  try {
    raw = await store.get(SEARCH_HISTORY_KEY);
  } catch {
    return [];
  }
  if (raw === null || raw === '') return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) return [];
    return parsed
      .map((e) => (typeof e === 'string' ? e : e === null || e === undefined ? '' : JSON.stringify(e)))
      .filter((e) => e !== '');
  } catch {
    return [];
  }
}

export function writeHistory(store: PreferenceStore, history: readonly string[]): Promise<void> {
  return store.set(SEARCH_HISTORY_KEY, JSON.stringify(history));
}

export function clearStoredHistory(store: PreferenceStore): Promise<void> {
  return store.remove(SEARCH_HISTORY_KEY);
}

/**
 * The page's history. Every change waits for the stored history to be read, so a keyword saved
 * while the page opens lands on top of the stored entries; each change is shown, then written.
 */
export function useSearchHistory(store: PreferenceStore) {
  const [history, setHistory] = useState<readonly string[]>([]);
  const queue = useRef<Promise<readonly string[]> | null>(null);
  const stored = useCallback(() => (queue.current ??= loadHistory(store)), [store]);
  // Shown from an effect: a render that is never committed (development's double render, a
  // suspended page) must not set state when the read comes back. A change made later chains
  // behind the read, so its own update lands after this one.
  useEffect(() => {
    void stored().then(setHistory);
  }, [stored]);

  const change = useCallback(
    (
      next: (h: readonly string[]) => readonly string[] | null,
      write: (h: readonly string[]) => Promise<void>,
    ) => {
      queue.current = stored().then(async (h) => {
        const updated = next(h);
        if (updated === null) return h;
        setHistory(updated);
        try {
          await write(updated);
        } catch (e) {
          debugLog(`搜索历史写入失败: ${String(e)}`);
        }
        return updated;
      });
    },
    [stored],
  );

  return {
    history,
    save: useCallback(
      (text: string) =>
        change(
          (h) => (text.trim() === '' ? null : withKeyword(h, text)),
          (h) => writeHistory(store, h),
        ),
      [change, store],
    ),
    remove: useCallback(
      (text: string) =>
        change(
          (h) => withoutKeyword(h, text),
          (h) => writeHistory(store, h),
        ),
      [change, store],
    ),
    clear: useCallback(
      () =>
        change(
          () => [],
          () => clearStoredHistory(store),
        ),
      [change, store],
    ),
  };
}
