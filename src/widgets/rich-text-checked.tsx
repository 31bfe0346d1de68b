import { device } from '@/platform/device';
import {
  courseChapterImageAspectRatio,
  normalizeCourseChapterImageUrl,
  normalizeCourseChapterLinkUri,
} from '@/utils/course-chapter-image';
import { unicodeTrim } from '@/utils/json-readers';
import {
  COURSE_CHAPTER_IMAGE_EMPTY,
  COURSE_CHAPTER_IMAGE_INVALID,
  CourseChapterImage,
} from './course-chapter-image';
import { AppToast } from './overlay/app-toast';
import { richTextPictureClass, type RichTextImage, type RichTextLink } from './rich-text';

/**
 * Hooks of rich text whose pictures and links are all ours: every picture goes through the image
 * rule (a web address, else a placeholder saying why), and every link through the link rule.
 */

export interface CheckedImageOptions {
  /** The picture's address rule; null refuses it ("图片地址无效"). The course rule by default. */
  readonly normalize?: (src: string) => string | null;
}

/** One picture of rich text: a checked web address, else the placeholder saying why. */
export function checkedRichTextImage(
  { src: raw, attributes, layoutWidth, key }: RichTextImage,
  { normalize = normalizeCourseChapterImageUrl }: CheckedImageOptions = {},
) {
  const src = unicodeTrim(raw);
  const address = src === '' ? null : normalize(src);
  const errorText =
    src === '' ? COURSE_CHAPTER_IMAGE_EMPTY : address === null ? COURSE_CHAPTER_IMAGE_INVALID : null;
  return (
    <span key={address !== null ? `rich-text-image-${address}` : key} className={richTextPictureClass}>
      <CourseChapterImage
        src={address}
        width={layoutWidth}
        attributeRatio={courseChapterImageAspectRatio(attributes)}
        alt={attributes.alt ?? null}
        errorText={errorText}
      />
    </span>
  );
}

/**
 * A tapped link: checked by the link rule, offered to `handle` first (which answers whether it
 * took the link), then opened outside the app. Every failure ends in a toast.
 */
export async function openRichTextLink(
  href: string | null,
  handle?: (address: string) => Promise<boolean>,
): Promise<void> {
  const address = normalizeCourseChapterLinkUri(href);
  if (address === null) {
    AppToast.error('链接地址无效');
    return;
  }
  let opened: boolean;
  try {
    if (handle && (await handle(address))) return;
    opened = await device.urlLauncher.openUrl(address);
  } catch {
    opened = false;
  }
  if (!opened) AppToast.error('无法打开链接');
}

/** A link that never navigates by itself: a tap calls `open` with the raw address. */
export function richTextLink(
  { href, children, className, style, key }: RichTextLink,
  open: (href: string | null) => void,
) {
  return (
    <a
      key={key}
      href="#"
      className={className}
      style={style}
      onClick={(e) => {
        e.preventDefault();
        open(href);
      }}
    >
      {children}
    </a>
  );
}
