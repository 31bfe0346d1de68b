/*
 * Checks what `ProductDetailHtml` leaves of a product description once rendered. The first group
 * feeds it hostile markup and scans the resulting DOM, then confirms that ordinary formatting
 * survives. The second follows a picture through its states: sized box, waiting box, blank address
 * and failed load. The tests render through `renderHtml`, so assertions start after the pending
 * effects have run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProductDetailHtml } from './product-detail-html';

const PICTURE = 'https://img.example.com/p/1.png';

/** Renders and waits for the first measure of the width, which the browser reports after layout. */
async function renderHtml(html: string) {
  const { container } = render(<ProductDetailHtml html={html} />);
  // The empty async act flushes effects and state updates that are still queued. Without it,
  // assertions could see the tree before a width is known.
  await act(async () => undefined);
  return container;
}

/** Everything in the rendered tree that could run or navigate. */
function dangerous(container: HTMLElement): string[] {
  // Returns labels such as "p[onclick]" rather than a boolean, so a failing `toEqual([])` names
  // what got through.
  const found: string[] = [];
  for (const el of Array.from(container.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase();
    // The placeholders' own icons.
    if (el.closest('svg.lucide')) continue;
    // Lucide icons were skipped above, so an `svg` reaching this line came from the description
    // itself.
    if (['script', 'iframe', 'svg', 'form', 'style', 'object', 'embed', 'input', 'math'].includes(tag))
      found.push(tag);
    for (const a of Array.from(el.attributes)) {
      // Even a plain https `href` counts as a finding, because links in a description must not
      // navigate at all.
      if (a.name.startsWith('on') || a.name === 'href' || a.name === 'srcdoc' || a.name === 'action')
        found.push(`${tag}[${a.name}]`);
      // Looks at the values of all attributes, ignoring case and leading whitespace, so an image
      // `src` with such a scheme is caught as well.
      if (/^\s*(javascript|data|vbscript):/i.test(a.value)) found.push(`${tag}[${a.name}=${a.value}]`);
    }
  }
  return found;
}

describe('ProductDetailHtml sanitising', () => {
  // The third column is text that must survive, which stops a renderer that drops everything from
  // passing. It is null for the two image rows, as they contain no text.
  it.each<[string, string, string | null]>([
    ['script', '<p>好货</p><script>window.__hit = 1</script>', '好货'],
    ['svg onload', '<svg onload="window.__hit=1"><circle r="4"/></svg><p>图文</p>', '图文'],
    ['iframe srcdoc', '<iframe srcdoc="<script>parent.__hit=1</script>"></iframe><p>详情</p>', '详情'],
    ['javascript: link', '<a href="javascript:window.__hit=1">点我</a>', '点我'],
    ['data: link', '<a href="data:text/html,<script>1</script>">看看</a>', '看看'],
    ['img onerror', `<img src="x" onerror="window.__hit=1"><p>图</p>`, '图'],
    [
      'form and input',
      '<form action="https://evil.example"><input name="p"><button>提交</button></form>',
      '提交',
    ],
    [
      'style element and attribute',
      '<style>body{display:none}</style><p style="background:url(javascript:1);color:red">红字</p>',
      '红字',
    ],
    ['event handler on text', '<p onclick="window.__hit=1" onmouseover="x()">文字</p>', '文字'],
    ['data: image', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', null],
    ['javascript: image', '<img src="javascript:alert(1)">', null],
  ])('%s renders nothing that runs', async (_name, html, text) => {
    const container = await renderHtml(html);
    expect(dangerous(container)).toEqual([]);
    if (text !== null) expect(container.textContent).toContain(text);
    // The payloads set `__hit` on the shared window, and nothing here clears it. One that ran
    // would also fail the rows after it.
    expect((window as { __hit?: number }).__hit).toBeUndefined();
  });

  it('keeps formatting, safe colours and inert links', async () => {
    const container = await renderHtml(
      '<h3>标题</h3><p style="color: red; position: fixed">正文<strong>加粗</strong></p><a href="https://x.example">官网</a>',
    );
    expect(container.querySelector('h3')).toHaveTextContent('标题');
    expect(container.querySelector('strong')).toHaveTextContent('加粗');
    const p = container.querySelector<HTMLElement>('.paragraph')!;
    expect(p.style.color).toBe('red');
    // Style properties are filtered one by one: `color` stays while `position` is removed from the
    // same attribute.
    expect(p.style.position).toBe('');
    expect(container.querySelector('a')).toBeNull();
    // The link's text is kept in a span, so the reader loses the target but not the words.
    expect(screen.getByText('官网').tagName).toBe('SPAN');
  });
});

describe('ProductDetailImage', () => {
  const shown = (container: HTMLElement) => container.querySelector<HTMLImageElement>('img');

  it('a 750 × 500 tag gets a box of ratio 1.5 before loading; a trailing blank is trimmed', async () => {
    const img = shown(await renderHtml(`<img src="${PICTURE}  " width="750" height="500" alt="细节图">`))!;
    expect(img.getAttribute('src')).toBe(PICTURE);
    expect(img).toHaveAccessibleName('细节图');
    // Compares the ratio, not the pixels, since the drawn size follows the layout width: 750 / 500
    // = 1.5 at whatever width.
    const ratio = parseFloat(img.style.width) / parseFloat(img.style.height);
    expect(ratio).toBeCloseTo(1.5, 5);
  });

  // Neither tag yields a ratio, one for its percentage and the other for its missing height. No
  // `img` is expected yet, only the progress indicator.
  it.each<[string, string]>([
    ['width 100%', `<img src="${PICTURE}" width="100%" height="300">`],
    ['no height', `<img src="${PICTURE}" width="750">`],
  ])('%s: the 120-high waiting box', async (_name, html) => {
    const container = await renderHtml(html);
    expect(shown(container)).toBeNull();
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
  });

  it('a blank src shows "图片地址为空"; a failing picture "图片加载失败"', async () => {
    // The 2 × 1 size gives the second picture a ratio, so its `img` is present without waiting.
    // The blank one renders no `img`, which lets the query below find the right element.
    await renderHtml(`<img src="  "><img src="${PICTURE}" width="2" height="1">`);
    expect(screen.getByText('图片地址为空')).toBeInTheDocument();
    // The load failure is triggered by hand, so the test does not depend on the network.
    fireEvent.error(document.querySelector('img')!);
    expect(screen.getByText('图片加载失败')).toBeInTheDocument();
  });
});
