/*
 * Checks how a chapter picture gets its height from its width and shape, and what shows while it
 * loads or fails. A fake Image class records each probe the component creates, so a test can find
 * the probe by address and settle it at a chosen moment. Heights are read from inline styles, and
 * each expected value is the width divided by the picture's ratio.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { CourseChapterImage } from './course-chapter-image';

/** Stands in for the browser's image decoder: a test decides when a picture loads or fails. */
class FakeImage {
  /**
   * Probes in the order they were created; emptied before each test.
   */
  static made: FakeImage[] = [];
  /**
   * Addresses that count as already held by the browser, with their width and height.
   */
  static cached = new Map<string, [number, number]>();
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  naturalWidth = 0;
  naturalHeight = 0;
  complete = false;
  private _src = '';

  constructor() {
    FakeImage.made.push(this);
  }

  get src(): string {
    return this._src;
  }

  /**
   * A cached address gets its size and the complete flag during the assignment, with no load
   * event, so the component has to look at the probe right after setting src.
   */
  set src(value: string) {
    this._src = value;
    const size = FakeImage.cached.get(value);
    if (size) [this.naturalWidth, this.naturalHeight, this.complete] = [...size, true];
  }

  /**
   * The sizes are set before the handler runs, because the handler reads them; act flushes the
   * state update it causes.
   */
  decode(width: number, height: number): void {
    [this.naturalWidth, this.naturalHeight, this.complete] = [width, height, true];
    act(() => this.onload?.());
  }

  /**
   * Does nothing once the component has detached its handler.
   */
  fail(): void {
    act(() => this.onerror?.());
  }
}

/**
 * Takes the newest probe, since an address rendered twice may have been requested twice. Throwing
 * here gives a clearer failure than an undefined probe would.
 */
function probeFor(src: string): FakeImage {
  const probe = FakeImage.made.findLast((p) => p.src === src);
  if (!probe) throw new Error(`no image requested for ${src}`);
  return probe;
}

/**
 * Counts on across the whole file and is not reset between tests.
 */
let n = 0;
/** A fresh address per test, so the memory of decoded pictures never leaks between tests. */
const nextAddress = () => `https://cdn.example.cn/course/${++n}.png`;

beforeEach(() => {
  FakeImage.made = [];
  FakeImage.cached.clear();
  vi.stubGlobal('Image', FakeImage);
});

// Puts the real Image constructor back.
afterEach(() => vi.unstubAllGlobals());

/**
 * Matches by accessible name, so a test that uses it must pass this alt text.
 */
const picture = () => screen.getByRole('img', { name: '第一章配图' });
const heightOf = (el: HTMLElement) => el.style.height;

describe('CourseChapterImage', () => {
  // The first row has a good address, yet its error text wins. The last row shows that a known
  // ratio does not get an address with a user name and password past the check.
  it.each([
    ['an error text', { src: 'https://a.b/c.png', errorText: '图片地址为空' }, '图片地址为空'],
    ['no image', {}, '图片加载失败'],
    ['a blank address', { src: '  ' }, '图片加载失败'],
    ['a refused address', { src: 'javascript:alert(1)' }, '图片地址无效'],
    ['user information', { src: 'https://u:p@a.b/c.png', attributeRatio: 2 }, '图片地址无效'],
  ])('shows the failure placeholder for %s', (_, props, text) => {
    render(<CourseChapterImage width={320} {...props} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // Counts probes as well as what is shown, since a request could go out behind the placeholder.
  it('never requests a refused address', () => {
    render(<CourseChapterImage width={320} src="ftp://a.b/c.png" />);
    expect(FakeImage.made).toHaveLength(0);
  });

  // 320 wide at 16:9 is 180 high; the decoded 640 by 640 picture is square, so the height becomes
  // 320.
  it('shows the picture at once in the attribute shape, then in its decoded shape', () => {
    const src = nextAddress();
    render(<CourseChapterImage width={320} src={src} attributeRatio={16 / 9} alt="第一章配图" />);
    expect(picture()).toHaveAttribute('src', src);
    expect(heightOf(picture())).toBe('180px');

    probeFor(src).decode(640, 640);
    expect(heightOf(picture())).toBe('320px');
  });

  it('shows the spinner until a picture without sizes is decoded', () => {
    const src = nextAddress();
    render(<CourseChapterImage width={300} src={src} alt="第一章配图" />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    // A decode without dimensions gives no ratio to work out a height from, so the spinner stays
    // until a real size arrives.
    probeFor(src).decode(0, 0);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    // 300 × 400 / 600 = 200.
    probeFor(src).decode(600, 400);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(heightOf(picture())).toBe('200px');
  });

  it.each([
    ['without sizes', undefined],
    ['with sizes', 2],
  ])('shows "图片加载失败" after a load error %s', (_, attributeRatio) => {
    const src = nextAddress();
    render(<CourseChapterImage width={300} src={src} attributeRatio={attributeRatio} />);
    probeFor(src).fail();
    expect(screen.getByText('图片加载失败')).toBeInTheDocument();
  });

  // Here the error comes from the visible img element, not from the probe, so both paths have to
  // end in the same placeholder.
  it('shows "图片加载失败" when the shown picture fails to paint', () => {
    const src = nextAddress();
    render(<CourseChapterImage width={300} src={src} attributeRatio={1} alt="第一章配图" />);
    fireEvent.error(picture());
    expect(screen.getByText('图片加载失败')).toBeInTheDocument();
  });

  // The attribute ratio of 1 would give a height of 300. Getting 75, which is 300 × 100 / 400,
  // without settling the second render's probe proves that the known size is used from the start.
  it.each([
    ['decoded earlier by this element', false],
    ['already in the browser memory', true],
  ])('shows a picture %s in its true shape at once', (_, inBrowserMemory) => {
    const src = nextAddress();
    if (inBrowserMemory) {
      FakeImage.cached.set(src, [400, 100]);
    } else {
      // This first mount only teaches the component the size; the browser cache map stays empty,
      // so the second mount has to rely on the component's own memory.
      const first = render(<CourseChapterImage width={300} src={src} />);
      probeFor(src).decode(400, 100);
      first.unmount();
    }
    render(<CourseChapterImage width={300} src={src} attributeRatio={1} alt="第一章配图" />);
    expect(heightOf(picture())).toBe('75px');
  });

  // Rendering again with the same address must not bring the spinner back, while a new address
  // must not inherit the old picture's shape.
  it('starts afresh for another picture and keeps the state for the same one', () => {
    const [a, b] = [nextAddress(), nextAddress()];
    const view = render(<CourseChapterImage width={300} src={a} alt="第一章配图" />);
    probeFor(a).decode(300, 100);
    view.rerender(<CourseChapterImage width={300} src={a} alt="第一章配图" />);
    expect(heightOf(picture())).toBe('100px');

    view.rerender(<CourseChapterImage width={300} src={b} alt="第一章配图" />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The first picture's late answer no longer reaches the element.
    probeFor(a).fail();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  // Both handlers must be cleared on unmount, so a late answer has nothing left to call.
  it('ignores a picture that arrives after the element is gone', () => {
    const src = nextAddress();
    const view = render(<CourseChapterImage width={300} src={src} />);
    const probe = probeFor(src);
    view.unmount();
    expect(probe.onload).toBeNull();
    expect(probe.onerror).toBeNull();
  });
});
