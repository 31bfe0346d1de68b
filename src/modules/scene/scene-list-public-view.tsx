import { EmbeddedPlaceholder } from '@/modules/avatar/embedded-placeholder';
import type { SceneAssetUiConfig } from './scene-asset-ui-config';

export interface SceneListViewProps {
  readonly config: SceneAssetUiConfig;
  readonly embedded: boolean;
}

/** The public grid of published scene or costume-prop assets. */
export function SceneListView({ config }: SceneListViewProps) {
  return (
    <EmbeddedPlaceholder pageName="SceneListView" title={config.listTitle} note={config.emptyListText} />
  );
}
