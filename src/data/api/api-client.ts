import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { BuildConfig } from '@/config/build-config';
import { MaintenanceInfo, MaintenanceService } from '@/data/services/maintenance-service';
import { debugLog } from '@/utils/debug-log';
import { intFromText, isInt, isJsonMap, textOf } from '@/utils/json-readers';
import { StorageService } from '@/data/services/storage-service';
import { apiEvents } from './api-events';
import { ApiResult } from './api-result';
import { withOwnWords } from './transport-error';

/** Flags that travel with a request to the client's handlers and are never sent. */
export interface RequestFlags {
  /** Sent even while maintenance is active; only the maintenance probe sets it. */
  allowDuringMaintenance?: boolean;
  /** No error toast for this response: the page reports the outcome itself. */
  suppressErrorToast?: boolean;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    flags?: RequestFlags;
  }
}

/** Marks the synthetic refusal of a request blocked during maintenance. */
const BLOCKED_BY_MAINTENANCE = Symbol('blockedByMaintenance');

export function getApiBaseUrl(): string {
  return BuildConfig.apiBaseUrl;
}

const flagOn = (config: { flags?: RequestFlags } | undefined, flag: keyof RequestFlags): boolean =>
  config?.flags?.[flag] === true;

function headerText(headers: unknown, name: string): string | null {
  if (headers instanceof AxiosHeaders) {
    const v = headers.get(name);
    return v === undefined || v === null || v === false ? null : String(v);
  }
  if (isJsonMap(headers)) {
    const v = headers[name] ?? headers[name.toLowerCase()];
    return textOf(v);
  }
  return null;
}

/** The response handler's reading of a body code: integers and integer texts; everything else counts as 200. */
function responseBodyCode(body: Record<string, unknown>): number {
  const c = body.code;
  if (isInt(c)) return c;
  if (typeof c === 'string') return intFromText(c) ?? 200;
  return 200;
}

/** Owner of the one HTTP client of the app, built after consent by `init`. */
export class ApiClient {
  private static _instance: ApiClient | undefined;
  static get instance(): ApiClient {
    return (this._instance ??= new ApiClient());
  }

  private _httpClient: AxiosInstance | null = null;
  private _isRetryingMaintenance = false;
  private _isRedirectingToLogin = false;

  get isInitialized(): boolean {
    return this._httpClient !== null;
  }

  get httpClient(): AxiosInstance {
    if (!this._httpClient) throw new Error('ApiClient.httpClient read before ApiClient.init');
    return this._httpClient;
  }

  init(): void {
    if (this._httpClient) return;
    const client = axios.create({
      baseURL: getApiBaseUrl(),
      timeout: 15_000,
      headers: { 'Content-Type': 'application/json' },
      responseType: 'json',
      validateStatus: (s) => s >= 200 && s <= 299,
      // The server authenticates by the bearer token alone. Without this, a same-origin request
      // (the demo's) first asks the browser's cookie store for an XSRF cookie, a round trip that
      // waits behind whatever the page thread is doing before the request can leave.
      withXSRFToken: false,
    });
    client.interceptors.request.use((c) => this.onRequest(c));
    client.interceptors.response.use(
      (r) => this.onResponse(r),
      (e: unknown) => this.onError(e),
    );
    this._httpClient = client;
  }

  private async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const maintenance = MaintenanceService.instance.info.value;
    if (maintenance && !flagOn(config, 'allowDuringMaintenance')) {
      const body = maintenance.toResponseData();
      const response: AxiosResponse = {
        data: body,
        status: 503,
        statusText: 'Service Unavailable',
        headers: new AxiosHeaders(),
        config,
      };
      const error = new AxiosError(maintenance.message, AxiosError.ERR_BAD_RESPONSE, config, null, response);
      Object.defineProperty(error, BLOCKED_BY_MAINTENANCE, { value: true });
      throw withOwnWords(error);
    }
    const token = await StorageService.instance.getToken();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }

  private onResponse(response: AxiosResponse): AxiosResponse {
    const body: unknown = response.data;
    const info = MaintenanceInfo.tryParse(body, response.status, headerText(response.headers, 'retry-after'));
    if (info) {
      MaintenanceService.instance.activate(info, flagOn(response.config, 'allowDuringMaintenance'));
      return response;
    }
    if (isJsonMap(body)) {
      const code = responseBodyCode(body);
      if (code !== 200 && code !== 404 && !flagOn(response.config, 'suppressErrorToast')) {
        const message = textOf(body.message);
        if (message) apiEvents.emit({ type: 'businessError', message });
      }
    }
    return response;
  }

  private async onError(error: unknown): Promise<never> {
    if (
      !(error instanceof AxiosError) ||
      (error as unknown as Record<symbol, unknown>)[BLOCKED_BY_MAINTENANCE]
    ) {
      throw error;
    }
    const response = error.response;
    if (response) {
      const info = MaintenanceInfo.tryParse(
        response.data,
        response.status,
        headerText(response.headers, 'retry-after'),
      );
      if (info) {
        MaintenanceService.instance.activate(info, flagOn(error.config, 'allowDuringMaintenance'));
        throw error;
      }
    }
    const status = response?.status;
    if (status === 401 || status === 403) {
      const auth = headerText(error.config?.headers, 'Authorization');
      const signedIn = auth !== null && auth.trim() !== '' && auth.toLowerCase().startsWith('bearer ');
      if (signedIn) {
        try {
          await StorageService.instance.clearLoginInfo();
        } catch (e) {
          debugLog(`>>> 清除登录信息失败（已忽略，继续抛出鉴权错误）: ${String(e)}`);
        }
        if (!this._isRedirectingToLogin) {
          this._isRedirectingToLogin = true;
          if (status === 403) {
            const body: unknown = response?.data;
            const message = isJsonMap(body) ? textOf(body.message) : null;
            apiEvents.emit({ type: 'banned', message: message ?? '账号已被封禁' });
          } else {
            apiEvents.emit({ type: 'sessionExpired' });
          }
          setTimeout(() => {
            this._isRedirectingToLogin = false;
          }, 1000);
        }
      }
    }
    throw error;
  }

  /** The maintenance probe; a second probe while one runs answers false at once. */
  async retryMaintenance(): Promise<boolean> {
    if (this._isRetryingMaintenance) return false;
    this._isRetryingMaintenance = true;
    try {
      const r = await this.httpClient.get('/banners/public', {
        params: { position: 'home_top' },
        flags: { allowDuringMaintenance: true },
      });
      const body: unknown = r.data;
      return r.status >= 200 && r.status <= 299 && isJsonMap(body) && ApiResult.readCode(body.code) === 200;
    } catch {
      return false;
    } finally {
      this._isRetryingMaintenance = false;
    }
  }

  /** For tests: forget the client and the guards. */
  static resetForTests(): void {
    this._instance = undefined;
  }
}

/** A bare client on the same base address: 5 s limits, no handlers. Only the update check uses it. */
export function createAnonymousApiClient(): AxiosInstance {
  return axios.create({
    baseURL: getApiBaseUrl(),
    timeout: 5_000,
    headers: { 'Content-Type': 'application/json' },
    responseType: 'json',
  });
}
