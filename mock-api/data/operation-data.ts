/*
 * Builds the regional operation state in memory and answers lookups on it. The seed first fills
 * the market from the district table, then hands districts to owners, linking a region to its
 * pickup point where it has one, and last adds the earnings and orders that refer to those regions
 * and points, so its steps depend on their order. The result is held in operation, which
 * resetOperation replaces whole. regionName, regionsOf and pointsOf read the current state, while
 * pickupCredentials and distanceKm depend on their arguments alone.
 */
import { ago, serverTime } from './clock.ts';

/**
 * The mock server's regional operation state: districts on the market and who owns them, the
 * operating profiles with their pickup points, earnings, region orders and pickup orders.
 */

export interface MarketRegion {
  /**
   * The key by which owned regions, points, earnings and region orders refer to a district.
   */
  adCode: string;
  cityAdCode: string;
  name: string;
  price: number;
  /**
   * A fraction, not a percentage: 0.05 is 5 %. The seeded earning lines are given their own ratio
   * and do not read this one.
   */
  rewardRatio: number;
  /** Taken off the market by the platform: neither sold nor buyable. */
  offMarket?: boolean;
}

export interface OperatingProfile {
  companyDoorplateUrl: string;
  contactPhone: string;
  contactName: string;
  detailedAddress: string;
  businessHours: string;
  /**
   * As seeded: 0 nothing submitted, 1 under review, 2 approved, 3 rejected, with the ground in
   * rejectReason.
   */
  auditStatus: number;
  rejectReason: string;
  /**
   * Null in the seed where no map point was submitted. It moves apart from auditStatus: region
   * 320105 is approved while its point is still being checked, with 0 here.
   */
  coordinateStatus: number | null;
  mapEnhancedAvailable: boolean;
  submittedLatitude: number | null;
  submittedLongitude: number | null;
  /**
   * Missing map texts are empty strings, whereas missing coordinates and times are null, so the
   * two need different tests.
   */
  submittedMapAdCode: string;
  submittedLocationTitle: string;
  submittedAt: string | null;
  auditedAt: string | null;
}

export interface PickupPointState {
  id: number;
  adCode: string;
  cityAdCode: string;
  pointName: string;
  contactName: string;
  contactPhone: string;
  detailedAddress: string;
  /** Free text or a JSON object in text form, as operators have entered them. */
  businessHours: string;
  notice: string;
  holdDays: number;
  latitude: number;
  longitude: number;
  /** 2 operating, 3 paused, 4 closed. */
  status: number;
  /**
   * Separate from status: points 809 and 810 are seeded as operating with pickup switched off, so
   * a reader has to look at both.
   */
  pickupEnabled: boolean;
  pickupWillResumeAfterAudit: boolean;
}

export interface OwnedRegion {
  adCode: string;
  ownerId: number;
  orderNo: string;
  /**
   * The market price copied at the time of purchase; the region's purchase order is seeded from
   * this copy and not from the market.
   */
  priceSnapshot: number;
  purchasedAt: string;
  profile: OperatingProfile;
  /**
   * Null while the region has no pickup point; otherwise a key into the points map.
   */
  pickupPointId: number | null;
}

/**
 * One settlement, not one order: an order number may occur on several lines, as SO202402120044
 * does in the seed.
 */
export interface RegionEarningLine {
  adCode: string;
  orderNo: string;
  payAmount: number;
  ratio: number;
  pointsGranted: number;
  settledAt: string;
}

/**
 * Covers both shop orders placed in a region and the purchase of the region itself. The latter has
 * orderType region and nothing to hand over, hence NONE.
 */
export interface RegionOrder {
  adCode: string;
  orderNo: string;
  orderStatus: number;
  payAmount: number;
  productNames: string[];
  orderType: 'shop' | 'region';
  fulfillmentType: 'DELIVERY' | 'PICKUP' | 'NONE';
  createTime: string;
}

export interface PickupOrderItem {
  productId: number;
  productName: string;
  skuName: string | null;
  productImage: string | null;
  price: number;
  quantity: number;
  subtotal: number;
}

