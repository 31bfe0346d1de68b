import { debugLog } from '@/utils/debug-log';
import { isJsonMap, readIntLenient, readList, textOf, textOr, type JsonMap } from '@/utils/json-readers';
import { tolerantFields as t } from './json-fields';

/**
 * The image addresses of a review. The server sends them as a list, as the JSON text of a
 * list, or as one plain address.
 */
function readImages(v: unknown): string[] {
  if (typeof v === 'string') {
    if (v === '') return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(v);
    } catch {
      return [v];
    }
    return Array.isArray(decoded) ? decoded.map(elementText) : [];
  }
  return Array.isArray(v) ? v.map(elementText) : [];
}

const elementText = (e: unknown): string => (e === null ? 'null' : textOr(e));

/** One product review. `status` 2 is under review, 0 rejected, anything else public. */
export class Review {
  private constructor(
    readonly id: number,
    readonly rating: number,
    readonly status: number,
    readonly content: string | null,
    readonly images: readonly string[],
    /** As the server sends it. */
    readonly createTime: string,
    readonly userName: string | null,
    readonly userAvatar: string | null,
  ) {}

  static fromJson(json: JsonMap): Review {
    const images = readImages(json.images);
    const id = t.optInt(json, 'id') ?? 0;
    t.optNum(json, 'productId');
    const rating = t.optInt(json, 'rating') ?? 0;
    const status = t.optInt(json, 'status') ?? 1;
    const content = t.optText(json, 'content');
    const createTime = textOf(json.createTime) ?? '';
    const userName = t.optText(json, 'userName');
    const userAvatar = t.optText(json, 'userAvatar');
    return new Review(id, rating, status, content, images, createTime, userName, userAvatar);
  }
}

/** The reviews of one list; entries that are not maps, or do not parse, are skipped. */
function reviewsOf(list: unknown): Review[] {
  const out: Review[] = [];
  for (const e of readList(list) ?? []) {
    if (!isJsonMap(e)) continue;
    try {
      out.push(Review.fromJson(e));
    } catch (error) {
      debugLog(`评价解析失败: ${String(error)}`);
    }
  }
  return out;
}

/** One page of a review list answer: "list" (or, for my reviews, "records") and "total". */
export class ReviewPage {
  private constructor(
    readonly reviews: readonly Review[],
    /** A number or an integer text; null when absent. */
    readonly total: number | null,
    /** The first entry when it is a map that parses (the product page's one-review preview). */
    readonly first: Review | null,
  ) {}

  static fromJson(data: JsonMap): ReviewPage {
    return ReviewPage.read(data, data.list);
  }

  /** My reviews come under "list", or under "records" when "list" is absent or null. */
  static fromMine(data: JsonMap): ReviewPage {
    return ReviewPage.read(data, data.list !== null && data.list !== undefined ? data.list : data.records);
  }

  private static read(data: JsonMap, list: unknown): ReviewPage {
    const head = readList(list)?.[0];
    let first: Review | null = null;
    if (isJsonMap(head)) {
      try {
        first = Review.fromJson(head);
      } catch (e) {
        debugLog(`评价解析失败: ${String(e)}`);
      }
    }
    return new ReviewPage(reviewsOf(list), readIntLenient(data.total), first);
  }
}
