/*
 * Answers the endpoints for buying regions, running them as their operator, and picking up orders
 * at the points tied to them. A purchase creates an ordinary unpaid order and registers it for
 * payment; the onOrderPaid callback then enters the region in operation.owned, which ownedBy
 * checks on calls for a single region. Shop orders bought for pickup get a pickup record when the
 * workbench or the buyer's pickup call first meets them. The workbench moves that record from
 * status 1 to 2 to 3, and followShopOrder carries the shop order along. All of this shares the
 * mutable state in operation and orders, so handlers change stored objects in place.
 */
import { http, HttpResponse } from 'msw';
import { addSeeder, type MockUser } from '../db.ts';
import { onServerDay, serverTime } from '../data/clock.ts';
import {
  distanceKm,
  operation,
  pointsOf,
  regionName,
  regionsOf,
  blankProfile,
  pickupCredentials,
  resetOperation,
  type OwnedRegion,
  type PickupOrder,
  type PickupPointState,
} from '../data/operation-data.ts';
import { blankOrder, orderOf, orders, type MockOrder } from '../data/order-data.ts';
import { api, fail, jsonBody, ok, optionalUser, paged, requireUser } from '../http.ts';
import { onOrderPaid, registerPayableOrder } from './payments.ts';
import { mapPickerUrl } from '../data/map-picker.ts';

addSeeder(() => resetOperation());

/**
 * Both times need two digits, from 00:00 to 23:59, so "9:00-18:00" and "09:00-24:00" fail. The
 * fixed width lets callers cut the two times out by position.
 */
const HOURS = /^([01]\d|2[0-3]):([0-5]\d)-([01]\d|2[0-3]):([0-5]\d)$/;
/** Mobiles and landlines as operators write them: digits with "+", brackets, hyphens and blanks. */
const PHONE = /^[0-9+()\-\s]{6,32}$/;
/**
 * The pattern alone would accept "()--()", so at least six real digits are required as well.
 */
const isPhone = (v: string) => PHONE.test(v) && (v.match(/\d/g)?.length ?? 0) >= 6;
/**
 * A missing or non-string value becomes an empty string, so the checks for required fields catch
 * it without a type test of their own.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const num = (v: string | null): number | null => {
  // Number("") is 0, so a blank parameter has to be caught first or it would pass for a real
  // coordinate.
  if (v === null || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};

/**
 * Gives the region only to its owner. An unsold region and one owned by somebody else get the same
 * 404, and the caller must return that Response before using the region.
 */
function ownedBy(user: MockUser, adCode: string | readonly string[] | undefined): OwnedRegion | Response {
  const region = typeof adCode === 'string' ? operation.owned.get(adCode) : undefined;
  return region && region.ownerId === user.id ? region : fail(404, '您不是该区域的运营商');
}

function pointOf(region: OwnedRegion): PickupPointState | undefined {
  // A region has no pickup point until pickupPointId is set; a newly bought one starts with null.
  return region.pickupPointId === null ? undefined : operation.points.get(region.pickupPointId);
}

/**
 * The profile fields go out flat beside the point's state. Without a point, the id and status are
 * null and both flags are 0.
 */
function infoJson(region: OwnedRegion) {
  const point = pointOf(region);
  return {
    ...region.profile,
    adCode: region.adCode,
    pickupPointId: point?.id ?? null,
    pickupPointStatus: point?.status ?? null,
    pickupEnabled: point?.pickupEnabled ? 1 : 0,
    pickupWillResumeAfterAudit: point?.pickupWillResumeAfterAudit ? 1 : 0,
  };
}

/**
 * Buyers send the region code of their address as it is, often of a district or a street
 * ("330106004"); every code of a city begins with the city's first four digits.
 */
function inCity(p: PickupPointState, code: string): boolean {
  // "330106004" gives "3301" and then "330100", which is compared with the point's city. A code of
  // fewer than six digits can only match exactly.
  const c = code.trim();
  return (
    c === p.cityAdCode || c === p.adCode || (/^\d{6,}$/.test(c) && `${c.slice(0, 4)}00` === p.cityAdCode)
  );
}

/**
 * distanceKm is present only when the buyer's position is known, rounded to two decimals: 1.2345
 * becomes 1.23.
 */
