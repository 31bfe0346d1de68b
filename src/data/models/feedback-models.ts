import { isJsonMap, readIntFromNumber, textOf, type JsonMap } from '@/utils/json-readers';

const ATTACHMENT_SEPARATOR = '\n\n附件截图：\n';

/*
 * The heading, then address lines up to the very end of the text (no "m" flag, so "$" is the
 * end); the leftmost match wins, so an earlier malformed block stays in the description.
 */
let attachmentBlock: RegExp | undefined;
const _attachmentBlock = () =>
  (attachmentBlock ??= /(?:\r?\n){2}附件截图：\r?\n((?:- https?:\/\/[^\r\n]+(?:\r?\n|$))+)$/);

/**
 * The stored text of a feedback: the server has no field for screenshots, so their addresses
 * travel in a trailing block of the content. The writer is `composeFeedbackText`.
 */
export class FeedbackContentParts {
  private constructor(
    readonly description: string,
    readonly screenshotUrls: readonly string[],
  ) {}

  static fromStoredText(text: string): FeedbackContentParts {
    const match = _attachmentBlock().exec(text);
    if (match) {
      const urls = match[1]!
        .split(/\r?\n/)
        .filter((line) => line.startsWith('- '))
        .map((line) => line.slice(2).trim())
        .filter((url) => url !== '');
      if (urls.length > 0) return new FeedbackContentParts(text.slice(0, match.index).trimEnd(), urls);
    }
    return new FeedbackContentParts(text, []);
  }
}

/** The stored text for a (trimmed) description and the screenshots' addresses. */
export function composeFeedbackText(description: string, screenshotUrls: readonly string[]): string {
  if (screenshotUrls.length === 0) return description;
  return description + ATTACHMENT_SEPARATOR + screenshotUrls.map((u) => `- ${u}`).join('\n');
}

const textOrNull = (v: unknown): string | null => textOf(v);

/** One entry of the user's feedback list. */
export class FeedbackItem {
  constructor(
    /** The number truncated; null without a numeric id (the card then opens nothing). */
    readonly id: number | null,
    readonly title: string,
    /** The status code as sent, compared exactly; null when missing. */
    readonly status: string | null,
    readonly type: string | null,
    readonly content: FeedbackContentParts,
    /** As sent, without reformatting; "" when missing. */
    readonly createTime: string,
  ) {}

  static fromJson(m: JsonMap): FeedbackItem {
    return new FeedbackItem(
      readIntFromNumber(m.id),
      textOrNull(m.title) ?? '未命名反馈',
      textOrNull(m.status),
      textOrNull(m.type),
      FeedbackContentParts.fromStoredText(textOrNull(m.content) ?? ''),
      textOrNull(m.createTime) ?? '',
    );
  }

  /** The items of a list answer, in its order; elements that are not objects are skipped. */
  static listFrom(data: unknown): FeedbackItem[] {
    const list = isJsonMap(data) ? data.list : null;
    return Array.isArray(list) ? list.filter(isJsonMap).map((m) => FeedbackItem.fromJson(m)) : [];
  }
}

export interface FeedbackReply {
  /** An administrator's reply; otherwise the user's own addition. */
  readonly fromAdmin: boolean;
  readonly content: string;
}

/** One feedback with its processing remark and replies. */
export class FeedbackDetail {
  constructor(
    readonly title: string,
    readonly type: string | null,
    readonly status: string | null,
    /** As sent; "-" when missing. */
    readonly createTime: string,
    readonly content: FeedbackContentParts,
    /** Null when missing or empty. */
    readonly processRemark: string | null,
    readonly replies: readonly FeedbackReply[],
  ) {}

  static fromJson(m: JsonMap): FeedbackDetail {
    const remark = textOrNull(m.processRemark);
    const replies = Array.isArray(m.replies) ? m.replies.filter(isJsonMap) : [];
    return new FeedbackDetail(
      textOrNull(m.title) ?? '反馈详情',
      textOrNull(m.type),
      textOrNull(m.status),
      textOrNull(m.createTime) ?? '-',
      FeedbackContentParts.fromStoredText(textOrNull(m.content) ?? ''),
      remark === null || remark === '' ? null : remark,
      replies.map((r) => ({ fromAdmin: r.replyType === 'admin', content: textOrNull(r.content) ?? '' })),
    );
  }
}
