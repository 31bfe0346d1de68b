/**
 * The mock catalogue: categories, products with SKUs, reviews and favourites. The catalogue is
 * fixed; reviews and favourites change and are reset by `resetShop`.
 */
import { ago, serverTime } from './clock.ts';
import { mockAvatar, mockImage, type Motif } from './mock-images.ts';

export interface MockCategory {
  id: number;
  name: string;
  /**
   * 0 marks a top-level category; otherwise it is the id of the parent, as 11 and 12 point to 1.
   * Products may also sit directly in a top-level category.
   */
  parentId: number;
  sortOrder: number;
  iconUrl: string;
}

export interface MockSku {
  id: number;
  productId: number;
  skuName: string;
  price: number;
  /**
   * Null when the product row has no earlier price; otherwise scaled from the product's own pair
   * of prices in `buildProduct`.
   */
  originalPrice: number | null;
  stock: number;
  /** JSON text of the attribute map. */
  attributes: string;
  imageUrls: string[];
  /**
   * Filled for the digital-service rows, for example 'profile', and null for SKUs whose row gives
   * no fourth element.
   */
  serviceEntitlementCode: string | null;
}

export interface MockProduct {
  id: number;
  name: string;
  categoryId: number;
  categoryName: string;
  coverUrl: string;
  bannerUrls: string[];
  description: string;
  detailHtml: string;
  /** The key the server sends the description under; older products use "detail_html". */
  detailHtmlKey: 'detailHtml' | 'detail_html';
  price: number;
  originalPrice: number | null;
  /**
   * The sum of the SKU stocks at the time the product was built. It is stored as its own number,
   * so a later change to a SKU does not move it.
   */
  stock: number;
  salesCount: number;
  status: number;
  /**
   * 1 or 0 rather than a boolean, like `pickupEnabled` and `isActivityProduct`; a strict
   * comparison with `true` would not match.
   */
  isRedeemable: number;
  pickupEnabled: number;
  /** 1 self-operated, 2 distribution, 3 brand, 4 star-bean. */
  productZone: number;
  sortOrder: number;
  isActivityProduct: number;
  /**
   * Null outside zone 4. The value can be fractional, since the star-bean rows include costs of
   * 12.5 and 88.5.
   */
  starBeanCost: number | null;
  recommended: boolean;
  skus: MockSku[];
}

export interface MockReview {
  id: number;
  productId: number;
  orderId: number;
  userId: number;
  userName: string;
  userAvatar: string | null;
  rating: number;
  content: string;
  /** As the server stores it: a JSON text, one plain address, or empty. */
  images: string;
  /** 2 under review, 0 rejected, 1 public. */
  status: number;
  createTime: string;
}

export interface MockReviewReport {
  reviewId: number;
  userId: number;
  reason: string;
  description: string | null;
}

/**
 * Each row is id, name, parent id, icon motif and icon hue. The position matters too, because it
 * becomes `sortOrder`: category 7 stands eighteenth and category 23 last, whatever their ids
 * suggest.
 */
const CATEGORY_ROWS: [number, string, number, Motif, number][] = [
  [1, '生鲜果蔬', 0, 'fruit', 12],
  [2, '粮油副食', 0, 'grain', 40],
  [3, '茶饮冲调', 0, 'leaf', 100],
  [4, '家居日用', 0, 'box', 200],
  [5, '美妆个护', 0, 'drop', 320],
  [6, '数字服务', 0, 'star', 260],
  [11, '时令水果', 1, 'fruit', 12],
  [12, '新鲜蔬菜', 1, 'leaf', 95],
  [21, '米面杂粮', 2, 'grain', 40],
  [22, '调味干货', 2, 'bottle', 20],
  [31, '名优茶叶', 3, 'leaf', 110],
  [32, '咖啡冲饮', 3, 'cup', 28],
  [41, '厨房用品', 4, 'bowl', 200],
  [42, '清洁收纳', 4, 'box', 180],
  [51, '面部护理', 5, 'drop', 330],
  [52, '身体洗护', 5, 'bottle', 300],
  [61, '艺人服务', 6, 'star', 260],
  // a top-level category without sub-categories: its products sit in it directly
  [7, '礼品卡券', 0, 'spark', 350],
  // the long list of the catalogue: more than two pages of 20
  [23, '休闲零食', 2, 'box', 34],
];

/**
 * The hue here colours just the category icon. Product pictures take theirs from
 * `HUE_OF_CATEGORY`, so category 11 has 12 for its icon and 18 for its products.
 */
export const categories: readonly MockCategory[] = CATEGORY_ROWS.map(
  ([id, name, parentId, motif, hue], i) => ({
    id,
    name,
    parentId,
    sortOrder: i + 1,
    iconUrl: mockImage(`category-${id}`, name, hue, motif, { width: 160, height: 160 }),
  }),
);

/**
 * Has to be built before `products`, because `buildProduct` looks up the category name in it while
 * the module loads.
 */
const categoryById = new Map(categories.map((c) => [c.id, c]));

export function categoryOf(id: number): MockCategory | undefined {
  return categoryById.get(id);
}

/**
 * The short form in which products are written down; `buildProduct` expands it. Omitted flags
 * become 0 or false, and omitted prices and bean costs become null. A `skus` entry is name, price,
 * attribute map and, for services, the entitlement code.
 */
