import { ApiError, apiData, apiRequiredData } from '@/data/api/api-error';
import type { ApiResult } from '@/data/api/api-result';
import type { MyRegion, OperationSummary, TencentMapCoordinate } from '@/data/models/operation-models';
import { EMPTY_BOARD, type BoardCounts, type RegionPickupState } from '@/data/models/operation-format';
import type { WorkbenchOrder } from '@/data/models/operation-orders';
import type { PickupPoint } from '@/data/models/pickup';
import type { OperationRepository, WorkbenchStatus } from '@/data/repositories/operation-repository';
import { StorageService } from '@/data/services/storage-service';
import { queryOptions } from './query-options';

export const operationKeys = {
  all: ['operation'] as const,
  center: () => [...operationKeys.all, 'center'] as const,
  regionTree: () => [...operationKeys.all, 'region-tree'] as const,
  market: (cityAdCode: string | null) => [...operationKeys.all, 'market', cityAdCode] as const,
  workbench: (status: WorkbenchStatus | null) => [...operationKeys.all, 'workbench', status] as const,
  /** Every workbench action that holds an order's buttons while it runs. */
  workbenchBusy: () => [...operationKeys.all, 'workbench', 'busy'] as const,
  regionEarnings: (adCode: string) => [...operationKeys.all, 'region-earnings', adCode] as const,
  regionOrders: (adCode: string) => [...operationKeys.all, 'region-orders', adCode] as const,
  regionInfo: (adCode: string) => [...operationKeys.all, 'region-info', adCode] as const,
  pickupPoints: (cityAdCode: string | null) => ['pickup-points', cityAdCode] as const,
};

/** The pickup points of one page of the picker's list. */
export const PICKUP_PAGE_SIZE = 100;
/** A server that never reports an end would otherwise be paged for ever. */
const MAX_PICKUP_PAGES = 50;

export interface PickupPointsAnswer {
  readonly points: readonly PickupPoint[];
  readonly sortedByDistance: boolean;
  /** The server can sort by distance; without it the sort switch stays hidden. */
  readonly sortable: boolean;
}

/**
 * Every page of pickup points for an area (the default order) or a position (nearest first).
 * A failed page, or one broken entry, fails the whole list: a partial list is not trustworthy.
 */
async function loadPickupPoints(
  repository: OperationRepository,
  cityAdCode: string | null,
  position: { latitude: number; longitude: number } | null,
): Promise<PickupPointsAnswer> {
  const accumulated: PickupPoint[] = [];
  let sortable = true;
  for (let page = 1; page <= MAX_PICKUP_PAGES; page++) {
    const answer = await requiredActionData(
      repository.getPickupPoints(cityAdCode, position?.latitude ?? null, position?.longitude ?? null, page),
      '运营中心加载失败',
    );
    sortable = answer.mapEnhancedAvailable;
    accumulated.push(...answer.points);
    if (answer.points.length < PICKUP_PAGE_SIZE) break;
    if (answer.total !== null && accumulated.length >= answer.total) break;
  }
  return { points: accumulated, sortedByDistance: accumulated.some((p) => p.distanceKm !== null), sortable };
}

/** As `apiData`, with the action's own words when the server gave none. */
async function actionData<T>(call: Promise<ApiResult<T>>, fallback: string): Promise<T | null> {
  const result = await call;
  if (!result.isSuccess) throw new ApiError(result.code, result.message || fallback);
  return result.data;
}

/** As `actionData`, for an answer that must carry data (a text: a non-empty one). */
async function requiredActionData<T>(call: Promise<ApiResult<T>>, fallback: string): Promise<T> {
  const result = await call;
  if (!result.isSuccess || !result.data) throw new ApiError(result.code, result.message || fallback);
  return result.data;
}

export interface CenterData {
  readonly summary: OperationSummary | null;
  readonly regions: readonly MyRegion[];
  readonly points: ReadonlyMap<string, RegionPickupState>;
  readonly board: BoardCounts;
}

/**
 * The operator's summary and regions side by side; only with regions, their pickup points and
 * the workbench board side by side. A 401 on the regions reads as owning none (the HTTP layer
 * signs the user out).
 */
