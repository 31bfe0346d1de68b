// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requestLog } from '../../../mock-api';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { operation } from '../../../mock-api/data/operation-data';
import { orders } from '../../../mock-api/data/order-data';
import { ApiClient } from '@/data/api/api-client';
import { TencentMapCoordinate } from '@/data/models/operation-models';
import { DOORPLATE_MAX_BYTES, OperationRepository } from './operation-repository';
import { signInAs } from '@/test/session';

/**
 * Records the path and body of API requests without answering them. It must be called before the
 * requests it should see, and the returned array fills up as they arrive.
 */
function captureBodies(): { path: string; body: string }[] {
  const seen: { path: string; body: string }[] = [];
  server.use(
    http.all(api('/*'), async ({ request }) => {
      // Reads a clone, because a body can be read only once and the handler that gives the real
      // answer may need it.
      seen.push({ path: new URL(request.url).pathname, body: await request.clone().text() });
      // Returning nothing lets msw go on to the next matching handler, so the regular mock still
      // answers.
      return undefined;
    }),
  );
  return seen;
}

/**
 * Makes a file of an exact byte length that begins like a JPEG and is zero after that. The size
 * must be at least 4, or `set` throws because the opening bytes do not fit.
 */
const jpegOfSize = (size: number) => {
  const bytes = new Uint8Array(size);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return new File([bytes], 'doorplate.jpg', { type: 'image/jpeg' });
};

let repo: OperationRepository;
// Answers depend on whose session it is: in the tests below region 330106 belongs to the signed-in
// user and 330108 to another operator.
beforeEach(async () => {
  signInAs();
  repo = new OperationRepository();
});

describe('uploadCompanyDoorplate', () => {
  it('uploads a photo of exactly 5 MB', async () => {
    // The limit itself is still allowed, so the check in the repository must refuse only sizes
    // above it.
    const r = await repo.uploadCompanyDoorplate(jpegOfSize(DOORPLATE_MAX_BYTES));
    expect(r.code).toBe(200);
    expect(r.data).toMatch(/\/api\/v1\/upload\/files\/region_doorplate-/);
  });

  it('refuses one byte more on the device', async () => {
    const r = await repo.uploadCompanyDoorplate(jpegOfSize(DOORPLATE_MAX_BYTES + 1));
    expect([r.code, r.message, r.data]).toEqual([400, '图片不能超过 5MB', null]);
    // An empty log proves the refusal was made before any upload began.
    expect(requestLog).toHaveLength(0);
  });

  it('fails the parse when the data is not an object', async () => {
    // The envelope is good and says 200, so the failure can come only from `data` being a text
    // instead of an object.
    server.use(http.post(api('/upload/region_doorplate'), () => HttpResponse.json({ code: 200, data: 'x' })));
    const r = await repo.uploadCompanyDoorplate(jpegOfSize(10));
    expect(r.code).toBe(500);
    expect(r.message).toMatch(/^数据解析失败: /);
  });
});

describe('request numbers', () => {
  it('differ for two verifications in the same millisecond', async () => {
    // With the clock frozen both numbers share the time part 1709625600000, so only the three
    // digits after it can tell them apart.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-03-05T08:00:00Z') });
    const bodies = captureBodies();
    // Both calls start before either is answered, with the same code, so the numbers cannot differ
    // because of their input.
    await Promise.all([repo.verifyPickup('123456'), repo.verifyPickup('123456')]);
    vi.useRealTimers();
    const numbers = bodies.map((b) => (JSON.parse(b.body) as { requestNo: string }).requestNo);
    expect(numbers).toHaveLength(2);
    expect(new Set(numbers).size).toBe(2);
    for (const n of numbers) expect(n).toMatch(/^VERIFY_1709625600000\d{3}$/);
  });

  it('verifies the seeded waiting order once; a second try is refused', async () => {
    const listed = (await repo.getWorkbenchOrders(2)).data![0]!;
    // Goes round the repository to look at the raw answer, since a parsed order would not show
    // which fields the server sent.
    const sent = await ApiClient.instance.httpClient.get<{ data: { list: { pickupCode?: string }[] } }>(
      '/operation/workbench/orders',
      { params: { status: 2, page: 1, size: 50 } },
    );
    // The list never carries the customer's code: it is the customer's to show.
    expect(sent.data.data.list[0]!.pickupCode).toBeUndefined();
    // The code has to come from the mock's own data, because the list leaves it out.
    const code = operation.pickupOrders.find((o) => o.orderNo === listed.orderNo)!.pickupCode!;
    const first = await repo.verifyPickup(code, listed.orderNo);
    expect(first.code).toBe(200);
    // The first call changed the order in the mock, so the same code and order number now meet a
    // 400.
    const again = await repo.verifyPickup(code, listed.orderNo);
    expect([again.code, again.message]).toEqual([400, '该订单已核销，请勿重复提货']);
  });
});