interface ProductRow {
  id: number;
  name: string;
  cat: number;
  price: number;
  orig?: number;
  sales: number;
  zone: number;
  desc: string;
  skus: [string, number, Record<string, string>, string?][];
  pickup?: boolean;
  redeem?: boolean;
  activity?: boolean;
  beans?: number;
  rec?: boolean;
  /**
   * A stock given here applies to each SKU and not to the product as a whole: 5 with two SKUs
   * makes a product stock of 10. Without it the SKU stocks are derived from the ids.
   */
  stock?: number;
  /**
   * The product page's showcase: the gallery does not repeat the cover, and the description
   * comes as "detail_html" with sized pictures and markup that a page must not run (a script,
   * an onerror, a link).
   */
  showcase?: boolean;
}

const PRODUCT_ROWS: ProductRow[] = [
  {
    id: 101,
    name: '赣南脐橙 5斤装',
    cat: 11,
    price: 39.9,
    orig: 59.9,
    sales: 2318,
    zone: 1,
    rec: true,
    pickup: true,
    activity: true,
    showcase: true,
    desc: '果园直发，皮薄多汁，酸甜适口。',
    skus: [
      ['5斤 中果', 39.9, { 规格: '5斤', 果径: '70-75mm' }],
      ['10斤 大果', 69.9, { 规格: '10斤', 果径: '75-80mm' }],
    ],
  },
  {
    id: 102,
    name: '烟台红富士苹果 12枚',
    cat: 11,
    price: 49.0,
    orig: 68.0,
    sales: 1560,
    zone: 1,
    rec: true,
    pickup: true,
    desc: '山地种植，脆甜爽口，单果约250克。',
    skus: [['12枚 礼盒', 49.0, { 规格: '12枚', 包装: '礼盒' }]],
  },
  {
    id: 103,
    name: '海南金煌芒 3斤',
    cat: 11,
    price: 29.8,
    sales: 987,
    zone: 2,
    pickup: true,
    desc: '树上熟，核小肉厚，香甜细腻。',
    skus: [
      ['3斤', 29.8, { 规格: '3斤' }],
      ['5斤', 45.8, { 规格: '5斤' }],
    ],
  },
  {
    id: 104,
    name: '丹东99草莓 2斤',
    cat: 11,
    price: 88.0,
    orig: 118.0,
    sales: 642,
    zone: 3,
    rec: true,
    desc: '冬季限定，果形饱满，冷链到家。',
    skus: [['2斤 精选', 88.0, { 规格: '2斤', 等级: '精选' }]],
  },
  {
    id: 105,
    name: '云南高山小番茄 1.5kg',
    cat: 12,
    price: 19.9,
    sales: 1204,
    zone: 1,
    pickup: true,
    desc: '高原日照足，沙甜多汁。',
    skus: [['1.5kg', 19.9, { 规格: '1.5kg' }]],
  },
  {
    id: 106,
    name: '有机西兰花 500g×2',
    cat: 12,
    price: 16.8,
    sales: 755,
    zone: 1,
    pickup: true,
    desc: '有机认证基地，当日采摘。',
    skus: [['500g×2', 16.8, { 规格: '500g×2' }]],
  },
  {
    id: 107,
    name: '山东铁棍山药 2.5kg',
    cat: 12,
    price: 36.0,
    orig: 45.0,
    sales: 430,
    zone: 2,
    desc: '粉糯香甜，煲汤蒸食皆宜。',
    skus: [['2.5kg', 36.0, { 规格: '2.5kg' }]],
  },
  {
    id: 108,
    name: '五常稻花香大米 5kg',
    cat: 21,
    price: 69.0,
    orig: 89.0,
    sales: 3120,
    zone: 3,
    rec: true,
    pickup: true,
    activity: true,
    desc: '当季新米，米香浓郁，软糯回甘。',
    skus: [
      ['5kg', 69.0, { 规格: '5kg', 产地: '黑龙江五常' }],
      ['10kg', 128.0, { 规格: '10kg', 产地: '黑龙江五常' }],
    ],
  },
  {
    id: 109,
    name: '东北黄小米 2.5kg',
    cat: 21,
    price: 32.9,
    sales: 860,
    zone: 1,
    pickup: true,
    desc: '颗粒饱满，熬粥金黄浓稠。',
    skus: [['2.5kg', 32.9, { 规格: '2.5kg' }]],
  },
  {
    id: 110,
    name: '高筋小麦粉 5kg',
    cat: 21,
    price: 28.5,
    sales: 512,
    zone: 2,
    desc: '面筋度高，适合面包与手擀面。',
    skus: [['5kg', 28.5, { 规格: '5kg' }]],
  },
  {
    id: 111,
    name: '古法小榨花生油 5L',
    cat: 22,
    price: 109.0,
    orig: 139.0,
    sales: 1433,
    zone: 3,
    rec: true,
    activity: true,
    desc: '物理压榨，浓香醇厚。',
    skus: [
      ['5L', 109.0, { 容量: '5L' }],
      ['1.8L×2', 89.0, { 容量: '1.8L×2' }],
    ],
  },
  {
    id: 112,
    name: '零添加特级生抽 1L',
    cat: 22,
    price: 18.9,
    sales: 2044,
    zone: 1,
    pickup: true,
    desc: '黄豆酿造180天，鲜味自然。',
    skus: [['1L', 18.9, { 容量: '1L' }]],
  },
  {
    id: 113,
    name: '古田银耳 250g',
    cat: 22,
    price: 39.0,
    sales: 388,
    zone: 2,
    desc: '朵大肉厚，易出胶。',
    skus: [['250g', 39.0, { 规格: '250g' }]],
  },
  {
    id: 114,
    name: '西湖龙井 明前特级 100g',
    cat: 31,
    price: 268.0,
    orig: 328.0,
    sales: 276,
    zone: 3,
    rec: true,
    activity: true,
    desc: '狮峰山产区，豆香清雅。',
    skus: [
      ['100g 罐装', 268.0, { 重量: '100g', 等级: '特级' }],
      ['250g 礼盒', 598.0, { 重量: '250g', 等级: '特级' }],
    ],
  },
  {
    id: 115,
    name: '武夷山大红袍 200g',
    cat: 31,
    price: 158.0,
    sales: 341,
    zone: 3,
    desc: '岩韵明显，焙火适中。',
    skus: [['200g', 158.0, { 重量: '200g' }]],
  },
  {
    id: 116,
    name: '云南普洱熟茶饼 357g',
    cat: 31,
    price: 128.0,
    orig: 168.0,
    sales: 219,
    zone: 2,
    desc: '勐海原料，陈香醇和。',
    skus: [['357g', 128.0, { 重量: '357g', 年份: '2019' }]],
  },
  {
    id: 117,
    name: '挂耳咖啡 中深烘 10g×20',
    cat: 32,
    price: 59.0,
    sales: 1876,
    zone: 1,
    rec: true,
    pickup: true,
    desc: '云南保山豆，坚果巧克力风味。',
    skus: [
      ['20袋', 59.0, { 数量: '20袋', 烘焙度: '中深' }],
      ['40袋', 108.0, { 数量: '40袋', 烘焙度: '中深' }],
    ],
  },
  {
    id: 118,
    name: '冻干红枣桂圆茶 12袋',
    cat: 32,
    price: 29.9,
    sales: 660,
    zone: 2,
    pickup: true,
    desc: '温润养身，冲泡即饮。',
    skus: [['12袋', 29.9, { 数量: '12袋' }]],
  },
  {
    id: 119,
    name: '不锈钢炒锅 32cm',
    cat: 41,
    price: 199.0,
    orig: 299.0,
    sales: 402,
    zone: 3,
    desc: '三层复合钢，少油不粘。',
    skus: [['32cm 带盖', 199.0, { 尺寸: '32cm' }]],
  },
  {
    id: 120,
    name: '竹纤维抹布 10条装',
    cat: 41,
    price: 15.9,
    sales: 3350,
    zone: 1,
    pickup: true,
    desc: '吸水不掉毛，易清洗。',
    skus: [['10条', 15.9, { 数量: '10条' }]],
  },
  {
    id: 121,
    name: '玻璃保鲜盒 6件套',
    cat: 41,
    price: 79.0,
    sales: 720,
    zone: 2,
    desc: '高硼硅玻璃，可进微波炉。',
    skus: [['6件套', 79.0, { 套装: '6件' }]],
  },
  {
    id: 122,
    name: '可折叠收纳箱 3只装',
    cat: 42,
    price: 49.9,
    sales: 915,
    zone: 1,
    pickup: true,
    activity: true,
    desc: '加厚材质，可叠放。',
    skus: [
      ['中号×3', 49.9, { 尺寸: '中号' }],
      ['大号×3', 69.9, { 尺寸: '大号' }],
    ],
  },
  {
    id: 123,
    name: '植萃洗衣液 3kg',
    cat: 42,
    price: 39.9,
    orig: 52.0,
    sales: 2470,
    zone: 1,
    rec: true,
    pickup: true,
    desc: '低泡易漂，婴幼儿衣物可用。',
    skus: [['3kg', 39.9, { 容量: '3kg' }]],
  },
  {
    id: 124,
    name: '氨基酸洁面乳 120g',
    cat: 51,
    price: 69.0,
    sales: 1320,
    zone: 3,
    desc: '温和清洁，洗后不紧绷。',
    skus: [['120g', 69.0, { 容量: '120g' }]],
  },
  {
    id: 125,
    name: '玻尿酸补水面膜 10片',
    cat: 51,
    price: 89.0,
    orig: 129.0,
    sales: 1688,
    zone: 3,
    activity: true,
    desc: '三重玻尿酸，密集补水。',
    skus: [['10片', 89.0, { 数量: '10片' }]],
  },
  {
    id: 126,
    name: '山茶花护手霜 3支',
    cat: 52,
    price: 45.0,
    sales: 830,
    zone: 2,
    desc: '清爽不黏，持久滋润。',
    skus: [['30g×3', 45.0, { 规格: '30g×3' }]],
  },
  {
    id: 127,
    name: '桂花沐浴露 750ml',
    cat: 52,
    price: 55.0,
    sales: 604,
    zone: 2,
    pickup: true,
    desc: '淡雅桂花香，泡沫细腻。',
    skus: [['750ml', 55.0, { 容量: '750ml' }]],
  },
  // star-bean zone: cash plus star beans
  {
    id: 128,
    name: '星豆兑换·精品茶具套装',
    cat: 41,
    price: 29.0,
    orig: 199.0,
    sales: 156,
    zone: 4,
    beans: 300,
    redeem: true,
    desc: '白瓷盖碗一壶四杯。',
    skus: [['一壶四杯', 29.0, { 套装: '一壶四杯' }]],
  },
  {
    id: 129,
    name: '星豆兑换·有机小米 1kg',
    cat: 21,
    price: 5.0,
    orig: 25.0,
    sales: 420,
    zone: 4,
    beans: 120,
    redeem: true,
    pickup: true,
    desc: '星豆抵现，新用户专享。',
    skus: [['1kg', 5.0, { 规格: '1kg' }]],
  },
  {
    id: 130,
    name: '星豆兑换·便携保温杯',
    cat: 41,
    price: 19.0,
    orig: 89.0,
    sales: 233,
    zone: 4,
    beans: 260,
    redeem: true,
    desc: '316不锈钢内胆，12小时保温。',
    skus: [
      ['450ml 雾白', 19.0, { 容量: '450ml', 颜色: '雾白' }],
      ['450ml 墨蓝', 19.0, { 容量: '450ml', 颜色: '墨蓝' }],
    ],
  },
  {
    id: 131,
    name: '星豆兑换·手工皂礼盒',
    cat: 52,
    price: 9.9,
    orig: 59.0,
    sales: 188,
    zone: 4,
    beans: 150,
    redeem: true,
    desc: '冷制工艺，三块装。',
    skus: [['三块装', 9.9, { 数量: '3块' }]],
  },
  {
    id: 132,
    name: '星豆兑换·精选坚果 750g',
    cat: 22,
    price: 15.0,
    orig: 79.0,
    sales: 512,
    zone: 4,
    beans: 200,
    redeem: true,
    desc: '每日坚果，30小包。',
    skus: [['30包', 15.0, { 数量: '30包' }]],
  },
  // digital services: each SKU switches on a service right once the order is completed
  {
    id: 133,
    name: '艺人个人档案建档服务',
    cat: 61,
    price: 199.0,
    orig: 399.0,
    sales: 96,
    zone: 1,
    activity: true,
    rec: true,
    desc: '专业团队整理作品与履历，建立个人档案。',
    skus: [['个人档案', 199.0, { 服务: '个人档案', 周期: '永久' }, 'profile']],
  },
  {
    id: 134,
    name: '艺人分身定制',
    cat: 61,
    price: 999.0,
    orig: 1599.0,
    sales: 58,
    zone: 1,
    activity: true,
    desc: '形象、声音与性格一体的艺人分身。',
    skus: [['标准版', 999.0, { 服务: '艺人分身', 版本: '标准' }, 'avatar']],
  },
  {
    id: 135,
    name: '作品认证上链',
    cat: 61,
    price: 99.0,
    sales: 143,
    zone: 1,
    desc: '作品存证上链，可随时查验。',
    skus: [['单件作品', 99.0, { 服务: '认证上链' }, 'blockchain']],
  },
  {
    id: 136,
    name: 'IP登记及引流套餐',
    cat: 61,
    price: 599.0,
    orig: 799.0,
    sales: 41,
    zone: 1,
    desc: '版权登记与首发流量扶持。',
    skus: [['基础套餐', 599.0, { 服务: 'IP登记及引流' }, 'ip_register']],
  },
];

