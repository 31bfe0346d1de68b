/*
 * Checks which image and link addresses from course HTML are accepted, how they are rewritten, and
 * when an image's size attributes give a ratio. Both address functions end in the same web address
 * check, so host and user information rules apply to each; links also allow mailto: and tel:.
 */
import {
  courseChapterImageAspectRatio,
  normalizeCourseChapterImageUrl,
  normalizeCourseChapterLinkUri,
} from './course-chapter-image';

describe('normalizeCourseChapterImageUrl', () => {
  // The result is the URL parser's own spelling: lower-case scheme and host, a root slash,
  // resolved ".." and percent-encoded characters.
  it.each([
    ['//a.b/c.png', 'https://a.b/c.png'],
    ['  https://cdn.example.cn/course/1.jpg\u3000', 'https://cdn.example.cn/course/1.jpg'],
    ['http://a.b/c.png?w=320#top', 'http://a.b/c.png?w=320#top'],
    ['HTTPS://A.B/c.png', 'https://a.b/c.png'],
    ['https://a.b:8443/图片 1.png', 'https://a.b:8443/%E5%9B%BE%E7%89%87%201.png'],
    ['https://a.b', 'https://a.b/'],
    ['https://a.b/x/../c.png', 'https://a.b/c.png'],
  ])('%s → %s', (source, expected) => {
    expect(normalizeCourseChapterImageUrl(source)).toBe(expected);
  });

  it.each([
    ['blank', '   '],
    ['missing', undefined],
    ['ftp', 'ftp://a.b/c.png'],
    ['data', 'data:image/png;base64,iVBORw0KGgo='],
    ['javascript', 'javascript:alert(1)//a.b/c.png'],
    ['blob', 'blob:https://a.b/0f1e'],
    ['relative path', '/static/c.png'],
    ['no host', 'https:///c.png'],
    ['no slashes', 'https:a.b/c.png'],
    ['user name', 'https://user@a.b/c.png'],
    ['user and password', 'http://user:pw@a.b/c.png'],
    ['empty user information', 'https://@a.b/c.png'],
    ['protocol-relative user', '//evil@a.b/c.png'],
    ['bad port', 'https://a.b:99999/c.png'],
    ['bad host', 'https://a b/c.png'],
  ])('refuses %s', (_, source) => {
    expect(normalizeCourseChapterImageUrl(source)).toBeNull();
  });
});

describe('courseChapterImageAspectRatio', () => {
  // Exponents are read, so "1.5e2" over ".5e2" is 150 / 50 = 3. Dividing 1e-300 by 1e300
  // underflows to 0 and gives null.
  it.each([
    [{ width: '320', height: '180' }, 16 / 9],
    [{ width: ' 300 ', height: '150.0' }, 2],
    [{ width: '1.5e2', height: '.5e2' }, 3],
    [{ width: '100px', height: '50' }, null],
    [{ width: '100%', height: '50' }, null],
    [{ width: '320', height: '0' }, null],
    [{ width: '-320', height: '180' }, null],
    [{ width: '320' }, null],
    [{ width: '', height: '180' }, null],
    [{ width: 'NaN', height: '1' }, null],
    [{ width: 'Infinity', height: '1' }, null],
    [{ width: '1e-300', height: '1e300' }, null],
    [{}, null],
  ])('%o → %s', (attributes, expected) => {
    const ratio = courseChapterImageAspectRatio(attributes);
    if (expected === null) expect(ratio).toBeNull();
    else expect(ratio).toBeCloseTo(expected, 12);
  });
});

describe('normalizeCourseChapterLinkUri', () => {
  // "example.com:" also looks like a scheme, and only the digits after the colon mark it as host
  // and port. "tel:10086" has that shape too, so the permitted schemes must be tested first.
  it.each([
    ['  example.com/a ', 'https://example.com/a'],
    ['//cdn.example.com/x', 'https://cdn.example.com/x'],
    ['example.com:8080/x', 'https://example.com:8080/x'],
    ['example.com:8080', 'https://example.com:8080/'],
    ['HTTPS://Example.com/A', 'https://example.com/A'],
    ['mailto:a@b.cn', 'mailto:a@b.cn'],
    ['tel:10086', 'tel:10086'],
    ['/p', null],
    ['?q', null],
    ['#f', null],
    ['javascript:alert(1)', null],
    ['intent://x', null],
    ['ftp://files.example.com/a', null],
    ['http:x', null],
    ['http://u@a.b', null],
    ['mailto:', null],
    ['', null],
    [null, null],
  ])('%j opens as %j', (link, expected) => {
    expect(normalizeCourseChapterLinkUri(link)).toBe(expected);
  });
});
