import { tabIndexArg } from '@/routes/route-args';
import { prefetchShopTab } from '@/data/queries/shop';
import { prefetchHome } from '@/data/queries/home';

const SHOP_TAB_INDEX = 3;

/** The first loads of the tab "/main" opens on, started as the route is pushed. */
export function prefetchMain(args: unknown): void {
  const tab = tabIndexArg(args) ?? 0;
  if (tab === 0) prefetchHome();
  else if (tab === SHOP_TAB_INDEX) prefetchShopTab();
}
