import { TabPlaceholder } from '@/modules/home/dashboard-view/tab-placeholder';

/** The short-drama tab. */
export function DramaView() {
  return <TabPlaceholder title="短剧" pageName="DramaView" />;
}
