import { isJsonMap, readIntFromNumber, textOf, unicodeTrim } from '@/utils/json-readers';

/*
 * What the profile pages read of the signed-in user's answers. Each reads its own keys with
 * the tolerance the page needs; everything else in the answer is ignored.
 */

/** The display fields "/users/me" may refresh on the device; null where the server gave nothing usable. */
export class UserDisplayUpdate {
  constructor(
    /** Trimmed; never empty. */
    readonly nickname: string | null,
    /** As sent (untrimmed); never empty. */
    readonly avatarUrl: string | null,
    /** The text form of any value; never empty. */
    readonly publicId: string | null,
  ) {}

  static fromJson(json: unknown): UserDisplayUpdate {
    const m = isJsonMap(json) ? json : {};
    const nickname = typeof m.nickname === 'string' ? unicodeTrim(m.nickname) : '';
    const avatarUrl = typeof m.avatarUrl === 'string' ? m.avatarUrl : '';
    const publicId = textOf(m.publicId) ?? '';
    return new UserDisplayUpdate(nickname || null, avatarUrl || null, publicId || null);
  }
}

/** The fields the profile editor loads from "/users/me". */
export class EditableProfile {
  constructor(
    /** Trimmed; "" when missing. */
    readonly nickname: string,
    /** The text form of any value, trimmed; "" when missing. */
    readonly phone: string,
    /** 0 unknown, 1 male, 2 female: a number cut to its integer part; text or truth values give 0. */
    readonly gender: number,
    /** As sent; null when missing. */
    readonly avatarUrl: string | null,
  ) {}

  static fromJson(json: unknown): EditableProfile {
    const m = isJsonMap(json) ? json : {};
    return new EditableProfile(
      typeof m.nickname === 'string' ? unicodeTrim(m.nickname) : '',
      unicodeTrim(textOf(m.phone) ?? ''),
      readIntFromNumber(m.gender) ?? 0,
      typeof m.avatarUrl === 'string' ? m.avatarUrl : null,
    );
  }
}

/** The "total" of an order page: a number truncated toward zero; anything else counts 0. */
export function orderPageTotal(data: unknown): number {
  return isJsonMap(data) ? (readIntFromNumber(data.total) ?? 0) : 0;
}
