import { parseIsoDateTime } from '@/utils/iso-date-time';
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

const BLOCKS = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'div',
  'dl',
  'fieldset',
  'figcaption',
  'figure',
  'footer',
  'form',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'li',
  'main',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'td',
  'th',
  'tr',
  'ul',
]);
const SKIPPED = new Set(['script', 'style', 'template']);

/**
 * The content as an inert fragment: parsed by `DOMParser` in a document of its own, which runs no
 * script and loads nothing, never through `innerHTML` of the page.
 */
function fragmentOf(content: string): HTMLElement {
  return new DOMParser().parseFromString(`<!doctype html><body>${content}`, 'text/html').body;
}

function appendText(node: Node, out: string[]): void {
  if (node.nodeType === Node.TEXT_NODE) {
    out.push(node.textContent ?? '');
    return;
  }
  if (node.nodeType !== Node.ELEMENT_NODE) return;
  const name = (node as Element).localName;
  if (SKIPPED.has(name)) return;
  if (name === 'img') {
    out.push(' [图片] ');
    return;
  }
  if (name === 'br') {
    out.push('\n');
    return;
  }
  const block = BLOCKS.has(name);
  if (block) out.push('\n');
  for (const child of Array.from(node.childNodes)) appendText(child, out);
  if (block) out.push('\n');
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

  /** Whether the content holds at least one element. */
  get isRichText(): boolean {
    if (this.content === '') return false;
    return fragmentOf(this.content).querySelector('*') !== null;
  }

  /** The content's visible text on one line, pictures as " [图片] ". */
  get contentSummary(): string {
    if (this.content === '') return '';
    const out: string[] = [];
    for (const child of Array.from(fragmentOf(this.content).childNodes)) appendText(child, out);
    return out.join('').replace(/\s+/gu, ' ').trim();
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
