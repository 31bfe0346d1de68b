/**
 * Seed for buying now: a dense pickup network in Hangzhou (more than one page of 100), a
 * customer with addresses but no default one, and a pickup product whose two SKUs have little
 * stock. Added after the operation, order and catalogue seeds on every reset.
 */
import { addSeeder } from '../db.ts';
import { operation, type PickupPointState } from './operation-data.ts';
import { orders } from './order-data.ts';
import { productOf } from './shop-data.ts';

/** A user who has addresses but has never chosen a default one. */
export const NO_DEFAULT_USER_ID = 10003;
/** Pickup enabled, SKU 1031 with 10 in stock and SKU 1032 with 3. */
export const LOW_STOCK_PRODUCT_ID = 103;
export const HANGZHOU_NETWORK_SIZE = 118;

const HANGZHOU: [string, string, number, number][] = [
  ['330102', '上城区', 30.2425, 120.1692],
  ['330105', '拱墅区', 30.3196, 120.1419],
  ['330106', '西湖区', 30.2592, 120.13],
  ['330108', '滨江区', 30.2084, 120.2108],
  ['330109', '萧山区', 30.1625, 120.2643],
  ['330110', '余杭区', 30.4187, 120.3],
];
const STREETS = [
  '文一路',
  '教工路',
  '莫干山路',
  '庆春路',
  '解放路',
  '江南大道',
  '古墩路',
  '天目山路',
  '凤起路',
  '建国北路',
];
const PLACES = ['社区服务站', '便民驿站', '邻里中心', '生活馆', '小区门店'];
const HOURS = ['08:00-20:00', '09:00-21:00', '07:30-22:00', '10:00-19:00', '22:00-06:00', ''];

function networkPoint(i: number): PickupPointState {
  const [adCode, district, lat, lng] = HANGZHOU[i % HANGZHOU.length]!;
  const street = STREETS[i % STREETS.length]!;
  const place = PLACES[(i >> 1) % PLACES.length]!;
  const no = 10 + ((i * 37) % 480);
  return {
    id: 5001 + i,
    adCode,
    cityAdCode: '330100',
    pointName: `桐木居${district}${street}${place}`,
    contactName: ['赵敏', '钱进', '孙悦', '李航', '周婷', '吴磊'][i % 6]!,
    contactPhone: `1375710${String(1000 + i).slice(-4)}`,
    detailedAddress: `浙江省杭州市${district}${street} ${no} 号`,
    businessHours: HOURS[i % HOURS.length]!,
    notice: '到店请出示提货码',
    holdDays: 3,
    // spread over a few kilometres around the district centre
    latitude: Math.round((lat + (((i * 7) % 21) - 10) * 0.004) * 1e5) / 1e5,
    longitude: Math.round((lng + (((i * 11) % 21) - 10) * 0.004) * 1e5) / 1e5,
    status: 2,
    pickupEnabled: true,
    pickupWillResumeAfterAudit: false,
  };
}

addSeeder(() => {
  for (let i = 0; i < HANGZHOU_NETWORK_SIZE; i++) {
    const p = networkPoint(i);
    operation.points.set(p.id, p);
  }
  orders.addresses.push(
    {
      id: 3101,
      userId: NO_DEFAULT_USER_ID,
      name: '何知远',
      phone: '13700137000',
      province: '浙江省',
      city: '杭州市',
      district: '滨江区',
      adCode: '330108',
      detailAddress: '江南大道 3688 号星耀城 2 幢 1601',
      isDefault: 0,
    },
    {
      id: 3102,
      userId: NO_DEFAULT_USER_ID,
      name: '何知远',
      phone: '13700137000',
      province: '浙江省',
      city: '杭州市',
      district: '上城区',
      adCode: '330102',
      detailAddress: '解放路 138 号东方大厦 9 楼',
      isDefault: 0,
    },
  );
  const product = productOf(LOW_STOCK_PRODUCT_ID);
  if (product && product.skus.length >= 2) {
    product.skus[0]!.stock = 10;
    product.skus[1]!.stock = 3;
    product.stock = 13;
  }
});
