import DOMPurify, { type Config } from 'dompurify';
import { createElement, memo, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { normalizeCourseChapterImageUrl, courseChapterImageAspectRatio } from '@/utils/course-chapter-image';
import { unicodeTrim } from '@/utils/json-readers';
import { COURSE_CHAPTER_IMAGE_EMPTY, CourseChapterImage } from '@/widgets/course-chapter-image';
import styles from './product-detail-html.module.css';

/**
 * The product's rich-text description. Server HTML is cleaned by an allow-list and then built
 * as React elements, so nothing from it runs, navigates or reaches the DOM unchecked: only text
 * and formatting elements survive, links are drawn inert, and pictures are ours (`img` with an
 * http(s) address).
 */

const TEXT_TAGS = (
  'p br span div section article header footer figure figcaption strong b em i u s del ins sub sup ' +
  'small mark big h1 h2 h3 h4 h5 h6 ul ol li dl dt dd blockquote pre code hr center font ' +
  'table thead tbody tfoot tr td th caption'
).split(' ');
const ALLOWED_TAGS = new Set<string>([...TEXT_TAGS, 'a', 'img']);

// Inline styles survive only as these properties, each without url() or expressions.
const STYLE_PROPERTIES = [
  'color',
  'background-color',
  'text-align',
  'font-weight',
  'font-style',
  'text-decoration',
];
const UNSAFE_STYLE_VALUE = /url\s*\(|expression\s*\(|javascript:|[<>]/i;

const SANITIZE_OPTIONS: Config & { RETURN_DOM_FRAGMENT: true } = {
  ALLOWED_TAGS: [...ALLOWED_TAGS],
  ALLOWED_ATTR: ['src', 'alt', 'width', 'height', 'style', 'colspan', 'rowspan', 'title'],
  // Addresses are checked again when the picture is built: only http(s) pictures are drawn.
  KEEP_CONTENT: true,
  RETURN_DOM_FRAGMENT: true,
};

/** The allow-listed DOM of an HTML fragment, parsed in an inert document. */
export function sanitizeProductHtml(html: string): DocumentFragment {
  return DOMPurify.sanitize(html, SANITIZE_OPTIONS) ?? document.createDocumentFragment();
}

function safeStyle(element: Element): Record<string, string> | undefined {
  const declared = (element as HTMLElement).style as CSSStyleDeclaration | undefined;
  if (declared === undefined) return undefined;
  const out: Record<string, string> = {};
  for (const property of STYLE_PROPERTIES) {
    const value = declared.getPropertyValue(property);
    if (value === '' || UNSAFE_STYLE_VALUE.test(value)) continue;
    out[property.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase())] = value;
  }
  return Object.keys(out).length > 0 ? out : undefined;
}

function attributesOf(element: Element): Record<string, string> {
  const out: Record<string, string> = {};
  for (const a of Array.from(element.attributes)) out[a.name] = a.value;
  return out;
}

function buildImage(element: Element, layoutWidth: number, key: number): ReactNode {
  const src = unicodeTrim(element.getAttribute('src') ?? '');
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
      attributeRatio={courseChapterImageAspectRatio(attributesOf(element))}
      alt={element.getAttribute('alt')}
    />
  );
}

function buildNodes(parent: Node, layoutWidth: number): ReactNode[] {
  const out: ReactNode[] = [];
  parent.childNodes.forEach((node, index) => {
    if (node.nodeType === Node.TEXT_NODE) {
      out.push(node.textContent);
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const element = node as Element;
    const tag = element.tagName.toLowerCase();
    const children = buildNodes(element, layoutWidth);
    if (!ALLOWED_TAGS.has(tag)) {
      out.push(...children);
      return;
    }
    if (tag === 'img') {
      out.push(buildImage(element, layoutWidth, index));
      return;
    }
    const style = safeStyle(element);
    if (tag === 'a') {
      // Drawn as a link but inert: no address is kept.
      out.push(
        <span key={index} className={styles.link} style={style}>
          {children}
        </span>,
      );
      return;
    }
    const props: Record<string, unknown> = { key: index, style };
    if (tag === 'td' || tag === 'th') {
      const colSpan = Number.parseInt(element.getAttribute('colspan') ?? '', 10);
      const rowSpan = Number.parseInt(element.getAttribute('rowspan') ?? '', 10);
      if (colSpan > 0 && colSpan < 100) props.colSpan = colSpan;
      if (rowSpan > 0 && rowSpan < 100) props.rowSpan = rowSpan;
    }
    // A paragraph may hold our picture boxes, which a <p> cannot contain; legacy tags have no
    // meaning of their own.
    if (tag === 'p') props.className = styles.paragraph;
    const name = tag === 'p' ? 'div' : tag === 'center' || tag === 'font' || tag === 'big' ? 'span' : tag;
    const voidTag = name === 'br' || name === 'hr';
    out.push(createElement(name, props, voidTag || children.length === 0 ? undefined : children));
  });
  return out;
}

/** Builds the sanitised HTML as React elements at the given width. */
export function buildProductHtml(html: string, layoutWidth: number): ReactNode[] {
  return buildNodes(sanitizeProductHtml(html), layoutWidth);
}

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
    <span className={styles.picture}>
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

function useAvailableWidth() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const measure = () => {
      // Unbounded or not laid out yet: the screen width.
      const w = el.clientWidth > 0 ? el.clientWidth : window.innerWidth;
      setWidth((old) => (old === w ? old : w));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

/** The description at the full width available; rebuilt only when the text or width changes. */
export const ProductDetailHtml = memo(function ProductDetailHtml({ html }: { html: string }) {
  const { ref, width } = useAvailableWidth();
  const content = useMemo(() => (width > 0 ? buildProductHtml(html, width) : null), [html, width]);
  return (
    <div ref={ref} className={styles.html}>
      {content}
    </div>
  );
});