async function loadCenter(repository: OperationRepository): Promise<CenterData> {
  const [summary, regionsResult] = await Promise.all([repository.getMySummary(), repository.getMyRegions()]);
  if (regionsResult.code !== 200 && regionsResult.code !== 401)
    throw new ApiError(regionsResult.code, regionsResult.message || '运营中心加载失败，请稍后重试');
  const regions = regionsResult.code === 200 ? (regionsResult.data ?? []) : [];
  let points: ReadonlyMap<string, RegionPickupState> = new Map();
  let board = EMPTY_BOARD;
  if (regions.length > 0) {
    const [pointsResult, boardResult] = await Promise.all([
      repository.getMyPickupPoints(),
      repository.getWorkbenchSummary(),
    ]);
    if (pointsResult.code === 200) points = pointsResult.data ?? points;
    if (boardResult.code === 200) board = boardResult.data?.counts ?? board;
  }
  return { summary: summary.code === 200 ? summary.data : null, regions, points, board };
}

export interface WorkbenchData {
  readonly board: BoardCounts;
  /** Null when the order list could not be loaded. */
  readonly orders: readonly WorkbenchOrder[] | null;
  readonly ordersError: ApiError | null;
}

/** The board and one stage's orders side by side; a failed board draws as zeros. */
async function loadWorkbench(
  repository: OperationRepository,
  status: WorkbenchStatus | null,
): Promise<WorkbenchData> {
  const [summary, orders] = await Promise.all([
    repository.getWorkbenchSummary(),
    repository.getWorkbenchOrders(status),
  ]);
  return {
    board: (summary.code === 200 ? summary.data?.counts : null) ?? EMPTY_BOARD,
    // A failed list is not an empty one: an operator must not read it as nothing to do.
    orders: orders.code === 200 ? (orders.data ?? []) : null,
    ordersError: orders.code === 200 ? null : new ApiError(orders.code, orders.message || '订单加载失败'),
  };
}

export const operationQueries = {
  /** The picker's default order: the points of the buyer's area. */
  pickupPoints: (repository: OperationRepository, cityAdCode: string | null) =>
    queryOptions({
      queryKey: operationKeys.pickupPoints(cityAdCode),
      queryFn: () => loadPickupPoints(repository, cityAdCode, null),
    }),
  center: (repository: OperationRepository) =>
    queryOptions({ queryKey: operationKeys.center(), queryFn: () => loadCenter(repository) }),
  regionTree: (repository: OperationRepository) =>
    queryOptions({
      queryKey: operationKeys.regionTree(),
      queryFn: async () => (await apiData(repository.getRegionTree())) ?? [],
    }),
  /** Only with a city: the page enables it once one is picked. */
  market: (repository: OperationRepository, cityAdCode: string | null) =>
    queryOptions({
      queryKey: operationKeys.market(cityAdCode),
      queryFn: async () => (await apiData(repository.getMarket(cityAdCode!))) ?? [],
    }),
  workbench: (repository: OperationRepository, status: WorkbenchStatus | null) =>
    queryOptions({
      queryKey: operationKeys.workbench(status),
      queryFn: () => loadWorkbench(repository, status),
    }),
  regionEarnings: (repository: OperationRepository, adCode: string) =>
    queryOptions({
      queryKey: operationKeys.regionEarnings(adCode),
      queryFn: async () => (await apiData(repository.getMyEarnings(adCode))) ?? [],
    }),
  regionOrders: (repository: OperationRepository, adCode: string) =>
    queryOptions({
      queryKey: operationKeys.regionOrders(adCode),
      queryFn: async () => (await apiData(repository.getMyRegionOrders(adCode))) ?? [],
    }),
  regionInfo: (repository: OperationRepository, adCode: string) =>
    queryOptions({
      queryKey: operationKeys.regionInfo(adCode),
      queryFn: () => apiData(repository.getMyRegionInfo(adCode)),
    }),
};