export interface PickupOrder {
  orderId: number;
  orderNo: string;
  pickupPointId: number;
  customerUserId: number;
  customerName: string;
  customerPhone: string;
  /** 0 unpaid, 1 being prepared, 2 waiting for pickup, 3 picked up, 4 cancelled. */
  pickupStatus: number;
  exceptionStatus: number | null;
  exceptionDescription: string | null;
  items: PickupOrderItem[];
  /** Eight digits, shown to the customer beside the QR code once the goods are ready. */
  pickupCode: string | null;
  /** The QR code's text; tokens carry a "." so a scanner can tell them from other codes. */
  qrToken: string | null;
  holdExpireAt: string | null;
  createTime: string;
  readyAt: string | null;
  pickedUpAt: string | null;
  /** The order of the orders family this record serves, when the customer bought in the shop. */
  shopOrderId?: number;
}

/** The pickup code and QR token of a record: fixed by its id, so seeds and journeys agree. */
export function pickupCredentials(orderId: number, salt = 0): { pickupCode: string; qrToken: string } {
  // The remainder lies between 0 and 89,999,999, so adding 10,000,000 gives exactly eight digits
  // with no leading zero. For order 880001 and salt 0, the product 6,968,727,919 leaves 38,727,919
  // and the code is 48727919. Another salt gives the same order a different code.
  const pickupCode = String(10_000_000 + ((orderId * 7919 + salt * 104_729) % 90_000_000));
  // 46,656 is 36 to the third power, so the remainder fits in three base-36 digits, and padding
  // fills up the small ones. Order 880001 gives 27,280,031, remainder 32,927, written as pen; its
  // token is PKT.880001.48727919.pen.
  const check = ((orderId * 31 + salt) % 46_656).toString(36).padStart(3, '0');
  return { pickupCode, qrToken: `PKT.${orderId}.${pickupCode}.${check}` };
}

export const CITY_NAMES: Record<string, string> = {
  '330100': '杭州市',
  '320100': '南京市',
  '310100': '上海市',
  '510100': '成都市',
};

/**
 * Each row holds the district code, city code, name, price and reward ratio, in the order seed
 * unpacks them. A district must be listed here before the seed can give it an owner.
 */
const districts: [string, string, string, number, number][] = [
  ['330102', '330100', '上城区', 29800, 0.05],
  ['330105', '330100', '拱墅区', 26800, 0.05],
  ['330106', '330100', '西湖区', 29800, 0.05],
  ['330108', '330100', '滨江区', 26800, 0.05],
  ['330109', '330100', '萧山区', 19800, 0.04],
  ['330110', '330100', '余杭区', 19800, 0.05],
  ['330111', '330100', '富阳区', 9800, 0.03],
  ['330112', '330100', '临安区', 9800, 0.03],
  ['330113', '330100', '临平区', 12800, 0.04],
  ['330114', '330100', '钱塘区', 12800, 0.04],
  ['320102', '320100', '玄武区', 22800, 0.05],
  ['320104', '320100', '秦淮区', 22800, 0.05],
  ['320105', '320100', '建邺区', 19800, 0.045],
  ['320106', '320100', '鼓楼区', 24800, 0.05],
  ['320115', '320100', '江宁区', 16800, 0.04],
  ['310101', '310100', '黄浦区', 39800, 0.06],
  ['310104', '310100', '徐汇区', 36800, 0.06],
  ['310106', '310100', '静安区', 36800, 0.06],
  ['310115', '310100', '浦东新区', 32800, 0.055],
  ['510104', '510100', '锦江区', 18800, 0.05],
  ['510105', '510100', '青羊区', 18800, 0.05],
  ['510107', '510100', '武侯区', 19800, 0.05],
  ['510108', '510100', '成华区', 15800, 0.04],
];

const DOORPLATE = (n: number) => `https://img.tamberlodge.com/operation/doorplate/${n}.jpg`;

/** The profile of a region just bought: nothing submitted yet. */
export function blankProfile(): OperatingProfile {
  // The hours are cleared on purpose, since profile would otherwise fill in 09:00-18:00 for an
  // owner who has entered nothing.
  return profile({ auditStatus: 0, businessHours: '' });
}

