import { isJsonMap, readList, textOr, type JsonMap } from '@/utils/json-readers';
import { optObjectList, tolerantFields as t } from './json-fields';

/** A node of the administrative region tree; level 1 is a province. */
export class RegionNode {
  private constructor(
    readonly adCode: string,
    readonly name: string,
    readonly level: number,
    readonly children: readonly RegionNode[],
  ) {}

  /** One malformed descendant fails the whole node. */
  static fromJson(json: JsonMap): RegionNode {
    const adCode = t.text(json, 'adCode');
    const name = t.text(json, 'name');
    t.optText(json, 'parentCode');
    const level = t.optInt(json, 'level') ?? 0;
    const children = (optObjectList(json, 'children') ?? []).map((c) => RegionNode.fromJson(c));
    return new RegionNode(adCode, name, level, children);
  }
}

/**
 * A node of the region tree as the address editor's region sheet reads it: three keys and
 * nothing fails. A node without a name never matches a name, and shows and yields an empty text.
 */
export class RegionPickerNode {
  private constructor(
    /** Read as text; the empty text when missing. */
    readonly adCode: string,
    /** Only a text: what the row shows and what a name is matched against. */
    readonly name: string | null,
    /** Any value's text form, the empty text when missing: what a confirmed pick yields. */
    readonly nameText: string,
    /** The object elements of "children"; missing or not a list means none. */
    readonly children: readonly RegionPickerNode[],
  ) {}

  static fromJson(json: JsonMap): RegionPickerNode {
    return new RegionPickerNode(
      textOr(json.adCode),
      typeof json.name === 'string' ? json.name : null,
      textOr(json.name),
      RegionPickerNode.listOf(json.children),
    );
  }

  static listOf(list: unknown): RegionPickerNode[] {
    return (readList(list) ?? []).filter(isJsonMap).map((n) => RegionPickerNode.fromJson(n));
  }
}
