import { ObservableValue } from '@/utils/observable';
import { intFromText, isJsonMap, textOf, unicodeTrim, type JsonMap } from '@/utils/json-readers';

const DEFAULT_MESSAGE = '服务升级中，请稍后访问';
const DEFAULT_WAIT_SECONDS = 300;
const MAX_WAIT_SECONDS = 86_400;

/** An integer; another number truncated toward zero; a decimal integer text; else null. */
function _toInt(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  if (typeof v === 'string') {
    const t = unicodeTrim(v);
    return /^[+-]?\d+$/.test(t) ? intFromText(t) : null;
  }
  return null;
}

function signalsMaintenance(m: unknown): boolean {
  if (m === true || m === 1) return true;
  if (m === undefined || m === null) return false;
  return textOf(m)?.toLowerCase() === 'true';
}

/** One maintenance announcement of the server. */
export class MaintenanceInfo {
  constructor(
    /** Never empty. */
    readonly message: string,
    /** 0 to 86400. */
    readonly retryAfterSeconds: number,
    /** Epoch milliseconds of the parse. */
    readonly detectedAt: number = Date.now(),
  ) {}

  get retryAt(): number {
    return this.detectedAt + this.retryAfterSeconds * 1000;
  }

  /**
   * The announcement in an answer: "data"."maintenance" true (or 1, or the text true in any
   * case) together with HTTP status 503 or body code 503. Otherwise null.
   */
  static tryParse(body: unknown, status?: number | null, retryAfter?: string | null): MaintenanceInfo | null {
    if (!isJsonMap(body)) return null;
    const data = body.data;
    if (!isJsonMap(data)) return null;
    if (!signalsMaintenance(data.maintenance)) return null;
    if (status !== 503 && _toInt(body.code) !== 503) return null;
    const seconds =
      _toInt(data.retryAfterSeconds) ??
      (retryAfter != null ? _toInt(retryAfter) : null) ??
      DEFAULT_WAIT_SECONDS;
    const clamped = Math.min(MAX_WAIT_SECONDS, Math.max(0, seconds));
    const text = textOf(body.message);
    const message = text !== null && unicodeTrim(text) !== '' ? unicodeTrim(text) : DEFAULT_MESSAGE;
    return new MaintenanceInfo(message, clamped);
  }

  /** The synthetic answer body for requests blocked during maintenance. */
  toResponseData(): JsonMap {
    return {
      code: 503,
      message: this.message,
      data: { maintenance: true, retryAfterSeconds: this.retryAfterSeconds },
    };
  }
}

/** The app-wide maintenance state: set by the HTTP client, shown by the maintenance gate. */
export class MaintenanceService {
  private static _instance: MaintenanceService | undefined;
  static get instance(): MaintenanceService {
    return (this._instance ??= new MaintenanceService());
  }

  readonly info = new ObservableValue<MaintenanceInfo | null>(null);

  get isActive(): boolean {
    return this.info.value !== null;
  }

  /**
   * Repeated identical announcements of ordinary requests keep the held state, so the countdown
   * does not restart; the probe's announcements always replace it.
   */
  activate(info: MaintenanceInfo, allowDuringMaintenance: boolean): void {
    const held = this.info.value;
    if (
      allowDuringMaintenance !== true &&
      held !== null &&
      held.message === info.message &&
      held.retryAfterSeconds === info.retryAfterSeconds
    ) {
      return;
    }
    this.info.value = info;
  }

  clear(): void {
    this.info.value = null;
  }
}