function buyerPointJson(p: PickupPointState, from: { lat: number; lng: number } | null) {
  return {
    id: p.id,
    adCode: p.adCode,
    cityAdCode: p.cityAdCode,
    pointName: p.pointName,
    contactName: p.contactName,
    contactPhone: p.contactPhone,
    detailedAddress: p.detailedAddress,
    businessHours: p.businessHours,
    notice: p.notice,
    holdDays: p.holdDays,
    latitude: p.latitude,
    longitude: p.longitude,
    ...(from
      ? { distanceKm: Math.round(distanceKm(from.lat, from.lng, p.latitude, p.longitude) * 100) / 100 }
      : {}),
  };
}

/** The customer's pickup code and QR token stay with the customer: the operator must be shown them. */
function workbenchOrderJson(o: PickupOrder) {
  // The rest object is a copy without the fields named here. The stored record keeps them, since
  // the verify handler compares the credential with its code and token.
  const {
    customerUserId: _c,
    exceptionDescription: _d,
    pickupCode: _p,
    qrToken: _q,
    shopOrderId: _s,
    ...rest
  } = o;
  // Adds the point's name, or an empty string when the point is not in the store.
  return { ...rest, pointName: operation.points.get(o.pickupPointId)?.pointName ?? '' };
}

/**
 * The pickup record of a shop order bought for pickup, made once and kept: the code and QR the
 * customer's order detail shows are those the workbench verifies.
 */
function pickupRecordOf(shopOrder: MockOrder): PickupOrder {
  // Looking the record up by shop order id first is what keeps it to one per order; a second
  // record would carry credentials of its own.
  const known = operation.pickupOrders.find((o) => o.shopOrderId === shopOrder.id);
  if (known) {
    // Paying or cancelling happens in the orders family; the record follows.
    if (known.pickupStatus === 0 && shopOrder.orderStatus === 1) known.pickupStatus = 1;
    // A record that has reached 3, picked up, is not turned into a cancelled one.
    if (known.pickupStatus < 3 && shopOrder.orderStatus === 4) known.pickupStatus = 4;
    return known;
  }
  const pointId = shopOrder.pickupPointId ?? 0;
  // Clamps the shop order's status into the record's range of 0 to 4, so a status of 5 would
  // become 4.
  const stage = Math.min(4, Math.max(0, shopOrder.orderStatus));
  // Credentials and the hold time exist only from status 2 on. An order first met at 3 gets them
  // too, while one at 0, 1 or 4 starts with null in those fields.
  const ready = stage === 2 || stage === 3;
  const record: PickupOrder = {
    orderId: shopOrder.id,
    orderNo: shopOrder.orderNo,
    pickupPointId: operation.points.has(pointId) ? pointId : 801,
    customerUserId: shopOrder.userId,
    customerName: shopOrder.pickupContactName ?? '',
    customerPhone: shopOrder.pickupContactPhone ?? '',
    pickupStatus: stage,
    exceptionStatus: null,
    exceptionDescription: null,
    items: shopOrder.items.map((i) => ({
      productId: i.productId,
      productName: i.productName,
      skuName: i.skuName ?? null,
      productImage: i.productImage ?? null,
      price: i.price,
      quantity: i.quantity,
      subtotal: i.subtotal,
    })),
    ...(ready ? pickupCredentials(shopOrder.id) : { pickupCode: null, qrToken: null }),
    holdExpireAt: ready ? serverTime(new Date(Date.now() + 3 * 86_400_000)) : null,
    createTime: shopOrder.createTime,
    readyAt: ready ? shopOrder.createTime : null,
    pickedUpAt: stage === 3 ? shopOrder.receivedAt : null,
    shopOrderId: shopOrder.id,
  };
  // Storing the record is what lets later calls find it again with the same credentials.
  operation.pickupOrders.push(record);
  return record;
}

/** Moves the shop order a pickup record serves along with it. */
function followShopOrder(record: PickupOrder, at: Date): void {
  const shop = orders.orders.find((o) => o.id === record.shopOrderId);
  // A record whose shopOrderId matches no order in the store has nothing to move.
  if (!shop) return;
  // Each step needs the exact status before it, 1 to 2 and then 2 to 3, so a shop order that is
  // cancelled or already further on stays as it is.
  if (record.pickupStatus === 2 && shop.orderStatus === 1) shop.orderStatus = 2;
  if (record.pickupStatus === 3 && shop.orderStatus === 2) {
    shop.orderStatus = 3;
    shop.receivedAt = serverTime(at);
  }
}

