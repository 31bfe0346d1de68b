/*
 * Maps route names to page components and turns each route's untyped argument into the props its
 * page takes. The list is built on the first read of `AppPages.routes` and kept; `find` looks a
 * name up in it, and the entry's `build` converts the argument and creates the element. `withData`
 * wraps an entry so that its query module loads, and its requests start, beside the page's code.
 * `readWith` moves a conversion from `build` into the page's rendering, for converters that need
 * the page's own module. A converter throws on an argument it refuses, so the page never sees it.
 */
import { createElement, useMemo, type ComponentType, type ReactElement } from 'react';
import { lazyPage, type LazyPage } from '@/routes/lazy-page';
import { ApiClient } from '@/data/api/api-client';
import { whenApiReady } from '@/data/api/api-ready';
import { LegalLinks } from '@/config/legal-links';
import { costumePropConfig, isSceneAssetUiConfig, sceneConfig } from '@/modules/scene/scene-asset-ui-config';
import { NOT_FOUND_ROUTE, type RouteDefinition, type RouteHook, type RouteName } from '@/routes/navigator';
import {
  lenientIntArg,
  optionalBool,
  optionalFraction,
  optionalInt,
  optionalMap,
  optionalText,
  requiredInt,
  requiredMap,
  requiredText,
  textOrDefault,
  RouteArgumentError,
  tabIndexArg,
} from '@/routes/route-args';
import { debugLog } from '@/utils/debug-log';
import { isInt, isJsonMap } from '@/utils/json-readers';
import { UnknownRoutePage } from '@/routes/unknown-route-page';
import { MainRoutePage } from '@/modules/home/main-route-page';
import type { WithdrawListViewProps } from '@/modules/profile/withdraw-list-view';
import type { LiandongDetailViewProps } from '@/modules/activity/liandong-detail-view';
import type { CoursePlayerViewProps } from '@/modules/course/course-player-view';
import type { CourseDetailViewProps } from '@/modules/course/course-detail-view';
import type { Course, CourseChapter } from '@/data/models/course';
import type { LegalWebViewPageProps } from '@/modules/common/legal-web-view-page';
import type { OrderDetailViewProps } from '@/modules/order/order-detail-view';
import type { ReviewEditProps } from '@/modules/shop/review-edit-view';
import type { MyRegionDetailViewProps } from '@/modules/operation/my-region-detail-view';
import type { OrderPayViewProps } from '@/modules/order/order-pay-view';
import type { OrderListViewProps } from '@/modules/order/order-list-view';
import type { AddressListViewProps } from '@/modules/shop/address-list-view';
import type { CategoryViewProps } from '@/modules/shop/category-view';
import type { ShopSearchProps } from '@/modules/shop/shop-search-view';
import type { ProductDetailViewProps } from '@/modules/shop/product-detail-view';
import type { AvatarMineViewProps } from '@/modules/avatar/avatar-mine-view';
import type { SceneListViewProps } from '@/modules/scene/scene-list-public-view';
import type { SceneSearchListViewProps } from '@/modules/scene/scene-list-view';
import type { ScenePublishViewProps } from '@/modules/scene/scene-publish-view';
import type { AddressEditViewProps } from '@/modules/shop/address-edit-view';
import type { MyAvatarRequirementsViewProps } from '@/modules/avatar/my-avatar-requirements-view';
import type { AvatarProfileDetailViewProps } from '@/modules/avatar/avatar-profile-detail-view';
import type { AvatarUserDetailViewProps } from '@/modules/avatar/avatar-user-detail-view';

export { lazyPage, type LazyPage } from '@/routes/lazy-page';

/** A route entry: the page component and the conversion of the route argument into its props. */
export interface AppRoute<P extends object = object> extends RouteDefinition {
  /**
   * A label, not an identifier: "/scene/list", "/scene/list-public" and "/costume-props/list"
   * carry the same one. Look routes up by `name`.
   */
  readonly pageName: string;
  /** The props the route hands to the page; throws for a missing or mistyped required argument. */
  readonly props: (args: unknown) => P;
}

/**
 * Makes a table entry from its parts. Conversion happens inside `build`, before the element
 * exists, so a refused argument throws there. A route given no converter drops its argument and
 * passes an empty object, so a page that needs props must be given one.
 */
