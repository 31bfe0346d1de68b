import { EmbeddedPlaceholder } from '@/modules/avatar/embedded-placeholder';
import type { SceneAssetUiConfig } from '@/modules/scene/scene-asset-ui-config';

/**
 * The user's own assets of one asset type, embedded. Stands in until the scene feature's own
 * list of the user's assets is built; it then takes this place with the same config.
 */
export function SceneAssetsTab({ config }: { config: SceneAssetUiConfig }) {
  return (
    <EmbeddedPlaceholder
      pageName="MySceneAssetsView"
      title={config.assetType === 'scene' ? '还没有发布数字场景' : '还没有发布服装道具'}
      note="发布后的审核状态会显示在这里"
    />
  );
}
