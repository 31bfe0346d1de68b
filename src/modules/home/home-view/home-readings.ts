import { AppTheme } from '@/config/theme';
import { BannerModel } from '@/data/models/banner';

/** Shown whenever the server has no home banners; link type 0 makes them inert. */
export const fallbackBanners: readonly BannerModel[] = Object.freeze([
  new BannerModel(-1, '', '自营好物 · 限时折扣', '精选商品低至 5 折', 0, null, AppTheme.lightTheme.primary),
  new BannerModel(-2, '', '艺人 · 免费体验', '创建你的专属数字艺人', 0, null, AppTheme.lightTheme.sky),
  new BannerModel(
    -3,
    '',
    '海量短剧免费观看',
    '热门剧集随时追，精彩不停更',
    0,
    null,
    AppTheme.lightTheme.bannerAmber,
  ),
]);

/** "999", "1.0千", "10.0千", "1.2万", "10万": the home cards' view counts. */
export function formatHomeViews(n: number): string {
  if (n >= 10000) {
    const v = n / 10000;
    return v < 10 ? `${v.toFixed(1)}万` : `${Math.round(v)}万`;
  }
  if (n < 1000) return String(n);
  return `${(n / 1000).toFixed(1)}千`;
}