function route<P extends object>(
  name: RouteName,
  pageName: string,
  component: ComponentType<P>,
  props: (args: unknown) => P = () => ({}) as P,
  hooks?: readonly RouteHook[],
): AppRoute<P> {
  // Read through a cast because an ordinary component has no `preload`; its entry then gets
  // neither `prefetch` nor `preloadPage`, and callers must treat both as optional.
  const preload = (component as Partial<LazyPage<P>>).preload;
  return {
    name,
    pageName,
    props,
    build: (args: unknown): ReactElement => createElement(component, props(args)),
    ...(hooks ? { hooks } : {}),
    // The page's code starts loading with the push, not once its entry has rendered.
    ...(preload
      ? {
          // An early load is only a head start: its rejection is swallowed, since nothing awaits
          // it and it would otherwise surface as an unhandled rejection.
          prefetch: () => void preload().catch(() => undefined),
          preloadPage: () => void preload().catch(() => undefined),
        }
      : {}),
  };
}

/**
 * A route whose page's first request also starts as it is pushed, beside the page's code:
 * `loadPrefetch` loads a small query module and answers its prefetch, which runs through the page
 * data layer. Preloading the page loads that module too, so a finger-down on what opens the page
 * sends its requests in that moment, not after a module has been evaluated behind the tap's work.
 */
function withData<P extends object>(
  r: AppRoute<P>,
  loadPrefetch: () => Promise<(args: unknown) => void>,
): AppRoute<P> {
  const code = r.prefetch;
  // `prefetchData` and `loading` are one state, shared by all pushes of the route: both null
  // before the first load, only `loading` set while the module is on its way, both set once it is
  // there.
  let prefetchData: ((args: unknown) => void) | null = null;
  let loading: Promise<(args: unknown) => void> | null = null;
  // Callers share one promise: a push that comes while a preload is still running starts no second
  // import.
  const load = () =>
    (loading ??= loadPrefetch().then(
      (run) => (prefetchData = run),
      (e: unknown) => {
        // Forgetting the failed promise lets the next push or preload try again; kept, it would
        // answer with that first failure from then on.
        loading = null;
        // Rethrown so that callers see a rejection. Swallowed here, the promise would resolve to
        // undefined, and `prefetch` would go on to call that as a function.
        throw e;
      },
    ));
  // Arguments the page would refuse are refused here too, and the page shows why.
  const failed = (e: unknown) => debugLog(`>>> 预加载数据失败 ${r.name}: ${String(e)}`);
  // Runs the prefetch without letting a synchronous throw reach the push. For "/shop/product"
  // opened with { productId: '3' }, `productIdProps` throws inside `run` and a line is logged; the
  // same conversion throws again when `build` runs.
  const start = (run: (args: unknown) => void, args: unknown) => {
    try {
      run(args);
    } catch (e) {
      failed(e);
    }
  };
  // A copy, so `r` itself is unchanged. `name`, `props`, `build` and `hooks` pass through, and the
  // two overrides must stay after the spread or the plain ones would win.
  return {
    ...r,
    // Asks for the page's code first, then for its data. `shown` is a function because its answer
    // matters after the wait below, when another page may have covered this one.
    prefetch: (args: unknown, shown: () => boolean) => {
      code?.(args, shown);
      const run = prefetchData;
      const clientMade = ApiClient.instance.isInitialized;
      // With the query module loaded and the client made, the prefetch runs within this very call.
      // Nothing is waited for, so `shown` is not asked.
      if (run !== null && clientMade) {
        start(run, args);
        // Without this return the promises below would start the same prefetch a second time.
        return;
      }
      // A route opened as the app starts asks once the HTTP client exists, not before, and not
      // at all if a page covers it by then (a linked page opened over "/main"): its requests
      // would share the link with that page's, and it loads for itself once it is built.
      Promise.all([load(), clientMade || whenApiReady()]).then(([loaded]) => {
        // `start` catches what `run` throws, which matters here: `failed`, as the second argument
        // of `then`, hears only of a rejected import or API wait, not of an error in this
        // callback.
        if (shown()) start(loaded, args);
      }, failed);
    },
    // Brings in the page's code and the query module but runs no prefetch, for there is no
    // argument to ask with yet. Once the module is in, a push finds `prefetchData` set and can
    // take the quick path.
    preloadPage: () => {
      r.preloadPage?.();
      // Silent on failure: `load` has already reset itself, so the push tries again and logs if
      // that fails too.
      load().catch(() => undefined);
    },
  };
}

