/*
 * Turns calls about operated regions, the pickup workbench and pickup points into HTTP requests
 * and gives every outcome back as an `ApiResult`. A method first checks the arguments that go into
 * the path and answers a bad one with a local 400 before any request is made. Otherwise it hands
 * `_send` a function that makes the request, the words for a failure and usually a parser. `_send`
 * passes these to `exchange`, which reads the answer's envelope or maps the error. The one piece
 * of state shared across instances is the last request number, from which the workbench calls
 * build their `requestNo`.
 */
import type { AxiosInstance, AxiosResponse } from 'axios';
import { isJsonMap, readList, textOr, unicodeTrim, type JsonMap } from '@/utils/json-readers';
import { debugLog } from '@/utils/debug-log';
import { ApiClient } from '@/data/api/api-client';
import { ApiResult } from '@/data/api/api-result';
import { listObjects } from '@/data/models/list-page';
import { pointsByRegion, type RegionPickupState } from '@/data/models/operation-format';
import {
  MyRegion,
  OperationCapabilities,
  OperationSummary,
  RegionEarning,
  RegionInfo,
  RegionMarketItem,
  RegionPublicDetail,
  RegionPurchaseOrder,
  TencentMapCoordinate,
  WorkbenchSummary,
} from '@/data/models/operation-models';
import { RegionOrder, WorkbenchOrder } from '@/data/models/operation-orders';
import { OrderPickupDetail, PickupPointPage } from '@/data/models/pickup';
import { RegionNode } from '@/data/models/region-node';
import { BaseRepository } from './base-repository';
import {
  asMap,
  envelopeFailure,
  envelopeReading,
  exchange,
  multipart,
  invalidArgument,
  pictureUploadForm,
  textSegment,
} from './repository-support';

/** Largest doorplate photo the server accepts. */
export const DOORPLATE_MAX_BYTES = 5_242_880;

/**
 * Kept at module level so that all repository instances draw from one sequence; a field per
 * instance could issue the same number twice. It starts again from 0 when the module is loaded
 * afresh, and the clock then lifts it at once.
 */
let lastRequestMicros = 0;

/**
 * Microseconds since the epoch, strictly increasing within this process: the clock only has
 * millisecond resolution, so calls in the same millisecond step on by one microsecond.
 */
export function nextRequestMicros(): number {
  // Two calls in millisecond 1700000000000 give 1700000000000000 and 1700000000000001. If the
  // clock is set back, `now` is no longer larger, so counting goes on from the last number instead
  // of repeating old ones. Values of this size stay below 2^53, so adding 1 is exact.
  const now = Date.now() * 1000;
  lastRequestMicros = now > lastRequestMicros ? now : lastRequestMicros + 1;
  return lastRequestMicros;
}

/** The "url" of an object answer as text, "" when absent; anything but an object fails. */
function urlOf(data: unknown): string {
  return textOr(asMap(data).url);
}

/** An answer whose data, when sent, must be an object; the pages need nothing from it. */
function objectOnly(data: unknown): void {
  asMap(data);
}

/**
 * Strict on purpose of the tree: data that is no list, or a single node that is no object, throws
 * and so fails the whole answer. An empty list is valid and gives an empty tree. Each node is
 * handed over as a shallow copy.
 */
function regionTree(data: unknown): RegionNode[] {
  const list = readList(data);
  if (!list) throw new TypeError('data 应为列表');
  return list.map((node) => {
    if (!isJsonMap(node)) throw new TypeError('区域节点应为对象');
    return RegionNode.fromJson({ ...node });
  });
}

/** Region codes are administrative codes: digits only. */
function regionSegment(adCode: string): string | null {
  // The pattern must match the whole text, so "310000" passes while "", " 310000" and "31/00" give
  // null. Callers must test for null before building a path; the check keeps slashes and dots from
  // changing which address is called.
  return /^[0-9]+$/.test(adCode) ? encodeURIComponent(adCode) : null;
}

/**
 * Null means the text cannot stand as one path segment; callers then answer with `refusedOrder`
 * and send nothing.
 */
function orderSegment(orderNo: string): string | null {
  return textSegment(orderNo);
}