/** The pickup orders of the operator's points, shop orders for pickup included. */
function workbenchOrders(user: MockUser): PickupOrder[] {
  // Creates or updates the pickup records first, so that the filter below also sees orders placed
  // since the last call. Reading the workbench therefore writes to the store.
  for (const o of orders.orders) if (o.fulfillmentType === 'PICKUP' && !o.deleted) pickupRecordOf(o);
  // The operator's points decide what is visible, so an order belongs to whoever runs its pickup
  // point.
  const ids = new Set(pointsOf(user.id).map((p) => p.id));
  return operation.pickupOrders.filter((o) => ids.has(o.pickupPointId));
}

function pickupDetailJson(order: PickupOrder) {
  const point = operation.points.get(order.pickupPointId);
  // The code, the token and the hold time are shown only while the order waits at the point. At
  // status 1 or 3 the same fields are null, even if the record still holds them.
  const ready = order.pickupStatus === 2;
  return {
    pickupStatus: order.pickupStatus,
    qrToken: ready ? order.qrToken : null,
    pickupCode: ready ? order.pickupCode : null,
    pointName: point?.pointName ?? '',
    pointAddress: point?.detailedAddress ?? '',
    navigationUrl: point
      ? `https://map.tamberlodge.com/navigation?lat=${point.latitude}&lng=${point.longitude}&title=${encodeURIComponent(point.pointName)}`
      : null,
    customerName: order.customerName,
    customerPhone: order.customerPhone,
    holdExpireAt: ready ? order.holdExpireAt : null,
  };
}

/** A paid region order hands the region to its buyer, with a profile still to be filled in. */
onOrderPaid((paid) => {
  const order = orderOf(paid.userId, paid.orderId);
  const adCode = order?.orderType === 'region' ? (order.adCode ?? '').trim() : '';
  const market = operation.market.find((r) => r.adCode === adCode);
  // Payments for other orders stop here, and so does one for a region that already has an owner,
  // so an existing profile is not replaced by a blank one.
  if (!order || !market || operation.owned.has(adCode)) return;
  const now = serverTime(new Date());
  operation.owned.set(adCode, {
    adCode,
    ownerId: paid.userId,
    orderNo: order.orderNo,
    priceSnapshot: order.payAmount,
    purchasedAt: now,
    profile: blankProfile(),
    pickupPointId: null,
  });
  // The purchase itself also appears in the region's order list, entered as already completed with
  // status 3.
  operation.regionOrders.push({
    adCode,
    orderNo: order.orderNo,
    orderStatus: 3,
    payAmount: order.payAmount,
    productNames: [`区域运营权益（区域码 ${adCode}）`],
    orderType: 'region',
    fulfillmentType: 'NONE',
    createTime: now,
  });
});

function notOperator(): Response {
  return fail(403, '您还不是区域运营商');
}

/** Replays the answer already given to a request number; a retry must not act twice. */
function once(requestNo: string, act: () => { code: number; message: string; data: unknown }): Response {
  // The action runs only if this number has no stored answer. Only successes are stored, so after
  // a refusal the same number can be tried again. Refusals returned by the action travel in the
  // body's code, with HTTP status 200. The READY_ and VERIFY_ prefixes keep the two uses of the
  // shared map apart.
  const done = operation.handledRequests.get(requestNo) ?? act();
  if (done.code === 200) operation.handledRequests.set(requestNo, done);
  return HttpResponse.json(done);
}

