import DOMPurify, { type Config } from 'dompurify';
import { createElement, memo, useMemo, useRef, type ReactNode } from 'react';
import { useElementSize } from './use-element-size';
import styles from './rich-text.module.css';

/**
 * Rich text from the server: cleaned by an allow-list, then built as React elements, so nothing
 * from it runs, navigates or reaches the DOM unchecked. Only text and formatting elements
 * survive; pictures and links are drawn by the caller's hooks, each from the raw attribute, which
 * the hook must check against its own address rule.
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
  ALLOWED_ATTR: ['src', 'alt', 'width', 'height', 'style', 'colspan', 'rowspan', 'title', 'href'],
  // Any address is accepted here and judged by the hooks, which see it as text only.
  ALLOWED_URI_REGEXP: /^/,
  KEEP_CONTENT: true,
  RETURN_DOM_FRAGMENT: true,
};

/** The allow-listed DOM of an HTML fragment, parsed in an inert document. */
export function sanitizeRichText(html: string): DocumentFragment {
  return DOMPurify.sanitize(html, SANITIZE_OPTIONS) ?? document.createDocumentFragment();
}

export interface RichTextImage {
  /** The "src" attribute as written (not trimmed). */
  readonly src: string;
  readonly attributes: Readonly<Record<string, string>>;
  readonly layoutWidth: number;
  readonly key: number;
}

export interface RichTextLink {
  /** The "href" attribute as written, or null. */
  readonly href: string | null;
  readonly children: ReactNode;
  readonly className: string;
  readonly style: Record<string, string> | undefined;
  readonly key: number;
}

export interface RichTextHooks {
  readonly image: (img: RichTextImage) => ReactNode;
  /** Without it links are drawn inert: no address is kept. */
  readonly link?: (link: RichTextLink) => ReactNode;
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

function buildNodes(parent: Node, layoutWidth: number, hooks: RichTextHooks): ReactNode[] {
  const out: ReactNode[] = [];
  parent.childNodes.forEach((node, index) => {
    if (node.nodeType === Node.TEXT_NODE) {
      out.push(node.textContent);
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const element = node as Element;
    const tag = element.tagName.toLowerCase();
    const children = buildNodes(element, layoutWidth, hooks);
    if (!ALLOWED_TAGS.has(tag)) {
      out.push(...children);
      return;
    }
    if (tag === 'img') {
      out.push(
        hooks.image({
          src: element.getAttribute('src') ?? '',
          attributes: attributesOf(element),
          layoutWidth,
          key: index,
        }),
      );
      return;
    }
    const style = safeStyle(element);
    if (tag === 'a') {
      out.push(
        hooks.link ? (
          hooks.link({
            href: element.getAttribute('href'),
            children,
            className: styles.link ?? '',
            style,
            key: index,
          })
        ) : (
          <span key={index} className={styles.link} style={style}>
            {children}
          </span>
        ),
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
    // A paragraph may hold picture boxes, which a <p> cannot contain; legacy tags have no
    // meaning of their own.
    if (tag === 'p') props.className = styles.paragraph;
    const name = tag === 'p' ? 'div' : tag === 'center' || tag === 'font' || tag === 'big' ? 'span' : tag;
    const voidTag = name === 'br' || name === 'hr';
    out.push(createElement(name, props, voidTag || children.length === 0 ? undefined : children));
  });
  return out;
}

/** Builds the sanitised HTML as React elements at the given width. */
export function buildRichText(html: string, layoutWidth: number, hooks: RichTextHooks): ReactNode[] {
  return buildNodes(sanitizeRichText(html), layoutWidth, hooks);
}

function useAvailableWidth() {
  const ref = useRef<HTMLDivElement>(null);
  const size = useElementSize(ref);
  // Unbounded or not laid out yet: the screen width; nothing is built before the first measure.
  const width = size === null ? 0 : size.width > 0 ? size.width : window.innerWidth;
  return { ref, width };
}

/**
 * The text at the full width available; rebuilt only when the text, width or hooks change, so
 * callers pass hooks that keep their identity.
 */
export const RichText = memo(function RichText({
  html,
  hooks,
  className,
}: {
  html: string;
  hooks: RichTextHooks;
  className?: string;
}) {
  const { ref, width } = useAvailableWidth();
  const content = useMemo(() => (width > 0 ? buildRichText(html, width, hooks) : null), [html, width, hooks]);
  return (
    <div ref={ref} className={`${styles.html} ${className ?? ''}`}>
      {content}
    </div>
  );
});

/** The picture frame of rich text: a block at most the text's width. */
export const richTextPictureClass = styles.picture ?? '';
