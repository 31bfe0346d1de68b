import type { Drama } from '@/data/models/drama';
import type { WatchHistory } from '@/data/models/watch-history';
import { parseIsoDateTime } from '@/utils/iso-date-time';

export type HistorySection = 'today' | 'thisWeek' | 'earlier';

export const SECTIONS: readonly { key: HistorySection; label: string }[] = [
  { key: 'today', label: '今天' },
  { key: 'thisWeek', label: '一周内' },
  { key: 'earlier', label: '更早' },
];

const DAY_MS = 86_400_000;

/** Today, the six days before it (and any later date), or earlier; an unreadable time is earlier. */
export function sectionFor(watchedAt: string, now: Date = new Date()): HistorySection {
  const ms = parseIsoDateTime(watchedAt);
  if (ms === null) return 'earlier';
  const at = new Date(ms);
  if (
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate()
  )
    return 'today';
  const startOfDay = new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime();
  return Math.trunc((now.getTime() - startOfDay) / DAY_MS) < 7 ? 'thisWeek' : 'earlier';
}

/** Whether an entry shows under a tag: its own tags first, then the tag's dramas, then the detail. */
export function showsUnderTag(
  entry: WatchHistory,
  tagId: number,
  tagDramas: ReadonlySet<number> | null,
  details: ReadonlyMap<number, Drama>,
): boolean {
  if (tagId === 0) return true;
  if (entry.tagIds.length > 0) return entry.tagIds.includes(tagId);
  if (tagDramas) return tagDramas.has(entry.dramaId);
  return details.get(entry.dramaId)?.tags.some((t) => t.id === tagId) ?? false;
}

/** A tag lookup is needed while some entry carries no tags of its own. */
export const needsTagLookup = (entries: readonly WatchHistory[]) =>
  entries.some((e) => !e.tagIdsProvided || e.tagIds.length === 0);

export const hasUpdate = (entry: WatchHistory, drama: Drama | undefined) =>
  drama !== undefined && entry.episodeNumber < drama.totalEpisodes;
