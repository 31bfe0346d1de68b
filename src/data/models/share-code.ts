import { isJsonMap, readInt, textOf } from '@/utils/json-readers';

/**
 * The answer about a share code, from resolving it ("/activities/public/resolve") or binding
 * it ("/activities/share/bind"). Only `success: true` counts as a live code or a done binding.
 */
export class ShareCodeAnswer {
  private constructor(
    readonly success: boolean,
    /** The activity's product: an integer or an integer text, and a safe one; else null. */
    readonly productId: number | null,
    /** In its text form, to compare with the signed-in user's id. */
    readonly inviterUserId: string | null,
    /** Only a text counts. */
    readonly inviterNickname: string | null,
    /** The server's word on a refusal, in its text form; null when it sent none. */
    readonly message: string | null,
  ) {}

  static fromJson(data: unknown): ShareCodeAnswer {
    const m = isJsonMap(data) ? data : {};
    const productId = readInt(m.productId);
    return new ShareCodeAnswer(
      m.success === true,
      productId !== null && Number.isSafeInteger(productId) ? productId : null,
      textOf(m.inviterUserId),
      typeof m.inviterNickname === 'string' ? m.inviterNickname : null,
      textOf(m.message),
    );
  }

  /** The message when it says something. */
  get shownMessage(): string | null {
    return this.message !== null && this.message !== '' ? this.message : null;
  }
}
