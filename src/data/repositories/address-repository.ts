/*
 * Reads and changes the buyer's addresses and reads the region tree, answering each call with an
 * `ApiResult`. The reads go through `exchange` with a converter of their own, and the writes go
 * through `voidExchange`, which answers without data. Create and update share `addressBody`, so
 * both send the same keys. Calls that put an address id in the path check it first and send
 * nothing when it is bad.
 */
import type { AxiosInstance } from 'axios';
import { ApiClient } from '@/data/api/api-client';
import { ApiResult } from '@/data/api/api-result';
import { Address } from '@/data/models/address';
import { RegionPickerNode } from '@/data/models/region-node';
import { isJsonMap } from '@/utils/json-readers';
import { BaseRepository } from './base-repository';
import {
  allSafeIds,
  bodyFirstFailure,
  exchange,
  given,
  guardedCodeAndMessage,
  invalidArgument,
  malformedBody,
  objectListData,
  seg,
  statusFailure,
  voidExchange,
  type Body,
} from './repository-support';

/** The buyer's delivery addresses, and the region tree their editor picks from. */
export class AddressRepository extends BaseRepository {
  private readonly httpClient: AxiosInstance;

  constructor(httpClient: AxiosInstance = ApiClient.instance.httpClient) {
    super();
    this.httpClient = httpClient;
  }

  async getAddresses(): Promise<ApiResult<Address[]>> {
    return exchange(
      () => this.httpClient.get('/addresses'),
      (r) => {
        if (!isJsonMap(r.data)) return malformedBody<Address[]>();
        const { code, message } = guardedCodeAndMessage(r.data);
        const data = r.data.data;
        // The code is judged before the data, so a refusal that happens to carry a list still
        // answers without addresses.
        if (code !== 200) return new ApiResult<Address[]>(code, message || '请求失败');
        // A user without addresses may get no data at all; an empty list spares callers a null
        // check after 200.
        if (data === undefined || data === null) return new ApiResult(200, message || '成功', []);
        // One entry that is not an object rejects the whole list, so no address goes missing
        // silently. An empty array passes, since `every` is true for it.
        if (!Array.isArray(data) || !data.every(isJsonMap))
          return new ApiResult<Address[]>(500, message || '数据格式错误');
        return new ApiResult(
          200,
          message || '成功',
          data.map((e) => Address.fromJson(e)),
        );
      },
      (e) => bodyFirstFailure(e, '网络异常'),
    );
  }

  /** The server's code is passed on even with an address; take the address only with 200. */
  async getDefaultAddress(): Promise<ApiResult<Address>> {
    return exchange(
      () => this.httpClient.get('/addresses/default'),
      (r) => {
        if (!isJsonMap(r.data)) return malformedBody<Address>();
        const { code, message } = guardedCodeAndMessage(r.data);
        const data = r.data.data;
        if (data === undefined || data === null) return new ApiResult<Address>(code, message);
        // An array lands here too. The server's code and message are both replaced, so a 200 with
        // unusable data does not look like a success.
        if (!isJsonMap(data)) return new ApiResult<Address>(500, '数据格式错误');
        return new ApiResult(code, message, Address.fromJson(data));
      },
      (e) => bodyFirstFailure(e, '网络异常'),
    );
  }

  async createAddress(address: Address): Promise<ApiResult<void>> {
    // The text is what `voidExchange` falls back on when the answer brings no message, even beside
    // a success code, so callers should decide by the code.
    return voidExchange(() => this.httpClient.post('/addresses', addressBody(address)), '创建失败');
  }

  async updateAddress(addressId: number, address: Address): Promise<ApiResult<void>> {
    if (!allSafeIds(addressId)) return invalidArgument();
    return voidExchange(
      () => this.httpClient.put(`/addresses/${seg(addressId)}`, addressBody(address)),
      '更新失败',
    );
  }

  async setDefaultAddress(addressId: number): Promise<ApiResult<void>> {
    if (!allSafeIds(addressId)) return invalidArgument();
    return voidExchange(() => this.httpClient.put(`/addresses/${seg(addressId)}/default`), '设置失败');
  }

  async deleteAddress(addressId: number): Promise<ApiResult<void>> {
    if (!allSafeIds(addressId)) return invalidArgument();
    return voidExchange(() => this.httpClient.delete(`/addresses/${seg(addressId)}`), '删除失败');
  }

  /** The provinces, each node with its name, code and children. */
  async getRegionTree(): Promise<ApiResult<RegionPickerNode[]>> {
    // `objectListData` refuses data that is not a list of objects, so `RegionPickerNode.fromJson`
    // gets one object at a time.
    return exchange(
      () => this.httpClient.get('/regions/tree'),
      (r) =>
        ApiResult.fromJson(r.data, (data) => objectListData(data).map((n) => RegionPickerNode.fromJson(n))),
      (e) => statusFailure(e, '获取行政区划失败'),
    );
  }
}

/**
 * `given` leaves out those of the four region keys that have no value, while the other keys are
 * always sent. An address without a district therefore has no "district" key instead of a null
 * one. The id is not part of the body, and any `isDefault` other than 1 is sent as 0.
 */
function addressBody(a: Address): Body {
  return {
    name: a.name,
    phone: a.phone,
    ...given({ province: a.province, city: a.city, district: a.district, adCode: a.adCode }, [
      'province',
      'city',
      'district',
      'adCode',
    ]),
    detailAddress: a.detailAddress,
    isDefault: a.isDefault === 1 ? 1 : 0,
  };
}
