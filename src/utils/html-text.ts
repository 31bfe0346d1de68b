/**
 * The visible text of an HTML fragment, read in one pass over its markup without building its
 * tree. A parser's tree work grows with the depth of the nesting (a browser's parser caps the
 * depth, a test's does not), so a body of deeply nested markup would otherwise take seconds.
 *
 * Tags are read as an HTML5 tokenizer reads them; of the tree builder's rules only those that
 * change the text are kept: script, style and template content is not shown, raw-text elements
 * show their markup as text, table parts outside a table are ignored, and "</br>" and "</p>"
 * make elements. Character references are decoded by the platform's parser, over a flat copy
 * (text and empty comments only) that costs it no nesting.
 */
export interface HtmlText {
  /** Whether the fragment holds at least one element. */
  readonly hasElement: boolean;
  /** The text, pictures as " [图片] ", blocks and line breaks as newlines. */
  readonly text: string;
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
/** Start tags the tree builder drops inside a body. */
const IGNORED = new Set(['html', 'head', 'body', 'frameset', 'frame']);
/** Start tags the tree builder drops outside a table. */
const TABLE_PARTS = new Set(['caption', 'col', 'colgroup', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr']);
/** Elements whose content is raw text, not shown. */
const HIDDEN_RAW = new Set(['script', 'style']);
/** Elements whose content is raw text, shown as it stands. */
const SHOWN_RAW = new Set(['xmp', 'iframe', 'noembed', 'noframes']);
/** Elements whose content is text with character references. */
const RCDATA = new Set(['textarea', 'title']);

const PICTURE = ' [图片] ';
/** Ends a character reference in the flat copy, as the tag it stands for did, and shows nothing. */
const SEPARATOR = '<!---->';

const isLetter = (c: string | undefined) => c !== undefined && /^[A-Za-z]$/u.test(c);
const isSpace = (c: string | undefined) => c === ' ' || c === '\t' || c === '\n' || c === '\f' || c === '\r';
const escapeAll = (t: string) => t.replace(/&/gu, '&amp;').replace(/</gu, '&lt;');
const escapeTags = (t: string) => t.replace(/</gu, '&lt;');

interface Tag {
  readonly end: boolean;
  readonly name: string;
}

/** Reads the fragment `html`; linear in its length whatever its nesting. */
export function readHtmlText(html: string): HtmlText {
  const flat: string[] = [];
  let hasElement = false;
  let tables = 0;
  let templates = 0;
  let i = 0;
  const n = html.length;

  /** The index after the tag's closing ">", skipping attributes (quoted values may hold ">"); -1 at the end of input. */
  function tagEnd(from: number): number {
    let j = from;
    for (;;) {
      while (j < n && (isSpace(html[j]) || html[j] === '/')) j++;
      if (j >= n) return -1;
      if (html[j] === '>') return j + 1;
      // An attribute's name: its first character may be "=".
      j++;
      while (j < n && !isSpace(html[j]) && html[j] !== '/' && html[j] !== '>' && html[j] !== '=') j++;
      while (j < n && isSpace(html[j])) j++;
      if (html[j] !== '=') continue;
      j++;
      while (j < n && isSpace(html[j])) j++;
      const quote = html[j];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, j + 1);
        if (close < 0) return -1;
        j = close + 1;
      } else {
        while (j < n && !isSpace(html[j]) && html[j] !== '>') j++;
      }
    }
  }

  /** Where the raw content of `name` ends (its end tag's "<", or the end of input). */
  function rawEnd(from: number, name: string): number {
    let j = from;
    for (;;) {
      const at = html.indexOf('</', j);
      if (at < 0) return n;
      // Cut off by the end of input, "</script" is still raw text.
      const after = html[at + 2 + name.length];
      if (
        html.slice(at + 2, at + 2 + name.length).toLowerCase() === name &&
        (isSpace(after) || after === '/' || after === '>')
      )
        return at;
      j = at + 2;
    }
  }

  /** Reads the tag whose "<" is at `i`; answers null when it is text, else moves `i` past it. */
  function readTag(): Tag | null {
    const end = html[i + 1] === '/';
    const start = end ? i + 2 : i + 1;
    if (!isLetter(html[start])) return null;
    let j = start;
    while (j < n && !isSpace(html[j]) && html[j] !== '/' && html[j] !== '>') j++;
    const name = html.slice(start, j).toLowerCase();
    const after = tagEnd(j);
    // A tag cut off by the end of input is dropped.
    i = after < 0 ? n : after;
    return after < 0 ? null : { end, name };
  }

  /** Moves `i` past a comment, a doctype, a processing instruction or a bogus comment at `i`. */
  function skipDeclaration(): void {
    if (html.startsWith('<!--', i)) {
      let j = i + 4;
      if (html[j] === '>') return void (i = j + 1);
      if (html.startsWith('->', j)) return void (i = j + 2);
      for (; j < n; j++) {
        if (html[j] !== '-' || html[j + 1] !== '-') continue;
        if (html[j + 2] === '>') return void (i = j + 3);
        if (html[j + 2] === '!' && html[j + 3] === '>') return void (i = j + 4);
      }
      i = n;
      return;
    }
    const close = html.indexOf('>', i + 2);
    i = close < 0 ? n : close + 1;
  }

  function startTag(name: string): void {
    if (templates > 0) {
      if (name === 'template') templates++;
      else if (HIDDEN_RAW.has(name) || SHOWN_RAW.has(name) || RCDATA.has(name)) i = rawEnd(i, name);
      else if (name === 'plaintext') i = n;
      return;
    }
    if (IGNORED.has(name) || (TABLE_PARTS.has(name) && tables === 0)) {
      flat.push(SEPARATOR);
      return;
    }
    hasElement = true;
    if (name === 'template') {
      templates = 1;
    } else if (HIDDEN_RAW.has(name)) {
      i = rawEnd(i, name);
      flat.push(SEPARATOR);
    } else if (SHOWN_RAW.has(name) || RCDATA.has(name)) {
      const to = rawEnd(i, name);
      const content = html.slice(i, to);
      flat.push(SEPARATOR, SHOWN_RAW.has(name) ? escapeAll(content) : escapeTags(content), SEPARATOR);
      i = to;
    } else if (name === 'plaintext') {
      flat.push(SEPARATOR, escapeAll(html.slice(i)));
      i = n;
    } else if (name === 'img' || name === 'image') {
      flat.push(PICTURE);
    } else {
      if (name === 'table') tables++;
      flat.push(name === 'br' || BLOCKS.has(name) ? '\n' : SEPARATOR);
    }
  }

  function endTag(name: string): void {
    if (templates > 0) {
      if (name === 'template') templates--;
      return;
    }
    if ((TABLE_PARTS.has(name) || name === 'table') && tables === 0) {
      flat.push(SEPARATOR);
      return;
    }
    if (name === 'table') tables--;
    // Without an open element to close, these two make one.
    if (name === 'br' || name === 'p') hasElement = true;
    flat.push(name === 'br' || BLOCKS.has(name) ? '\n' : SEPARATOR);
  }

  while (i < n) {
    const lt = html.indexOf('<', i);
    const textEnd = lt < 0 ? n : lt;
    if (textEnd > i && templates === 0) flat.push(html.slice(i, textEnd));
    i = textEnd;
    if (i >= n) break;
    const next = html[i + 1];
    if (
      next === '!' ||
      next === '?' ||
      (next === '/' && html[i + 2] !== undefined && !isLetter(html[i + 2]))
    ) {
      if (next === '/' && html[i + 2] === '>') i += 3;
      else skipDeclaration();
      continue;
    }
    const at = i;
    const tag = readTag();
    if (tag === null) {
      if (i === at) {
        // A "<" that opens no tag is text.
        if (templates === 0) flat.push('&lt;');
        i++;
      }
      continue;
    }
    if (tag.end) endTag(tag.name);
    else startTag(tag.name);
  }
  return { hasElement, text: decodeText(flat.join('')) };
}

/** The text of a flat copy: text and comments only, so the parser builds no nesting. */
function decodeText(flat: string): string {
  if (!flat.includes('&') && !flat.includes('<')) return flat.replace(/\0/gu, '');
  return new DOMParser().parseFromString(`<!doctype html><body>${flat}`, 'text/html').body.textContent;
}