/** Two gift cards straight in the top-level category 7. */
const GIFT_CARD_ROWS: ProductRow[] = [
  {
    id: 141,
    name: '桐木居电子礼品卡 100元',
    cat: 7,
    price: 100.0,
    sales: 356,
    zone: 1,
    desc: '全场通用，有效期一年。',
    skus: [['100元面值', 100.0, { 面值: '100元' }]],
  },
  {
    id: 142,
    name: '桐木居电子礼品卡 500元',
    cat: 7,
    price: 480.0,
    orig: 500.0,
    sales: 88,
    zone: 3,
    desc: '企业福利首选，支持分次使用。',
    skus: [['500元面值', 480.0, { 面值: '500元' }]],
  },
];

/**
 * Name and base price. The base price is that of the small pack; the other packs multiply it by
 * their factor.
 */
const SNACKS: [string, number][] = [
  ['手撕牛肉干', 39.9],
  ['每日坚果', 59.0],
  ['芒果干', 19.9],
  ['海苔脆片', 12.8],
  ['黑糖麻花', 9.9],
  ['蛋黄酥', 29.9],
  ['猪肉脯', 32.0],
  ['开心果', 45.0],
  ['蜂蜜黄油薯片', 8.5],
  ['山楂条', 6.9],
  ['鸭脖', 25.8],
  ['核桃仁', 36.0],
  ['燕麦脆', 15.9],
  ['辣条', 5.5],
  ['夏威夷果', 42.0],
];
const SNACK_PACKS: [string, number][] = [
  ['小包装', 1],
  ['家庭装', 2.2],
  ['礼盒装', 3.5],
];

