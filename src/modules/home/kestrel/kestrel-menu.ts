/*
 * Defines the two fixed menus and turns a menu item into two string keys. An item's kind decides
 * which extra field it carries, and embeddedKey switches on that kind, so a new kind needs its own
 * branch there.
 */
import {
  costumePropConfig,
  sceneConfig,
  type SceneAssetUiConfig,
} from '@/modules/scene/scene-asset-ui-config';

export type KestrelCenter = 'digital' | 'demand';
export type KestrelItemKind = 'digitalPeople' | 'sceneAsset' | 'requirement';

export type KestrelMenuItem =
  | { readonly label: string; readonly kind: 'digitalPeople'; readonly peopleTab: number }
  | { readonly label: string; readonly kind: 'sceneAsset'; readonly sceneConfig: SceneAssetUiConfig }
  | { readonly label: string; readonly kind: 'requirement'; readonly requirementType: string };

export const KESTREL_MENUS: Readonly<Record<KestrelCenter, readonly KestrelMenuItem[]>> = {
  digital: [
    { label: '人物档案', kind: 'digitalPeople', peopleTab: 0 },
    { label: '数字艺人', kind: 'digitalPeople', peopleTab: 1 },
    { label: '数字场景', kind: 'sceneAsset', sceneConfig },
    { label: '服装道具', kind: 'sceneAsset', sceneConfig: costumePropConfig },
  ],
  demand: [
    { label: '短剧', kind: 'requirement', requirementType: 'drama' },
    { label: '短视频', kind: 'requirement', requirementType: 'short_video' },
  ],
};

/** The identity of the content card: a new key means a new embedded list. */
export function contentKey(center: KestrelCenter, item: KestrelMenuItem): string {
  // The label is part of the key, so labels must differ within one center: the second digital item
  // gives digital-数字艺人.
  return `${center}-${item.label}`;
}

/** The identity of the embedded list page inside the card. */
export function embeddedKey(item: KestrelMenuItem): string {
  // Each branch reads the field its kind guarantees, and the prefixes keep kinds apart: peopleTab
  // 1 gives kestrel-people-1, drama gives kestrel-requirement-drama.
  switch (item.kind) {
    case 'digitalPeople':
      return `kestrel-people-${item.peopleTab}`;
    case 'sceneAsset':
      return `kestrel-scene-${item.sceneConfig.assetType}`;
    case 'requirement':
      return `kestrel-requirement-${item.requirementType}`;
  }
}
