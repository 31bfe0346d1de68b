import { isAxiosError, type AxiosInstance } from 'axios';
import { debugLog } from '@/utils/debug-log';
import { DeviceIdUtil } from '@/bridges/device-id-util';
import { isJsonMap } from '@/utils/json-readers';
import { LoginClientInfoUtil } from '@/bridges/login-client-info-util';
import { ApiClient } from '@/data/api/api-client';
import { ApiResult } from '@/data/api/api-result';
import { errorBody, errorBodyMessage, errorDescription } from '@/data/api/transport-error';
import { LoginResponse } from '@/data/models/login-response';
import { StorageService } from './storage-service';

export type SmsScene = 'register' | 'reset';

/**
 * A transport error (refused status, time-out, no connection, the maintenance refusal) as a
 * result; anything else is a programming error and goes on to the caller.
 */
function transportResult<T>(error: unknown): ApiResult<T> {
  if (!isAxiosError(error)) throw error;
  const body = errorBody(error);
  const code = body && 'code' in body ? ApiResult.readCode(body.code) : 500;
  return new ApiResult<T>(code, errorBodyMessage(error) ?? errorDescription(error) ?? '网络异常');
}

/** The envelope of an answer whose "data" the caller does not use. */
function envelope(body: unknown): ApiResult<null> {
  if (!isJsonMap(body)) return new ApiResult<null>(500, '服务器响应格式错误');
  const r = ApiResult.fromJson(body);
  return new ApiResult<null>(r.code, r.message);
}

function parseLoginData(data: unknown): LoginResponse {
  if (!isJsonMap(data)) throw new TypeError('登录数据不是对象');
  return LoginResponse.fromJson(data);
}

/** The account API: sign-in, registration, SMS codes, passwords, logout, account deletion. */
export class AuthService {
  private static _instance: AuthService | undefined;
  /** Made on first use, which must come after the HTTP client exists (after consent). */
  static get instance(): AuthService {
    return (this._instance ??= new AuthService(ApiClient.instance.httpClient));
  }

  constructor(private readonly httpClient: AxiosInstance) {}

  async login(phone: string, password: string): Promise<ApiResult<LoginResponse>> {
    return this.openSession('/auth/login', { phone, password });
  }

  async register(phone: string, code: string, password: string): Promise<ApiResult<LoginResponse>> {
    return this.openSession('/auth/register', { phone, code, password });
  }

  async sendSmsCode(phone: string, scene: SmsScene): Promise<ApiResult<null>> {
    return this.send('post', '/auth/sms/send', { phone, scene });
  }

  async resetPassword(phone: string, code: string, newPassword: string): Promise<ApiResult<null>> {
    return this.send('post', '/auth/password/reset', { phone, code, newPassword });
  }

  /** Leaves the session in place; the caller logs out afterwards. */
  async changePassword(oldPassword: string, newPassword: string): Promise<ApiResult<null>> {
    return this.send('post', '/auth/password/change', { oldPassword, newPassword });
  }

  /** Ends the session on the device whatever the server answers. */
  async logout(): Promise<void> {
    let failure: { error: unknown } | null = null;
    try {
      await this.httpClient.post('/auth/logout');
    } catch (e) {
      if (isAxiosError(e)) debugLog(`退出登录请求失败: ${e.message}`);
      else failure = { error: e };
    }
    // The permission map is left to the pages that log out: they clear it after this.
    await StorageService.instance.clearLoginInfo();
    if (failure !== null) throw failure.error;
  }

  async deleteAccount(): Promise<ApiResult<null>> {
    const result = await this.send('delete', '/auth/account');
    if (result.isSuccess) await StorageService.instance.clearLoginInfo();
    return result;
  }

  /** Sign-in and registration: the body's key order is part of the contract with the server. */
  private async openSession(path: string, fields: Record<string, string>): Promise<ApiResult<LoginResponse>> {
    // Failures of these two reach the caller as errors, not as results.
    const deviceId = await DeviceIdUtil.get();
    const client = await LoginClientInfoUtil.get();
    const body: Record<string, string> = { ...fields };
    if (deviceId) body.deviceId = deviceId;
    Object.assign(body, client.toRequestFields());

    let result: ApiResult<LoginResponse>;
    try {
      const response = await this.httpClient.post(path, body);
      const answer: unknown = response.data;
      if (!isJsonMap(answer)) return new ApiResult<LoginResponse>(500, '服务器响应格式错误');
      result = ApiResult.fromJson(answer, parseLoginData);
    } catch (e) {
      return transportResult<LoginResponse>(e);
    }
    if (!result.isSuccess) return result;
    // A success without the session would let the page move on signed out.
    if (!result.data) return new ApiResult<LoginResponse>(500, '数据解析失败: 缺少登录信息');
    await StorageService.instance.saveLoginInfo(result.data);
    return result;
  }

  private async send(method: 'post' | 'delete', path: string, body?: Record<string, string>) {
    try {
      const response =
        method === 'post' ? await this.httpClient.post(path, body) : await this.httpClient.delete(path);
      return envelope(response.data);
    } catch (e) {
      return transportResult<null>(e);
    }
  }

  static resetForTests(): void {
    this._instance = undefined;
  }
}
