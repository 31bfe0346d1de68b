/*
 * Pins down how a pasted text is split into name, phone, region and street detail, including the
 * less obvious results that follow from the parser's order of search. One table of cases lists
 * texts that parse and another those that yield nothing. The last suite checks the region tables
 * for the rows and code shapes the parser looks up.
 */
import { describe, expect, it } from 'vitest';
import { AddressPasteParser } from './address-paste-parser';
import { PROVINCE_TABLE, SUBDIVISION_TABLE } from './address-paste-parser/region-tables';

const parse = (text: string) => AddressPasteParser.tryParse(text);

describe('AddressPasteParser.tryParse', () => {
  it.each([
    [
      'the editor example',
      '张三，13800000000，广东省深圳市南山区科技园路1号',
      {
        name: '张三',
        phone: '13800000000',
        province: '广东省',
        city: '深圳市',
        district: '南山区',
        detail: '科技园路1号',
      },
    ],
    [
      'a municipality has only its pseudo-city, so no city is found',
      '李四 13900000000 北京市朝阳区建国路88号',
      { name: '李四', province: '北京市', city: undefined, district: undefined, detail: '朝阳区建国路88号' },
    ],
    ['a label before the name', '收货人：张三 13800000000', { name: '张三' }],
    ['a name of digits and hyphens', '010-8888 13800000000', { name: ' ' }],
    ['only a phone', '13800000000', { name: ' ', province: undefined, detail: '' }],
    [
      'a province without its suffix',
      '王五13800000000广东深圳市',
      { name: '王五广东深圳市', province: undefined, city: undefined, detail: '王五广东深圳市' },
    ],
    [
      'two numbers: the first wins',
      '13800000000 广东省深圳市南山区 13900000000',
      { phone: '13800000000', detail: '13900000000' },
    ],
    [
      'an address ending at the district',
      '张三 13800000000 广东省深圳市南山区',
      { district: '南山区', detail: '深圳市南山区' },
    ],
    [
      'the address first',
      '广东省深圳市南山区科技园路1号，张三，13800000000',
      { name: ' ', district: '南山区', detail: '科技园路1号 张三' },
    ],
    ['a long name keeps its first 24', `${'甲'.repeat(25)} 13800000000`, { name: '甲'.repeat(24) }],
    ['an emoji at the cut is dropped whole', `${'甲'.repeat(23)}😀乙 13800000000`, { name: '甲'.repeat(23) }],
    [
      'a county under a directly governed grouping',
      '赵六 13800000000 湖北省省直辖县级行政区划仙桃市',
      { city: '省直辖县级行政区划', district: '仙桃市' },
    ],
  ])('%s', (_label, text, expected) => {
    // A partial match: fields a row leaves out aren't checked, while a key written as undefined
    // must be undefined. In the municipality row the text after 北京市 is 朝阳区建国路88号; the only city
    // there is 北京城区, which doesn't occur, so no district is searched and the whole text stays as
    // the detail.
    expect(parse(text)).toMatchObject(expected);
  });

  it.each([
    ['blank', '   '],
    ['no number', '张三 广东省深圳市'],
    ['eleven digits not starting with 1', '张三 23800000000'],
    ['a number with a country code and no separator', '张三 8613800138000'],
  ])('yields nothing for %s', (_label, text) => {
    // In 8613800138000 the leading 1 of the phone follows a 6, and the pattern refuses a digit
    // directly before the number.
    expect(parse(text)).toBeUndefined();
  });
});

describe('region tables', () => {
  it('hold the 34 province-level units and the rows the parser relies on', () => {
    expect(Object.keys(PROVINCE_TABLE)).toHaveLength(34);
    expect(PROVINCE_TABLE).toMatchObject({
      '110000': '北京市',
      '450000': '广西壮族自治区',
      '820000': '澳门特别行政区',
    });
    // A municipality's children are pseudo-cities and not its districts, which is why the parser
    // finds no city in 北京市朝阳区.
    expect(SUBDIVISION_TABLE['110000']).toEqual({ '110100': '北京城区' });
    expect(SUBDIVISION_TABLE['500000']).toEqual({ '500100': '重庆城区', '500200': '重庆郊县' });
    expect(Object.values(SUBDIVISION_TABLE['810000']!)).toEqual(['香港城区']);
    expect(SUBDIVISION_TABLE['710000']).toEqual({ '710100': '台湾城区' });
    // A city with no row of its own is a normal case: the parser treats the missing table as
    // having no entries.
    expect(SUBDIVISION_TABLE['710100']).toBeUndefined();
    // Districts, counties, development zones and county-level cities all sit in the one row of
    // their city, so a single lookup covers them.
    expect(SUBDIVISION_TABLE['130100']).toMatchObject({
      '130102': '长安区',
      '130133': '赵县',
      '130171': '石家庄高新技术产业开发区',
      '130181': '辛集市',
    });
    expect(Object.keys(SUBDIVISION_TABLE['130000']!)).toHaveLength(11);
    expect(SUBDIVISION_TABLE['650000']).toHaveProperty('659000', '自治区直辖县级行政区划');
  });
});