/**
 * Fills the gaps with defaults; the given fields are spread last and win. auditStatus has no
 * default, so each caller must state it.
 */
function profile(p: Partial<OperatingProfile> & Pick<OperatingProfile, 'auditStatus'>): OperatingProfile {
  return {
    companyDoorplateUrl: '',
    contactPhone: '',
    contactName: '',
    detailedAddress: '',
    businessHours: '09:00-18:00',
    rejectReason: '',
    coordinateStatus: null,
    mapEnhancedAvailable: true,
    submittedLatitude: null,
    submittedLongitude: null,
    submittedMapAdCode: '',
    submittedLocationTitle: '',
    submittedAt: null,
    auditedAt: null,
    ...p,
  };
}

export interface OperationState {
  market: MarketRegion[];
  /**
   * Keyed by district code, so a district has at most one owner; setting it again replaces the
   * former one.
   */
  owned: Map<string, OwnedRegion>;
  /**
   * Keyed by point id, the number that pickupPointId holds in owned regions and in pickup orders.
   */
  points: Map<number, PickupPointState>;
  earnings: RegionEarningLine[];
  regionOrders: RegionOrder[];
  pickupOrders: PickupOrder[];
  /** Answers already given to a "requestNo", so a repeated request changes nothing twice. */
  handledRequests: Map<string, { code: number; message: string; data: unknown }>;
  /**
   * Starts at 900, above the seeded ids 801 to 810, so that new points do not collide with them.
   */
  nextPointId: number;
}

function item(
  productId: number,
  productName: string,
  skuName: string | null,
  price: number,
  quantity: number,
): PickupOrderItem {
  // The subtotal is rounded to two decimals to drop floating-point remains: 59.9 times 3 is stored
  // as 179.7.
  return {
    productId,
    productName,
    skuName,
    productImage: `https://img.tamberlodge.com/products/${productId}/cover.jpg`,
    price,
    quantity,
    subtotal: Math.round(price * quantity * 100) / 100,
  };
}

