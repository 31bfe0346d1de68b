import { intFromText, isJsonMap, textOf } from '@/utils/json-readers';

/** The result of every repository and service call. Success is exactly code 200. */
export class ApiResult<T> {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly data: T | null = null,
  ) {}

  get isSuccess(): boolean {
    return this.code === 200;
  }

  /**
   * Builds a result from a decoded server body {"code", "message", "data"}.
   * A parser that throws turns the result into code 500 "数据解析失败: …".
   */
  static fromJson<T>(body: unknown, parser?: (data: unknown) => T): ApiResult<T> {
    const map = isJsonMap(body) ? body : {};
    const code = ApiResult.readCode(map.code);
    const message = textOf(map.message) ?? '';
    const raw = map.data;
    if (raw === undefined || raw === null) return new ApiResult<T>(code, message, null);
    if (!parser) {
      const copied = isJsonMap(raw) ? { ...raw } : raw;
      return new ApiResult<T>(code, message, copied as T);
    }
    try {
      return new ApiResult<T>(code, message, parser(raw));
    } catch (e) {
      return new ApiResult<T>(500, `数据解析失败: ${e instanceof Error ? e.message : String(e)}`, null);
    }
  }

  /** An integer; a fraction truncated; an integer text; else 500. */
  static readCode(v: unknown): number {
    if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
    if (typeof v === 'string') return intFromText(v) ?? 500;
    return 500;
  }
}