/** The route's argument as it came, for a page whose converter runs with its code (`readWith`). */
interface PassedArgs {
  readonly args: unknown;
}
/**
 * Accepts whatever it is given, so `build` does not refuse an argument on these routes; the
 * refusal comes when `ReadArgs` renders. An argument of 5 becomes { args: 5 }.
 */
const passArgs = (args: unknown): PassedArgs => ({ args });

/**
 * A page whose converter uses the readers of the page's own module (records' classes, its
 * own rules): written here beside the others, it runs once the page's code has come, so those
 * readers stay out of the first screen. A refused argument still fails the page to build.
 */
function readWith<P extends object>(
  page: ComponentType<P>,
  props: (args: unknown) => P,
): ComponentType<PassedArgs> {
  // Call `readWith` inside the `lazyPage` loader, as the table does, and not while rendering: each
  // call makes a new component type, and React unmounts a page, losing its state, when its type
  // changes.
  return function ReadArgs({ args }: PassedArgs) {
    // A converter may build a new object at each call; the memo keeps the page's props the same
    // between renders while the argument is the same reference. A throw here is a render error.
    const converted = useMemo(() => props(args), [args]);
    return createElement(page, converted);
  };
}

/**
 * Shared by "/shop/product", "/shop/reviews" and the product prefetch, so the three accept and
 * refuse the same arguments: { productId: 3 } passes, while undefined, '3' and 3.5 throw.
 */
const productIdProps = (a: unknown): ProductDetailViewProps => ({
  productId: requiredInt(requiredMap(a), 'productId'),
});

/**
 * Both filters are optional, and with no argument the result is {}. Optional does not mean
 * unchecked: a value of the wrong type throws, as with { isRedeemable: 'true' }.
 */
function categoryProps(a: unknown): CategoryViewProps {
  const m = optionalMap(a);
  const productZone = optionalInt(m, 'productZone');
  const isRedeemable = optionalBool(m, 'isRedeemable');
  // Compared with undefined rather than tested for truth, so that 0 and false still reach the
  // page. An unset filter leaves its key out instead of passing undefined.
  return {
    ...(productZone !== undefined ? { productZone } : {}),
    ...(isRedeemable !== undefined ? { isRedeemable } : {}),
  };
}

function shopSearchProps(a: unknown): ShopSearchProps {
  const keyword = optionalText(optionalMap(a), 'keyword');
  return keyword !== undefined ? { keyword } : {};
}

/**
 * Both ids are needed: { productId: 1 } alone throws for want of `orderId`.
 */
function reviewEditProps(a: unknown): ReviewEditProps {
  const m = requiredMap(a);
  return { productId: requiredInt(m, 'productId'), orderId: requiredInt(m, 'orderId') };
}

/** Select mode only for a map whose "selectOnTap" is the boolean true. */
const addressListProps = (a: unknown): AddressListViewProps => ({
  selectOnTap: isJsonMap(a) && a.selectOnTap === true,
});

/**
 * Passes the address on without checking its shape. Undefined and null both count as none given
 * and yield {}, so the page meets a single form of absence.
 */
function addressEditProps(a: unknown): AddressEditViewProps {
  const address = optionalMap(a).address;
  return address === undefined || address === null ? {} : { address };
}

/**
 * No key has to be present: { orderId: 5 } becomes { scene: 'order', orderId: 5, payAmount: 0 }. A
 * present one must have the right type, and { payAmount: '12' } throws.
 */
function orderPayProps(a: unknown): OrderPayViewProps {
  const m = optionalMap(a);
  const orderId = optionalInt(m, 'orderId');
  const orderNo = optionalText(m, 'orderNo');
  // The undefined fallback keeps a missing total distinct from a total of 0, whereas `payAmount`
  // falls back to 0 and is in the result either way.
  const totalAmount = optionalFraction(m, 'totalAmount', undefined);
  return {
    scene: 'order',
    ...(orderId !== undefined ? { orderId } : {}),
    ...(orderNo !== undefined ? { orderNo } : {}),
    payAmount: optionalFraction(m, 'payAmount', 0),
    ...(totalAmount !== undefined ? { totalAmount } : {}),
  };
}

