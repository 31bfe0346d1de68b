import type { AxiosInstance } from 'axios';
import { ApiClient } from '@/data/api/api-client';
import { debugLog } from '@/utils/debug-log';
import { isJsonMap } from '@/utils/json-readers';

/** One entry of a permission check: "resourceType" and "resourceId", both texts. */
export type PermissionRequest = Readonly<Record<string, string>>;

/** The server's check of the signed-in user's resource permissions. */
export class AppPermissionService {
  private static _instance: AppPermissionService | undefined;
  /** Made on first use, which must come after the HTTP client exists. */
  static get instance(): AppPermissionService {
    return (this._instance ??= new AppPermissionService(ApiClient.instance.httpClient));
  }

  constructor(private readonly httpClient: AxiosInstance) {}

  /**
   * The permission map of the answer; an empty map for a refusal in the envelope. Transport
   * failures and malformed answers are thrown: the caller decides on retries.
   */
  async batchCheckPermissions(requests: readonly PermissionRequest[]): Promise<Record<string, boolean>> {
    debugLog(`>>> 批量检查权限: ${JSON.stringify(requests)}`);
    try {
      const response = await this.httpClient.post('/permissions/my/batch-check', requests);
      const body: unknown = response.data;
      debugLog(`>>> 权限检查响应: ${JSON.stringify(body)}`);
      if (!isJsonMap(body) || body.code !== 200) return {};
      const data = body.data;
      if (!isJsonMap(data)) throw new TypeError(`权限数据不是对象: ${JSON.stringify(data)}`);
      debugLog(`>>> 权限检查结果: ${JSON.stringify(data)}`);
      const map: Record<string, boolean> = {};
      for (const [key, value] of Object.entries(data)) {
        if (typeof value !== 'boolean')
          throw new TypeError(`权限 ${key} 的值不是布尔值: ${JSON.stringify(value)}`);
        map[key] = value;
      }
      return map;
    } catch (e) {
      debugLog(`>>> 批量检查权限异常: ${String(e)}`);
      throw e;
    }
  }

  static resetForTests(): void {
    this._instance = undefined;
  }
}
