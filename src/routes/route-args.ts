import { intFromText, isInt, isJsonMap, textOf, type JsonMap } from '@/utils/json-readers';

/**
 * Argument conversions of the route table. A required argument that is missing or of another
 * type throws, so the page fails to build (and shows the page error) instead of running on bad data.
 */
export class RouteArgumentError extends Error {
  override name = 'RouteArgumentError';
}

/** The argument as an optional string-keyed map: absent gives an empty map, another kind throws. */
export function optionalMap(args: unknown): JsonMap {
  if (args === undefined || args === null) return {};
  if (isJsonMap(args)) return args;
  throw new RouteArgumentError('route argument must be a map');
}

export function requiredMap(args: unknown): JsonMap {
  if (isJsonMap(args)) return args;
  throw new RouteArgumentError('route argument map is required');
}

export function requiredInt(map: JsonMap, key: string): number {
  const v = map[key];
  if (isInt(v)) return v;
  throw new RouteArgumentError(`"${key}" must be an integer`);
}

export function optionalInt(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (isInt(v)) return v;
  throw new RouteArgumentError(`"${key}" must be an integer`);
}

export function optionalBool(map: JsonMap, key: string): boolean | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'boolean') return v;
  throw new RouteArgumentError(`"${key}" must be a boolean`);
}

export function optionalText(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  throw new RouteArgumentError(`"${key}" must be a text`);
}

export function requiredText(map: JsonMap, key: string): string {
  const v = map[key];
  if (typeof v === 'string') return v;
  throw new RouteArgumentError(`"${key}" must be a text`);
}

/** An integer or fraction stored as a number; absent gives `fallback`. */
export function optionalFraction<F extends number | undefined>(
  map: JsonMap,
  key: string,
  fallback: F,
): number | F {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'number') return v;
  throw new RouteArgumentError(`"${key}" must be a number`);
}

/** Any value turned into text; the default applies only when the key is absent or null. */
export function textOrDefault(map: JsonMap, key: string, fallback: string): string {
  return textOf(map[key]) ?? fallback;
}

/** A number truncated toward zero; otherwise the value's text form parsed as an integer; else none. */
export function lenientIntArg(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : undefined;
  return intFromText(textOf(v) ?? '') ?? undefined;
}

/** The main screen's and order list's tab argument: a bare integer within 0..max. */
export function tabIndexArg(args: unknown, max = 4): number | undefined {
  return isInt(args) && args >= 0 && args <= max ? args : undefined;
}

/** The value under `key` when the argument is a map; undefined for any other argument. */
export function argEntry(args: unknown, key: string): unknown {
  return isJsonMap(args) ? args[key] : undefined;
}