/** Forty-five snacks in one sub-category, ids 201 to 245. */
const SNACK_ROWS: ProductRow[] = SNACK_PACKS.flatMap(([pack, factor], p) =>
  SNACKS.map(([name, base], i): ProductRow => {
    // Rounds to one decimal: 39.9 in the family pack is 39.9 × 2.2 = 87.78, which becomes 87.8.
    // The SKU below uses the same number, so the product and its single SKU agree.
    const price = Math.round(base * factor * 10) / 10;
    // The same remainder picks the zone, so the discounted snacks are exactly those in zone 1. For
    // the first snack in the small pack, 39.9 × 1.25 = 49.875 gives an earlier price of 49.9.
    const discounted = (i + p) % 3 === 0;
    return {
      id: 201 + p * SNACKS.length + i,
      name: `${name} ${pack}`,
      cat: 23,
      price,
      ...(discounted ? { orig: Math.round(price * 1.25 * 10) / 10 } : {}),
      sales: 60 + ((i * 97 + p * 31) % 900),
      zone: [1, 2, 3][(i + p) % 3]!,
      ...((i + p) % 7 === 0 ? { activity: true } : {}),
      desc: `${name}，${pack}，解馋不停嘴。`,
      skus: [[pack, price, { 包装: pack }]],
    };
  }),
);