function seed(): OperationState {
  const s: OperationState = {
    market: districts.map(([adCode, cityAdCode, name, price, rewardRatio]) => ({
      adCode,
      cityAdCode,
      name,
      price,
      rewardRatio,
    })),
    owned: new Map(),
    points: new Map(),
    earnings: [],
    regionOrders: [],
    pickupOrders: [],
    handledRequests: new Map(),
    nextPointId: 900,
  };
  // Withdrawn by the platform while its boundaries are redrawn.
  s.market.find((r) => r.adCode === '330112')!.offMarket = true;

  // Records a sale as made the given number of days ago and stores the pickup point, if there is
  // one, under its id. The region and its point are linked here, so seeding either by hand would
  // leave the link out.
  const own = (
    adCode: string,
    ownerId: number,
    days: number,
    prof: OperatingProfile,
    point?: Omit<PickupPointState, 'adCode' | 'cityAdCode'>,
  ) => {
    // The district must exist in the market; an unknown code would throw at the price below.
    const m = s.market.find((r) => r.adCode === adCode)!;
    // The order number is RG, the first eight digits of the purchase time and the district code,
    // which keeps it distinct for regions bought on the same day.
    s.owned.set(adCode, {
      adCode,
      ownerId,
      orderNo: `RG${serverTime(ago(days)).replace(/\D/g, '').slice(0, 8)}${adCode}`,
      priceSnapshot: m.price,
      purchasedAt: serverTime(ago(days)),
      profile: prof,
      pickupPointId: point?.id ?? null,
    });
    // The point takes its district and city codes from the region, so the two cannot disagree.
    if (point) s.points.set(point.id, { ...point, adCode, cityAdCode: m.cityAdCode });
  };

  // The demo operator's main region: approved, with an operating point. Most seeded earnings and
  // pickup orders belong to it.
  own(
    '330106',
    10001,
    90,
    profile({
      companyDoorplateUrl: DOORPLATE(330106),
      contactPhone: '13800138000',
      contactName: '王晓明',
      detailedAddress: '浙江省杭州市西湖区文三路 478 号华星时代广场 1 楼 102 室',
      businessHours: '09:00-21:00',
      auditStatus: 2,
      coordinateStatus: 2,
      submittedLatitude: 30.27898,
      submittedLongitude: 120.12831,
      submittedMapAdCode: '330106',
      submittedLocationTitle: '华星时代广场',
      submittedAt: serverTime(ago(85)),
      auditedAt: serverTime(ago(84)),
    }),
    {
      id: 801,
      pointName: '桐木居西湖运营中心',
      contactName: '王晓明',
      contactPhone: '13800138000',
      detailedAddress: '浙江省杭州市西湖区文三路 478 号华星时代广场 1 楼 102 室',
      businessHours: '09:00-21:00',
      notice: '请凭提货码到前台提货，节假日营业时间以门店公告为准',
      holdDays: 3,
      latitude: 30.27898,
      longitude: 120.12831,
      status: 2,
      pickupEnabled: true,
      pickupWillResumeAfterAudit: false,
    },
  );
  // Rejected after an audit: the reason is filled in, and the point is kept but paused with pickup
  // off.
  own(
    '330110',
    10001,
    40,
    profile({
      companyDoorplateUrl: DOORPLATE(330110),
      contactPhone: '13800138000',
      contactName: '王晓明',
      detailedAddress: '浙江省杭州市余杭区文一西路 969 号海创园 3 号楼底商',
      businessHours: '08:30-20:00',
      auditStatus: 3,
      rejectReason: '门头照片不清晰，请重新上传能看清店名的门头照片',
      coordinateStatus: 1,
      submittedLatitude: 30.28167,
      submittedLongitude: 119.99102,
      submittedMapAdCode: '330110',
      submittedLocationTitle: '海创园',
      submittedAt: serverTime(ago(6)),
      auditedAt: serverTime(ago(5)),
    }),
    {
      id: 802,
      pointName: '桐木居余杭运营中心',
      contactName: '王晓明',
      contactPhone: '13800138000',
      detailedAddress: '浙江省杭州市余杭区文一西路 969 号海创园 3 号楼底商',
      businessHours: '08:30-20:00',
      notice: '',
      holdDays: 3,
      latitude: 30.28167,
      longitude: 119.99102,
      status: 3,
      pickupEnabled: false,
      pickupWillResumeAfterAudit: false,
    },
  );
  // An approved profile for the other operators, submitted 60 days ago and audited a day later.
  // Both dates fall after the purchase, which the loop below puts 70 days back.
  const approved = (
    name: string,
    phone: string,
    address: string,
    hours: string,
    lat: number,
    lng: number,
    adCode: string,
    title: string,
  ) =>
    profile({
      companyDoorplateUrl: DOORPLATE(Number(adCode)),
      contactPhone: phone,
      contactName: name,
      detailedAddress: address,
      businessHours: hours,
      auditStatus: 2,
      coordinateStatus: 2,
      submittedLatitude: lat,
      submittedLongitude: lng,
      submittedMapAdCode: adCode,
      submittedLocationTitle: title,
      submittedAt: serverTime(ago(60)),
      auditedAt: serverTime(ago(59)),
    });
  // Columns: district, owner, contact, phone, address, hours, latitude, longitude, map title,
  // point name. The hours differ in form on purpose of coverage: a plain range, weekday text, JSON
  // text and a range past midnight, so a reader of businessHours has to cope with all of them.
  const others: [string, number, string, string, string, string, number, number, string, string][] = [
    [
      '330108',
      10002,
      '林雨',
      '13900139000',
      '浙江省杭州市滨江区江南大道 588 号恒鑫大厦 1 楼',
      '08:00-20:00',
      30.20835,
      120.21048,
      '恒鑫大厦',
      '桐木居滨江运营中心',
    ],
    [
      '330105',
      20004,
      '周建国',
      '13757112345',
      '浙江省杭州市拱墅区湖墅南路 111 号',
      '周一至周五 09:00-18:00',
      30.27786,
      120.15436,
      '湖墅南路',
      '桐木居拱墅运营中心',
    ],
    [
      '310104',
      20001,
      '陈静',
      '13661888801',
      '上海市徐汇区漕溪北路 88 号圣爱大厦 1 楼',
      '10:00-22:00',
      31.19352,
      121.43727,
      '圣爱大厦',
      '桐木居徐汇运营中心',
    ],
    [
      '320106',
      20002,
      '刘洋',
      '13851700022',
      '江苏省南京市鼓楼区中山北路 30 号',
      '{"daily":"08:00-22:00","note":"周末照常营业"}',
      32.06673,
      118.77812,
      '中山北路',
      '桐木居鼓楼运营中心',
    ],
    [
      '510107',
      20003,
      '张敏',
      '13880900033',
      '四川省成都市武侯区人民南路四段 12 号',
      '22:00-06:00',
      30.62867,
      104.06935,
      '人民南路四段',
      '桐木居武侯夜间自提点',
    ],
  ];
  // The five rows take ids 803 to 807. The next region with a point uses 808 as a fixed id, so a
  // sixth row would need that and the later ids moved, or its point would be overwritten.
  let pointId = 803;
  for (const [adCode, ownerId, name, phone, address, hours, lat, lng, title, pointName] of others) {
    // The contact and place go into both the profile and the point, so the two start out equal.
    own(adCode, ownerId, 70, approved(name, phone, address, hours, lat, lng, adCode, title), {
      id: pointId++,
      pointName,
      contactName: name,
      contactPhone: phone,
      detailedAddress: address,
      businessHours: hours,
      notice: '到店请出示提货码',
      holdDays: 5,
      latitude: lat,
      longitude: lng,
      status: 2,
      pickupEnabled: true,
      pickupWillResumeAfterAudit: false,
    });
  }

  // The demo operator's regions in every other state of the operation centre's tags.
  own('330111', 10001, 3, blankProfile());
  // Under review: submitted but not audited, so auditedAt stays null, and no pickup point exists
  // yet.
  own(
    '330113',
    10001,
    20,
    profile({
      companyDoorplateUrl: DOORPLATE(330113),
      contactPhone: '0571-8666 1234',
      contactName: '王晓明',
      detailedAddress: '浙江省杭州市临平区迎宾路 368 号',
      businessHours: '09:00-18:00',
      auditStatus: 1,
      coordinateStatus: 1,
      submittedLatitude: 30.42021,
      submittedLongitude: 120.30049,
      submittedMapAdCode: '330113',
      submittedLocationTitle: '迎宾路 368 号',
      submittedAt: serverTime(ago(1)),
    }),
  );
  // The profile is approved, yet the point is closed: an approved audit alone does not mean that
  // goods can be collected.
  own(
    '330114',
    10001,
    120,
    profile({
      companyDoorplateUrl: DOORPLATE(330114),
      contactPhone: '13800138000',
      contactName: '王晓明',
      detailedAddress: '浙江省杭州市钱塘区白杨街道 2 号大街 515 号',
      businessHours: '09:00-17:30',
      auditStatus: 2,
      coordinateStatus: 2,
      submittedLatitude: 30.30968,
      submittedLongitude: 120.38571,
      submittedMapAdCode: '330114',
      submittedLocationTitle: '2 号大街 515 号',
      submittedAt: serverTime(ago(110)),
      auditedAt: serverTime(ago(109)),
    }),
    {
      id: 808,
      pointName: '桐木居钱塘运营中心',
      contactName: '王晓明',
      contactPhone: '13800138000',
      detailedAddress: '浙江省杭州市钱塘区白杨街道 2 号大街 515 号',
      businessHours: '09:00-17:30',
      notice: '',
      holdDays: 3,
      latitude: 30.30968,
      longitude: 120.38571,
      status: 4,
      pickupEnabled: false,
      pickupWillResumeAfterAudit: false,
    },
  );
  // Approved while the platform still checks the map point, which was stored without a title.
  own(
    '320105',
    10001,
    50,
    profile({
      companyDoorplateUrl: DOORPLATE(320105),
      contactPhone: '025-8472 6600',
      contactName: '王晓明',
      detailedAddress: '江苏省南京市建邺区江东中路 108 号',
      businessHours: '10:00-20:00',
      auditStatus: 2,
      coordinateStatus: 0,
      submittedLatitude: 32.00412,
      submittedLongitude: 118.72835,
      submittedMapAdCode: '320105',
      submittedLocationTitle: '',
      submittedAt: serverTime(ago(45)),
      auditedAt: serverTime(ago(44)),
    }),
    {
      id: 809,
      pointName: '桐木居建邺运营中心',
      contactName: '王晓明',
      contactPhone: '02584726600',
      detailedAddress: '江苏省南京市建邺区江东中路 108 号',
      businessHours: '10:00-20:00',
      notice: '',
      holdDays: 3,
      latitude: 32.00412,
      longitude: 118.72835,
      status: 2,
      pickupEnabled: false,
      pickupWillResumeAfterAudit: false,
    },
  );
  // A city without the map service: pickup goes by the detailed address alone.
  own(
    '510108',
    10001,
    30,
    profile({
      companyDoorplateUrl: DOORPLATE(510108),
      contactPhone: '028-6543 2100',
      contactName: '王晓明',
      detailedAddress: '四川省成都市成华区建设路 55 号',
      businessHours: '09:30-21:30',
      auditStatus: 2,
      mapEnhancedAvailable: false,
      submittedAt: serverTime(ago(25)),
      auditedAt: serverTime(ago(24)),
    }),
    {
      id: 810,
      pointName: '桐木居成华运营中心',
      contactName: '王晓明',
      contactPhone: '02865432100',
      detailedAddress: '四川省成都市成华区建设路 55 号',
      businessHours: '09:30-21:30',
      notice: '',
      holdDays: 3,
      latitude: 30.67952,
      longitude: 104.10362,
      status: 2,
      pickupEnabled: false,
      pickupWillResumeAfterAudit: false,
    },
  );
  // Sold, but its owner's profile is still under review: nothing is public yet.
  own(
    '330109',
    20005,
    10,
    profile({
      contactPhone: '13588880000',
      contactName: '赵磊',
      detailedAddress: '浙江省杭州市萧山区市心中路 819 号',
      auditStatus: 1,
      submittedAt: serverTime(ago(2)),
    }),
  );

  // Points are the amount times the ratio, rounded to two decimals: 6512 at 0.05 grants 325.6.
  const earn = (adCode: string, orderNo: string, payAmount: number, ratio: number, days: number) =>
    s.earnings.push({
      adCode,
      orderNo,
      payAmount,
      ratio,
      pointsGranted: Math.round(payAmount * ratio * 100) / 100,
      settledAt: serverTime(ago(days, 30)),
    });
  // The same settlements appear as "region_reward" lines in the operator's points ledger.
  earn('330106', 'SO202403110063', 6512, 0.05, 3);
  earn('330106', 'SO202402120044', 8256, 0.05, 30);
  earn('330106', 'SO202401280031', 5370, 0.05, 45);
  earn('330110', 'SO202402240052', 3124, 0.05, 18);
  earn('330108', 'SO202403090071', 3728, 0.05, 5);
  // A long history for the demo region: more lines than one page shows, one order settled twice.
  for (let i = 0; i < 56; i++) {
    // The remainder keeps n between 20 and 919, so four digits are enough. The part before it
    // falls by 3 each round, which keeps the 56 order numbers distinct; the first is
    // SO202312010020. Amounts and dates follow from i as well, so each reset gives the same
    // amounts.
    const n = 20 + ((i * 37) % 900);
    earn(
      '330106',
      `SO2023${String(1201 - i * 3).padStart(4, '0')}${String(n).padStart(4, '0')}`,
      120 + ((i * 173) % 4800),
      0.05,
      50 + i * 2,
    );
  }
  // Shares its order number with the 8256 line above, so a list keyed by order number alone would
  // merge two settlements. This one adds 20.6 points.
  earn('330106', 'SO202402120044', 412, 0.05, 29);

  // Adds a shop order; delivery is assumed unless the call says otherwise.
  const order = (
    adCode: string,
    orderNo: string,
    orderStatus: number,
    payAmount: number,
    productNames: string[],
    days: number,
    fulfillmentType: RegionOrder['fulfillmentType'] = 'DELIVERY',
  ) =>
    s.regionOrders.push({
      adCode,
      orderNo,
      orderStatus,
      payAmount,
      productNames,
      orderType: 'shop',
      fulfillmentType,
      createTime: serverTime(ago(days, 200)),
    });
  order('330106', 'SO202403130071', 1, 358, ['桐木香薰蜡烛礼盒', '手工竹编收纳篮'], 1, 'PICKUP');
  // The orders here with status 3 match earning lines by number and amount, and each is placed one
  // day before its settlement. Change an amount in both places, or the region's orders and
  // earnings no longer agree.
  order('330106', 'SO202403110063', 3, 6512, ['桐木居实木茶台套装'], 4);
  order('330106', 'SO202403050058', 2, 268, ['云南古树红茶 100g', '青瓷品茗杯 2 只装'], 8);
  order('330106', 'SO202402120044', 3, 8256, ['智能净水器 Pro'], 31);
  order('330106', 'SO202402030040', 4, 199, ['有机小米 2.5kg'], 40);
  order('330106', 'SO202401280031', 3, 5370, ['桐木居定制红木书架'], 46);
  order('330110', 'SO202403120066', 0, 129, ['手工皂礼盒'], 0.5);
  order('330110', 'SO202402240052', 3, 3124, ['全屋香氛系统'], 19);
  // Runs after the last call to own, because it gives each region sold so far its purchase order.
  // A region added below this loop would be missing from the order list.
  for (const r of s.owned.values()) {
    s.regionOrders.push({
      adCode: r.adCode,
      orderNo: r.orderNo,
      orderStatus: 3,
      payAmount: r.priceSnapshot,
      productNames: [`区域运营权益（区域码 ${r.adCode}）`],
      orderType: 'region',
      fulfillmentType: 'NONE',
      createTime: r.purchasedAt,
    });
  }

  // Ids are given out in call order and the codes derive from them, so a new call put between the
  // ones below shifts the later ids and their codes. Append new records at the end.
  let orderId = 880001;
  const pickup = (
    pickupPointId: number,
    customerUserId: number,
    pickupStatus: number,
    items: PickupOrderItem[],
    days: number,
    extra: Partial<PickupOrder> = {},
  ) => {
    const id = orderId++;
    const created = ago(days, 60);
    // Code, token, ready time and hold end exist only for orders waiting for pickup or picked up;
    // in the other states all four are null.
    const hasCode = pickupStatus === 2 || pickupStatus === 3;
    const { pickupCode, qrToken } = pickupCredentials(id);
    // Knows two customers: 10001 gets the first name and phone, and any other id gets the second.
    // A third customer needs an entry here.
    const customer = customerUserId === 10001 ? ['王晓明', '13800138000'] : ['林雨', '13900139000'];
    // Goods count as ready one hour after the order was created, and the hold ends four days after
    // creation, a fixed span not read from the point's holdDays. The extra fields are spread last,
    // so a call can replace any of these values.
    s.pickupOrders.push({
      orderId: id,
      orderNo: `SO${serverTime(created).replace(/\D/g, '').slice(0, 8)}${String(id).slice(-4)}`,
      pickupPointId,
      customerUserId,
      customerName: customer[0]!,
      customerPhone: customer[1]!,
      pickupStatus,
      exceptionStatus: null,
      exceptionDescription: null,
      items,
      pickupCode: hasCode ? pickupCode : null,
      qrToken: hasCode ? qrToken : null,
      holdExpireAt: hasCode ? serverTime(new Date(created.getTime() + 4 * 86_400_000)) : null,
      createTime: serverTime(created),
      readyAt: hasCode ? serverTime(new Date(created.getTime() + 3_600_000)) : null,
      pickedUpAt: null,
      ...extra,
    });
  };
  // These item objects are shared: the candle, for one, stands in several orders below. Editing an
  // item in place would change it in each order that holds it, so put a changed copy in the order
  // instead.
  const candle = item(1012, '桐木香薰蜡烛礼盒', '雪松味 · 200g', 129, 1);
  const basket = item(1018, '手工竹编收纳篮', '中号', 89, 2);
  const tea = item(1031, '云南古树红茶 100g', null, 98, 1);
  const cups = item(1032, '青瓷品茗杯 2 只装', '天青色', 68, 1);
  const millet = item(1044, '有机小米 2.5kg', null, 59.9, 3);
  const soap = item(1050, '手工皂礼盒', '玫瑰 + 橄榄', 129, 1);
  pickup(801, 10002, 0, [soap], 0.1);
  pickup(801, 10002, 1, [candle, basket], 0.3);
  pickup(801, 10001, 1, [millet], 0.6);
  // Its lines did not come through with the order: the operator must refresh before preparing.
  pickup(801, 10002, 1, [], 0.4);
  // The exception does not alter the state: the order stays at 1, being prepared, and carries the
  // problem beside it.
  pickup(801, 10002, 1, [tea, cups], 1, {
    exceptionStatus: 1,
    exceptionDescription: '青瓷品茗杯到货破损，已联系补发',
  });
  pickup(801, 10001, 2, [tea], 1.2);
  pickup(801, 10002, 2, [candle], 2);
  pickup(801, 10002, 2, [basket, millet], 2.5);
  // The pickup time has to be passed in for state 3, as the helper leaves it null.
  pickup(801, 10002, 3, [cups], 0.8, { pickedUpAt: serverTime(ago(0, 30)) });
  pickup(801, 10001, 3, [soap, candle], 0.9, { pickedUpAt: serverTime(ago(0, 95)) });
  pickup(801, 10002, 3, [millet], 5, { pickedUpAt: serverTime(ago(4)) });
  // Cancelled, so it has neither code nor hold time.
  pickup(801, 10002, 4, [tea], 6);
  // A finished pickup at the paused point 802, so its history is not empty.
  pickup(802, 10002, 3, [candle], 12, { pickedUpAt: serverTime(ago(11)) });
  // Point 803 belongs to user 10002, so here the demo operator is the customer at another
  // operator's point.
  pickup(803, 10001, 2, [cups, tea], 1);
  return s;
}