/**
 * Takes the id as a number or as text and cuts fractions towards zero: 12.9 gives 12, -3.7 gives
 * -3, ' 0x10 ' gives 16. Text that is no number, such as 'abc', gives no highlight instead of a
 * failed page.
 */
function withdrawListProps(a: unknown): WithdrawListViewProps {
  const highlightId = lenientIntArg(optionalMap(a).highlightId);
  return highlightId !== undefined ? { highlightId } : {};
}

/**
 * Both fields have defaults, so the page opens even without an argument, on the privacy policy. A
 * numeric title becomes text, 7 giving '7', and a null one counts as missing.
 */
function webViewProps(a: unknown): LegalWebViewPageProps {
  const m = optionalMap(a);
  return {
    title: textOrDefault(m, 'title', '详情'),
    url: textOrDefault(m, 'url', LegalLinks.privacyPolicyUrl),
  };
}

/**
 * Without a configuration, or with null, the list uses `sceneConfig`; a caller can pass
 * `costumePropConfig` instead. `embedded` is false on both ways out.
 */
function sceneListPublicProps(a: unknown): SceneListViewProps {
  const config = optionalMap(a).config;
  if (config === undefined || config === null) return { config: sceneConfig, embedded: false };
  // A look-alike is refused: { assetType: 'scene' } does not pass the check.
  if (!isSceneAssetUiConfig(config)) throw new RouteArgumentError('"config" must be a scene configuration');
  return { config, embedded: false };
}

/** The records' shape: their classes stay out of the first screen, and the page checks them. */
function coursePlayerProps(a: unknown): CoursePlayerViewProps {
  const m = requiredMap(a);
  const { course, chapters } = m;
  // A `Course` instance passes this test, while a bare id such as 1 does not. Checking against the
  // class itself would need its module at run time.
  if (!isJsonMap(course)) throw new RouteArgumentError('"course" must be a course');
  // `every` is true for an empty list, so that gets through. One wrong member, as in [102],
  // refuses the whole list.
  if (!Array.isArray(chapters) || !chapters.every(isJsonMap))
    throw new RouteArgumentError('"chapters" must be a list of chapters');
  // The casts convert nothing: the page receives the very objects the caller passed, checked only
  // to be maps.
  return {
    course: course as object as Course,
    chapters: chapters as object[] as CourseChapter[],
    chapterIndex: requiredInt(m, 'chapterIndex'),
  };
}

/**
 * Only `adCode` is required: { adCode: '310101', name: 5 } gives the name '5' and an empty
 * `highlightOrderNo`, while { name: 'x' } throws. The page gets empty strings, not missing keys,
 * for the other two.
 */
function myRegionProps(a: unknown): MyRegionDetailViewProps {
  const m = requiredMap(a);
  return {
    adCode: requiredText(m, 'adCode'),
    name: textOrDefault(m, 'name', ''),
    highlightOrderNo: textOrDefault(m, 'highlightOrderNo', ''),
  };
}

// ---- the table ---------------------------------------------------------------------------

export class AppPages {
  private static _routes: readonly AppRoute<object>[] | undefined;

  /** The named routes, in table order. */
  static get routes(): readonly AppRoute<object>[] {
    // Made on first use and frozen, because callers share this one array and its order must not
    // shift. The freeze covers the list, not the entries in it.
    return (this._routes ??= Object.freeze(buildRoutes()));
  }

  /** The page of a name missing from the table. */
  static readonly unknownRoute: RouteDefinition = {
    name: NOT_FOUND_ROUTE,
    // Imported with this module instead of through `lazyPage`, so it can be drawn without fetching
    // its code first. It ignores the argument and is kept outside `routes`.
    build: () => createElement(UnknownRoutePage),
  };

  /**
   * Compares whole names, with no patterns or parameters, and gives undefined for an unknown one.
   * If a name stood twice, the first entry would win and the later one could not be found here.
   */
  static find(name: string): AppRoute<object> | undefined {
    return this.routes.find((r) => r.name === name);
  }
}

/**
 * Three kinds of entry occur: a plain `route`; `withData` around one, for pages whose requests
 * start with the push; and `passArgs` with `readWith`, for converters that use the page's own
 * module. The `import()` calls sit inside functions, so building the table loads none of those
 * modules. An explicit type argument ties a converter to its page's props type.
 */
