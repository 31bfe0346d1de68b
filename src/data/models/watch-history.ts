/*
 * Holds one drama's watch progress as an immutable entry and converts it from the server's form
 * and to and from the device's own. Server numbers are read leniently and fall back to defaults,
 * while local entries are read strictly and throw on a wrong kind, apart from the tag list. Both
 * readers end in the same constructor, which fills what is absent. The clock text and the
 * percentage are computed from the stored seconds on each call. Whether tags were sent at all is
 * carried along, so that writing an entry back keeps that difference.
 */
import { formatLocalIso } from '@/utils/iso-date-time';
import { isJsonMap, textForm, unicodeTrim, type JsonMap } from '@/utils/json-readers';
import { JsonFieldError, strictFields as s } from './json-fields';

/** An integer from any number (truncated) or a decimal integer text; else null. */
export function asInt(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  if (typeof v === 'string') {
    const t = unicodeTrim(v);
    // Text is stricter than numbers: the number 5.9 gives 5, but the text "5.9" gives null.
    if (!/^[+-]?\d+$/.test(t)) return null;
    const n = Number(t);
    // Beyond the safe range the conversion may already have rounded to a different integer, so
    // such text is refused.
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** Positive integers of a list, without repeats, in first-seen order; a non-list is empty. */
export function asIntList(v: unknown): number[] {
  if (!Array.isArray(v)) return [];
  const out: number[] = [];
  for (const e of v) {
    const n = asInt(e);
    // Comparing after conversion makes 2 and "2" the same tag. Zero and negatives are dropped, not
    // clamped.
    if (n !== null && n >= 1 && !out.includes(n)) out.push(n);
  }
  return out;
}

const nowIso = () => formatLocalIso(new Date());

/**
 * Text is kept unchecked, even when it is no date. Other kinds take their text form, so [2024, 1,
 * 2] becomes "[2024, 1, 2]", and the current time steps in when there is no value or no text form.
 */
function asWatchedAt(v: unknown): string {
  if (v === null || v === undefined) return nowIso();
  return typeof v === 'string' ? v : (textForm(v) ?? nowIso());
}

/**
 * Null means absent, which lets the caller choose the default; any other non-boolean, such as 1,
 * throws in both readers.
 */
function optBool(m: JsonMap, key: string): boolean | null {
  const v = m[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'boolean') throw new JsonFieldError(`字段 "${key}" 应为布尔值`);
  return v;
}

/**
 * Expects whole seconds of at least 0. Minutes are padded to two digits but never wrapped into
 * hours: 7505 gives "125:05".
 */
const clock = (seconds: number) => {
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
};

export interface WatchHistoryFields {
  dramaId: number;
  dramaTitle?: string;
  dramaCoverUrl?: string | null;
  episodeId: number;
  episodeNumber?: number;
  episodeTitle?: string;
  position?: number;
  duration?: number | null;
  watchedAt?: string;
  isCompleted?: boolean;
  tagIds?: readonly number[];
  tagIdsProvided?: boolean;
}

/**
 * The ids, the position and watchedAt are left out, so a copy always describes the same episode,
 * place and moment.
 */
type Changes = Partial<
  Pick<
    WatchHistoryFields,
    | 'duration'
    | 'dramaTitle'
    | 'dramaCoverUrl'
    | 'episodeNumber'
    | 'episodeTitle'
    | 'isCompleted'
    | 'tagIds'
    | 'tagIdsProvided'
  >
>;

/** One drama's entry of the watch history: the last episode and how far it was watched. */
export class WatchHistory {
  readonly dramaId: number;
  readonly dramaTitle: string;
  readonly dramaCoverUrl: string | null;
  readonly episodeId: number;
  readonly episodeNumber: number;
  readonly episodeTitle: string;
  /** Seconds. */
  readonly position: number;
  /** Seconds. */
  readonly duration: number | null;
  /** ISO 8601; without a zone it is local time. */
  readonly watchedAt: string;
  readonly isCompleted: boolean;
  readonly tagIds: readonly number[];
  /**
   * True when the source had the key "tagIds", even with an empty list. It separates "no tags"
   * from "tags not stated", and toJson writes the list only when it is set.
   */
  readonly tagIdsProvided: boolean;

  /**
   * Only null and undefined take a default, so a given 0 or empty text stays.
   */
  constructor(f: WatchHistoryFields) {
    this.dramaId = f.dramaId;
    this.dramaTitle = f.dramaTitle ?? '';
    this.dramaCoverUrl = f.dramaCoverUrl ?? null;
    this.episodeId = f.episodeId;
    this.episodeNumber = f.episodeNumber ?? 0;
    this.episodeTitle = f.episodeTitle ?? '';
    this.position = f.position ?? 0;
    this.duration = f.duration ?? null;
    this.watchedAt = f.watchedAt ?? nowIso();
    this.isCompleted = f.isCompleted ?? false;
    // The caller's array is kept, not copied; changing it later would change this entry.
    this.tagIds = f.tagIds ?? [];
    this.tagIdsProvided = f.tagIdsProvided ?? false;
  }

  /** The device's own form, inside the local history list. */
  static fromJson(json: JsonMap): WatchHistory {
    // A missing dramaId or episodeId throws, as does a fractional position such as 1.5. Only the
    // tag list is lenient and drops what it cannot read.
    return new WatchHistory({
      dramaId: s.int(json, 'dramaId'),
      dramaTitle: s.optText(json, 'dramaTitle') ?? '',
      dramaCoverUrl: s.optText(json, 'dramaCoverUrl'),
      episodeId: s.int(json, 'episodeId'),
      episodeNumber: s.optInt(json, 'episodeNumber') ?? 0,
      episodeTitle: s.optText(json, 'episodeTitle') ?? '',
      position: s.optInt(json, 'position') ?? 0,
      duration: s.optInt(json, 'duration'),
      watchedAt: s.optText(json, 'watchedAt') ?? nowIso(),
      isCompleted: optBool(json, 'isCompleted') ?? false,
      tagIds: asIntList(json.tagIds),
      tagIdsProvided: 'tagIds' in json,
    });
  }

  /** The server's form, read leniently for its numbers. */
  static fromServerJson(json: JsonMap): WatchHistory {
    // Several keys differ from the local form: coverUrl, title, watchedSeconds and updateTime.
    // Unreadable ids become 0 instead of throwing, so a caller that needs real ids must check for
    // that.
    return new WatchHistory({
      dramaId: asInt(json.dramaId) ?? 0,
      dramaTitle: s.optText(json, 'dramaTitle') ?? '',
      dramaCoverUrl: s.optText(json, 'coverUrl'),
      episodeId: asInt(json.episodeId) ?? 0,
      episodeNumber: asInt(json.episodeNumber) ?? 0,
      episodeTitle: s.optText(json, 'title') ?? '',
      position: asInt(json.watchedSeconds) ?? 0,
      duration: asInt(json.duration),
      watchedAt: asWatchedAt(json.updateTime),
      isCompleted: optBool(json, 'isCompleted') ?? false,
      tagIds: asIntList(json.tagIds),
      tagIdsProvided: 'tagIds' in json,
    });
  }

  /**
   * The keys must match those fromJson reads, or a stored entry would not come back equal. A null
   * duration is written as null, while unprovided tags leave their key out.
   */
  toJson(): JsonMap {
    return {
      dramaId: this.dramaId,
      dramaTitle: this.dramaTitle,
      dramaCoverUrl: this.dramaCoverUrl,
      episodeId: this.episodeId,
      episodeNumber: this.episodeNumber,
      episodeTitle: this.episodeTitle,
      position: this.position,
      duration: this.duration,
      watchedAt: this.watchedAt,
      isCompleted: this.isCompleted,
      ...(this.tagIdsProvided ? { tagIds: [...this.tagIds] } : {}),
    };
  }

  /** Given values replace fields; nothing given (or null) keeps them. */
  copyWith(c: Changes): WatchHistory {
    // Since null keeps the old value, a copy cannot clear the duration or the cover. New tagIds do
    // not set tagIdsProvided; pass both, or toJson may omit them.
    return new WatchHistory({
      dramaId: this.dramaId,
      dramaTitle: c.dramaTitle ?? this.dramaTitle,
      dramaCoverUrl: c.dramaCoverUrl ?? this.dramaCoverUrl,
      episodeId: this.episodeId,
      episodeNumber: c.episodeNumber ?? this.episodeNumber,
      episodeTitle: c.episodeTitle ?? this.episodeTitle,
      position: this.position,
      duration: c.duration ?? this.duration,
      watchedAt: this.watchedAt,
      isCompleted: c.isCompleted ?? this.isCompleted,
      tagIds: c.tagIds ?? this.tagIds,
      tagIdsProvided: c.tagIdsProvided ?? this.tagIdsProvided,
    });
  }

  /** "mm:ss", and " / mm:ss" of the entry's own duration when it has one. */
  get formattedPosition(): string {
    // A negative position shows as "00:00".
    const at = clock(Math.max(0, this.position));
    return this.duration !== null && this.duration > 0 ? `${at} / ${clock(this.duration)}` : at;
  }

  /** 0..1; 1 when completed; null without a usable length or a position. */
  progressRatio(fallbackDuration: number | null = null): number | null {
    if (this.isCompleted) return 1;
    // The entry's own length wins when it is at least 1. A stored 0 counts as unknown and lets the
    // fallback in, so position 75 with a fallback of 300 gives 0.25.
    const length =
      this.duration !== null && this.duration >= 1
        ? this.duration
        : fallbackDuration !== null && fallbackDuration >= 1
          ? fallbackDuration
          : null;
    // Null means "nothing to show", which callers can tell from a very small ratio.
    if (length === null || this.position <= 0) return null;
    // The cap matters when the position lies past the end: 400 of 300 gives 1.
    return Math.min(1, Math.max(0, this.position / length));
  }

  watchPercent(fallbackDuration: number | null = null): number | null {
    // Needs neither length nor position, so a completed entry without a duration still gives 100.
    if (this.isCompleted) return 100;
    const ratio = this.progressRatio(fallbackDuration);
    // Rounds to the nearest whole percent, so 1 of 300 gives 0 and an unfinished entry can reach
    // 100 from 99.5 percent on.
    return ratio === null ? null : Math.min(100, Math.max(0, Math.round(ratio * 100)));
  }
}

/** Entries of a local list; one that does not read makes the whole list unreadable. */
export function localHistoryList(v: unknown): WatchHistory[] {
  // An empty array is fine and gives an empty list; null or any other non-array throws, so a
  // caller must deal with absent storage first.
  if (!Array.isArray(v)) throw new JsonFieldError('本地记录不是列表');
  return v.map((e) => {
    if (!isJsonMap(e)) throw new JsonFieldError('本地记录项不是对象');
    return WatchHistory.fromJson(e);
  });
}