/** A blank order number is "订单号无效"; one that would climb the path is a bad argument. */
function refusedOrder<T>(orderNo: string): Promise<ApiResult<T>> {
  // Meant to be called only after `orderSegment` gave null, so text that is not blank here is text
  // which that check turned down.
  return unicodeTrim(orderNo) === '' ? refused(BAD_ORDER) : Promise.resolve(invalidArgument());
}

/**
 * A refusal made on the device has the same shape as a server answer, so callers handle one kind
 * of result. It is already resolved and involves no request.
 */
function refused<T>(message: string): Promise<ApiResult<T>> {
  return Promise.resolve(new ApiResult<T>(400, message));
}

/**
 * Both constants stand below `refusedOrder`, which uses one of them. This works because the
 * function reads it when called, after the module has loaded; a call during loading, above these
 * lines, would throw.
 */
const BAD_REGION = '区域编码无效';
const BAD_ORDER = '订单号无效';

/** The workbench stages: 1 being prepared, 2 waiting for pickup, 3 picked up. */
export type WorkbenchStatus = 1 | 2 | 3;

/**
 * The "/operation" family with the region tree, an order's pickup details and the doorplate
 * upload. Nothing is cached: every call goes to the server.
 */
export class OperationRepository extends BaseRepository {
  /**
   * Read once, when the repository is constructed, and used for all its requests.
   */
  private readonly _http: AxiosInstance = ApiClient.instance.httpClient;

  // Region market

  getRegionTree(): Promise<ApiResult<RegionNode[]>> {
    // The request is passed as a function rather than a started promise, so `exchange` decides
    // when it runs and can cover its failure.
    return this._send(() => this._http.get('/regions/tree'), '网络异常', regionTree);
  }

  /** One malformed region fails the whole answer. */
  getMarket(parentAdCode: string): Promise<ApiResult<RegionMarketItem[]>> {
    // Asks for the first page of up to 100 entries and does not go on to later pages.
    return this._send(
      () => this._http.get('/operation/regions/market', { params: { parentAdCode, page: 1, size: 100 } }),
      '网络异常',
      (data) => RegionMarketItem.listFrom(asMap(data)),
    );
  }

  getRegionDetail(adCode: string): Promise<ApiResult<RegionPublicDetail>> {
    // The code becomes part of the path, so it is checked before the request is built. The other
    // methods that take an `adCode` in their path follow the same two steps.
    const code = regionSegment(adCode);
    if (code === null) return refused(BAD_REGION);
    // `fromJson` is passed unbound and receives the raw data without `asMap`, so it must do its
    // own type check and must not rely on `this`. The same holds for the summary and the region
    // info.
    return this._send(
      () => this._http.get(`/operation/regions/${code}`),
      '网络异常',
      RegionPublicDetail.fromJson,
    );
  }

  /** The order opened, or the unpaid one handed back ("reused"). */
  purchase(adCode: string): Promise<ApiResult<RegionPurchaseOrder>> {
    const code = regionSegment(adCode);
    if (code === null) return refused(BAD_REGION);
    // The path alone names the region; the post carries no body. Calling again may return the same
    // unpaid order, so a result does not prove that a new one was opened.
    return this._send(
      () => this._http.post(`/operation/regions/${code}/purchase`),
      '网络异常',
      (data) => RegionPurchaseOrder.fromJson(asMap(data)),
    );
  }

  // Operator overview and regions

  getMySummary(): Promise<ApiResult<OperationSummary>> {
    return this._send(() => this._http.get('/operation/my/summary'), '网络异常', OperationSummary.fromJson);
  }

  /** Entries sent malformed are left out. */
  getMyRegions(): Promise<ApiResult<MyRegion[]>> {
    return this._send(
      () => this._http.get('/operation/my/regions', { params: { page: 1, size: 50 } }),
      '网络异常',
      (data) => MyRegion.listFrom(asMap(data)),
    );
  }

  getMyCapabilities(): Promise<ApiResult<OperationCapabilities>> {
    return this._send(
      () => this._http.get('/operation/my/capabilities'),
      '网络异常',
      (data) => OperationCapabilities.fromJson(asMap(data)),
    );
  }