/** Activity products under the hot words, a few at equal prices; ids 301 to 310. */
const ACTIVITY_ROWS: ProductRow[] = (
  [
    ['新品 玫瑰花茶礼盒', 31, 68.0, 88.0, 420, 1],
    ['新品 冷萃咖啡液 12支', 32, 49.9, undefined, 980, 2],
    ['热销 五常大米 10斤', 21, 59.9, 79.9, 5210, 1],
    ['热销 东北木耳 500g', 22, 29.9, undefined, 3120, 2],
    ['护肤 玻尿酸补水面膜 10片', 51, 59.9, 99.0, 2650, 3],
    ['护肤 烟酰胺身体乳', 52, 79.0, undefined, 1430, 3],
    ['保健 枸杞原浆 30袋', 22, 128.0, 168.0, 760, 2],
    ['保健 黑芝麻丸 礼盒', 2, 68.0, undefined, 1890, 1],
    ['礼品 坚果大礼包', 22, 99.0, 129.0, 2210, 1],
    ['礼品 高山茶叶罐装', 31, 128.0, undefined, 540, 3],
  ] as const
).map(([name, cat, price, orig, sales, zone], i): ProductRow => ({
  id: 301 + i,
  name,
  cat,
  price,
  ...(orig !== undefined ? { orig } : {}),
  sales,
  zone,
  activity: true,
  desc: `${name.split(' ')[1]}，本月活动商品，限时优惠。`,
  skus: [['标准装', price, { 规格: '标准装' }]],
}));

/** The star-bean zone: cash plus beans, a few at equal prices, one fractional cost; ids 311 to 332. */
const STAR_BEAN_ROWS: ProductRow[] = (
  [
    ['保温杯', 41, 39.0, 120],
    ['竹纤维毛巾 3条', 42, 19.9, 60],
    ['陶瓷餐具 8件套', 41, 89.0, 300],
    ['香薰蜡烛', 42, 29.0, 12.5],
    ['收纳箱 3只装', 42, 39.0, 150],
    ['不粘炒锅', 41, 129.0, 500],
    ['护手霜礼盒', 52, 49.0, 180],
    ['洗发水 500ml', 52, 39.0, 100],
    ['手冲咖啡壶', 32, 99.0, 360],
    ['挂耳咖啡 20包', 32, 59.0, 200],
    ['红茶 礼盒', 31, 88.0, 320],
    ['绿茶 罐装', 31, 68.0, 240],
    ['核桃仁 500g', 22, 36.0, 90],
    ['燕麦片 1kg', 21, 26.0, 80],
    ['野生蜂蜜', 22, 58.0, 210],
    ['保鲜盒 5件套', 42, 45.0, 160],
    ['电动牙刷', 52, 149.0, 600],
    ['砧板 双面', 41, 35.0, 110],
    ['香皂 6块', 52, 19.9, 50],
    ['拖鞋 两双', 42, 29.0, 88.5],
    ['抱枕', 42, 39.0, 130],
    ['茶具 一壶四杯', 31, 168.0, 680],
  ] as const
).map(([name, cat, price, beans], i): ProductRow => ({
  id: 311 + i,
  name: `星豆 ${name}`,
  cat,
  price,
  ...(i % 4 === 0 ? { orig: Math.round(price * 1.3 * 10) / 10 } : {}),
  sales: 30 + ((i * 53) % 400),
  zone: 4,
  beans,
  desc: `${name}，星豆加现金兑换。`,
  skus: [['标准装', price, { 规格: '标准装' }]],
}));

// Must run before `products` is mapped from this array, or the added rows would be missing from
// the catalogue. The order of the spreads is also the order in which products are listed and in
// which seeded reviews get their ids.
PRODUCT_ROWS.push(...GIFT_CARD_ROWS, ...SNACK_ROWS, ...ACTIVITY_ROWS, ...STAR_BEAN_ROWS);

