import { parseIsoDateTime } from '@/utils/iso-date-time';
import { readHtmlText, type HtmlText } from '@/utils/html-text';
import { isJsonMap, readList, textOf, type JsonMap } from '@/utils/json-readers';

/** A number's integer part; any other kind reads as missing. */
const truncated = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;

/** Read: true, a number whose integer part is 1, or the text "1". */
function readFlag(v: unknown): boolean {
  if (v === true) return true;
  if (typeof v === 'number') return Math.trunc(v) === 1;
  return v === '1';
}

/** An in-app message: a notice of the system, an activity, an order, a payment or a new version. */
export class AppMessage {
  private constructor(
    readonly id: number,
    readonly title: string,
    /** An HTML fragment or plain text. */
    readonly content: string,
    readonly type: string,
    readonly isRead: boolean,
    /** Epoch milliseconds, or null when the server's time does not read as one. */
    readonly createTime: number | null,
  ) {}

  private reading: HtmlText | undefined;

  /** The content read once, in one pass over its markup: a card asks on every paint. */
  private get html(): HtmlText {
    return (this.reading ??= readHtmlText(this.content));
  }

  /** Whether the content holds at least one element. */
  get isRichText(): boolean {
    return this.html.hasElement;
  }

  /** The content's visible text on one line, pictures as " [图片] ". */
  get contentSummary(): string {
    return this.html.text.replace(/\s+/gu, ' ').trim();
  }

  /** The same message, read. */
  copyWith(): AppMessage {
    return new AppMessage(this.id, this.title, this.content, this.type, true, this.createTime);
  }

  static fromJson(m: JsonMap): AppMessage {
    const time = textOf(m.createTime);
    return new AppMessage(
      truncated(m.id) ?? 0,
      textOf(m.title) ?? '',
      textOf(m.content) ?? '',
      textOf(m.type) ?? 'system',
      readFlag(m.isRead),
      time === null ? null : parseIsoDateTime(time),
    );
  }
}

export class AppMessagePage {
  constructor(
    readonly list: readonly AppMessage[],
    readonly total: number,
  ) {}

  static readonly empty = new AppMessagePage([], 0);

  /** The objects of "list" (other elements skipped); "total", else the number read. */
  static fromData(data: unknown): AppMessagePage {
    if (!isJsonMap(data)) return AppMessagePage.empty;
    const list = (readList(data.list) ?? []).filter(isJsonMap).map((e) => AppMessage.fromJson(e));
    return new AppMessagePage(list, truncated(data.total) ?? list.length);
  }
}

/** The unread figure of "/messages/unread-count": "unread" of an object, else 0. */
export function unreadOf(data: unknown): number {
  return isJsonMap(data) ? (truncated(data.unread) ?? 0) : 0;
}
