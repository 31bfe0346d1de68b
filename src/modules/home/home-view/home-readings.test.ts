import { describe, expect, it, vi } from 'vitest';
import { BannerModel } from '@/data/models/banner';
import { intFromText } from '@/utils/json-readers';
import { appNavigator } from '@/routes/navigator';
import { onBannerTap } from '@/widgets/banner-link';
import { fallbackBanners, formatHomeViews } from './home-readings';

describe('home cards', () => {
  it.each([
    [999, '999'],
    [1000, '1.0千'],
    [9999, '10.0千'],
    [12345, '1.2万'],
    [99999, '10.0万'],
    [100000, '10万'],
    [1234567, '123万'],
    [0, '0'],
  ])('%d views read %s', (n, text) => {
    expect(formatHomeViews(n)).toBe(text);
  });
});

describe('home banners', () => {
  const tap = (linkType: number, linkValue: string | null) =>
    onBannerTap(new BannerModel(1, '', 't', null, linkType, linkValue), intFromText);

  it('the built-in banners are inert', () => {
    const toNamed = vi.spyOn(appNavigator, 'toNamed');
    for (const b of fallbackBanners) onBannerTap(b, intFromText);
    expect(fallbackBanners.map((b) => b.title)).toEqual([
      '自营好物 · 限时折扣',
      '艺人 · 免费体验',
      '海量短剧免费观看',
    ]);
    expect(toNamed).not.toHaveBeenCalled();
  });

  it.each([
    [1, '0x1F', ['/shop/product', { productId: 31 }]],
    [1, 'abc', null],
    [1, '  ', null],
    [2, '-3', ['/drama/detail', { id: -3 }]],
    [2, '', null],
    [3, 'javascript:alert(1)', null],
    [3, 'https://www.tamberlodge.com/a', ['/webview', { url: 'https://www.tamberlodge.com/a' }]],
    [3, ' ', null],
    [6, null, ['/announcement']],
    [0, '101', null],
  ] as const)('type %d with %j opens %j', (type, value, opened) => {
    const toNamed = vi.spyOn(appNavigator, 'toNamed').mockResolvedValue(undefined);
    tap(type, value);
    if (opened === null) expect(toNamed).not.toHaveBeenCalled();
    else expect(toNamed).toHaveBeenCalledWith(...opened);
  });

  it('types 4 and 5 rebuild the main screen on the drama or the shop tab', () => {
    const offAll = vi.spyOn(appNavigator, 'offAllNamed').mockResolvedValue(undefined);
    tap(4, null);
    tap(5, null);
    expect(offAll.mock.calls).toEqual([
      ['/main', 1],
      ['/main', 3],
    ]);
  });
});