const MOTIF_OF_CATEGORY = new Map(CATEGORY_ROWS.map(([id, , , motif]) => [id, motif]));
/**
 * Product hues by category id. Category 2 has a product of its own but no entry here, so that
 * product takes the fallback of 200 in `buildProduct`.
 */
const HUE_OF_CATEGORY: Record<number, number> = {
  11: 18,
  12: 100,
  21: 40,
  22: 28,
  31: 120,
  32: 24,
  41: 205,
  42: 185,
  51: 330,
  52: 300,
  61: 260,
  7: 350,
  23: 34,
};

/**
 * Makes a title short enough for a picture: it drops the exchange prefix, then keeps the text
 * before the first space. '赣南脐橙 5斤装' becomes '赣南脐橙', and '星豆兑换·有机小米 1kg' becomes '有机小米'.
 */
function shortTitle(name: string): string {
  const base = name.replace(/^星豆兑换·/, '').split(' ')[0] ?? name;
  // Names without a space can still be long, so the rest is cut to eight characters: '艺人个人档案建档服务'
  // becomes '艺人个人档案建档'.
  return base.length > 8 ? base.slice(0, 8) : base;
}

/**
 * Builds the description for showcase rows. The script and the `onerror` handler set the same
 * window flag, so one look at that flag tells whether a page ran either of them. Keep both when
 * editing the markup, as they are the point of this variant.
 */
function showcaseHtml(row: ProductRow, title: string, hue: number, motif: Motif): string {
  const orchard = mockImage(`p${row.id}-detail-1`, '果园实拍', (hue + 10) % 360, motif, {
    subtitle: title,
    width: 750,
    height: 500,
  });
  // A tall picture, 600 by 900, whose tag below carries no width or height, while the first
  // picture states 750 by 500. A page therefore meets both a picture with a known size and one
  // without.
  const packing = mockImage(`p${row.id}-detail-2`, '装箱发货', (hue + 30) % 360, 'box', {
    subtitle: title,
    width: 600,
    height: 900,
  });
  return (
    `<h3>${row.name} · 产地直发</h3>` +
    `<p>${row.desc}<a href="https://example.com/orchard" target="_blank">查看产地故事</a></p>` +
    `<p><img src="${orchard}" width="750" height="500" alt="果园实拍"/></p>` +
    `<script>window.__detailScriptRan = true;</script>` +
    `<p style="color:#FF821B;font-weight:600">现摘现发，坏果包赔</p>` +
    `<p><img src="${packing}" alt="装箱发货"/></p>` +
    `<p><img src="/api/v1/mock-images/p${row.id}-missing.png" width="600" height="400" ` +
    `onerror="window.__detailScriptRan = true" alt="已下架图片"/></p>` +
    `<table><tr><th>产地</th><td>江西赣州</td></tr><tr><th>储存</th><td>阴凉通风处</td></tr></table>` +
    `<p>发货说明：下单后48小时内发货，支持7天无理由退换（生鲜除外）。</p>`
  );
}

/**
 * Expands one row into a full product. The result depends on the row and the category tables
 * alone, with no randomness, so ids, prices and stocks are the same on each start.
 */
function buildProduct(row: ProductRow): MockProduct {
  // The category must exist: an unknown id would give undefined, and reading `cat.name` below
  // would throw while the module is loading.
  const cat = categoryById.get(row.cat)!;
  const hue = HUE_OF_CATEGORY[row.cat] ?? 200;
  // The star-bean zone overrides the category, so its pictures carry the star motif wherever the
  // product is filed.
  const motif: Motif = row.zone === 4 ? 'star' : (MOTIF_OF_CATEGORY.get(cat.id) ?? 'box');
  const title = shortTitle(row.name);
  const cover = mockImage(`p${row.id}`, title, hue, motif, { subtitle: cat.name });
  // The cover comes first, and `buildProduct` relies on that when it drops it for showcase rows.
  // Adding 340 turns the hue back by 20 without going negative: a hue of 18 gives 38 and 358.
  const gallery = [
    cover,
    mockImage(`p${row.id}-2`, title, (hue + 20) % 360, motif, { subtitle: '细节' }),
    mockImage(`p${row.id}-3`, title, (hue + 340) % 360, motif, { subtitle: '实拍' }),
  ];
  // The SKU id is the product id times ten plus the position from 1, so 101 has 1011 and 1012;
  // with more than ten SKUs the ids would run into those of the next product. The earlier price
  // keeps the product's ratio: 59.9 × 69.9 / 39.9 gives 104.9 for 1012. Derived stocks are 337 and
  // 348.
  const skus = row.skus.map(([skuName, price, attrs, entitlement], i): MockSku => ({
    id: row.id * 10 + i + 1,
    productId: row.id,
    skuName,
    price,
    originalPrice: row.orig !== undefined ? Math.round(row.orig * (price / row.price) * 10) / 10 : null,
    stock: row.stock ?? 200 + ((row.id * 37 + i * 11) % 300),
    attributes: JSON.stringify(attrs),
    imageUrls: [
      mockImage(`p${row.id}-sku${i + 1}`, skuName, (hue + i * 25) % 360, motif, { subtitle: title }),
    ],
    serviceEntitlementCode: entitlement ?? null,
  }));
  // For showcase rows the gallery without its cover, the special markup and the older key go
  // together. Product 101 ends with a stock of 337 + 348 = 685.
  return {
    id: row.id,
    name: row.name,
    categoryId: row.cat,
    categoryName: cat.name,
    coverUrl: cover,
    bannerUrls: row.showcase === true ? gallery.slice(1) : gallery,
    description: row.desc,
    detailHtml:
      row.showcase === true
        ? showcaseHtml(row, title, hue, motif)
        : `<h3>${row.name}</h3><p>${row.desc}</p>` +
          `<p><img src="${gallery[1]}" width="600" height="600"/></p>` +
          `<p>发货说明：下单后48小时内发货，支持7天无理由退换（生鲜除外）。</p>`,
    detailHtmlKey: row.showcase === true ? 'detail_html' : 'detailHtml',
    price: row.price,
    originalPrice: row.orig ?? null,
    stock: skus.reduce((n, s) => n + s.stock, 0),
    salesCount: row.sales,
    status: 1,
    isRedeemable: row.redeem ? 1 : 0,
    pickupEnabled: row.pickup ? 1 : 0,
    productZone: row.zone,
    sortOrder: row.id,
    isActivityProduct: row.activity ? 1 : 0,
    starBeanCost: row.beans ?? null,
    recommended: row.rec === true,
    skus,
  };
}

