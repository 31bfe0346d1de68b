import { isInt, isJsonMap, intFromText, textForm, unicodeTrim, type JsonMap } from '@/utils/json-readers';

/** An integer as it stands, a number truncated, a whole decimal text parsed; else 0. */
function lenientInt(v: unknown): number {
  if (isInt(v)) return v;
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  const text = textForm(v);
  return text !== null && /^\s*[+-]?\d+\s*$/.test(text) ? (intFromText(text) ?? 0) : 0;
}

const nonEmptyTexts = (list: readonly unknown[]): string[] =>
  list.map((e) => textForm(e) ?? 'null').filter((t) => t !== '');

/**
 * An asset's image or tag list: a JSON array, a text holding a JSON array, or else a text of
 * comma-separated names; empty names are dropped, and any other JSON value gives nothing.
 */
export function decodeSceneStringList(value: unknown): string[] {
  if (value === null || value === undefined) return [];
  if (Array.isArray(value)) return nonEmptyTexts(value);
  const text = textForm(value) ?? '';
  if (text === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return text
      .split(',')
      .map((piece) => unicodeTrim(piece))
      .filter((piece) => piece !== '');
  }
  return Array.isArray(decoded) ? nonEmptyTexts(decoded) : [];
}

/** One published scene or costume-prop asset; read leniently. */
export class SceneAsset {
  private constructor(
    readonly id: number,
    readonly userId: number,
    readonly assetType: string,
    readonly title: string,
    readonly description: string | null,
    readonly coverUrl: string,
    readonly imageUrls: readonly string[],
    readonly tags: readonly string[],
    /** "draft", "submitted", "approved", "rejected" or "offline". */
    readonly status: string,
    readonly rejectReason: string | null,
    readonly viewCount: number,
    readonly favoriteCount: number,
    readonly useCount: number,
  ) {}

  static fromJson(m: JsonMap): SceneAsset {
    return new SceneAsset(
      lenientInt(m.id),
      lenientInt(m.userId),
      textForm(m.assetType) ?? 'scene',
      textForm(m.title) ?? '',
      textForm(m.description),
      textForm(m.coverUrl) ?? '',
      Object.freeze(decodeSceneStringList(m.imageUrls)),
      Object.freeze(decodeSceneStringList(m.tags)),
      textForm(m.status) ?? 'draft',
      textForm(m.rejectReason),
      lenientInt(m.viewCount),
      lenientInt(m.favoriteCount),
      lenientInt(m.useCount),
    );
  }
}

/** One page of assets; elements of "records" that are not objects are skipped. */
export class SceneAssetPage {
  private constructor(
    readonly records: readonly SceneAsset[],
    readonly total: number,
    readonly pageNum: number,
    readonly pageSize: number,
  ) {}

  static fromJson(m: JsonMap): SceneAssetPage {
    const raw = Array.isArray(m.records) ? m.records : [];
    return new SceneAssetPage(
      Object.freeze(raw.filter(isJsonMap).map((e) => SceneAsset.fromJson({ ...e }))),
      lenientInt(m.total),
      lenientInt(m.pageNum),
      lenientInt(m.pageSize),
    );
  }
}
