/** The constant texts of the scene-asset pages, one instance per asset type. */
export interface SceneAssetUiConfig {
  /**
   * Pages branch on this value and put it in the detail route's arguments, where
   * readSceneDetailArgs turns it back into one of the two instances below.
   */
  readonly assetType: 'scene' | 'costume_prop';
  /**
   * Heads the public list when it is not embedded, and begins the detail page's not-found text, as
   * in "服装道具不存在".
   */
  readonly listTitle: string;
  readonly publishTitle: string;
  readonly detailTitle: string;
  readonly mineTitle: string;
  readonly titleLabel: string;
  readonly titleHint: string;
  readonly descriptionLabel: string;
  readonly descriptionHint: string;
  readonly tagsHint: string;
  readonly imagesLabel: string;
  readonly pickButtonText: string;
  readonly pickHint: string;
  readonly imagesRequiredMessage: string;
  readonly publishActionText: string;
  readonly searchHint: string;
  readonly emptyListText: string;
  readonly imagesSectionTitle: string;
  readonly useButtonText: string;
  /**
   * Shown as a toast once the detail page's use action has succeeded.
   */
  readonly useSuccessMessage: string;
  readonly publishRoute: string;
}

/**
 * Frozen because every page shares this one object. The fields are plain strings, so a shallow
 * freeze covers them all.
 */
export const sceneConfig: SceneAssetUiConfig = Object.freeze({
  assetType: 'scene',
  listTitle: '场景发布',
  publishTitle: '发布场景',
  detailTitle: '场景详情',
  mineTitle: '我的发布',
  titleLabel: '场景标题',
  titleHint: '例如：现代客厅、茶园外景',
  descriptionLabel: '场景描述',
  descriptionHint: '说明适用用途、画面特点',
  tagsHint: '用逗号分隔，例如：室内，现代，温馨',
  imagesLabel: '请提供相关截图',
  pickButtonText: '选择图片',
  pickHint: '点击选择场景图片',
  imagesRequiredMessage: '请至少选择一张场景图片',
  publishActionText: '发布场景',
  searchHint: '搜索场景标题',
  emptyListText: '暂无已上架场景素材',
  imagesSectionTitle: '场景图片',
  useButtonText: '使用场景',
  useSuccessMessage: '已记录使用，可长按图片保存使用',
  publishRoute: '/scene/publish',
});

export const costumePropConfig: SceneAssetUiConfig = Object.freeze({
  assetType: 'costume_prop',
  listTitle: '服装道具',
  publishTitle: '发布服装道具',
  detailTitle: '服装道具详情',
  mineTitle: '我的服装道具',
  titleLabel: '素材标题',
  titleHint: '例如：红色斗篷、古风发簪、手持麦克风',
  descriptionLabel: '素材描述',
  descriptionHint: '说明适用角色、风格、使用方式',
  tagsHint: '用逗号分隔，例如：服装，道具，古风',
  imagesLabel: '素材图片',
  pickButtonText: '选择图片',
  pickHint: '点击选择服装或道具图片',
  imagesRequiredMessage: '请至少选择一张服装道具图片',
  publishActionText: '发布素材',
  searchHint: '搜索服装或道具',
  emptyListText: '暂无已上架服装道具素材',
  imagesSectionTitle: '素材图片',
  useButtonText: '使用素材',
  useSuccessMessage: '已记录使用，可长按图片保存使用',
  publishRoute: '/costume-props/publish',
});

/**
 * Compares by identity, not by shape. A copy with equal fields, such as one that went through
 * JSON, is rejected, so callers must pass on the constants themselves.
 */
export function isSceneAssetUiConfig(v: unknown): v is SceneAssetUiConfig {
  return v === sceneConfig || v === costumePropConfig;
}
