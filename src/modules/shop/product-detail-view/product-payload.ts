import {
  isJsonMap,
  readInt,
  readIntLenient,
  readIntFromNumber,
  textOf,
  unicodeTrim,
  type JsonMap,
} from '@/utils/json-readers';

/**
 * Readers of the product map exactly as the server sent it. The product page reads every value
 * where it needs it, with the tolerance each one has, instead of going through `Product`.
 */

const ENTITLEMENT_LABELS: Readonly<Record<string, string>> = {
  profile: '个人档案',
  avatar: '艺人分身',
  blockchain: '认证上链',
  ip_register: 'IP登记及引流',
};

const isBlank = (text: string): boolean => unicodeTrim(text) === '';

/** A deep copy in which every nested object is a fresh plain map. */
export function normalizeProductPayload(map: unknown): JsonMap {
  try {
    const decoded: unknown = JSON.parse(JSON.stringify(map));
    if (isJsonMap(decoded)) return decoded;
  } catch {
    // cycles or values JSON cannot hold: fall back to the shallow copy
  }
  return isJsonMap(map) ? { ...map } : {};
}

/** The SKU maps of "skus", in order; a value that is not a list gives none. */
export function skuList(product: JsonMap): JsonMap[] {
  const skus = product.skus;
  return Array.isArray(skus) ? skus.filter(isJsonMap).map((s) => ({ ...s })) : [];
}

/** Only the truth value true marks a favourite (1 and "true" do not). */
export function isFavorited(map: JsonMap | null | undefined): boolean {
  return map?.isFavorited === true;
}

/** The SKU whose "id", as a whole number, equals the selected id. */
export function selectedSku(skus: readonly JsonMap[], selectedSkuId: number | null): JsonMap | null {
  if (selectedSkuId === null) return null;
  return skus.find((s) => readIntFromNumber(s.id) === selectedSkuId) ?? null;
}

/** The label of a SKU's service entitlement, or null when it carries none. */
export function entitlementName(sku: JsonMap | null): string | null {
  if (sku === null) return null;
  const code = textOf(sku.serviceEntitlementCode);
  return code !== null && Object.hasOwn(ENTITLEMENT_LABELS, code) ? ENTITLEMENT_LABELS[code]! : null;
}

export function isStarBeanProduct(product: JsonMap): boolean {
  return product.productZone === 4;
}

export function starBeanCost(product: JsonMap): number | null {
  const v = product.starBeanCost;
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

const numberOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The selected SKU's price when it has one, else the product's, else 0. */
export function displayPrice(product: JsonMap, sku: JsonMap | null): number {
  const skuPrice = sku === null ? null : numberOrNull(sku.price);
  return skuPrice ?? numberOrNull(product.price) ?? 0;
}

/** The selected SKU's pre-discount price when above 0, else the product's (not compared with 0). */
export function displayOriginalPrice(product: JsonMap, sku: JsonMap | null): number | null {
  const skuOriginal = sku === null ? null : numberOrNull(sku.originalPrice);
  if (skuOriginal !== null && skuOriginal > 0) return skuOriginal;
  return numberOrNull(product.originalPrice);
}

/** A list, or the JSON text of one, as its non-empty element texts. */
export function stringList(value: unknown): string[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    if (isBlank(value)) return [];
    try {
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  const out: string[] = [];
  for (const e of list) {
    const text = textOf(e);
    if (text !== null && text !== '') out.push(text);
  }
  return out;
}

/** The gallery: the selected SKU's images, else the banners with the cover put first when missing. */
export function galleryUrls(product: JsonMap | null, sku: JsonMap | null): string[] {
  if (product === null) return [];
  if (sku !== null) {
    const skuImages = stringList(sku.imageUrls);
    if (skuImages.length > 0) return skuImages;
  }
  const banners = stringList(product.bannerUrls);
  const cover = textOf(product.coverUrl) ?? '';
  if (banners.length > 0) return cover !== '' && !banners.includes(cover) ? [cover, ...banners] : banners;
  return cover !== '' ? [cover] : [];
}

function attributeMap(value: unknown): JsonMap | null {
  if (isJsonMap(value)) return value;
  if (typeof value !== 'string' || isBlank(value)) return null;
  try {
    const decoded: unknown = JSON.parse(value);
    return isJsonMap(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/**
 * The attributes of all SKUs merged in SKU order: a later SKU's value replaces an earlier one
 * and the row keeps its first position; blank values are left out.
 */
export function attributeRows(skus: readonly JsonMap[]): Map<string, string> {
  const rows = new Map<string, string>();
  for (const sku of skus) {
    const attributes = attributeMap(sku.attributes);
    if (attributes === null) continue;
    for (const [name, raw] of Object.entries(attributes)) {
      const value = unicodeTrim(textOf(raw) ?? '');
      if (value !== '') rows.set(name, value);
    }
  }
  return rows;
}

const isDetailHtmlKey = (key: string): boolean => key.toLowerCase().replaceAll('_', '') === 'detailhtml';

/**
 * The rich-text description: the first non-blank value, in the map's order, of a key that reads
 * "detailhtml" in lower case without underscores. A non-text value counts by its text form,
 * except that form "null".
 */
export function readDetailHtml(product: JsonMap | null): string | null {
  if (product === null) return null;
  for (const [key, value] of Object.entries(product)) {
    if (!isDetailHtmlKey(key) || value === null || value === undefined) continue;
    if (typeof value === 'string') {
      if (!isBlank(value)) return value;
      continue;
    }
    const text = textOf(value);
    if (text !== null && !isBlank(text) && text !== 'null') return text;
  }
  return null;
}

// The activity map

/** An activity id from an integer or a text holding one; only safe integers. */
export function activityIdOf(activity: JsonMap | null): number | null {
  if (activity === null) return null;
  const id = readInt(activity.activityId);
  return id !== null && Number.isSafeInteger(id) ? id : null;
}

export function activityName(activity: JsonMap): string {
  return textOf(activity.name) ?? '活动';
}

export function activityParticipants(activity: JsonMap): number {
  return readIntLenient(activity.currentParticipants) ?? 0;
}

export function activityEndTime(activity: JsonMap): string {
  return textOf(activity.endTime) ?? '';
}

export interface ActivityFlags {
  readonly joined: boolean;
  readonly head: boolean;
  readonly preBound: boolean;
}

export function activityFlags(activity: JsonMap): ActivityFlags {
  return {
    joined: activity.isJoined === true,
    head: activity.isHead === true,
    preBound: activity.isPreBound === true,
  };
}

export function activityStatusLine({ joined, head, preBound }: ActivityFlags): string {
  if (joined) return head ? '🏆 你是链路头部，邀请好友下单即可赚积分' : '🔥 你已参与，邀请好友下单即可赚积分';
  return preBound ? '🔥 已绑定推荐人，购买即自动加入对方团队' : '🔥 购买即参与，分享好友下单可赚积分奖励';
}

/** The invited count for the share sheet: a number as a whole number, else none. */
export function invitedCountOf(activity: JsonMap): number | null {
  return readIntFromNumber(activity.invitedCount);
}