  /** One malformed line fails the whole answer. */
  getMyEarnings(adCode: string): Promise<ApiResult<RegionEarning[]>> {
    const code = regionSegment(adCode);
    if (code === null) return refused(BAD_REGION);
    // The arrow hands over the entry alone; giving `fromJson` to `map` directly would also pass it
    // the index and the array.
    return this._send(
      () => this._http.get(`/operation/my/regions/${code}/earnings`, { params: { page: 1, size: 50 } }),
      '网络异常',
      (data) => listObjects(asMap(data)).map((e) => RegionEarning.fromJson(e)),
    );
  }

  getMyRegionOrders(adCode: string): Promise<ApiResult<RegionOrder[]>> {
    const code = regionSegment(adCode);
    if (code === null) return refused(BAD_REGION);
    return this._send(
      () => this._http.get(`/operation/my/regions/${code}/orders`, { params: { page: 1, size: 50 } }),
      '网络异常',
      (data) => listObjects(asMap(data)).map((o) => RegionOrder.fromJson(o)),
    );
  }

  getMyRegionInfo(adCode: string): Promise<ApiResult<RegionInfo>> {
    const code = regionSegment(adCode);
    if (code === null) return refused(BAD_REGION);
    return this._send(
      () => this._http.get(`/operation/my/regions/${code}/info`),
      '网络异常',
      RegionInfo.fromJson,
    );
  }

  updateMyRegionInfo(
    adCode: string,
    businessHours: string,
    companyDoorplateUrl: string,
    contactName: string,
    contactPhone: string,
    detailedAddress: string,
    location: TencentMapCoordinate | null = null,
  ): Promise<ApiResult<null>> {
    const code = regionSegment(adCode);
    if (code === null) return refused(BAD_REGION);
    // The four submitted keys are sent even without a location, as null: JSON keeps a null but
    // would drop an undefined value. `??` replaces only null and undefined, so a latitude of 0 is
    // sent as 0.
    const body = {
      companyDoorplateUrl,
      contactPhone,
      contactName,
      detailedAddress,
      businessHours,
      submittedLatitude: location?.latitude ?? null,
      submittedLongitude: location?.longitude ?? null,
      submittedMapAdCode: location?.adCode ?? null,
      submittedLocationTitle: location?.displayName ?? null,
    };
    return this._send<null>(() => this._http.put(`/operation/my/regions/${code}/info`, body), '保存失败');
  }

  /** `businessHours` in the form HH:mm-HH:mm. */
  updateMyBusinessHours(adCode: string, businessHours: string): Promise<ApiResult<null>> {
    // Only the region code is checked here. The hours go to the server as given, so the caller has
    // to supply them in the stated form.
    const code = regionSegment(adCode);
    if (code === null) return refused(BAD_REGION);
    return this._send<null>(
      () => this._http.put(`/operation/my/regions/${code}/business-hours`, { businessHours }),
      '营业时间保存失败',
    );
  }

  /** Refused on the device above 5 MB; the result is the stored photo's address. */
  async uploadCompanyDoorplate(file: File): Promise<ApiResult<string>> {
    // Yields either the finished form or a ready refusal, which the next line tells apart by type.
    // The size check comes first, so a refused picture is not uploaded. The limit of 5,242,880
    // bytes is 5 × 1024 × 1024.
    const form = await pictureUploadForm(file, { bytes: DOORPLATE_MAX_BYTES, message: '图片不能超过 5MB' });
    if (form instanceof ApiResult) return form;
    const result = await this._send(
      () => this._http.post('/upload/region_doorplate', form, multipart()),
      '上传失败',
      urlOf,
    );
    // A success without data becomes a success with "", so callers can rely on a string whenever
    // the code is 200. Other results pass through unchanged.
    return result.code === 200 && result.data === null ? new ApiResult(200, result.message, '') : result;
  }

