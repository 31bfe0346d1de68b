/*
 * Splits a pasted line into name, phone, region and street detail by plain substring search. The
 * phone is found first and cut out. Text before the province becomes the name, and text after it
 * is searched for a city of that province, then a district of that city. Each level is looked up
 * by the code of the one above, so a miss ends the search there.
 */
import { PROVINCE_TABLE, SUBDIVISION_TABLE } from './address-paste-parser/region-tables';

export interface AddressPasteParseResult {
  /** Never empty: at most 24 UTF-16 units, or " " when no name was found. */
  readonly name: string;
  readonly phone: string;
  /**
   * Undefined when not found. A city implies a province, and a district implies a city.
   */
  readonly province?: string;
  readonly city?: string;
  readonly district?: string;
  readonly detail: string;
}

interface Entry {
  readonly code: string;
  readonly name: string;
}

const NAME_MAX = 24;

/** Longest first, so 内蒙古自治区 wins over a shorter name inside it. */
function longestFirst(table: Readonly<Record<string, string>> | undefined): Entry[] {
  if (table === undefined) return [];
  return Object.entries(table)
    .filter(([, name]) => name !== '')
    .map(([code, name]) => ({ code, name }))
    .sort((a, b) => b.name.length - a.name.length);
}

/**
 * Sorted once, since each parse searches it; city and district lists depend on the code found and
 * are built per call.
 */
const provincesLongestFirst = longestFirst(PROVINCE_TABLE);

/**
 * The first entry in list order that occurs anywhere wins, not the one standing earliest in the
 * text, so the caller's order sets the priority.
 */
function findIn(text: string, entries: readonly Entry[]): { entry: Entry; at: number } | undefined {
  for (const entry of entries) {
    const at = text.indexOf(entry.name);
    if (at >= 0) return { entry, at };
  }
  return undefined;
}

/** Cuts to `max` UTF-16 units without leaving half of a surrogate pair at the end. */
function cutAtCodePoint(text: string, max: number): string {
  if (text.length <= max) return text;
  // With `max` 24, a high surrogate at index 23 would lose its other half, so the cut moves to 23
  // units.
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

/**
 * The label goes first and only from the start of the text. Colons survive the separator cleanup
 * in `tryParse`, so the label pattern removes them here.
 */
function nameFrom(part: string): string {
  const name = part
    .replace(/^(收件人|收货人|姓名|联系人)[:：\s]*/, '')
    .replace(/[\d-]+/g, '')
    .trim();
  return name === '' ? ' ' : cutAtCodePoint(name, NAME_MAX);
}

export const AddressPasteParser = {
  phoneRe: /(?<![0-9])1[0-9]{10}(?![0-9])/,

  /** Splits a pasted "name, phone, province city district, street" text; undefined without a phone. */
  tryParse(text: string): AddressPasteParseResult | undefined {
    const trimmed = text.trim();
    if (trimmed === '') return undefined;
    // Without the g flag `exec` remembers no position, so the shared pattern starts from the
    // beginning on each call.
    const match = AddressPasteParser.phoneRe.exec(trimmed);
    if (match === null) return undefined;
    const phone = match[0];
    // The two sides of the phone are joined with nothing between them: 王五13800000000广东深圳市 becomes
    // 王五广东深圳市.
    let rest = (trimmed.slice(0, match.index) + trimmed.slice(match.index + phone.length))
      .trim()
      .replace(/[,，;；\s]+/g, ' ')
      .trim();

    // If no province is found, the whole text serves as the name and, through `rest`, as the
    // detail too.
    let namePart = rest;
    let province: string | undefined;
    let city: string | undefined;
    let district: string | undefined;
    let remainder = '';
    const foundProvince = findIn(rest, provincesLongestFirst);
    if (foundProvince !== undefined) {
      province = foundProvince.entry.name;
      namePart = rest.slice(0, foundProvince.at).trim();
      rest = rest.slice(foundProvince.at + province.length).trim();
      remainder = rest;
      const foundCity = findIn(rest, longestFirst(SUBDIVISION_TABLE[foundProvince.entry.code]));
      if (foundCity !== undefined) {
        city = foundCity.entry.name;
        remainder = rest.slice(foundCity.at + city.length).trim();
        const foundDistrict = findIn(remainder, longestFirst(SUBDIVISION_TABLE[foundCity.entry.code]));
        if (foundDistrict !== undefined) {
          district = foundDistrict.entry.name;
          remainder = remainder.slice(foundDistrict.at + district.length).trim();
        }
      }
    }

    // An address that ends at its district leaves `remainder` empty, and the detail falls back to
    // the text after the province: 广东省深圳市南山区 gives 深圳市南山区.
    return {
      name: nameFrom(namePart),
      phone,
      province,
      city,
      district,
      detail: remainder !== '' ? remainder : rest,
    };
  },
};
