import { isJsonMap, readInt, readIntFromNumber, textOf, type JsonMap } from '@/utils/json-readers';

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

/** A share the member created ("/activities/share"): the command to copy and its QR code. */
export class CreatedShare {
  private constructor(
    /** Only `success: true` is a share made. */
    readonly success: boolean,
    /** The server's word on a refusal, in its text form. */
    readonly message: string | null,
    readonly command: string,
    /** What the QR code encodes: "qrContent", else "shareUrl", else the command. */
    readonly qrPayload: string,
    readonly scanCount: number | null,
    readonly joinCount: number | null,
  ) {}

  static fromJson(m: JsonMap): CreatedShare {
    const qr = textOf(m.qrContent) ?? textOf(m.shareUrl) ?? '';
    const command = textOf(m.command) ?? '';
    return new CreatedShare(
      m.success === true,
      textOf(m.message),
      command,
      qr !== '' ? qr : command,
      readIntFromNumber(m.scanCount),
      readIntFromNumber(m.joinCount),
    );
  }
}