export const operationHandlers = [
  // Region market

  http.get(api('/operation/regions/market'), ({ request }) => {
    // Login is optional here; without a user, owned is false for each region and a taken one shows
    // as sold.
    const user = optionalUser(request);
    const url = new URL(request.url);
    const parent = url.searchParams.get('parentAdCode') ?? '';
    if (!/^\d{6}$/.test(parent)) return fail(400, '请选择城市');
    const list = operation.market
      .filter((r) => r.cityAdCode === parent)
      .map((r) => {
        const owner = operation.owned.get(r.adCode)?.ownerId;
        // A region of the caller is owned but not sold, one of somebody else is sold, and neither
        // is buyable. A free region is buyable unless it is off the market, in which case all
        // three flags are false.
        const owned = user !== undefined && owner === user.id;
        const sold = owner !== undefined && !owned;
        const offered = owner === undefined && r.offMarket !== true;
        return {
          adCode: r.adCode,
          name: r.name,
          price: r.price,
          rewardRatio: r.rewardRatio,
          owned,
          sold,
          buyable: offered,
        };
      });
    return ok(paged(list, url, 100));
  }),

  http.get(api('/operation/regions/:adCode'), ({ request, params }) => {
    const user = optionalUser(request);
    const market = operation.market.find((r) => r.adCode === params.adCode);
    if (!market) return fail(404, '区域不存在');
    const region = operation.owned.get(market.adCode);
    const owned = region !== undefined && user !== undefined && region.ownerId === user.id;
    // Contact details are published only once the profile has audit status 2; before that
    // regionInfo is null even for a sold region.
    const p = region?.profile;
    return ok({
      adCode: market.adCode,
      owned,
      sold: region !== undefined && !owned,
      regionInfo:
        p && p.auditStatus === 2
          ? {
              companyDoorplateUrl: p.companyDoorplateUrl,
              contactPhone: p.contactPhone,
              contactName: p.contactName,
              detailedAddress: p.detailedAddress,
            }
          : null,
    });
  }),

  http.post(api('/operation/regions/:adCode/purchase'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const market = operation.market.find((r) => r.adCode === params.adCode);
    if (!market) return fail(404, '区域不存在');
    const owner = operation.owned.get(market.adCode)?.ownerId;
    // The caller's own region is tested before the general case, because both have an owner and
    // only the message differs.
    if (owner === user.id) return fail(400, '您已拥有该区域运营权');
    if (owner !== undefined) return fail(400, '该区域已有运营商，暂不可购买');
    if (market.offMarket) return fail(400, '该区域暂未开放购买');
    // An unpaid order of this user for the same region is handed back with reused set to true, so
    // pressing buy twice does not pile up orders.
    const open = orders.orders.find(
      (o) =>
        o.userId === user.id &&
        o.orderType === 'region' &&
        o.orderStatus === 0 &&
        (o.adCode ?? '').trim() === market.adCode,
    );
    if (open) return ok({ orderId: open.id, orderNo: open.orderNo, payAmount: open.payAmount, reused: true });
    // The purchase is an ordinary order of the orders family, paid through the payments family.
    const order = blankOrder(orders, user.id, new Date());
    Object.assign(order, {
      orderType: 'region',
      fulfillmentType: 'NONE',
      adCode: market.adCode,
      totalAmount: market.price,
      payAmount: market.price,
    });
    orders.orders.unshift(order);
    // Registers the order under its number for payment. The region changes hands only later, when
    // the onOrderPaid callback above runs with this order's id.
    registerPayableOrder({
      orderNo: order.orderNo,
      orderId: order.id,
      userId: user.id,
      title: '区域运营权益',
      payAmount: order.payAmount,
      totalAmount: order.totalAmount,
    });
    return ok(
      { orderId: order.id, orderNo: order.orderNo, payAmount: order.payAmount, reused: false },
      '订单已创建',
    );
  }),

  // Operator overview and regions

  http.get(api('/operation/my/summary'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const codes = new Set(regionsOf(user.id).map((r) => r.adCode));
    const total = operation.earnings
      .filter((e) => codes.has(e.adCode))
      .reduce((s, e) => s + e.pointsGranted, 0);
    // Rounding to two decimals removes floating point remains: 0.1 + 0.2 is reported as 0.3.
    return ok({ regionCount: codes.size, totalEarnedPoints: Math.round(total * 100) / 100 });
  }),

  http.get(api('/operation/my/capabilities'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const count = regionsOf(user.id).length;
    return ok({ isOperationOwner: count > 0, regionCount: count });
  }),

  http.get(api('/operation/my/regions'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const list = regionsOf(user.id).map((r) => ({
      adCode: r.adCode,
      name: regionName(r.adCode),
      orderNo: r.orderNo,
      priceSnapshot: r.priceSnapshot,
      purchasedAt: r.purchasedAt,
      infoAuditStatus: r.profile.auditStatus,
      businessHours: r.profile.businessHours,
    }));
    return ok(paged(list, new URL(request.url), 50));
  }),

  http.get(api('/operation/my/regions/:adCode/earnings'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const region = ownedBy(user, params.adCode);
    if (region instanceof Response) return region;
    // The region code is needed only for the filter and is taken out of each entry before it is
    // sent.
    const list = operation.earnings
      .filter((e) => e.adCode === region.adCode)
      .map(({ adCode: _a, ...e }) => e);
    return ok(paged(list, new URL(request.url), 50));
  }),

  http.get(api('/operation/my/regions/:adCode/orders'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const region = ownedBy(user, params.adCode);
    if (region instanceof Response) return region;
    // The filter yields a new array, so sorting it newest first leaves the stored order untouched.
    const list = operation.regionOrders
      .filter((o) => o.adCode === region.adCode)
      .sort((a, b) => (a.createTime < b.createTime ? 1 : -1));
    return ok(paged(list, new URL(request.url), 50));
  }),

  http.get(api('/operation/my/regions/:adCode/info'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const region = ownedBy(user, params.adCode);
    if (region instanceof Response) return region;
    return ok(infoJson(region));
  }),

  http.put(api('/operation/my/regions/:adCode/info'), async ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const region = ownedBy(user, params.adCode);
    if (region instanceof Response) return region;
    // Status 1 means the profile is under review. Saving sets it again below, so a second edit has
    // to wait for the outcome.
    if (region.profile.auditStatus === 1) return fail(400, '运营资料审核中，暂不可修改');
    const b = await jsonBody(request);
    const doorplate = text(b.companyDoorplateUrl);
    const contactName = text(b.contactName);
    const contactPhone = text(b.contactPhone);
    const address = text(b.detailedAddress);
    const hours = text(b.businessHours);
    // All checks run before the first write, so a refused form leaves the stored profile as it
    // was.
    if (!/^https?:\/\//i.test(doorplate)) return fail(400, '请上传门头照片');
    if (contactName === '') return fail(400, '请填写联系人');
    if (!isPhone(contactPhone)) return fail(400, '请填写正确的联系电话');
    if (address === '') return fail(400, '请填写详细地址');
    // Equal opening and closing times are refused. For "09:00-18:00" the cuts give "09:00" and
    // "18:00"; hours past midnight such as "22:00-02:00" are accepted.
    if (!HOURS.test(hours) || hours.slice(0, 5) === hours.slice(6))
      return fail(400, '营业时间格式应为 HH:mm-HH:mm');
    const lat = b.submittedLatitude;
    const lng = b.submittedLongitude;
    // No position has to be sent as null: coordinates left out are undefined, which the check
    // below refuses.
    const hasPoint = typeof lat === 'number' && typeof lng === 'number';
    if (
      (lat !== null && typeof lat !== 'number') ||
      (lng !== null && typeof lng !== 'number') ||
      hasPoint !== (lat !== null)
    )
      return fail(400, '地图位置参数错误');
    const p = region.profile;
    // Has to be worked out before Object.assign overwrites the old coordinates. A new position
    // gets coordinate status 1, an unchanged one keeps its status, and no position gives null.
    const moved = hasPoint && (lat !== p.submittedLatitude || lng !== p.submittedLongitude);
    Object.assign(p, {
      companyDoorplateUrl: doorplate,
      contactName,
      contactPhone,
      detailedAddress: address,
      businessHours: hours,
      auditStatus: 1,
      rejectReason: '',
      submittedLatitude: hasPoint ? lat : null,
      submittedLongitude: hasPoint ? lng : null,
      submittedMapAdCode: hasPoint ? text(b.submittedMapAdCode) : '',
      submittedLocationTitle: hasPoint ? text(b.submittedLocationTitle) : '',
      coordinateStatus: hasPoint ? (moved ? 1 : p.coordinateStatus) : null,
      submittedAt: serverTime(new Date()),
      auditedAt: null,
    });
    // Pickup pauses while the changed profile is reviewed and resumes once it passes.
    const point = pointOf(region);
    // Only a point that was accepting pickups is marked to resume; one the operator had paused is
    // left paused.
    if (point?.pickupEnabled) {
      point.pickupEnabled = false;
      point.pickupWillResumeAfterAudit = true;
    }
    return ok(null, '已提交审核');
  }),

  http.put(api('/operation/my/regions/:adCode/business-hours'), async ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const region = ownedBy(user, params.adCode);
    if (region instanceof Response) return region;
    const hours = text((await jsonBody(request)).businessHours);
    if (!HOURS.test(hours) || hours.slice(0, 5) === hours.slice(6))
      return fail(400, '营业时间格式应为 HH:mm-HH:mm');
    // Hours change at once here, without touching the audit status, and are copied to the pickup
    // point because buyers are shown the point's own value.
    region.profile.businessHours = hours;
    const point = pointOf(region);
    if (point) point.businessHours = hours;
    return ok(null, '营业时间已更新');
  }),

  http.get(api('/operation/my/regions/:adCode/map-picker-url'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const region = ownedBy(user, params.adCode);
    if (region instanceof Response) return region;
    const url = new URL(request.url);
    const p = region.profile;
    // The map opens at the device's position if both coordinates are usable, else at the submitted
    // position, else at the pickup point, else at the fixed default below. A single device
    // coordinate counts as none.
    const center =
      num(url.searchParams.get('deviceLatitude')) !== null &&
      num(url.searchParams.get('deviceLongitude')) !== null
        ? {
            lat: num(url.searchParams.get('deviceLatitude'))!,
            lng: num(url.searchParams.get('deviceLongitude'))!,
          }
        : p.submittedLatitude !== null && p.submittedLongitude !== null
          ? { lat: p.submittedLatitude, lng: p.submittedLongitude }
          : (pointOf(region) ?? null) && { lat: pointOf(region)!.latitude, lng: pointOf(region)!.longitude };
    return ok({
      url: mapPickerUrl({
        serverUrl: url,
        adCode: region.adCode,
        address: url.searchParams.get('address'),
        center: center ?? { lat: 30.27415, lng: 120.15515 },
      }),
    });
  }),

  http.get(api('/operation/my/regions/:adCode/map/reverse-geocode'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const region = ownedBy(user, params.adCode);
    if (region instanceof Response) return region;
    const url = new URL(request.url);
    const lat = num(url.searchParams.get('latitude'));
    const lng = num(url.searchParams.get('longitude'));
    // The bounds are inclusive, so 90 and 180 pass; missing or non-numeric values arrive as null
    // and are refused.
    if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180)
      return fail(400, '坐标无效');
    const p = region.profile;
    // The distance limit of 30 km applies only once a position has been submitted; a first choice
    // has nothing to be measured against.
    const anchor = p.submittedLatitude !== null && p.submittedLongitude !== null ? p : null;
    if (anchor && distanceKm(lat, lng, anchor.submittedLatitude!, anchor.submittedLongitude!) > 30)
      return fail(400, '所选位置不在该运营区域内，请重新选择');
    // The geocoder snaps to its own grid: the point it answers is the one to store.
    const snapped = { lat: Math.round(lat * 10_000) / 10_000, lng: Math.round(lng * 10_000) / 10_000 };
    return ok({
      latitude: snapped.lat,
      longitude: snapped.lng,
      title: `${regionName(region.adCode)}（${snapped.lat.toFixed(4)}, ${snapped.lng.toFixed(4)}）`,
      address: p.detailedAddress || regionName(region.adCode),
      adCode: region.adCode,
    });
  }),

  // Pickup workbench

  http.get(api('/operation/workbench/summary'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    if (regionsOf(user.id).length === 0) return notOperator();
    const orders = workbenchOrders(user);
    const today = new Date();
    return ok({
      preparing: orders.filter((o) => o.pickupStatus === 1).length,
      ready: orders.filter((o) => o.pickupStatus === 2).length,
      pickedUpToday: orders.filter(
        (o) => o.pickupStatus === 3 && o.pickedUpAt !== null && onServerDay(o.pickedUpAt, today),
      ).length,
      exceptions: orders.filter((o) => o.exceptionStatus === 1).length,
    });
  }),

  http.get(api('/operation/workbench/orders'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    if (regionsOf(user.id).length === 0) return notOperator();
    const url = new URL(request.url);
    const status = url.searchParams.get('status');
    // Only 1, 2 and 3 can be asked for. Without a status the list also includes unpaid and
    // cancelled records, at 0 and 4.
    if (status !== null && !['1', '2', '3'].includes(status)) return fail(400, '订单状态参数错误');
    const list = workbenchOrders(user)
      .filter((o) => status === null || o.pickupStatus === Number(status))
      .sort((a, b) => (a.createTime < b.createTime ? 1 : -1))
      .map(workbenchOrderJson);
    return ok(paged(list, url, 50));
  }),

  http.post(api('/operation/workbench/orders/:orderNo/ready'), async ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const requestNo = text((await jsonBody(request)).requestNo);
    if (!/^READY_\d+$/.test(requestNo)) return fail(400, '请求编号无效');
    // The search covers only orders at the caller's own points, so an order of another operator
    // reads as missing.
    const order = workbenchOrders(user).find((o) => o.orderNo === params.orderNo);
    if (!order) return fail(404, '订单不存在');
    return once(requestNo, () => {
      // Checked inside the action, so repeating a request that succeeded replays its answer
      // instead of failing because the status is now 2.
      if (order.pickupStatus !== 1) return { code: 400, message: '当前订单状态不可标记备货完成', data: null };
      const now = new Date();
      // The hold time counts from now using the point's own number of days, or 3 if the point is
      // not found.
      const holdDays = operation.points.get(order.pickupPointId)?.holdDays ?? 3;
      Object.assign(order, {
        pickupStatus: 2,
        readyAt: serverTime(now),
        ...pickupCredentials(order.orderId),
        holdExpireAt: serverTime(new Date(now.getTime() + holdDays * 86_400_000)),
      });
      // Runs after the record has reached 2, because followShopOrder reads the new status to
      // decide which step to take.
      followShopOrder(order, now);
      return { code: 200, message: '已通知顾客提货', data: { orderNo: order.orderNo, pickupStatus: 2 } };
    });
  }),

  http.post(api('/operation/workbench/orders/:orderNo/exception'), async ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const order = workbenchOrders(user).find((o) => o.orderNo === params.orderNo);
    if (!order) return fail(404, '订单不存在');
    const b = await jsonBody(request);
    // This one combination of type and responsible party is the only one accepted.
    if (b.exceptionType !== 'PREPARATION_FAILED' || b.responsibleParty !== 'PICKUP_POINT')
      return fail(400, '异常类型错误');
    const description = text(b.description);
    // Spreading the string counts code points, so an emoji outside the basic plane counts once
    // where length would say 2.
    if (description === '' || [...description].length > 200) return fail(400, '请填写 1-200 字的异常说明');
    if (order.pickupStatus !== 1 && order.pickupStatus !== 2) return fail(400, '当前订单状态不可上报异常');
    if (order.exceptionStatus === 1) return fail(400, '该订单已有异常正在处理');
    // The exception is kept beside the pickup status and does not change it. While it stands at 1,
    // a further report for the order is refused.
    order.exceptionStatus = 1;
    order.exceptionDescription = description;
    return ok(null, '异常已提交，平台客服将尽快处理');
  }),

  http.post(api('/operation/workbench/pickups/verify'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    if (regionsOf(user.id).length === 0) return notOperator();
    const b = await jsonBody(request);
    const requestNo = text(b.requestNo);
    const credential = text(b.credential);
    // An order number is optional. When sent, it must match as well, so a code typed on one
    // order's page cannot complete another order.
    const orderNo = b.orderNo === undefined ? null : text(b.orderNo);
    if (!/^VERIFY_\d+$/.test(requestNo)) return fail(400, '请求编号无效');
    if (credential === '') return fail(400, '请输入提货码');
    return once(requestNo, () => {
      // Either the short code or the QR token is accepted, within the orders of the caller's
      // points.
      const order = workbenchOrders(user).find(
        (o) =>
          (o.pickupCode === credential || o.qrToken === credential) &&
          (orderNo === null || o.orderNo === orderNo),
      );
      if (!order) return { code: 400, message: '提货码无效，请核对后重试', data: null };
      // A finished order keeps its code, so a second scan still finds it and gets its own message.
      // This test has to precede the next one, which would catch status 3 too.
      if (order.pickupStatus === 3) return { code: 400, message: '该订单已核销，请勿重复提货', data: null };
      if (order.pickupStatus !== 2) return { code: 400, message: '订单尚未备货完成，暂不可核销', data: null };
      order.pickupStatus = 3;
      order.pickedUpAt = serverTime(new Date());
      // Moves the shop order from 2 to 3 and sets its time of receipt, now that the record has
      // reached 3.
      followShopOrder(order, new Date());
      return {
        code: 200,
        message: '核销成功',
        data: {
          orderNo: order.orderNo,
          pickupStatus: 3,
          customerName: order.customerName,
          pickedUpAt: order.pickedUpAt,
        },
      };
    });
  }),

  http.get(api('/operation/workbench/pickup-points'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // Lists each region of the user, with a null point where none exists yet. There is no paging,
    // so total is simply the length.
    const list = regionsOf(user.id).map((r) => {
      const point = pointOf(r);
      return {
        adCode: r.adCode,
        regionName: regionName(r.adCode),
        point: point
          ? {
              id: point.id,
              pointName: point.pointName,
              detailedAddress: point.detailedAddress,
              status: point.status,
              pickupEnabled: point.pickupEnabled ? 1 : 0,
            }
          : null,
      };
    });
    return ok({ list, total: list.length });
  }),

  http.put(api('/operation/workbench/pickup-points/:id/accepting'), async ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // Comparing as text avoids parsing the path, and searching only the user's points makes
    // another operator's point read as missing.
    const point = pointsOf(user.id).find((p) => String(p.id) === params.id);
    if (!point) return fail(404, '自提点不存在');
    const enabled = (await jsonBody(request)).enabled;
    // Strictly the numbers 0 and 1; true, false and "1" are refused.
    if (enabled !== 0 && enabled !== 1) return fail(400, '参数错误');
    // Only switching on depends on the point having status 2; pausing works in any status.
    if (enabled === 1 && point.status !== 2) return fail(400, '自提点当前状态不可开启自提');
    point.pickupEnabled = enabled === 1;
    // A choice made by hand replaces the automatic resume, so a point paused here is no longer
    // marked to reopen after an audit.
    point.pickupWillResumeAfterAudit = false;
    return ok(null, enabled === 1 ? '已开启自提' : '已暂停自提');
  }),

  // Buyer side

  http.get(api('/operation/pickup-points'), ({ request }) => {
    const url = new URL(request.url);
    const city = url.searchParams.get('cityAdCode');
    const lat = num(url.searchParams.get('latitude'));
    const lng = num(url.searchParams.get('longitude'));
    // Both coordinates are needed; with only one, the list is neither sorted nor given distances.
    const from = lat !== null && lng !== null ? { lat, lng } : null;
    // Buyers see only points that have status 2 and are accepting pickups, in all cities when no
    // city is given.
    let points = [...operation.points.values()].filter(
      (p) => p.status === 2 && p.pickupEnabled && (city === null || inCity(p, city)),
    );
    // Sorts by the exact distance before paging, so page 1 holds the nearest points; rounding is
    // applied only to what is shown.
    if (from) {
      points = points.sort(
        (a, b) =>
          distanceKm(from.lat, from.lng, a.latitude, a.longitude) -
          distanceKm(from.lat, from.lng, b.latitude, b.longitude),
      );
    }
    const page = paged(
      points.map((p) => buyerPointJson(p, from)),
      url,
      100,
    );
    return ok({ ...page, mapEnhancedAvailable: true });
  }),

  http.get(api('/orders/:orderId/pickup'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // Ownership is part of the search, so the order of another customer falls through to the
    // lookup below and is not revealed.
    const order = operation.pickupOrders.find(
      (o) => String(o.orderId) === params.orderId && o.customerUserId === user.id,
    );
    if (order) return ok(pickupDetailJson(order));
    // Pickup orders of the orders family carry a record of their own, made on first sight.
    const id = Number(params.orderId);
    // An id that is not a whole number, such as "abc", becomes NaN and is not looked up; it ends
    // in the 404.
    const shopOrder = Number.isSafeInteger(id) ? orderOf(user.id, id) : undefined;
    if (!shopOrder || shopOrder.fulfillmentType !== 'PICKUP') return fail(404, '订单不存在');
    return ok(pickupDetailJson(pickupRecordOf(shopOrder)));
  }),
];
