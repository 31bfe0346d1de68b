// Contract stub: completed with the maintenance mode work (MaintenanceInfo parsing, gate, page).
import { ObservableValue } from '../utils/observable';
import type { JsonMap } from '../utils/json-readers';

export class MaintenanceInfo {
  constructor(
    readonly message: string,
    readonly retryAfterSeconds: number,
    readonly detectedAt: number = Date.now(),
  ) {}

  get retryAt(): number {
    return this.detectedAt + this.retryAfterSeconds * 1000;
  }

  /** The maintenance announcement in an answer, or null. */
  static tryParse(
    _body: unknown,
    _status?: number | null,
    _retryAfter?: string | null,
  ): MaintenanceInfo | null {
    return null;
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

export class MaintenanceService {
  private static _instance: MaintenanceService | undefined;
  static get instance(): MaintenanceService {
    return (this._instance ??= new MaintenanceService());
  }

  readonly info = new ObservableValue<MaintenanceInfo | null>(null);

  get isActive(): boolean {
    return this.info.value !== null;
  }

  activate(info: MaintenanceInfo, _allowDuringMaintenance: boolean): void {
    this.info.value = info;
  }

  clear(): void {
    this.info.value = null;
  }
}
