/*
 * Checks the two readings of the region tree against each other: RegionNode throws on a wrongly
 * typed field at any depth, while RegionPickerNode turns the same kinds of fault into defaults.
 */
import { describe, expect, it } from 'vitest';
import { RegionNode, RegionPickerNode } from './region-node';

describe('RegionNode', () => {
  it('reads a tree and defaults children to empty', () => {
    const n = RegionNode.fromJson({
      adCode: '330000',
      name: '浙江省',
      level: 1.0,
      children: [{ adCode: '330100', name: '杭州市', level: 2, parentCode: '330000' }],
    });
    expect(n.level).toBe(1);
    expect(n.children[0]).toMatchObject({ adCode: '330100', name: '杭州市', level: 2, children: [] });
  });

  it.each([
    ['"adCode" as a number', { adCode: 330000, name: '浙江省' }],
    ['"level" as text', { adCode: '330000', name: '浙江省', level: '1' }],
    [
      'a malformed grandchild',
      {
        adCode: '330000',
        name: '浙江省',
        children: [{ adCode: '330100', name: '杭州市', children: [{ adCode: 1, name: 'x' }] }],
      },
    ],
  ])('fails with %s', (_label, json) => {
    // The last case has its fault two levels down: fromJson calls itself for each child and
    // catches nothing, so the grandchild's numeric adCode rejects the whole province.
    expect(() => RegionNode.fromJson(json)).toThrow();
  });
});

describe('RegionPickerNode', () => {
  it('reads three keys of any node and fails on nothing', () => {
    const [p, odd] = RegionPickerNode.listOf([
      { adCode: 330000, name: '浙江省', children: [{ adCode: '330100', name: '杭州市' }, 'x'] },
      { name: 42, children: 'none' },
      'not a node',
    ]);
    expect([p!.adCode, p!.name, p!.children.map((c) => c.name)]).toEqual(['330000', '浙江省', ['杭州市']]);
    // The number 42 is no text, so name is null and can match nothing, yet nameText still keeps
    // '42'.
    expect([odd!.adCode, odd!.name, odd!.nameText, odd!.children]).toEqual(['', null, '42', []]);
  });
});
