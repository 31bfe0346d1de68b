/*
 * Compares the single-pass HTML reader with a real parser's tree. Small fragments go through both,
 * and the element flag and the text must match. Large nested bodies are compared with known text
 * instead, which keeps the slow tree walk out of the timed cases.
 */
import { describe, expect, it } from 'vitest';
import { readHtmlText } from './html-text';

/**
 * Runs of white space are collapsed because the two readings differ in newlines: for an unclosed
 * "<p>" the walk adds one after the content, the reader does not.
 */
const oneLine = (t: string) => t.replace(/\s+/gu, ' ').trim();

/**
 * A separate copy of the reader's own set, which is not exported; a change to either must be made
 * in both.
 */
const BLOCKS =
  'address article aside blockquote div dl fieldset figcaption figure footer form h1 h2 h3 h4 h5 h6 header hr li main nav ol p pre section table td th tr ul';

/** What the parser's tree gives, walked depth first: the reading must agree with it. */
function treeReading(html: string) {
  const body = new DOMParser().parseFromString(`<!doctype html><body>${html}`, 'text/html').body;
  const blocks = new Set(BLOCKS.split(' '));
  const out: string[] = [];
  const visit = (node: Node): void => {
    if (node.nodeType === Node.TEXT_NODE) return void out.push(node.textContent ?? '');
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const name = (node as Element).localName;
    if (name === 'script' || name === 'style' || name === 'template') return;
    // The parser turns "<image>" into an img element, so one name covers both spellings.
    if (name === 'img') return void out.push(' [图片] ');
    if (name === 'br') return void out.push('\n');
    // Newlines on both sides keep neighbouring blocks apart: two paragraphs read "a b", two spans
    // "ab".
    if (blocks.has(name)) out.push('\n');
    node.childNodes.forEach(visit);
    if (blocks.has(name)) out.push('\n');
  };
  body.childNodes.forEach(visit);
  return { hasElement: body.querySelector('*') !== null, text: oneLine(out.join('')) };
}

describe('readHtmlText', () => {
  // Several rows depend on tree rules: "</p>" alone creates an element, and "<td>" outside a table
  // creates none. In "&amp<b></b>;" the tag ends the reference, so the text is "&;" and not "&".
  it.each([
    '',
    'plain words',
    'A &amp; B &lt;tag&gt; &#x4e2d;&#25991; &nbsp;x &copy &notit; &amp',
    '&amp<b></b>;',
    '<p>a</p><p>b</p>',
    '<span>a</span><span>b</span>',
    'x<img src="p.png">y<IMAGE>z',
    'a<br>b</br>c',
    '<p>a<script>x("</p>")</script>b</p>',
    '<style>p{}</style>',
    '<SCRIPT type="a">if (a < b) {}</script >c',
    '<script>never closed </script',
    '<template><p>hidden</p><template>in</template>still</template>shown',
    '<a href="x>y" title=\'>\' data-x=a>link</a>',
    '<b class="unterminated',
    'a <3 b < c <',
    'a</ b>c</>d</',
    '<!-- note -->a<!-->b<!--->c<!-- x --!>d<!doctype x>e<?pi?>f<![CDATA[g]]>h<!-- open',
    '<textarea><b>&amp;</b></textarea><title>t&lt;</title>',
    '<xmp><b>&amp;</b></xmp><iframe>i</iframe>',
    '<td>a</td><td>b</td><tr>c</table>d',
    '<table><tr><td>a</td><td>b</td></tr></table>c',
    '</p>',
    '<html><body>inside</body></html>',
    '<ul><li>one<li>two</ul><h2>three</h2>four',
    '<p>unclosed <b>bold <i>both</p> after',
    'tab\there\u3000ideographic\u00a0nbsp',
    '<plaintext><b>rest & all',
  ])('reads %j as its tree does', (html) => {
    const reading = readHtmlText(html);
    expect({ hasElement: reading.hasElement, text: oneLine(reading.text) }).toEqual(treeReading(html));
  });

  // Tens of seconds for a tree in this environment: the timeout is the bound.
  it.each([
    ['blocks', '<div>t'.repeat(8_333), 't'.repeat(8_333)],
    ['inline', `${'<b>'.repeat(16_000)}x`, 'x'],
    ['balanced', `${'<span>'.repeat(3_500)}x${'</span>'.repeat(3_500)}`, 'x'],
    ['references', '<i>&amp;'.repeat(6_000), '&'.repeat(6_000)],
  ])('reads a 50,000-character body of nested %s at once', { timeout: 5_000 }, (_, html, text) => {
    // Keeps the inputs large if the repeat counts are edited; the shortest, "balanced", has 45,501
    // characters.
    expect(html.length).toBeGreaterThan(42_000);
    const reading = readHtmlText(html);
    expect(reading.hasElement).toBe(true);
    // Each "<div>" adds a newline, so white space is removed before comparing.
    expect(reading.text.replace(/\s/gu, '')).toBe(text);
  });
});