/**
 * Built once when the module loads and not rebuilt by `resetShop`. `readonly` protects the array
 * but not the objects in it, so a change to a product would last through resets.
 */
export const products: readonly MockProduct[] = PRODUCT_ROWS.map(buildProduct);
const productById = new Map(products.map((p) => [p.id, p]));

/**
 * Gives the shared catalogue object, not a copy, and undefined for an unknown id, which callers
 * have to handle.
 */
export function productOf(id: number): MockProduct | undefined {
  return productById.get(id);
}

/**
 * Searches this product's SKUs alone, so an id that belongs to another product gives undefined:
 * 1021 is not found in product 101.
 */
export function skuOf(product: MockProduct, skuId: number): MockSku | undefined {
  return product.skus.find((s) => s.id === skuId);
}

/** A product as it appears in lists: no SKUs, gallery or HTML. */
export function productListJson(p: MockProduct) {
  // Fields are listed by hand, so a new product field does not reach clients until it is added
  // here. `recommended` stays inside the server; `productDetailJson` builds on the same list.
  return {
    id: p.id,
    name: p.name,
    categoryId: p.categoryId,
    categoryName: p.categoryName,
    coverUrl: p.coverUrl,
    description: p.description,
    price: p.price,
    originalPrice: p.originalPrice,
    stock: p.stock,
    salesCount: p.salesCount,
    status: p.status,
    isRedeemable: p.isRedeemable,
    pickupEnabled: p.pickupEnabled,
    productZone: p.productZone,
    sortOrder: p.sortOrder,
    isActivityProduct: p.isActivityProduct,
    starBeanCost: p.starBeanCost,
  };
}

/**
 * Adds the detail fields to the list form. Whether the product is a favourite depends on the user,
 * so the caller works it out and passes it in.
 */
export function productDetailJson(p: MockProduct, isFavorited: boolean) {
  // The computed key means the answer has either `detailHtml` or `detail_html`, never both. SKUs
  // are copied one level deep: changing a copied price leaves the catalogue alone, but the
  // `imageUrls` arrays are still shared.
  return {
    ...productListJson(p),
    [p.detailHtmlKey]: p.detailHtml,
    // the server keeps the gallery as JSON text
    bannerUrls: JSON.stringify(p.bannerUrls),
    skus: p.skus.map((s) => ({ ...s })),
    isFavorited,
  };
}

// Reviews and favourites: per-session state

const REVIEWERS: [string, number][] = [
  ['青禾', 12],
  ['山间明月', 200],
  ['小满', 120],
  ['阿杰爱生活', 28],
  ['木子李', 330],
  ['晚风', 260],
  ['橘子汽水', 36],
  ['陈大厨', 5],
];

/**
 * Six texts against eight reviewers: the different lengths vary which text goes with which name as
 * the index runs on.
 */
const REVIEW_TEXTS = [
  '包装很用心，收到完好无损，家里人都说好。',
  '和描述一致，物流也快，下次还会回购。',
  '品质不错，性价比高，推荐给朋友了。',
  '第二次买了，一如既往地稳定。',
  '比超市买的新鲜，味道正宗。',
  '客服回复及时，整体体验很好。',
];

/**
 * Everything in the shop that requests may change. `seed` builds it whole, so a new field needs a
 * starting value there and is then covered by `resetShop`.
 */
export interface ShopState {
  reviews: MockReview[];
  reports: MockReviewReport[];
  /** user id → product ids, latest first */
  favorites: Map<number, number[]>;
  /**
   * The id for the next new review. It starts one above the highest seeded id, which is 5263 with
   * the present catalogue.
   */
  nextReviewId: number;
}

/**
 * Makes the seeded reviews in three steps that share one running id: a few per product, a long
 * list for one product, then the demo user's own. The result follows that order and is not sorted
 * by time.
 */
