/*
 * Ties each route path to the type of argument its opener hands over, and merges that table into
 * the navigator's own types. A path mapped to undefined carries no argument, one with "|
 * undefined" may go without, and the others name a value that has to be there. Many entries reuse
 * the props of the page they open, so a change to those props changes the route's argument too.
 * The imports are type-only, so the table loads no page module and leaves nothing to check at run
 * time.
 */
import type { Course, CourseChapter } from '@/data/models/course';
import type { Episode } from '@/data/models/drama';
import type { AppMessage } from '@/data/models/app-message';
import type { AvatarRequirement } from '@/data/models/avatar-requirement';
import type { AvatarUserModel } from '@/data/models/avatar-models';
import type { LiandongDetailViewProps } from '@/modules/activity/liandong-detail-view';
import type { AvatarProfileDetailViewProps } from '@/modules/avatar/avatar-profile-detail-view';
import type { AvatarUserDetailViewProps } from '@/modules/avatar/avatar-user-detail-view';
import type { LegalWebViewPageProps } from '@/modules/common/legal-web-view-page';
import type { KefuChatArgs } from '@/modules/kefu/kefu-chat-view';
import type { MyRegionDetailViewProps } from '@/modules/operation/my-region-detail-view';
import type { OrderDetailViewProps } from '@/modules/order/order-detail-view';
import type { OrderPayViewProps } from '@/modules/order/order-pay-view';
import type { MemberCardArgs } from '@/modules/profile/member-card-view';
import type { WithdrawListViewProps } from '@/modules/profile/withdraw-list-view';
import type { SceneAssetUiConfig } from '@/modules/scene/scene-asset-ui-config';
import type { AddressEditViewProps } from '@/modules/shop/address-edit-view';
import type { AddressListViewProps } from '@/modules/shop/address-list-view';
import type { CategoryViewProps } from '@/modules/shop/category-view';
import type { ProductDetailViewProps } from '@/modules/shop/product-detail-view';
import type { ReviewEditProps } from '@/modules/shop/review-edit-view';
import type { ShopSearchProps } from '@/modules/shop/shop-search-view';

/** A drama by its id: the bare id, or a map naming it "dramaId" or "id". */
type DramaRef = number | { readonly dramaId?: number | null; readonly id?: number | null };

/**
 * What each route of the table takes from its opener. The table's converters check it again at
 * the push, as deep links, server-given routes and the demo's hooks open routes by name alone.
 */
interface AppRouteArgs {
  '/auth/login': undefined;
  '/auth/register': undefined;
  '/auth/forgot-password': undefined;
  /** The tab to show. */
  '/main': number | undefined;
  '/drama/detail': DramaRef;
  '/drama/player': {
    /**
     * The player takes the id only under this name; the bare number or the "id" spelling that
     * DramaRef allows for the detail route does not fit here.
     */
    readonly dramaId: number;
    readonly dramaTitle: string;
    /**
     * May be left out or null, so a drama model without a cover can be passed on as it is.
     */
    readonly dramaCoverUrl?: string | null;
    /**
     * Readonly bars adding, removing or sorting through this reference at type level only; it
     * freezes nothing at run time, and an empty list still fits the type.
     */
    readonly episodes: readonly Episode[];
    /**
     * Array positions count from 0, so with three episodes only 0, 1 and 2 hit an entry. The type
     * accepts any number, which leaves the range to the opener.
     */
    readonly initialIndex: number;
    /**
     * Optional but not nullable, unlike the cover: an opener holding null has to leave the field
     * out. The type does not state the unit.
     */
    readonly resumePosition?: number;
  };
  '/drama/history': undefined;
  '/drama/search': undefined;
  '/shop/product': ProductDetailViewProps;
  '/shop/category': CategoryViewProps | undefined;
  '/shop/activity-zone': undefined;
  '/shop/star-bean-zone': undefined;
  '/shop/search': ShopSearchProps | undefined;
  '/shop/reviews': ProductDetailViewProps;
  '/shop/my-reviews': undefined;
  '/shop/favorites': undefined;
  '/activity/my': undefined;
  '/shop/review-edit': ReviewEditProps;
  '/shop/address-list': AddressListViewProps | undefined;
  '/shop/address-edit': AddressEditViewProps | undefined;
  '/shop/order': undefined;
  '/order/detail': OrderDetailViewProps;
  '/order/pay': Omit<OrderPayViewProps, 'scene'>;
  /** The status tab to open on. */
  '/order/list': number | undefined;
  '/order/recycle': undefined;
  '/course/list': undefined;
  /** The course's id. */
  '/course/detail': number;
  '/course/player': {
    /**
     * The whole model, where the detail route takes just the id, so an opener that knows only the
     * id must load the course first.
     */
    readonly course: Course;
    readonly chapters: readonly CourseChapter[];
    /**
     * A plain number that the type does not tie to the chapters passed beside it: with two
     * chapters, 0 and 1 hit an entry and 2 does not.
     */
    readonly chapterIndex: number;
  };
  '/activity/liandong': LiandongDetailViewProps;
  '/marketing-activities': undefined;
  '/profile/points': undefined;
  '/profile/star-bean': undefined;
  '/profile/team-performance': undefined;
  '/profile/member-card': MemberCardArgs;
  '/profile/withdraw-apply': undefined;
  '/profile/withdraw-list': WithdrawListViewProps | undefined;
  '/profile/about': undefined;
  '/profile/privacy-policy': undefined;
  '/webview': Partial<LegalWebViewPageProps>;
  '/profile/feedback': undefined;
  '/messages': undefined;
  '/messages/detail': { readonly message: AppMessage };
  '/kefu': KefuChatArgs | undefined;
  '/kefu/list': undefined;
  '/settings': undefined;
  '/profile/edit': undefined;
  '/profile/change-password': undefined;
  '/avatar/hub': undefined;
  '/avatar/profile-form': undefined;
  '/avatar/list': undefined;
  /** The clone to edit; none makes a new one. */
  '/avatar/create': { readonly avatar?: AvatarUserModel } | undefined;
  '/avatar/user/detail': AvatarUserDetailViewProps;
  '/avatar/mine': undefined;
  '/avatar/service-orders': undefined;
  '/avatar/requirements/mine': undefined;
  '/avatar/requirements/detail': { readonly requirement: AvatarRequirement };
  '/avatar/requirements/publish': undefined;
  '/avatar/profile/detail': AvatarProfileDetailViewProps;
  '/scene/list': undefined;
  '/scene/list-public': { readonly config?: SceneAssetUiConfig } | undefined;
  /** "mode": "mine" opens one of the user's own assets, with its review state. */
  '/scene/detail': { readonly id: number; readonly assetType?: string; readonly mode?: 'mine' };
  '/scene/publish': undefined;
  '/costume-props/list': undefined;
  '/costume-props/publish': undefined;
  '/my-publishings': undefined;
  '/announcement': undefined;
  '/scan': undefined;
  '/operations/center': undefined;
  '/operations/market': undefined;
  '/operations/my-region': Pick<MyRegionDetailViewProps, 'adCode'> &
    Partial<Omit<MyRegionDetailViewProps, 'adCode'>>;
}

/**
 * Declaration merging: the navigator's RouteArgs gains each entry of AppRouteArgs through
 * "extends", which is why the body stays empty. It has to be an interface, as a type alias cannot
 * merge, and a new route needs adding only to the table above.
 */
declare module '@/routes/navigator' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteArgs extends AppRouteArgs {}
}
