import { isAxiosError } from 'axios';
import { StorageService } from './storage-service';
import { debugLog } from '@/utils/debug-log';
import { AppPermissionService, type PermissionRequest } from './app-permission-service';
import { MaintenanceInfo, MaintenanceService } from './maintenance-service';

export type PermissionLoadState = 'notLoaded' | 'loading' | 'loaded' | 'loadFailed';

const MAX_RETRIES = 3;

const PERMISSION_REQUESTS: readonly PermissionRequest[] = [
  { resourceType: 'digital_human_service', resourceId: '0' },
  { resourceType: 'activity', resourceId: '0' },
  { resourceType: 'course', resourceId: '0' },
];

/** A one-shot completion other callers can wait for. */
class Signal {
  readonly done: Promise<void>;
  resolve!: () => void;
  reject!: (e: unknown) => void;
  constructor() {
    this.done = new Promise<void>((res, rej) => {
      this.resolve = res;
      this.reject = rej;
    });
    // A failed load nobody waits for is not an unhandled rejection.
    this.done.catch(() => undefined);
  }
}

function retryAfterHeader(headers: unknown): string | null {
  if (headers === null || typeof headers !== 'object') return null;
  const h = headers as { get?: (n: string) => unknown } & Record<string, unknown>;
  const v = typeof h.get === 'function' ? h.get('retry-after') : h['retry-after'];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null;
}

/** The signed-in user's resource permissions, loaded at start-up and after each sign-in. */
export class PermissionGuard {
  private static _instance: PermissionGuard | undefined;
  /** Made on first use, which must come after the HTTP client exists. */
  static get instance(): PermissionGuard {
    return (this._instance ??= new PermissionGuard(AppPermissionService.instance));
  }

  private _permissions: Readonly<Record<string, boolean>> = {};
  private _state: PermissionLoadState = 'notLoaded';
  private _signal: Signal | null = null;
  /** Bumped by `clear` and `refresh`, so a load they overtook cannot bring old permissions back. */
  private _generation = 0;

  constructor(private readonly service: Pick<AppPermissionService, 'batchCheckPermissions'>) {}

  get state(): PermissionLoadState {
    return this._state;
  }

  get permissions(): Readonly<Record<string, boolean>> {
    return this._permissions;
  }

  /** Loads the permission map; logs and swallows its failures. */
  async initialize(): Promise<void> {
    try {
      await this.loadPermissions();
    } catch (e) {
      debugLog(`>>> PermissionGuard 初始化失败: ${String(e)}`);
    }
  }

  async refresh(): Promise<void> {
    debugLog('>>> PermissionGuard refresh() 调用');
    this.reset();
    await this.loadPermissions();
  }

  clear(): void {
    this.reset();
  }

  /** Single flight: a caller arriving during a load waits for it and shares its outcome. */
  async loadPermissions(): Promise<void> {
    if (this._state === 'loaded') return;
    if (this._state === 'loading' && this._signal) {
      await this._signal.done;
      return;
    }
    if (!(await StorageService.instance.isLoggedIn())) {
      this._permissions = {};
      this._state = 'notLoaded';
      debugLog('>>> PermissionGuard 未登录，跳过权限拉取');
      return;
    }
    // Another caller may have started a load while the session was being checked.
    if (this._state === 'loading' && this._signal) {
      await this._signal.done;
      return;
    }
    const generation = this._generation;
    const signal = new Signal();
    this._state = 'loading';
    this._signal = signal;
    try {
      const map = await this._loadPermissionsWithRetry(0);
      if (generation === this._generation) {
        this._permissions = map;
        this._state = 'loaded';
      }
      signal.resolve();
      debugLog(`>>> PermissionGuard 加载完成: ${JSON.stringify(map)}`);
    } catch (e) {
      debugLog(`>>> PermissionGuard 加载失败: ${String(e)}`);
      if (generation === this._generation) this._state = 'loadFailed';
      signal.reject(e);
    } finally {
      if (this._signal === signal) this._signal = null;
    }
  }

  private reset(): void {
    this._generation += 1;
    this._state = 'notLoaded';
    this._permissions = {};
    this._signal = null;
  }

  private async _loadPermissionsWithRetry(attempt: number): Promise<Record<string, boolean>> {
    try {
      return await this.service.batchCheckPermissions(PERMISSION_REQUESTS);
    } catch (e) {
      const status = isAxiosError(e) ? e.response?.status : undefined;
      if (status === 401 || status === 403 || this._isMaintenanceError(e) || attempt >= MAX_RETRIES) throw e;
      const seconds = attempt + 1;
      debugLog(`>>> PermissionGuard ${seconds}秒后重试 (${attempt + 1}/${MAX_RETRIES})`);
      await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
      return this._loadPermissionsWithRetry(attempt + 1);
    }
  }

  private _isMaintenanceError(e: unknown): boolean {
    if (MaintenanceService.instance.isActive) return true;
    if (!isAxiosError(e) || !e.response) return false;
    const r = e.response;
    return MaintenanceInfo.tryParse(r.data, r.status, retryAfterHeader(r.headers)) !== null;
  }

  static resetForTests(): void {
    this._instance = undefined;
  }
}
