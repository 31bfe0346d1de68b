/**
 * The shared readers for values that arrive from JSON. Every record reads through these
 * instead of ad hoc Number() or parseInt, so the app reads a value the same way everywhere.
 *
 * A JSON number is an integer exactly when Number.isInteger holds for it.
 */

export type JsonMap = Record<string, unknown>;

const SPACE = /[\s\u0085]/;

/**
 * Trims Unicode white space at both ends, the ideographic space and U+0085 included. A scan from
 * each end, so long server text costs time in proportion to its length (a regular expression
 * anchored at the end backtracks over every run of blanks).
 */
export function unicodeTrim(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && SPACE.test(text[start]!)) start++;
  while (end > start && SPACE.test(text[end - 1]!)) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

const INT_TEXT = /^([+-]?)(0[xX][0-9a-fA-F]+|[0-9]+)$/;

/**
 * Reads a text as an integer: optional sign, surrounding white space ignored, a leading "0x"
 * reads the rest as hexadecimal. Anything else, or a value beyond the safe integers, is null.
 */
export function intFromText(text: string): number | null {
  const m = INT_TEXT.exec(unicodeTrim(text));
  if (!m) return null;
  const body = m[2]!;
  const magnitude = /^0[xX]/.test(body) ? parseInt(body.slice(2), 16) : parseInt(body, 10);
  const value = m[1] === '-' ? -magnitude : magnitude;
  return Number.isSafeInteger(value) ? value : null;
}

/** Reads a text as a real number (white space trimmed); null when it is not a finite number. */
export function numFromText(text: string): number | null {
  const t = unicodeTrim(text);
  // Each digit belongs to exactly one part of the pattern, so a long text never backtracks.
  if (t === '' || !/^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/.test(t)) return null;
  const v = Number(t);
  return Number.isFinite(v) ? v : null;
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/** An integer from an integer number or an integer text; null otherwise. */
export function readInt(v: unknown): number | null {
  if (isInt(v)) return v;
  if (typeof v === 'string') return intFromText(v);
  return null;
}

/** An integer from any number (truncated toward zero) or an integer text; null otherwise. */
export function readIntLenient(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  if (typeof v === 'string') return intFromText(v);
  return null;
}

/** An integer from any number (truncated toward zero), never from text; null otherwise. */
export function readIntFromNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  return null;
}

/** A real number from a number or a numeric text; null otherwise. */
export function readNum(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string') return numFromText(v);
  return null;
}

/** The text form of any value; null and undefined give null. */
export function textOf(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

/** The text form of any value, or `fallback` for null and undefined. */
export function textOr(v: unknown, fallback = ''): string {
  return textOf(v) ?? fallback;
}

/** A string value only; other kinds give null. */
export function readString(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** A boolean from true/false, the numbers 1/0 or the texts "true"/"false"/"1"/"0" (any case). */
export function readBool(v: unknown): boolean | null {
  if (typeof v === 'boolean') return v;
  if (v === 1) return true;
  if (v === 0) return false;
  if (typeof v === 'string') {
    const t = unicodeTrim(v).toLowerCase();
    if (t === 'true' || t === '1') return true;
    if (t === 'false' || t === '0') return false;
  }
  return null;
}

/** A JSON map value, or null. */
export function readMap(v: unknown): JsonMap | null {
  return isJsonMap(v) ? v : null;
}

/** A JSON list value, or null. */
export function readList(v: unknown): unknown[] | null {
  return Array.isArray(v) ? v : null;
}

/**
 * An integer from any value: a number truncated toward zero, anything else read from its text
 * form as an integer (so `true` and objects give null); null and undefined give null.
 */
export function readIntLoose(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  const text = textOf(v);
  return text === null ? null : intFromText(text);
}

/**
 * The text form of any value as the records of the drama, artist and requirement families
 * read it: like `textOf`, but a list reads with blanks after its commas ("[2024, 1, 2]") and a
 * map as "{key: value}", so a date sent as a number list keeps the form those records show.
 * Null and undefined give null.
 */
export function textForm(v: unknown): string | null {
  if (Array.isArray(v)) return `[${v.map((e) => textForm(e) ?? 'null').join(', ')}]`;
  if (isJsonMap(v)) {
    const entries = Object.entries(v).map(([k, e]) => `${k}: ${textForm(e) ?? 'null'}`);
    return `{${entries.join(', ')}}`;
  }
  return textOf(v);
}

/**
 * A table's own entry for a key that came from the server. Plain indexing would answer what the
 * object inherits ("constructor", "__proto__", "toString").
 */
export function ownEntry<V>(table: Readonly<Record<string, V>>, key: string): V | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}