/** What the operating profile form submits. */
export interface RegionInfoSubmission {
  readonly adCode: string;
  /** A newly picked doorplate photo, uploaded first; null keeps `doorplateUrl`. */
  readonly file: File | null;
  readonly doorplateUrl: string;
  readonly businessHours: string;
  readonly contactName: string;
  readonly contactPhone: string;
  readonly detailedAddress: string;
  readonly location: TencentMapCoordinate | null;
}

export const operationMutations = {
  /**
   * Nearest first asks without the city: every city's points by distance, so its count can
   * exceed the default order's count of the city's own points.
   */
  nearestPickupPoints: (repository: OperationRepository) => ({
    mutationFn: (position: { latitude: number; longitude: number }) =>
      loadPickupPoints(repository, null, position),
  }),
  purchase: (repository: OperationRepository) => ({
    mutationFn: (adCode: string) => apiRequiredData(repository.purchase(adCode)),
  }),
  /** Read on a tap, as an action: a region card shows its own wait. */
  regionDetail: (repository: OperationRepository) => ({
    mutationFn: (adCode: string) => apiRequiredData(repository.getRegionDetail(adCode)),
  }),
  markReady: (repository: OperationRepository) => ({
    mutationKey: operationKeys.workbenchBusy(),
    mutationFn: (orderNo: string) => apiData(repository.markPickupReady(orderNo)),
  }),
  reportPreparationFailed: (repository: OperationRepository) => ({
    mutationKey: operationKeys.workbenchBusy(),
    mutationFn: (v: { orderNo: string; reason: string }) =>
      apiData(repository.reportPreparationFailed(v.reason, v.orderNo)),
  }),
  verifyPickup: (repository: OperationRepository) => ({
    mutationFn: (v: { credential: string; orderNo: string | null }) =>
      apiData(repository.verifyPickup(v.credential, v.orderNo)),
  }),
  /** Uploads a picked photo, then saves the profile; answers the doorplate address saved. */
  saveRegionInfo: (repository: OperationRepository) => ({
    mutationFn: async (v: RegionInfoSubmission) => {
      const url = v.file
        ? await requiredActionData(repository.uploadCompanyDoorplate(v.file), '门牌照片上传失败')
        : v.doorplateUrl;
      await actionData(
        repository.updateMyRegionInfo(
          v.adCode,
          v.businessHours,
          url,
          v.contactName,
          v.contactPhone,
          v.detailedAddress,
          v.location,
        ),
        '保存失败',
      );
      return url;
    },
  }),
  saveBusinessHours: (repository: OperationRepository, adCode: string) => ({
    mutationFn: (businessHours: string) =>
      actionData(repository.updateMyBusinessHours(adCode, businessHours), '营业时间保存失败'),
  }),
  setPickupAccepting: (repository: OperationRepository) => ({
    mutationFn: (v: { pickupPointId: number; enabled: boolean }) =>
      actionData(repository.setPickupAccepting(v.pickupPointId, v.enabled), '操作失败'),
  }),
  mapPickerUrl: (repository: OperationRepository, adCode: string, addressHint: string) => ({
    mutationFn: (p: { latitude: number; longitude: number } | null) =>
      requiredActionData(
        repository.getMyRegionMapPickerUrl(adCode, addressHint, p?.latitude ?? null, p?.longitude ?? null),
        '地图选点暂不可用',
      ),
  }),
  reverseGeocode: (repository: OperationRepository, adCode: string) => ({
    mutationFn: (p: { lat: number; lng: number }) =>
      actionData(repository.reverseGeocodeMyRegion(adCode, p.lat, p.lng), '地图位置校验失败'),
  }),
};

/** Pickup orders waiting for an operator, for the profile tab's badge; 0 for one who operates no region. */
export async function loadFulfillmentBadge(repository: OperationRepository): Promise<number> {
  if (!(await StorageService.instance.isLoggedIn())) return 0;
  if ((await apiData(repository.getMyCapabilities()))?.isOperationOwner !== true) return 0;
  const summary = await apiData(repository.getWorkbenchSummary({ suppressErrorToast: true }));
  if (summary === null) return 0;
  // A count that is no number fails the badge, which keeps the count it showed.
  if (summary.pendingFulfillment === null) throw new ApiError(500, '工作台数据异常');
  return summary.pendingFulfillment;
}