function seedReviews(): MockReview[] {
  const out: MockReview[] = [];
  let id = 5001;
  for (const p of products) {
    // Product 101 gives 707 % 5 = 2 reviews and product 102 gives 4, while ids divisible by five
    // get none. Product 125 is one of these, so its long list below is exactly 25.
    const count = (p.id * 7) % 5; // 0..4 reviews each
    for (let i = 0; i < count; i++) {
      // Adding the product id shifts the starting reviewer, so neighbouring products do not open
      // with the same person. The user id below uses the same index, which keeps one id per name
      // within this loop.
      const [userName, hue] = REVIEWERS[(p.id + i) % REVIEWERS.length]!;
      const pic = mockImage(`review-${id}`, '买家秀', (hue + 40) % 360, 'spark', { width: 400, height: 400 });
      // Covers the three stored forms in turn: JSON text for the first review, one plain address
      // for the second, and an empty text after that. Products with three or more reviews show all
      // of them.
      const images = i === 0 ? JSON.stringify([pic, p.coverUrl]) : i === 1 ? pic : '';
      out.push({
        id,
        productId: p.id,
        orderId: 0,
        userId: 20000 + ((p.id + i) % REVIEWERS.length),
        userName,
        userAvatar: mockAvatar(userName, hue),
        rating: 5 - ((p.id + i) % 3 === 0 ? 1 : 0),
        content: REVIEW_TEXTS[(p.id + i) % REVIEW_TEXTS.length]!,
        images,
        status: 1,
        createTime: serverTime(ago(2 + i * 3, p.id)),
      });
      id += 1;
    }
  }
  // one product with a long review list, for paging
  const PAGED_PRODUCT = 125;
  // Twenty-five reviews fill more than one page of twenty. The different remainders below mix the
  // special cases instead of putting them all on the same reviews.
  for (let i = 0; i < 25; i++) {
    const [userName, hue] = REVIEWERS[i % REVIEWERS.length]!;
    const images =
      i % 4 === 0
        ? JSON.stringify(
            [0, 1, 2].map((k) =>
              mockImage(`review-${id}-${k}`, '买家秀', (hue + k * 30) % 360, 'drop', {
                width: 400,
                height: 400,
              }),
            ),
          )
        : '';
    // Reviews 3, 10, 17 and 24 have an empty user name, and 2, 7, 12, 17 and 22 have no avatar, so
    // number 17 lacks both. Ratings run 5, 4, 3, 2 and start again.
    out.push({
      id,
      productId: PAGED_PRODUCT,
      orderId: 0,
      userId: 20100 + i,
      userName: i % 7 === 3 ? '' : userName,
      userAvatar: i % 5 === 2 ? null : mockAvatar(userName, hue),
      rating: 5 - (i % 4),
      content: `${REVIEW_TEXTS[i % REVIEW_TEXTS.length]!}（第${i + 1}条）`,
      images,
      status: 1,
      // newest first on the server: one review a day
      createTime: serverTime(ago(1 + i, 9 + (i % 12))),
    });
    id += 1;
  }
  // the demo user's own reviews: public, under review and rejected
  const mine: [number, number, number, string][] = [
    [108, 5, 1, '米很香，煮粥特别好喝。'],
    [117, 4, 2, '风味不错，就是包装稍微简单了点。'],
    [120, 1, 0, '收到少了两条，差评！'],
  ];
  // Ids carry on from the two loops above, so adding or removing products shifts them; look these
  // reviews up by user or product instead of by a fixed id.
  for (const [productId, rating, status, content] of mine) {
    out.push({
      id,
      productId,
      orderId: 0,
      userId: 10001,
      userName: '桐木居民',
      userAvatar: mockAvatar('桐木居民', 210),
      rating,
      content,
      images: '',
      status,
      createTime: serverTime(ago(5 + id - 5000, 30)),
    });
    id += 1;
  }
  return out;
}

/**
 * Makes a new state on each call, with new arrays and a new map, so nothing changed in one session
 * carries over to the next. The reviews come first because the next id is derived from them.
 */
function seed(): ShopState {
  const reviews = seedReviews();
  return {
    reviews,
    reports: [],
    favorites: new Map([
      // newest first; enough for three pages of twenty
      [10001, [114, 104, 101, ...Array.from({ length: 42 }, (_, i) => 201 + i)]],
      [10002, [108]],
    ]),
    nextReviewId: Math.max(...reviews.map((r) => r.id)) + 1,
  };
}

/**
 * A `let` export that is replaced on reset. Importers see the new state if they read `shop` at
 * each use; a copy kept in a variable would still point at the old one.
 */
export let shop: ShopState = seed();

export function resetShop(): void {
  shop = seed();
}

/**
 * The form in which a review goes out. Name and cover are looked up at the time of the call and
 * are null for an unknown product. `images` is passed on just as stored, so the reader has to cope
 * with its three forms. `userId` and `orderId` are left out.
 */
export function reviewJson(r: MockReview) {
  const p = productById.get(r.productId);
  return {
    id: r.id,
    productId: r.productId,
    productName: p?.name ?? null,
    productImage: p?.coverUrl ?? null,
    rating: r.rating,
    status: r.status,
    content: r.content,
    images: r.images,
    createTime: r.createTime,
    userName: r.userName,
    userAvatar: r.userAvatar,
  };
}
