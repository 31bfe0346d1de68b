/*
 * Builds the nested region tree once, when the module loads, from compact rows. The route sends
 * the whole tree, and the name lookup walks the same one.
 */
import { http } from 'msw';
import { REGION_ROWS, type RegionRow as Row } from '../data/region-tree.ts';
import { api, ok } from '../http.ts';

interface RegionJson {
  adCode: string;
  name: string;
  parentCode: string | null;
  level: number;
  children: RegionJson[];
}

function toNode(row: Row, parentCode: string | null, level: number): RegionJson {
  // A row without a third element is a leaf and gets an empty children array, not undefined.
  const [adCode, name, children = []] = row;
  return { adCode, name, parentCode, level, children: children.map((c) => toNode(c, adCode, level + 1)) };
}

const regionTree: RegionJson[] = REGION_ROWS.map((r) => toNode(r, null, 1));

/** The region name of a code, for the orders family's texts. */
export function regionNameOf(adCode: string): string | null {
  const find = (nodes: RegionJson[]): string | null => {
    for (const n of nodes) {
      if (n.adCode === adCode) return n.name;
      const hit = find(n.children);
      // The search goes depth first and stops at the first match, so an unknown code visits the
      // whole tree before giving null.
      if (hit) return hit;
    }
    return null;
  };
  return find(regionTree);
}

export const regionHandlers = [http.get(api('/regions/tree'), () => ok(regionTree))];
