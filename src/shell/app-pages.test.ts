/*
 * Pins down the route table: its size and order, the props its converters give for good arguments,
 * and the arguments they refuse. Converters are run alone through `props`, so no page is rendered.
 * The last test reads the table's source as text, to check how its types are written.
 */
import { describe, expect, it } from 'vitest';
import { Course, CourseChapter } from '@/data/models/course';
import { costumePropConfig, sceneConfig } from '@/modules/scene/scene-asset-ui-config';
import { AppPages } from './app-pages';
import tableSource from './app-pages.ts?raw';

/**
 * Real model instances, to show that the shape check of "/course/player" lets them through.
 */
const course = new Course(1, '课程');
const chapter = CourseChapter.fromJson({ id: 102, title: '第二章', videoUrl: 'https://a.example/v.mp4' });

const props = (name: string, args?: unknown) => {
  const r = AppPages.find(name);
  if (!r) throw new Error(`no route ${name}`);
  return r.props(args);
};

describe('route table', () => {
  it('holds the 70 routes in order, built once', () => {
    expect(AppPages.routes).toHaveLength(70);
    // Spot checks at 0, 3, 38 and 69: an entry moved across one of these positions shifts the name
    // found there.
    expect(AppPages.routes[0]!.name).toBe('/auth/login');
    expect(AppPages.routes[3]!.name).toBe('/main');
    expect(AppPages.routes[38]!.name).toBe('/webview');
    expect(AppPages.routes[69]!.name).toBe('/operations/my-region');
    // A set drops repeats, so 70 names are left only if none occurs twice.
    expect(new Set(AppPages.routes.map((r) => r.name)).size).toBe(70);
    // Two reads must give the same array object, which shows that the getter does not rebuild the
    // table.
    expect(AppPages.routes).toBe(AppPages.routes);
  });

  // A row is a route, its argument and the expected props. The rows with odd values fix the
  // fallbacks: "/webview" without an argument opens the privacy page, and the text ' 0x10 ' is
  // read as 16.
  it.each([
    ['/shop/address-list', undefined, { selectOnTap: false }],
    ['/shop/address-list', {}, { selectOnTap: false }],
    ['/shop/address-list', { selectOnTap: 'true' }, { selectOnTap: false }],
    ['/shop/address-list', 'selectOnTap', { selectOnTap: false }],
    ['/shop/address-list', { selectOnTap: true }, { selectOnTap: true }],
    ['/profile/withdraw-list', { highlightId: 12.9 }, { highlightId: 12 }],
    ['/profile/withdraw-list', { highlightId: -3.7 }, { highlightId: -3 }],
    ['/profile/withdraw-list', { highlightId: '15' }, { highlightId: 15 }],
    ['/profile/withdraw-list', { highlightId: ' 0x10 ' }, { highlightId: 16 }],
    ['/profile/withdraw-list', { highlightId: 'abc' }, {}],
    ['/profile/withdraw-list', undefined, {}],
    ['/webview', undefined, { title: '详情', url: 'http://localhost:3000/legal/privacy.html' }],
    ['/webview', { title: 7, url: 'https://a.example/x' }, { title: '7', url: 'https://a.example/x' }],
    ['/webview', { title: null }, { title: '详情', url: 'http://localhost:3000/legal/privacy.html' }],
    ['/order/pay', { orderId: 5 }, { scene: 'order', orderId: 5, payAmount: 0 }],
    [
      '/order/pay',
      { orderNo: 'N1', payAmount: 12, totalAmount: 15.5 },
      { scene: 'order', orderNo: 'N1', payAmount: 12, totalAmount: 15.5 },
    ],
    ['/operations/my-region', { adCode: '310101' }, { adCode: '310101', name: '', highlightOrderNo: '' }],
    [
      '/operations/my-region',
      { adCode: '310101', name: 5, highlightOrderNo: 'R9' },
      { adCode: '310101', name: '5', highlightOrderNo: 'R9' },
    ],
    ['/shop/category', undefined, {}],
    ['/shop/category', { productZone: 2, isRedeemable: true }, { productZone: 2, isRedeemable: true }],
    ['/shop/search', { keyword: '茶' }, { keyword: '茶' }],
    ['/shop/product', { productId: 3 }, { productId: 3 }],
    ['/shop/review-edit', { productId: 3, orderId: 4 }, { productId: 3, orderId: 4 }],
    ['/scene/list-public', undefined, { config: sceneConfig, embedded: false }],
    ['/scene/list-public', { config: costumePropConfig }, { config: costumePropConfig, embedded: false }],
    ['/costume-props/list', undefined, { config: costumePropConfig }],
    ['/avatar/mine', undefined, { flag: false }],
    ['/avatar/user/detail', { avatarId: 3 }, { avatarId: 3 }],
    ['/avatar/profile/detail', { profileId: 4 }, { profileId: 4 }],
    [
      '/course/player',
      { course, chapters: [chapter], chapterIndex: 0 },
      { course, chapters: [chapter], chapterIndex: 0 },
    ],
  ])('%s with %j gives %j', (name, args, expected) => {
    // `toEqual` ignores keys holding undefined, so {} stands for "no value given", whether the key
    // is left out or undefined.
    expect(props(name, args)).toEqual(expected);
  });

  // Near misses: text where an integer is due, a fraction, a missing key, a list with a wrong
  // member.
  it.each([
    ['/shop/product', undefined],
    ['/shop/product', { productId: '3' }],
    ['/shop/product', { productId: 3.5 }],
    ['/order/detail', {}],
    ['/activity/liandong', { activityId: '1' }],
    ['/shop/review-edit', { productId: 1 }],
    ['/operations/my-region', { name: 'x' }],
    ['/order/pay', { payAmount: '12' }],
    ['/shop/category', { isRedeemable: 'true' }],
    ['/scene/list-public', { config: { assetType: 'scene' } }],
    ['/avatar/user/detail', { avatarId: '3' }],
    ['/avatar/profile/detail', undefined],
    ['/course/player', undefined],
    ['/course/player', { chapters: [chapter], chapterIndex: 0 }],
    ['/course/player', { course: 1, chapters: [chapter], chapterIndex: 0 }],
    ['/course/player', { course, chapterIndex: 0 }],
    ['/course/player', { course, chapters: [102], chapterIndex: 0 }],
    ['/course/player', { course, chapters: [chapter], chapterIndex: '0' }],
  ])('%s with %j fails to build', (name, args) => {
    expect(() => props(name, args)).toThrow();
  });

  it("types every route's props with its page's own argument type", () => {
    // Collects the names given as explicit type arguments; a `route(` call without one is not
    // looked at.
    const typed = [...tableSource.matchAll(/route<(\w+)>/gu)].map((m) => m[1]!);
    // Matches one-line imports of a single type from "@/modules/"; a props type imported in
    // another style would be reported below as foreign.
    const fromPages = new Set(
      [...tableSource.matchAll(/^import type \{ (\w+) \} from '@\/modules\//gmu)].map((m) => m[1]!),
    );
    // Guards the next check, which an empty list would pass: if the pattern stopped matching, this
    // fails first.
    expect(typed.length).toBeGreaterThan(10);
    expect(typed.filter((t) => !fromPages.has(t))).toEqual([]);
    // Props types belong to their pages, so the table must not export one of its own.
    expect(tableSource).not.toMatch(/^export (interface|type) \w+Props\b/mu);
  });
});
