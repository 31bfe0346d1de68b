import { tabIndexArg } from '@/routes/route-args';
import { prefetchShopTab } from '@/data/queries/shop';
import { prefetchHome } from '@/data/queries/home';

const SHOP_TAB_INDEX = 3;

/**
 * The first loads of "/main", started as the route is pushed: the shown tab's, and the home tab's,
 * which loads at once whichever tab is shown, in the same round trip rather than once it renders.
 */
export function prefetchMain(args: unknown): void {
  if (tabIndexArg(args) === SHOP_TAB_INDEX) prefetchShopTab();
  prefetchHome();
}
