import {
  isJsonMap,
  readInt,
  readIntFromNumber,
  readIntLenient,
  textOf,
  unicodeTrim,
  type JsonMap,
} from '@/utils/json-readers';

/**
 * The product page's records. The page reads every value of the product as the server sent it,
 * with the tolerance each one has, instead of going through `Product`: nothing here fails.
 */

const isBlank = (text: string): boolean => unicodeTrim(text) === '';
const numberOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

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

/** An object, or the JSON text of one; anything else is none. */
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

const isDetailHtmlKey = (key: string): boolean => key.toLowerCase().replaceAll('_', '') === 'detailhtml';

/**
 * The rich-text description: the first non-blank value, in the map's order, of a key that reads
 * "detailhtml" in lower case without underscores. A non-text value counts by its text form,
 * except that form "null".
 */
function readDetailHtml(product: JsonMap): string | null {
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

const SHEET_ENTITLEMENT_LABELS: Readonly<Record<string, string>> = {
  profile: '个人档案权益',
  avatar: '艺人分身权益',
  blockchain: '认证上链权益',
  ip_register: 'IP登记及引流权益',
};

/** One entry of a product's "skus". */
export class ProductDetailSku {
  private constructor(
    /** "id" as a whole number; an entry without a numeric id cannot be shown or chosen. */
    readonly id: number | null,
    readonly skuName: string | null,
    readonly price: number | null,
    readonly originalPrice: number | null,
    readonly stock: number | null,
    readonly imageUrls: readonly string[],
    readonly serviceEntitlementCode: string | null,
    /** The attributes (an object or its JSON text) with their trimmed non-blank values, in order. */
    readonly attributes: readonly (readonly [string, string])[],
  ) {}

  /** The quantity limit: the stock when it is 1 or more, else `max` (a stock of 0 is not a limit). */
  maxQuantity(max: number): number {
    return this.stock !== null && this.stock >= 1 ? Math.min(this.stock, max) : max;
  }

  /** The specification sheet's name of the SKU, with its service entitlement. */
  get sheetName(): string {
    const name = this.skuName ?? '规格';
    const code = this.serviceEntitlementCode;
    return code !== null && Object.hasOwn(SHEET_ENTITLEMENT_LABELS, code)
      ? `${name} · ${SHEET_ENTITLEMENT_LABELS[code]!}`
      : name;
  }

  static fromJson(json: JsonMap): ProductDetailSku {
    const attributes: [string, string][] = [];
    for (const [name, raw] of Object.entries(attributeMap(json.attributes) ?? {})) {
      const value = unicodeTrim(textOf(raw) ?? '');
      if (value !== '') attributes.push([name, value]);
    }
    return new ProductDetailSku(
      readIntFromNumber(json.id),
      textOf(json.skuName),
      numberOrNull(json.price),
      numberOrNull(json.originalPrice),
      readIntFromNumber(json.stock),
      stringList(json.imageUrls),
      textOf(json.serviceEntitlementCode),
      attributes,
    );
  }
}

/** The product of the product page, read from its detail answer. */
export class ProductDetail {
  private constructor(
    /** The price card's title: only a text counts. */
    readonly title: string,
    /** The name for customer service and sharing: any value, as text. */
    readonly nameText: string | null,
    /** "price" as received, for the chat's product card. */
    readonly priceAsReceived: unknown,
    readonly price: number | null,
    readonly originalPrice: number | null,
    /** Any value, as text. */
    readonly coverUrl: string | null,
    readonly bannerUrls: readonly string[],
    /** A text that is not blank. */
    readonly description: string | null,
    readonly detailHtml: string | null,
    /** Only the truth value true marks a favourite (1 and "true" do not). */
    readonly isFavorited: boolean,
    /** "productZone" 4: bought with star beans and cash. */
    readonly isStarBean: boolean,
    readonly starBeanCost: number | null,
    /** "pickupEnabled" 1 as a whole number: the buyer may collect it at a pickup point. */
    readonly pickupEnabled: boolean,
    /** Each object of "skus", in order; a value that is not a list gives none. */
    readonly skus: readonly ProductDetailSku[],
  ) {}

  static fromJson(json: JsonMap): ProductDetail {
    const description = json.description;
    const skus = Array.isArray(json.skus) ? json.skus.filter(isJsonMap) : [];
    return new ProductDetail(
      typeof json.name === 'string' ? json.name : '',
      textOf(json.name),
      json.price,
      numberOrNull(json.price),
      numberOrNull(json.originalPrice),
      textOf(json.coverUrl),
      stringList(json.bannerUrls),
      typeof description === 'string' && !isBlank(description) ? description : null,
      readDetailHtml(json),
      json.isFavorited === true,
      json.productZone === 4,
      numberOrNull(json.starBeanCost),
      readIntFromNumber(json.pickupEnabled) === 1,
      skus.map((s) => ProductDetailSku.fromJson(s)),
    );
  }

  /** The SKU whose id equals the selected id. */
  sku(selectedSkuId: number | null): ProductDetailSku | null {
    if (selectedSkuId === null) return null;
    return this.skus.find((s) => s.id === selectedSkuId) ?? null;
  }

  /** The selected SKU's price when it has one, else the product's, else 0. */
  displayPrice(sku: ProductDetailSku | null): number {
    return sku?.price ?? this.price ?? 0;
  }

  /** The selected SKU's pre-discount price when above 0, else the product's (not compared with 0). */
  displayOriginalPrice(sku: ProductDetailSku | null): number | null {
    const fromSku = sku?.originalPrice ?? null;
    return fromSku !== null && fromSku > 0 ? fromSku : this.originalPrice;
  }

  /** The specification sheet's pre-discount price: the SKU's, else the product's, each only above 0. */
  sheetOriginalPrice(sku: ProductDetailSku | null): number | null {
    const fromSku = sku?.originalPrice ?? null;
    if (fromSku !== null && fromSku > 0) return fromSku;
    return this.originalPrice !== null && this.originalPrice > 0 ? this.originalPrice : null;
  }

  /** A SKU's picture in the specification sheet: its first image, else the cover. */
  sheetImageUrl(sku: ProductDetailSku | null): string | null {
    return (sku === null ? null : sku.imageUrls[0]) ?? this.coverUrl;
  }

  /** The gallery: the selected SKU's images, else the banners with the cover put first when missing. */
  galleryUrls(sku: ProductDetailSku | null): string[] {
    if (sku !== null && sku.imageUrls.length > 0) return [...sku.imageUrls];
    const banners = [...this.bannerUrls];
    const cover = this.coverUrl ?? '';
    if (banners.length > 0) return cover !== '' && !banners.includes(cover) ? [cover, ...banners] : banners;
    return cover !== '' ? [cover] : [];
  }

  /**
   * The attributes of all SKUs merged in SKU order: a later SKU's value replaces an earlier one
   * and the row keeps its first position; blank values are left out.
   */
  attributeRows(): Map<string, string> {
    const rows = new Map<string, string>();
    for (const sku of this.skus) for (const [name, value] of sku.attributes) rows.set(name, value);
    return rows;
  }
}

const ENTITLEMENT_LABELS: Readonly<Record<string, string>> = {
  profile: '个人档案',
  avatar: '艺人分身',
  blockchain: '认证上链',
  ip_register: 'IP登记及引流',
};

/** The label of a SKU's service entitlement, or null when it carries none. */
export function entitlementName(sku: ProductDetailSku | null): string | null {
  const code = sku?.serviceEntitlementCode ?? null;
  return code !== null && Object.hasOwn(ENTITLEMENT_LABELS, code) ? ENTITLEMENT_LABELS[code]! : null;
}

/** The referral activity linked to a product for the signed-in user. */
export class ProductActivity {
  private constructor(
    /** "activityId" is present and not null, whatever it holds. */
    readonly hasActivityId: boolean,
    /** From an integer or a text holding one; only safe integers. */
    readonly activityId: number | null,
    /** Any value, as text. */
    readonly name: string | null,
    readonly currentParticipants: number,
    readonly endTime: string,
    readonly isJoined: boolean,
    readonly isHead: boolean,
    readonly isPreBound: boolean,
    /** For the share sheet: a number as a whole number, else none. */
    readonly invitedCount: number | null,
  ) {}

  /** Null for an answer that is not an object or an empty one: the product has no activity. */
  static fromData(data: unknown): ProductActivity | null {
    if (!isJsonMap(data) || Object.keys(data).length === 0) return null;
    const id = readInt(data.activityId);
    return new ProductActivity(
      data.activityId !== undefined && data.activityId !== null,
      id !== null && Number.isSafeInteger(id) ? id : null,
      textOf(data.name),
      readIntLenient(data.currentParticipants) ?? 0,
      textOf(data.endTime) ?? '',
      data.isJoined === true,
      data.isHead === true,
      data.isPreBound === true,
      readIntFromNumber(data.invitedCount),
    );
  }

  /** The line under the activity's title. */
  get statusLine(): string {
    if (this.isJoined) {
      return this.isHead ? '🏆 你是链路头部，邀请好友下单即可赚积分' : '🔥 你已参与，邀请好友下单即可赚积分';
    }
    return this.isPreBound
      ? '🔥 已绑定推荐人，购买即自动加入对方团队'
      : '🔥 购买即参与，分享好友下单可赚积分奖励';
  }
}

/** The answer of an action that says whether it worked ("success") and why not ("message"). */
export class ActionOutcome {
  private constructor(
    /** Only the truth value true. */
    readonly success: boolean,
    /** Any value, as text. */
    readonly message: string | null,
  ) {}

  static fromData(data: unknown): ActionOutcome {
    const m = isJsonMap(data) ? data : {};
    return new ActionOutcome(m.success === true, textOf(m.message));
  }
}

/** The favourite mark after a toggle: true or false exactly, else unknown (null). */
export function favoritedAfterToggle(data: unknown): boolean | null {
  const v = isJsonMap(data) ? data.favorited : undefined;
  return typeof v === 'boolean' ? v : null;
}

/** The answer of a favourite toggle: the product's new mark, true or false exactly, else unknown. */
export class FavoriteToggle {
  private constructor(readonly favorited: boolean | null) {}

  static fromJson(data: JsonMap): FavoriteToggle {
    return new FavoriteToggle(favoritedAfterToggle(data));
  }
}