function buildRoutes(): AppRoute<object>[] {
  // Order matters: the tests pin positions 0, 3, 38 and 69 and the count of 70, so adding or
  // moving a route can mean changing them. "/main" is the fourth entry, hence index 3.
  return [
    route(
      '/auth/login',
      'LoginView',
      lazyPage(() => import('@/modules/auth/login-view').then((m) => m.LoginView)),
    ),
    route(
      '/auth/register',
      'RegisterView',
      lazyPage(() => import('@/modules/auth/register-view').then((m) => m.RegisterView)),
    ),
    route(
      '/auth/forgot-password',
      'ForgotPasswordView',
      lazyPage(() => import('@/modules/auth/forgot-password-view').then((m) => m.ForgotPasswordView)),
    ),
    withData(route('/main', 'DashboardView', MainRoutePage), () =>
      import('@/modules/home/main-queries').then((m) => m.prefetchMain),
    ),
    withData(
      route(
        '/drama/detail',
        'DramaDetailView',
        lazyPage<PassedArgs>(() =>
          import('@/modules/drama/drama-detail-view').then((m) =>
            readWith(m.DramaDetailView, (a) => ({ dramaId: m.dramaIdFromArguments(a) })),
          ),
        ),
        passArgs,
      ),
      () => import('@/data/queries/dramas').then((m) => m.prefetchDramaDetail),
    ),
    withData(
      route(
        '/drama/player',
        'DramaPlayerView',
        lazyPage<PassedArgs>(() =>
          import('@/modules/drama/drama-player-view').then((m) =>
            readWith(m.DramaPlayerView, (a) => ({ player: m.readPlayerArgs(a) })),
          ),
        ),
        passArgs,
      ),
      () => import('@/data/queries/dramas').then((m) => m.prefetchDramaPlayer),
    ),
    route(
      '/drama/history',
      'WatchHistoryView',
      lazyPage(() => import('@/modules/drama/watch-history-view').then((m) => m.WatchHistoryView)),
    ),
    route(
      '/drama/search',
      'DramaSearchView',
      lazyPage(() => import('@/modules/drama/drama-search-view').then((m) => m.DramaSearchView)),
    ),
    withData(
      route<ProductDetailViewProps>(
        '/shop/product',
        'ProductDetailView',
        lazyPage(() => import('@/modules/shop/product-detail-view').then((m) => m.ProductDetailView)),
        productIdProps,
      ),
      () =>
        import('@/data/queries/shop').then(
          (m) => (args) => m.prefetchProduct(productIdProps(args).productId),
        ),
    ),
    route(
      '/shop/category',
      'CategoryView',
      lazyPage(() => import('@/modules/shop/category-view').then((m) => m.CategoryView)),
      categoryProps,
    ),
    route(
      '/shop/activity-zone',
      'ActivityZoneView',
      lazyPage(() => import('@/modules/shop/activity-zone-view').then((m) => m.ActivityZoneView)),
    ),
    route(
      '/shop/star-bean-zone',
      'StarBeanZoneView',
      lazyPage(() => import('@/modules/shop/star-bean-zone-view').then((m) => m.StarBeanZoneView)),
    ),
    route(
      '/shop/search',
      'ShopSearchView',
      lazyPage(() => import('@/modules/shop/shop-search-view').then((m) => m.ShopSearchView)),
      shopSearchProps,
    ),
    route<ProductDetailViewProps>(
      '/shop/reviews',
      'ProductReviewsView',
      lazyPage(() => import('@/modules/shop/product-reviews-view').then((m) => m.ProductReviewsView)),
      productIdProps,
    ),
    route(
      '/shop/my-reviews',
      'MyReviewsView',
      lazyPage(() => import('@/modules/shop/my-reviews-view').then((m) => m.MyReviewsView)),
    ),
    route(
      '/shop/favorites',
      'FavoritesView',
      lazyPage(() => import('@/modules/shop/favorites-view').then((m) => m.FavoritesView)),
    ),
    route(
      '/activity/my',
      'MyActivitiesView',
      lazyPage(() => import('@/modules/activity/my-activities-view').then((m) => m.MyActivitiesView)),
    ),
    route<ReviewEditProps>(
      '/shop/review-edit',
      'ReviewEditView',
      lazyPage(() => import('@/modules/shop/review-edit-view').then((m) => m.ReviewEditView)),
      reviewEditProps,
    ),
    withData(
      route(
        '/shop/address-list',
        'AddressListView',
        lazyPage(() => import('@/modules/shop/address-list-view').then((m) => m.AddressListView)),
        addressListProps,
      ),
      () => import('@/data/queries/addresses').then((m) => () => m.prefetchAddressList()),
    ),
    route(
      '/shop/address-edit',
      'AddressEditView',
      lazyPage(() => import('@/modules/shop/address-edit-view').then((m) => m.AddressEditView)),
      addressEditProps,
    ),
    route(
      '/shop/order',
      'CartView',
      lazyPage(() => import('@/modules/shop/cart-view').then((m) => m.CartView)),
    ),
    route<OrderDetailViewProps>(
      '/order/detail',
      'OrderDetailView',
      lazyPage(() => import('@/modules/order/order-detail-view').then((m) => m.OrderDetailView)),
      (a): OrderDetailViewProps => ({
        orderId: requiredInt(requiredMap(a), 'orderId'),
      }),
    ),
    route<OrderPayViewProps>(
      '/order/pay',
      'OrderPayView',
      lazyPage(() => import('@/modules/order/order-pay-view').then((m) => m.OrderPayView)),
      orderPayProps,
    ),
    withData(
      route<OrderListViewProps>(
        '/order/list',
        'OrderListView',
        lazyPage(() => import('@/modules/order/order-list-view').then((m) => m.OrderListView)),
        // A bare integer 0 to 4; anything else opens the first tab.
        (a): OrderListViewProps => ({ initialTab: tabIndexArg(a) ?? 0 }),
      ),
      () => import('@/data/queries/orders').then((m) => m.prefetchOrderList),
    ),
    route(
      '/order/recycle',
      'OrderRecycleView',
      lazyPage(() => import('@/modules/order/order-recycle-view').then((m) => m.OrderRecycleView)),
    ),
    route(
      '/course/list',
      'CourseListView',
      lazyPage(() => import('@/modules/course/course-list-view').then((m) => m.CourseListView)),
    ),
    withData(
      route<CourseDetailViewProps>(
        '/course/detail',
        'CourseDetailView',
        lazyPage(() => import('@/modules/course/course-detail-view').then((m) => m.CourseDetailView)),
        (a): CourseDetailViewProps => ({ courseId: isInt(a) ? a : null }),
      ),
      () => import('@/data/queries/courses').then((m) => m.prefetchCourseDetail),
    ),
    route<CoursePlayerViewProps>(
      '/course/player',
      'CoursePlayerView',
      lazyPage(() => import('@/modules/course/course-player-view').then((m) => m.CoursePlayerView)),
      coursePlayerProps,
    ),
    route<LiandongDetailViewProps>(
      '/activity/liandong',
      'LiandongDetailView',
      lazyPage(() => import('@/modules/activity/liandong-detail-view').then((m) => m.LiandongDetailView)),
      (a) => ({ activityId: requiredInt(requiredMap(a), 'activityId') }),
    ),
    route(
      '/marketing-activities',
      'MarketingActivitiesView',
      lazyPage(() =>
        import('@/modules/activity/marketing-activities-view').then((m) => m.MarketingActivitiesView),
      ),
    ),
    route(
      '/profile/points',
      'PointsView',
      lazyPage(() => import('@/modules/profile/points-view').then((m) => m.PointsView)),
    ),
    route(
      '/profile/star-bean',
      'StarBeanView',
      lazyPage(() => import('@/modules/profile/star-bean-view').then((m) => m.StarBeanView)),
    ),
    route(
      '/profile/team-performance',
      'TeamPerformanceView',
      lazyPage(() => import('@/modules/profile/team-performance-view').then((m) => m.TeamPerformanceView)),
    ),
    route(
      '/profile/member-card',
      'MemberCardView',
      lazyPage<PassedArgs>(() =>
        import('@/modules/profile/member-card-view').then((m) =>
          readWith(m.MemberCardView, (a) => ({ member: m.readMemberCardArgs(a) })),
        ),
      ),
      passArgs,
    ),
    route(
      '/profile/withdraw-apply',
      'WithdrawApplyView',
      lazyPage(() => import('@/modules/profile/withdraw-apply-view').then((m) => m.WithdrawApplyView)),
    ),
    route(
      '/profile/withdraw-list',
      'WithdrawListView',
      lazyPage(() => import('@/modules/profile/withdraw-list-view').then((m) => m.WithdrawListView)),
      withdrawListProps,
    ),
    route(
      '/profile/about',
      'AboutUsView',
      lazyPage(() => import('@/modules/profile/about-us-view').then((m) => m.AboutUsView)),
    ),
    route(
      '/profile/privacy-policy',
      'PrivacyPolicyView',
      lazyPage(() => import('@/modules/profile/privacy-policy-view').then((m) => m.PrivacyPolicyView)),
    ),
    route<LegalWebViewPageProps>(
      '/webview',
      'LegalWebViewPage',
      lazyPage(() => import('@/modules/common/legal-web-view-page').then((m) => m.LegalWebViewPage)),
      webViewProps,
    ),
    route(
      '/profile/feedback',
      'FeedbackView',
      lazyPage(() => import('@/modules/profile/feedback-view').then((m) => m.FeedbackView)),
    ),
    withData(
      route(
        '/messages',
        'MessageCenterView',
        lazyPage(() => import('@/modules/message/message-center-view').then((m) => m.MessageCenterView)),
      ),
      () => import('@/data/queries/messages').then((m) => m.prefetchMessages),
    ),
    withData(
      route(
        '/messages/detail',
        'MessageDetailView',
        lazyPage<PassedArgs>(() =>
          import('@/modules/message/message-detail-view').then((m) =>
            readWith(m.MessageDetailView, (a) => ({ given: m.messageArgument(a) })),
          ),
        ),
        passArgs,
      ),
      () => import('@/data/queries/messages').then((m) => m.prefetchMessageDetail),
    ),
    withData(
      route(
        '/kefu',
        'KefuChatView',
        lazyPage<PassedArgs>(() =>
          import('@/modules/kefu/kefu-chat-view').then((m) =>
            readWith(m.KefuChatView, (a) => ({ chat: m.readKefuChatArgs(a) })),
          ),
        ),
        passArgs,
      ),
      () => import('@/data/queries/kefu').then((m) => m.prefetchKefuChat),
    ),
    route(
      '/kefu/list',
      'KefuConversationListView',
      lazyPage(() =>
        import('@/modules/kefu/kefu-conversation-list-view').then((m) => m.KefuConversationListView),
      ),
    ),
    route(
      '/settings',
      'SettingsView',
      lazyPage(() => import('@/modules/profile/settings-view').then((m) => m.SettingsView)),
    ),
    route(
      '/profile/edit',
      'ProfileEditView',
      lazyPage(() => import('@/modules/profile/profile-edit-view').then((m) => m.ProfileEditView)),
    ),
    route(
      '/profile/change-password',
      'ChangePasswordView',
      lazyPage(() => import('@/modules/profile/change-password-view').then((m) => m.ChangePasswordView)),
    ),
    route(
      '/avatar/hub',
      'AvatarView',
      lazyPage(() => import('@/modules/avatar/avatar-view').then((m) => m.AvatarView)),
    ),
    route(
      '/avatar/profile-form',
      'AvatarProfileForm',
      lazyPage(() => import('@/modules/avatar/avatar-profile-form').then((m) => m.AvatarProfileForm)),
    ),
    route(
      '/avatar/list',
      'AvatarListView',
      lazyPage(() => import('@/modules/avatar/avatar-list-view').then((m) => m.AvatarListView)),
    ),
    route(
      '/avatar/create',
      'AvatarCreateView',
      lazyPage<PassedArgs>(() =>
        import('@/modules/avatar/avatar-create-view').then((m) =>
          readWith(m.AvatarCreateView, (a) => ({ target: m.editTargetOf(a) })),
        ),
      ),
      passArgs,
    ),
    route<AvatarUserDetailViewProps>(
      '/avatar/user/detail',
      'AvatarUserDetailView',
      lazyPage(() => import('@/modules/avatar/avatar-user-detail-view').then((m) => m.AvatarUserDetailView)),
      (a): AvatarUserDetailViewProps => ({ avatarId: requiredInt(requiredMap(a), 'avatarId') }),
    ),
    route<AvatarMineViewProps>(
      '/avatar/mine',
      'AvatarMineView',
      lazyPage(() => import('@/modules/avatar/avatar-mine-view').then((m) => m.AvatarMineView)),
      (): AvatarMineViewProps => ({ flag: false }),
    ),
    route(
      '/avatar/service-orders',
      'AvatarOrderListView',
      lazyPage(() => import('@/modules/avatar/avatar-order-list-view').then((m) => m.AvatarOrderListView)),
    ),
    route<MyAvatarRequirementsViewProps>(
      '/avatar/requirements/mine',
      'MyAvatarRequirementsView',
      lazyPage(() =>
        import('@/modules/avatar/my-avatar-requirements-view').then((m) => m.MyAvatarRequirementsView),
      ),
      (): MyAvatarRequirementsViewProps => ({ embedded: false }),
    ),
    route(
      '/avatar/requirements/detail',
      'AvatarRequirementDetailView',
      lazyPage<PassedArgs>(() =>
        import('@/modules/avatar/avatar-requirement-detail-view').then((m) =>
          readWith(m.AvatarRequirementDetailView, (a) => ({ requirement: m.passedRequirement(a) })),
        ),
      ),
      passArgs,
    ),
    route(
      '/avatar/requirements/publish',
      'AvatarRequirementPublishView',
      lazyPage(() =>
        import('@/modules/avatar/avatar-requirement-publish-view').then(
          (m) => m.AvatarRequirementPublishView,
        ),
      ),
    ),
    route<AvatarProfileDetailViewProps>(
      '/avatar/profile/detail',
      'AvatarProfileDetailView',
      lazyPage(() =>
        import('@/modules/avatar/avatar-profile-detail-view').then((m) => m.AvatarProfileDetailView),
      ),
      (a): AvatarProfileDetailViewProps => ({ profileId: requiredInt(requiredMap(a), 'profileId') }),
    ),
    route<SceneSearchListViewProps>(
      '/scene/list',
      'SceneListView',
      lazyPage(() => import('@/modules/scene/scene-list-view').then((m) => m.SceneSearchListView)),
      (): SceneSearchListViewProps => ({ config: sceneConfig }),
    ),
    route<SceneListViewProps>(
      '/scene/list-public',
      'SceneListView',
      lazyPage(() => import('@/modules/scene/scene-list-public-view').then((m) => m.SceneListView)),
      sceneListPublicProps,
    ),
    route(
      '/scene/detail',
      'SceneDetailView',
      lazyPage<PassedArgs>(() =>
        import('@/modules/scene/scene-detail-view').then((m) =>
          readWith(m.SceneDetailView, m.readSceneDetailArgs),
        ),
      ),
      passArgs,
    ),
    route<ScenePublishViewProps>(
      '/scene/publish',
      'ScenePublishView',
      lazyPage(() => import('@/modules/scene/scene-publish-view').then((m) => m.ScenePublishView)),
      (): ScenePublishViewProps => ({ config: sceneConfig }),
    ),
    route<SceneSearchListViewProps>(
      '/costume-props/list',
      'SceneListView',
      lazyPage(() => import('@/modules/scene/scene-list-view').then((m) => m.SceneSearchListView)),
      (): SceneSearchListViewProps => ({ config: costumePropConfig }),
    ),
    route<ScenePublishViewProps>(
      '/costume-props/publish',
      'ScenePublishView',
      lazyPage(() => import('@/modules/scene/scene-publish-view').then((m) => m.ScenePublishView)),
      (): ScenePublishViewProps => ({ config: costumePropConfig }),
    ),
    route(
      '/my-publishings',
      'MyPublishingsView',
      lazyPage(() => import('@/modules/profile/my-publishings-view').then((m) => m.MyPublishingsView)),
    ),
    route(
      '/announcement',
      'AnnouncementListView',
      lazyPage(() =>
        import('@/modules/announcement/announcement-list-view').then((m) => m.AnnouncementListView),
      ),
    ),
    route(
      '/scan',
      'ScanView',
      lazyPage(() => import('@/modules/scan/scan-view').then((m) => m.ScanView)),
    ),
    route(
      '/operations/center',
      'OperationCenterView',
      lazyPage(() => import('@/modules/operation/operation-center-view').then((m) => m.OperationCenterView)),
    ),
    route(
      '/operations/market',
      'RegionMarketView',
      lazyPage(() => import('@/modules/operation/region-market-view').then((m) => m.RegionMarketView)),
    ),
    route<MyRegionDetailViewProps>(
      '/operations/my-region',
      'MyRegionDetailView',
      lazyPage(() => import('@/modules/operation/my-region-detail-view').then((m) => m.MyRegionDetailView)),
      myRegionProps,
    ),
  ];
}