  /** The address of the map vendor's picker page. */
  async getMyRegionMapPickerUrl(
    adCode: string,
    address?: string | null,
    deviceLatitude?: number | null,
    deviceLongitude?: number | null,
  ): Promise<ApiResult<string>> {
    const code = regionSegment(adCode);
    if (code === null) return refused(BAD_REGION);
    // Optional values are left out rather than sent empty. A blank address counts as absent, and
    // the coordinates are compared with null instead of tested for truth, so 0 degrees is still
    // sent.
    const params: Record<string, string | number> = {};
    const hint = unicodeTrim(address ?? '');
    if (hint !== '') params.address = hint;
    if (deviceLatitude !== undefined && deviceLatitude !== null) params.deviceLatitude = deviceLatitude;
    if (deviceLongitude !== undefined && deviceLongitude !== null) params.deviceLongitude = deviceLongitude;
    const result = await this._send(
      () => this._http.get(`/operation/my/regions/${code}/map-picker-url`, { params }),
      '地图选点暂不可用',
      urlOf,
    );
    return result.code === 200 && result.data === null ? new ApiResult(200, result.message, '') : result;
  }

  /**
   * The answer has the type that `updateMyRegionInfo` takes as its `location`, so a checked
   * position can be handed on to the save.
   */
  reverseGeocodeMyRegion(
    adCode: string,
    latitude: number,
    longitude: number,
  ): Promise<ApiResult<TencentMapCoordinate>> {
    const code = regionSegment(adCode);
    if (code === null) return refused(BAD_REGION);
    return this._send(
      () =>
        this._http.get(`/operation/my/regions/${code}/map/reverse-geocode`, {
          params: { latitude, longitude },
        }),
      '地图位置校验失败',
      (data) => TencentMapCoordinate.fromJson(asMap(data)),
    );
  }

  // Pickup workbench and pickup point

  /** The board; the profile badge passes `suppressErrorToast`, the operator pages do not. */
  getWorkbenchSummary({ suppressErrorToast = false } = {}): Promise<ApiResult<WorkbenchSummary>> {
    // `flags` travels in the request config and not in the query, so the server does not see it.
    // The empty default object lets callers omit the argument altogether.
    return this._send(
      () => this._http.get('/operation/workbench/summary', { flags: { suppressErrorToast } }),
      '工作台加载失败',
      (data) => WorkbenchSummary.fromJson(asMap(data)),
    );
  }

  /** Without a status: every stage. */
  getWorkbenchOrders(status?: WorkbenchStatus | null): Promise<ApiResult<WorkbenchOrder[]>> {
    // The status key is left out when there is none, not sent as null. Status 1 gives
    // status=1&page=1&size=50; only this first page of 50 is asked for.
    const params: Record<string, number> = {};
    if (status !== undefined && status !== null) params.status = status;
    params.page = 1;
    params.size = 50;
    return this._send(
      () => this._http.get('/operation/workbench/orders', { params }),
      '订单加载失败',
      (data) => listObjects(asMap(data)).map((o) => WorkbenchOrder.fromJson(o)),
    );
  }

  markPickupReady(orderNo: string): Promise<ApiResult<void>> {
    const no = orderSegment(orderNo);
    if (no === null) return refusedOrder(orderNo);
    // The number is drawn inside the function, at the moment the request is made, giving for
    // example READY_1700000000000000. Running the function again would draw a new one.
    return this._send(
      () =>
        this._http.post(`/operation/workbench/orders/${no}/ready`, {
          requestNo: `READY_${nextRequestMicros()}`,
        }),
      '确认失败',
      objectOnly,
    );
  }

  /**
   * The description comes before the order number. Both are strings, so the compiler does not
   * notice swapped arguments.
   */
  reportPreparationFailed(description: string, orderNo: string): Promise<ApiResult<null>> {
    const no = orderSegment(orderNo);
    if (no === null) return refusedOrder(orderNo);
    const body = { exceptionType: 'PREPARATION_FAILED', responsibleParty: 'PICKUP_POINT', description };
    return this._send<null>(
      () => this._http.post(`/operation/workbench/orders/${no}/exception`, body),
      '异常提交失败',
    );
  }

