import { TabPlaceholder } from '../home/dashboard-view/tab-placeholder';

/** The shop tab. */
export function ShopView() {
  return <TabPlaceholder title="商城" pageName="ShopView" />;
}
