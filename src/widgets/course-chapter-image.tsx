import { ImageOff } from 'lucide-react';
import { useEffect, useState } from 'react';
import { normalizeCourseChapterImageUrl } from '@/utils/course-chapter-image';
import { unicodeTrim } from '@/utils/json-readers';
import styles from './course-chapter-image.module.css';

export const COURSE_CHAPTER_IMAGE_FAILED = '图片加载失败';
export const COURSE_CHAPTER_IMAGE_INVALID = '图片地址无效';
export const COURSE_CHAPTER_IMAGE_EMPTY = '图片地址为空';

export interface CourseChapterImageProps {
  /** The picture's web address; only http(s) addresses are ever handed to the image element. */
  src?: string | null;
  /** The width to fill, in logical pixels. */
  width: number;
  /** Width-to-height ratio from the tag's attributes, used until the picture is decoded. */
  attributeRatio?: number | null;
  /** The tag's "alt" text, the picture's accessibility label. */
  alt?: string | null;
  /** Shows the failure placeholder with this text at once. */
  errorText?: string | null;
}

// Ratios of pictures decoded earlier, so a picture met again shows in its true shape at once.
const MEMORY_LIMIT = 256;
const decodedRatios = new Map<string, number>();

function rememberRatio(address: string, ratio: number): void {
  decodedRatios.delete(address);
  decodedRatios.set(address, ratio);
  if (decodedRatios.size > MEMORY_LIMIT) {
    const oldest = decodedRatios.keys().next();
    if (!oldest.done) decodedRatios.delete(oldest.value);
  }
}

/**
 * An image of rich text that reserves its space before it loads: from the tag's attribute
 * ratio first, then from the decoded picture, with placeholders while loading or after a failure.
 */
export function CourseChapterImage(props: CourseChapterImageProps) {
  const source = unicodeTrim(props.src ?? '');
  const address = source === '' ? null : normalizeCourseChapterImageUrl(source);
  const invalid = source !== '' && address === null;
  // Keyed by address: another picture never inherits the ratio or the error of the last one.
  return <ChapterImageBody key={address ?? ''} {...props} address={address} invalid={invalid} />;
}

interface BodyProps extends CourseChapterImageProps {
  address: string | null;
  invalid: boolean;
}

function ChapterImageBody({ address, invalid, width, attributeRatio, alt, errorText }: BodyProps) {
  const [resolvedRatio, setResolvedRatio] = useState<number | null>(() =>
    address === null ? null : (decodedRatios.get(address) ?? null),
  );
  const [loadFailed, setLoadFailed] = useState(false);

  useEffect(() => {
    if (address === null) return;
    let active = true;
    const probe = new Image();
    const onDecoded = () => {
      if (!active) return;
      const { naturalWidth, naturalHeight } = probe;
      if (naturalWidth <= 0 || naturalHeight <= 0) return;
      const ratio = naturalWidth / naturalHeight;
      rememberRatio(address, ratio);
      setResolvedRatio(ratio);
      setLoadFailed(false);
    };
    probe.onload = onDecoded;
    probe.onerror = () => {
      if (active) setLoadFailed(true);
    };
    probe.src = address;
    // Already in the browser's memory: complete before any load event.
    if (probe.complete) onDecoded();
    return () => {
      active = false;
      probe.onload = null;
      probe.onerror = null;
    };
  }, [address]);

  const boxWidth = `${width}px`;
  if (errorText) return <FailurePlaceholder width={boxWidth} text={errorText} />;
  if (invalid) return <FailurePlaceholder width={boxWidth} text={COURSE_CHAPTER_IMAGE_INVALID} />;
  if (address === null || loadFailed) {
    return <FailurePlaceholder width={boxWidth} text={COURSE_CHAPTER_IMAGE_FAILED} />;
  }

  const ratio = resolvedRatio ?? attributeRatio ?? null;
  if (ratio !== null && Number.isFinite(ratio) && ratio > 0) {
    return (
      <img
        className={styles.picture}
        src={address}
        alt={alt ?? ''}
        decoding="async"
        style={{ width: boxWidth, height: `${width / ratio}px` }}
        onError={() => setLoadFailed(true)}
      />
    );
  }

  return (
    <div className={styles.placeholder} style={{ width: boxWidth }}>
      <div className={styles.spinner} role="progressbar" aria-label="加载中" />
    </div>
  );
}

function FailurePlaceholder({ width, text }: { width: string; text: string }) {
  return (
    <div className={styles.placeholder} style={{ width }}>
      <ImageOff className={styles.failureIcon} size={24} strokeWidth={1.75} aria-hidden="true" />
      <span className={styles.failureText}>{text}</span>
    </div>
  );
}
