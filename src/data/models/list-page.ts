import { isJsonMap, readIntLoose, type JsonMap } from '@/utils/json-readers';

/** One page of a list answer ("list" and "total"), read leniently. */
export interface ListPage<T> {
  readonly items: T[];
  /** The whole list's length as the server counts it; 0 when it sent none. */
  readonly total: number;
}

/** The object elements of a list, in order; anything else reads as an empty list. */
export function objectsOf(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isJsonMap) : [];
}

/** The objects of a "list" in an answer's data, copied, skipping anything else. */
export function listObjects(data: unknown): JsonMap[] {
  return objectsOf(isJsonMap(data) ? data.list : null).map((e) => ({ ...e }));
}

/** A page of `{ list, total }`: the object elements of the list, each read by `read`. */
export function listPageFrom<T>(data: unknown, read: (m: JsonMap) => T): ListPage<T> {
  return {
    items: listObjects(data).map(read),
    total: readIntLoose(isJsonMap(data) ? data.total : null) ?? 0,
  };
}