  /** `credential` is the typed pickup code or the scanned token. */
  verifyPickup(credential: string, orderNo?: string | null): Promise<ApiResult<void>> {
    return this._send(
      () => {
        // Here the order number goes into the body and not into the path, so it needs no segment
        // check; it is omitted only when null or undefined, and "" would be sent. The body is
        // built inside the function so that `requestNo` is drawn when the request is made.
        const body: JsonMap = {};
        if (orderNo !== undefined && orderNo !== null) body.orderNo = orderNo;
        body.credential = credential;
        body.requestNo = `VERIFY_${nextRequestMicros()}`;
        return this._http.post('/operation/workbench/pickups/verify', body);
      },
      '核销失败',
      objectOnly,
    );
  }

  /** The pickup point of each owned region, by region code. */
  getMyPickupPoints(): Promise<ApiResult<ReadonlyMap<string, RegionPickupState>>> {
    return this._send(
      () => this._http.get('/operation/workbench/pickup-points'),
      '自提点加载失败',
      (data) => pointsByRegion(asMap(data)),
    );
  }

  setPickupAccepting(pickupPointId: number, enabled: boolean): Promise<ApiResult<null>> {
    // Rejects NaN, fractions and integers too large to be held exactly, which would otherwise be
    // printed into the path. Zero and negative integers pass on to the server. The boolean is sent
    // as 1 or 0.
    if (!Number.isSafeInteger(pickupPointId)) return refused('自提点不存在');
    return this._send<null>(
      () =>
        this._http.put(`/operation/workbench/pickup-points/${pickupPointId}/accepting`, {
          enabled: enabled ? 1 : 0,
        }),
      '操作失败',
    );
  }

  // Buyer side

  /** One point that does not read fails the page: a partial list is not trustworthy. */
  async getPickupPoints(
    cityAdCode: string | null | undefined,
    latitude: number | null | undefined,
    longitude: number | null | undefined,
    page: number,
  ): Promise<ApiResult<PickupPointPage>> {
    // A page of 1.5 or NaN is refused here, while 0 or -1 passes on to the server.
    if (!Number.isSafeInteger(page)) return refused('页码无效');
    const params: Record<string, string | number> = {};
    // An empty city code is dropped by the truth test. The coordinates need the explicit
    // comparison, because 0 is a real latitude and longitude.
    if (cityAdCode) params.cityAdCode = cityAdCode;
    if (latitude !== undefined && latitude !== null) params.latitude = latitude;
    if (longitude !== undefined && longitude !== null) params.longitude = longitude;
    params.page = page;
    params.size = 100;
    // Reading happens in two steps: `_send` only makes sure that the data is an object, and the
    // page is parsed below, so that a parsing failure gets its own log entry and message.
    const answer = await this._send(
      () => this._http.get('/operation/pickup-points', { params }),
      '自提点加载失败',
      asMap,
    );
    // Code and message are kept as they came, so a 200 without data stays a 200 with no page;
    // callers must check the data as well as the code.
    if (answer.code !== 200 || answer.data === null) return new ApiResult(answer.code, answer.message);
    try {
      return new ApiResult(answer.code, answer.message, PickupPointPage.fromJson(answer.data));
    } catch (e) {
      // The log keeps the parser's own words, while the caller gets a fixed message with code 500.
      debugLog(`>>> 自提点解析失败: ${String(e)}`);
      return new ApiResult(500, '运营中心数据异常，请稍后重试');
    }
  }

  getOrderPickupDetail(orderId: number): Promise<ApiResult<OrderPickupDetail>> {
    if (!Number.isSafeInteger(orderId)) return refused('订单不存在');
    return this._send(
      () => this._http.get(`/orders/${orderId}/pickup`),
      '自提信息加载失败',
      (data) => OrderPickupDetail.fromJson(asMap(data)),
    );
  }

  /** Sends one request and turns whatever comes back into a result; it never throws for the server. */
  private _send<T>(
    request: () => Promise<AxiosResponse<unknown>>,
    fallback: string,
    parser?: (data: unknown) => T,
  ): Promise<ApiResult<T>> {
    // `fallback` is passed only to the failure side; an answer that arrives is read from its own
    // envelope, with `parser` applied to the data when one was given.
    return exchange(
      request,
      (response) => envelopeReading(response.data, parser),
      (error) => envelopeFailure<T>(error, fallback),
    );
  }
}