/**
 * Read this through the import each time: resetOperation binds it to a new object, and a region or
 * point kept from before is no longer part of the state.
 */
export let operation: OperationState = seed();

export function resetOperation(): void {
  operation = seed();
}

export function regionName(adCode: string): string {
  const m = operation.market.find((r) => r.adCode === adCode);
  // Joins city and district, so 330106 gives 杭州市西湖区. A district not on the market table answers
  // its bare code, and an unknown city leaves just the district name.
  return m ? `${CITY_NAMES[m.cityAdCode] ?? ''}${m.name}` : adCode;
}

export function regionsOf(userId: number): OwnedRegion[] {
  // Scans all owned regions and answers them in the order they were first added. The array is new,
  // but its elements are the stored regions; a user without regions gets an empty array.
  return [...operation.owned.values()].filter((r) => r.ownerId === userId);
}

/** Pickup points of the user's own regions. */
export function pointsOf(userId: number): PickupPointState[] {
  // Regions without a point drop out. On the fresh seed, user 10001 has seven regions but five
  // points: 801, 802, 808, 809 and 810.
  return regionsOf(userId)
    .map((r) => (r.pickupPointId === null ? undefined : operation.points.get(r.pickupPointId)))
    .filter((p): p is PickupPointState => p !== undefined);
}

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // The arguments are in degrees, while the sine and cosine functions take radians.
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  // The haversine formula: a is 0 for equal points and grows to 1 for opposite ones. The cosines
  // shrink the east-west share away from the equator, where meridians lie closer together.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // 6371 is the earth's mean radius in kilometres. One degree of latitude comes to about 111.2 km.
  return 6371 * 2 * Math.asin(Math.sqrt(a));
}
