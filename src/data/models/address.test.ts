/*
 * Pins how `Address.fromJson` coerces loosely typed fields and how `fullAddress` joins the region
 * parts with the detail.
 */
import { describe, expect, it } from 'vitest';
import { Address } from './address';

describe('Address.fromJson', () => {
  it.each([
    ['text 12', '12', 12],
    ['text that is not a number', 'abc', 0],
    ['JSON true', true, 0],
    ['1.0', 1.0, 1],
    ['2.9', 2.9, 2],
    ['text " 0x1F "', ' 0x1F ', 31],
    ['absent', undefined, 0],
    ['null', null, 0],
    ['an object', { a: 1 }, 0],
  ])('integer from %s', (_label, value, expected) => {
    // One input feeds both fields, so each case holds the two to the same integer rule.
    expect(Address.fromJson({ id: value, isDefault: value })).toMatchObject({
      id: expected,
      isDefault: expected,
    });
  });

  it('gives texts their text form and defaults', () => {
    const a = Address.fromJson({ phone: 13800138000, name: null, city: 5 });
    expect(a).toMatchObject({ phone: '13800138000', name: '', detailAddress: '', city: '5' });
    expect(a.province).toBeNull();
    expect(a.adCode).toBeNull();
  });
});

describe('Address.fullAddress', () => {
  // Only the parts that vary between cases are parameters; the rest are fixed fillers.
  const addr = (province: string | null, city: string | null, district: string | null, detail: string) =>
    new Address(0, '林', '138', province, city, district, null, detail, 0);

  // Null and empty region parts leave no double space, but the detail is joined even when empty,
  // hence the trailing space in the second case.
  it.each([
    [addr('浙江省', '', null, '文三路 1 号'), '浙江省 文三路 1 号'],
    [addr('浙江省', '杭州市', '西湖区', ''), '浙江省 杭州市 西湖区 '],
    [addr(null, null, null, '文三路 1 号'), '文三路 1 号'],
    [addr('浙江省', '杭州市', '西湖区', '文三路'), '浙江省 杭州市 西湖区 文三路'],
  ])('%#', (address, expected) => {
    expect(address.fullAddress).toBe(expected);
  });
});
