import { TabPlaceholder } from './dashboard-view/tab-placeholder';

/** The home tab. */
export function HomeView() {
  return <TabPlaceholder title="首页" pageName="HomeView" />;
}
