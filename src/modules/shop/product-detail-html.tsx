import { memo } from 'react';
import { courseChapterImageAspectRatio, normalizeCourseChapterImageUrl } from '@/utils/course-chapter-image';
import { unicodeTrim } from '@/utils/json-readers';
import { COURSE_CHAPTER_IMAGE_EMPTY, CourseChapterImage } from '@/widgets/course-chapter-image';
import { RichText, richTextPictureClass, type RichTextHooks, type RichTextImage } from '@/widgets/rich-text';

export interface ProductDetailImageProps {
  readonly src: string | null;
  /** The width to draw at, in logical pixels. */
  readonly layoutWidth: number;
  /** Width ÷ height from the tag's "width" and "height", used until the picture is decoded. */
  readonly attributeRatio?: number | null;
  readonly alt?: string | null;
  /** Shown instead of any picture. */
  readonly errorText?: string | null;
}

/**
 * One picture of the description: in its attribute box at once, then in its decoded shape; a
 * 120-high box while nothing is known, and the error boxes "图片地址为空" and "图片加载失败".
 */
export function ProductDetailImage({
  src,
  layoutWidth,
  attributeRatio,
  alt,
  errorText,
}: ProductDetailImageProps) {
  return (
    <span className={richTextPictureClass}>
      <CourseChapterImage
        src={src}
        width={layoutWidth}
        attributeRatio={attributeRatio ?? null}
        alt={alt ?? null}
        errorText={errorText ?? null}
      />
    </span>
  );
}

function productImage({ src: raw, attributes, layoutWidth, key }: RichTextImage) {
  const src = unicodeTrim(raw);
  if (src === '') {
    return (
      <ProductDetailImage
        key={key}
        src={null}
        layoutWidth={layoutWidth}
        errorText={COURSE_CHAPTER_IMAGE_EMPTY}
      />
    );
  }
  // Inline data, app assets and other schemes are not pictures of ours: left out.
  if (normalizeCourseChapterImageUrl(src) === null || src.startsWith('//')) return null;
  return (
    <ProductDetailImage
      key={key}
      src={src}
      layoutWidth={layoutWidth}
      attributeRatio={courseChapterImageAspectRatio(attributes)}
      alt={attributes.alt ?? null}
    />
  );
}

// Links stay inert in a product description.
const PRODUCT_HOOKS: RichTextHooks = { image: productImage };

/** The product's rich-text description. */
export const ProductDetailHtml = memo(function ProductDetailHtml({ html }: { html: string }) {
  return <RichText html={html} hooks={PRODUCT_HOOKS} />;
});
