import { memo, useMemo, useRef } from 'react';
import { normalizeCourseChapterImageUrl } from '@/utils/course-chapter-image';
import { RichText, type RichTextHooks } from '@/widgets/rich-text';
import { checkedRichTextImage, openRichTextLink, richTextLink } from '@/widgets/rich-text-checked';
import styles from './message-content.module.css';

/**
 * A message picture's address: http or https with a host ("//" taken as https), in normalised
 * form; else null. Drawn by an image element, an SVG document among them runs nothing.
 */
export function normalizeMessageImageUrl(src: string | null | undefined): string | null {
  return normalizeCourseChapterImageUrl(src);
}

/** Answers, after a wait, whether the page took the link itself. */
export type MessageLinkHandler = (address: string) => Promise<boolean>;

export interface MessageContentProps {
  readonly content: string;
  /** `AppMessage.isRichText` of the message. */
  readonly isRichText: boolean;
  readonly onLink: MessageLinkHandler;
}

/**
 * A message's body: HTML through the app's allow-list with our own pictures and links, or plain
 * text as written, selectable.
 */
export const MessageContent = memo(function MessageContent({
  content,
  isRichText,
  onLink,
}: MessageContentProps) {
  // The latest handler, so the body is not rebuilt when the page's state moves.
  const handler = useRef(onLink);
  handler.current = onLink;
  const hooks = useMemo<RichTextHooks>(
    () => ({
      image: (img) => checkedRichTextImage(img, { normalize: normalizeMessageImageUrl }),
      link: (link) => richTextLink(link, (href) => void openRichTextLink(href, handler.current)),
    }),
    [],
  );
  if (!isRichText) return <p className={`${styles.body} ${styles.plain}`}>{content}</p>;
  return <RichText html={content} hooks={hooks} className={styles.body} />;
});