describe('requests', () => {
  it.each([
    [
      'pickup points without city or position',
      () => repo.getPickupPoints('', null, null, 1),
      '/api/v1/operation/pickup-points?page=1&size=100',
    ],
    [
      'pickup points near a position',
      () => repo.getPickupPoints('330100', 30.27, 120.13, 1),
      '/api/v1/operation/pickup-points?cityAdCode=330100&latitude=30.27&longitude=120.13&page=1&size=100',
    ],
    [
      'all workbench orders',
      () => repo.getWorkbenchOrders(),
      '/api/v1/operation/workbench/orders?page=1&size=50',
    ],
    [
      'a blank map address',
      () => repo.getMyRegionMapPickerUrl('330106', '   '),
      '/api/v1/operation/my/regions/330106/map-picker-url',
    ],
  ])('%s', async (_label, call, expected) => {
    expect((await call()).code).toBe(200);
    // Compares the complete path and query, so parameters that should be left out, such as an
    // empty city, null coordinates or an unset status, would show up here. It also proves that one
    // call sends one request.
    expect(requestLog.map((r) => r.path)).toEqual([expected]);
  });

  it('sends null map keys without a location, and the fallback title with an empty one', async () => {
    const bodies = captureBodies();
    await repo.updateMyRegionInfo(
      '330110',
      '09:00-18:00',
      'https://img.example.com/d.jpg',
      '王晓明',
      '13800138000',
      '文一西路 969 号',
    );
    await repo.updateMyRegionInfo(
      '330110',
      '09:00-18:00',
      'https://img.example.com/d.jpg',
      '王晓明',
      '13800138000',
      '文一西路 969 号',
      new TencentMapCoordinate(30.28, 119.99, '', '', '330110'),
    );
    const [without, withPoint] = bodies.map((b) => JSON.parse(b.body) as Record<string, unknown>);
    // The keys are compared as an ordered list. All nine must be there even without a map point.
    expect(Object.keys(without!)).toEqual([
      'companyDoorplateUrl',
      'contactPhone',
      'contactName',
      'detailedAddress',
      'businessHours',
      'submittedLatitude',
      'submittedLongitude',
      'submittedMapAdCode',
      'submittedLocationTitle',
    ]);
    // `JSON.stringify` drops undefined values, so the repository has to set null for these keys to
    // appear in the body at all.
    expect(without!.submittedLatitude).toBeNull();
    expect(without!.submittedLocationTitle).toBeNull();
    // The point was built with an empty title, which is replaced by a fixed text; with no point at
    // all the title stays null.
    expect(withPoint!.submittedLocationTitle).toBe('已选择地图位置');
  });

  it('switches pickup with the integers 1 and 0', async () => {
    const bodies = captureBodies();
    await repo.setPickupAccepting(801, false);
    await repo.setPickupAccepting(801, true);
    // Raw bodies are compared, so sending true or false in place of the integers would fail.
    expect(bodies.map((b) => b.body)).toEqual(['{"enabled":0}', '{"enabled":1}']);
  });
});

