import { FailSwitch } from './fail-switch';

/** A position fix in WGS-84 degrees; accuracy in metres when the source reports it. */
export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number | null;
}

export interface PositionRequest {
  /** Ask for GPS-grade accuracy rather than a coarse network fix. */
  readonly highAccuracy: boolean;
  /** Give up after this long; the promise then rejects with `LocationTimeoutError`. */
  readonly timeLimitMs: number;
}

export class LocationTimeoutError extends Error {
  constructor(ms: number) {
    super(`定位超时（${ms} ms）`);
    this.name = 'LocationTimeoutError';
  }
}

export class LocationUnavailableError extends Error {
  constructor(message = '无法获取当前位置') {
    super(message);
    this.name = 'LocationUnavailableError';
  }
}

/** The device's current position. Permission is the permission layer's business, not this one's. */
export interface LocationAccess {
  currentPosition(request: PositionRequest): Promise<GeoPosition>;
}

/**
 * Rejects with `LocationTimeoutError` when `pending` has not settled within `ms`. Our own timer,
 * because a position source may wait on a prompt or a cold GPS past its own time-out.
 */
export function withTimeLimit<T>(pending: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new LocationTimeoutError(ms)), ms);
    pending.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new LocationUnavailableError(String(e)));
      },
    );
  });
}

/** Over the Geolocation API, which the Android web view serves from the system location service. */
export class BrowserLocationAccess implements LocationAccess {
  currentPosition(request: PositionRequest): Promise<GeoPosition> {
    const fix = new Promise<GeoPosition>((resolve, reject) => {
      if (typeof navigator === 'undefined' || !('geolocation' in navigator)) {
        reject(new LocationUnavailableError('当前设备不支持定位'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (p) =>
          resolve({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: Number.isFinite(p.coords.accuracy) ? p.coords.accuracy : null,
          }),
        (e) =>
          reject(
            e.code === e.TIMEOUT
              ? new LocationTimeoutError(request.timeLimitMs)
              : new LocationUnavailableError(e.message || '无法获取当前位置'),
          ),
        { enableHighAccuracy: request.highAccuracy, timeout: request.timeLimitMs, maximumAge: 0 },
      );
    });
    return withTimeLimit(fix, request.timeLimitMs);
  }
}

/** What the fake answers: a fix, an error, or nothing at all (the time limit then ends the wait). */
export type FakeLocationScript =
  | { readonly kind: 'position'; readonly latitude: number; readonly longitude: number }
  | { readonly kind: 'error'; readonly message?: string }
  | { readonly kind: 'silent' };

/** Scripted position for tests; every request is recorded in `requests`. */
export class FakeLocationAccess implements LocationAccess {
  script: FakeLocationScript = { kind: 'position', latitude: 30.27898, longitude: 120.12831 };
  readonly requests: PositionRequest[] = [];
  readonly failures = new FailSwitch<'currentPosition'>();

  currentPosition(request: PositionRequest): Promise<GeoPosition> {
    this.requests.push(request);
    try {
      this.failures.check('currentPosition');
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    const s = this.script;
    const fix =
      s.kind === 'position'
        ? Promise.resolve<GeoPosition>({ latitude: s.latitude, longitude: s.longitude, accuracy: 10 })
        : s.kind === 'error'
          ? Promise.reject(new LocationUnavailableError(s.message))
          : new Promise<GeoPosition>(() => {});
    return withTimeLimit(fix, request.timeLimitMs);
  }
}
