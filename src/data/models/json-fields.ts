import { isInt, isJsonMap, readIntFromNumber, readString, type JsonMap } from '@/utils/json-readers';

/** A JSON value of the wrong kind, or a missing required key: the record is not built. */
export class JsonFieldError extends Error {
  override name = 'JsonFieldError';
}

/** The value under `key`, with null read as absent. */
function present(m: JsonMap, key: string): unknown {
  const v = m[key];
  return v === null ? undefined : v;
}

function missing(key: string): never {
  throw new JsonFieldError(`缺少字段 "${key}"`);
}

function wrongKind(key: string, kind: string): never {
  throw new JsonFieldError(`字段 "${key}" 应为${kind}`);
}

function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function readOptional<T>(m: JsonMap, key: string, read: (v: unknown) => T | null, kind: string): T | null {
  const v = present(m, key);
  if (v === undefined) return null;
  const r = read(v);
  return r === null ? wrongKind(key, kind) : r;
}

function readRequired<T>(m: JsonMap, key: string, read: (v: unknown) => T | null, kind: string): T {
  const r = readOptional(m, key, read, kind);
  return r === null ? missing(key) : r;
}

const exactInt = (v: unknown): number | null => (isInt(v) ? v : null);
const anyNumber = (v: unknown): number | null => (isNumber(v) ? v : null);

/** Integers only as JSON integers, reals as any number, texts only as texts. */
export const strictFields = {
  int: (m: JsonMap, key: string) => readRequired(m, key, exactInt, '整数'),
  optInt: (m: JsonMap, key: string) => readOptional(m, key, exactInt, '整数'),
  num: (m: JsonMap, key: string) => readRequired(m, key, anyNumber, '数字'),
  optNum: (m: JsonMap, key: string) => readOptional(m, key, anyNumber, '数字'),
  text: (m: JsonMap, key: string) => readRequired(m, key, readString, '文本'),
  optText: (m: JsonMap, key: string) => readOptional(m, key, readString, '文本'),
};

/** As strict, except that an integer field takes any number and truncates it toward zero. */
export const tolerantFields = {
  ...strictFields,
  int: (m: JsonMap, key: string) => readRequired(m, key, readIntFromNumber, '数字'),
  optInt: (m: JsonMap, key: string) => readOptional(m, key, readIntFromNumber, '数字'),
};

/** A list whose every element must be an object; absent or null is null. */
export function optObjectList(m: JsonMap, key: string): JsonMap[] | null {
  const v = present(m, key);
  if (v === undefined) return null;
  if (!Array.isArray(v)) return wrongKind(key, '列表');
  return v.map((e, i) => (isJsonMap(e) ? { ...e } : wrongKind(`${key}[${i}]`, '对象')));
}

/** The object elements of a list, copied; other elements are skipped. */
export function objectElements(list: readonly unknown[]): JsonMap[] {
  return list.filter(isJsonMap).map((e) => ({ ...e }));
}

/** An amount: a JSON number, or null/absent (null). Any other kind fails the record. */
export function optAmount(m: JsonMap, key: string): number | null {
  return readOptional(m, key, anyNumber, '数字');
}

/** Requires `m` to be a JSON object (for converters that receive raw "data"). */
export function requireMap(v: unknown, what = 'data'): JsonMap {
  return isJsonMap(v) ? { ...v } : wrongKind(what, '对象');
}

/** Requires `v` to be a JSON list. */
export function requireList(v: unknown, what = 'data'): unknown[] {
  return Array.isArray(v) ? v : wrongKind(what, '列表');
}