// Region codes and order numbers become path segments. A ".." would be resolved as a step up,
// turning `orders/../ready` into `ready`, and percent-encoding leaves dots as they are, so such
// values have to be refused. The " . " row shows that surrounding spaces do not hide a dot.
describe('refusals before sending', () => {
  it.each([
    ['a region code that is not all digits', () => repo.getMyRegionInfo('../users/me'), '区域编码无效'],
    ['an empty region code', () => repo.purchase(''), '区域编码无效'],
    ['a blank order number', () => repo.markPickupReady(' '), '订单号无效'],
    ['the order number ".."', () => repo.markPickupReady('..'), '参数错误'],
    ['the order number " . "', () => repo.markPickupReady(' . '), '参数错误'],
    ['an unsafe order id', () => repo.getOrderPickupDetail(Number.MAX_SAFE_INTEGER + 1), '订单不存在'],
  ])('%s', async (_label, call, message) => {
    const r = await call();
    expect([r.code, r.message]).toEqual([400, message]);
    // The 400 must come from the repository itself, without a request.
    expect(requestLog).toHaveLength(0);
  });

  it('encodes an order number in the path', async () => {
    await repo.markPickupReady('SO 1/2');
    // The slash becomes %2F and the space %20, so the order number stays one segment and cannot
    // split the path.
    expect(requestLog[0]?.path).toBe('/api/v1/operation/workbench/orders/SO%201%2F2/ready');
  });
});

describe('purchase', () => {
  it('creates one unpaid order per region and hands it back on a second try', async () => {
    const first = await repo.purchase('330102');
    // The first order is still unpaid, so the same region gives back the same `orderId` with
    // `reused` true instead of a second order.
    const second = await repo.purchase('330102');
    expect(first.data?.reused).toBe(false);
    expect(first.data?.payAmount).toBe(29800);
    expect(second.data).toMatchObject({ orderId: first.data?.orderId, reused: true });
  });

  it.each([
    ['a region the user owns', '330106', '您已拥有该区域运营权'],
    ["another operator's region", '330108', '该区域已有运营商，暂不可购买'],
  ])('refuses %s', async (_label, adCode, message) => {
    const r = await repo.purchase(adCode);
    // Both refusals have code 400; only the message tells the user's own region from one held by
    // somebody else.
    expect([r.code, r.message]).toEqual([400, message]);
  });
});

describe('answers', () => {
  it('parses the operator profile and its map point', async () => {
    const r = await repo.getMyRegionInfo('330106');
    expect(r.data?.auditStatus).toBe(2);
    expect(r.data?.pickupEnabled).toBe(true);
    expect(r.data?.submittedLocation?.displayName).toBe('华星时代广场');
  });

  it("refuses another operator's region in the envelope", async () => {
    const r = await repo.getMyRegionInfo('330108');
    // The same call succeeds for 330106, so the 404 depends on who holds the region.
    expect(r.code).toBe(404);
  });

  it.each([
    ['a transport failure without a body', () => HttpResponse.error(), 500, '网络连接失败，请检查网络'],
    [
      'an error body with code and message',
      () => HttpResponse.json({ code: 429, message: '操作太频繁' }, { status: 429 }),
      429,
      '操作太频繁',
    ],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 200 }), 500, '响应格式错误'],
  ])('%s', async (_label, answer, code, message) => {
    server.use(http.get(api('/operation/workbench/summary'), answer));
    const r = await repo.getWorkbenchSummary({ suppressErrorToast: true });
    // The rows cover three sources of failure: no response at all, an error body whose code and
    // message are passed on, and an HTTP 200 whose text cannot be read as an envelope. Data is
    // null in each.
    expect([r.code, r.message, r.data]).toEqual([code, message, null]);
  });
});

describe('the pickup record of a shop order', () => {
  it('verifies with the code its customer is shown, and completes the order', async () => {
    // This is the mock's own record, not a copy, so the change made by the verification can be
    // read from it further down.
    const ready = orders.orders.find((o) => o.fulfillmentType === 'PICKUP' && o.orderStatus === 2)!;
    const shown = await repo.getOrderPickupDetail(ready.id);
    const code = shown.data?.pickupCode as string;
    // The code is taken from the customer's view of the order and then used on the operator's
    // side, which ties the two views to one record.
    expect(code).toMatch(/^\d{8}$/);
    expect(shown.data?.qrToken).toMatch(/\./);
    const listed = await repo.getWorkbenchOrders(2);
    // The operator must see the order among those with status 2 before it is verified.
    expect(listed.data!.map((o) => o.orderNo)).toContain(ready.orderNo);
    expect((await repo.verifyPickup(code, ready.orderNo)).code).toBe(200);
    expect(ready.orderStatus).toBe(3);
    // Asks for the detail again after the verification; an answer kept from the first call would
    // still show the old status.
    expect((await repo.getOrderPickupDetail(ready.id)).data?.pickupStatus).toBe(3);
  });
});
