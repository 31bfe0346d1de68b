import type { JsonMap } from '@/utils/json-readers';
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
