import { textOf, textOr, type JsonMap } from '@/utils/json-readers';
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
