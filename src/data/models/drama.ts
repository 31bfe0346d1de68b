import { debugLog } from '@/utils/debug-log';
import { intFromText, isInt, isJsonMap, textForm, textOf, type JsonMap } from '@/utils/json-readers';
import { optObjectList, strictFields as s, tolerantFields as t } from './json-fields';

/** A drama's label and a chip of the tag filter. */
export class DramaTag {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly sortOrder = 0,
    readonly status = 1,
  ) {}

  static fromJson(json: JsonMap): DramaTag {
    return new DramaTag(
      s.int(json, 'id'),
      s.text(json, 'name'),
      s.optInt(json, 'sortOrder') ?? 0,
      s.optInt(json, 'status') ?? 1,
    );
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, sortOrder: this.sortOrder, status: this.status };
  }

  /** The "全部" entry of the tag row. */
  static readonly all = new DramaTag(0, '全部', 0, 1);
}

/** A category tab of the drama catalogue. */
export class DramaCategory {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly iconUrl: string | null = null,
    readonly sortOrder: number | null = null,
  ) {}

  static fromJson(json: JsonMap): DramaCategory {
    return new DramaCategory(
      s.int(json, 'id'),
      s.text(json, 'name'),
      s.optText(json, 'iconUrl'),
      s.optInt(json, 'sortOrder'),
    );
  }

  /** The "全部" entry of the category row. */
  static readonly all = new DramaCategory(0, '全部');
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * "createTime" as the server may send it: a text stays as it is, a [year, month, day, ...] list
 * becomes "yyyy-MM-dd", anything else its text form.
 */
export function parseDramaTime(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string' && v !== '') return v;
  if (Array.isArray(v) && v.length >= 3 && isInt(v[0]) && isInt(v[1]) && isInt(v[2])) {
    return `${v[0]}-${pad2(v[1])}-${pad2(v[2])}`;
  }
  return textForm(v);
}

/** One short-drama series. Every value must be of its declared kind, or the drama is unread. */
export class Drama {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly coverUrl: string | null = null,
    readonly description: string | null = null,
    readonly categoryId: number | null = null,
    readonly author: string | null = null,
    readonly totalEpisodes = 0,
    readonly status: number | null = null,
    readonly sortOrder: number | null = null,
    readonly viewCount = 0,
    readonly isAi = false,
    readonly tags: readonly DramaTag[] = [],
    readonly createTime: string | null = null,
  ) {}

  static fromJson(json: JsonMap): Drama {
    return new Drama(
      s.int(json, 'id'),
      s.text(json, 'title'),
      s.optText(json, 'coverUrl'),
      s.optText(json, 'description'),
      s.optInt(json, 'categoryId'),
      s.optText(json, 'author'),
      s.optInt(json, 'totalEpisodes') ?? 0,
      s.optInt(json, 'status'),
      s.optInt(json, 'sortOrder'),
      s.optInt(json, 'viewCount') ?? 0,
      // Only the boolean true or the number 1; the text "1" is not.
      json.isAi === true || json.isAi === 1,
      (optObjectList(json, 'tags') ?? []).map((e) => DramaTag.fromJson(e)),
      parseDramaTime(json.createTime),
    );
  }
}

/** One episode. Its numbers may come as any number and are truncated. */
export class Episode {
  constructor(
    readonly id: number,
    readonly episodeNumber: number,
    readonly title: string,
    /** None or empty: the episode cannot be played. */
    readonly videoUrl: string | null = null,
    /** Seconds. */
    readonly duration: number | null = null,
  ) {}

  static fromJson(json: JsonMap): Episode {
    return new Episode(
      t.int(json, 'id'),
      t.int(json, 'episodeNumber'),
      t.text(json, 'title'),
      t.optText(json, 'videoUrl'),
      t.optInt(json, 'duration'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      episodeNumber: this.episodeNumber,
      title: this.title,
      videoUrl: this.videoUrl,
      duration: this.duration,
    };
  }

  get isPlayable(): boolean {
    return this.videoUrl !== null && this.videoUrl !== '';
  }

  /** A record as it is, or its JSON form read; null for anything else or a malformed one. */
  static readOrNull(v: unknown): Episode | null {
    if (v instanceof Episode) return v;
    if (!isJsonMap(v)) return null;
    try {
      return Episode.fromJson(v);
    } catch {
      return null;
    }
  }
}

/** The dramas under "list" of a catalogue answer; absent is empty, anything malformed throws. */
export function dramasOfList(data: JsonMap): Drama[] {
  const list = optObjectList(data, 'list') ?? [];
  return list.map((e) => Drama.fromJson(e));
}

/** The dramas under "list" that read; one the reader refuses is left out, with a line on the console. */
export function readableDramasOfList(data: JsonMap): Drama[] {
  const list = Array.isArray(data.list) ? data.list.filter(isJsonMap) : [];
  return list.flatMap((m) => {
    try {
      return [Drama.fromJson(m)];
    } catch (e) {
      debugLog(`跳过无法读取的短剧: ${String(e)}`);
      return [];
    }
  });
}

/** The ids of a tag's dramas under "list": numbers truncated, anything else read from its text. */
export function dramaIdsOfList(data: JsonMap): Set<number> {
  const out = new Set<number>();
  const list = data.list;
  if (!Array.isArray(list)) return out;
  for (const e of list) {
    if (!isJsonMap(e)) continue;
    const v = e.id;
    const id =
      typeof v === 'number' ? (Number.isFinite(v) ? Math.trunc(v) : null) : intFromText(textOf(v) ?? '');
    if (id !== null && id > 0) out.add(id);
  }
  return out;
}

/**
 * Page 1 of the catalogue, as each of its readers takes it: the drama tab and search take the list
 * whole or not at all, the home row the dramas that read, the history's tag filter only the ids.
 */
export class DramaListPage {
  constructor(
    /** Every drama under "list"; null when the list or one of its dramas does not read. */
    readonly dramas: readonly Drama[] | null,
    private readonly data: JsonMap,
  ) {}

  static fromJson(data: JsonMap): DramaListPage {
    let dramas: Drama[] | null;
    try {
      dramas = dramasOfList(data);
    } catch {
      dramas = null;
    }
    return new DramaListPage(dramas, data);
  }

  /** The dramas that read; one the reader refuses is left out, with a line on the console. */
  get readableDramas(): Drama[] {
    return readableDramasOfList(this.data);
  }

  /** The ids of the listed dramas, read leniently (numbers truncated, texts read). */
  get dramaIds(): Set<number> {
    return dramaIdsOfList(this.data);
  }
}
