/*
 * Answers the public banner request for one place at a time, home_top or shop_top. The position in
 * the query picks rows from a fixed in-memory array; they are sorted, stripped of the two fields
 * that serve only this selection, and passed with the request to okImages for the reply. No user
 * is required and the handler leaves the array unchanged, so the same query selects the same rows
 * each time.
 */
import { http } from 'msw';
import { mockImage } from '../data/mock-images.ts';
import { fail } from '../http.ts';
import { api } from '../http.ts';
import { okImages } from './shop.ts';

/**
 * A banner as stored here; the reply is built from all of it except position and sortOrder.
 */
interface MockBanner {
  id: number;
  position: 'home_top' | 'shop_top';
  imageUrl: string;
  title: string;
  subtitle: string | null;
  /** 1 product, 2 drama, 3 web page, 4 drama tab, 5 shop tab, 6 announcements. */
  linkType: number;
  /**
   * What this holds follows linkType: in the rows below, types 1 and 2 carry an id as text, type 3
   * a full URL, and types 4 to 6 null.
   */
  linkValue: string | null;
  /**
   * Counted separately for each position, so home_top and shop_top both start at 1.
   */
  sortOrder: number;
}

/**
 * Rows with a picture spread this size into the mockImage options beside their own subtitle.
 */
const wide = { width: 750, height: 320 };

/**
 * The words drawn into a picture and the title and subtitle fields are written separately, so new
 * wording has to be entered in both. Ids are unique across the two positions.
 */
const BANNERS: MockBanner[] = [
  {
    id: 1,
    position: 'home_top',
    imageUrl: mockImage('banner-1', '好物联动 邀友共享', 210, 'spark', {
      ...wide,
      subtitle: '邀请好友下单得佣金',
    }),
    title: '好物联动·邀友共享',
    subtitle: '邀请好友下单得佣金',
    linkType: 1,
    linkValue: '101',
    sortOrder: 1,
  },
  {
    id: 2,
    position: 'home_top',
    imageUrl: mockImage('banner-2', '热播短剧', 340, 'star', { ...wide, subtitle: '新剧每日更新' }),
    title: '热播短剧',
    subtitle: '新剧每日更新',
    linkType: 4,
    linkValue: null,
    sortOrder: 2,
  },
  {
    id: 3,
    position: 'home_top',
    imageUrl: mockImage('banner-3', '春茶上新', 120, 'leaf', { ...wide, subtitle: '明前龙井限时特惠' }),
    title: '春茶上新',
    subtitle: '明前龙井限时特惠',
    linkType: 1,
    linkValue: '114',
    sortOrder: 3,
  },
  {
    id: 4,
    position: 'home_top',
    imageUrl: mockImage('banner-4', '平台公告', 200, 'box', { ...wide, subtitle: '查看最新动态' }),
    title: '平台公告',
    subtitle: '查看最新动态',
    linkType: 6,
    linkValue: null,
    sortOrder: 4,
  },
  {
    id: 5,
    position: 'home_top',
    imageUrl: mockImage('banner-5', '关于桐木居', 30, 'spark', { ...wide, subtitle: '了解我们的故事' }),
    title: '关于桐木居',
    subtitle: '了解我们的故事',
    linkType: 3,
    linkValue: 'https://www.tamberlodge.com/legal/agreement.html',
    sortOrder: 5,
  },
  {
    id: 6,
    position: 'home_top',
    imageUrl: mockImage('banner-6', '甜宠短剧', 320, 'star', { ...wide, subtitle: '第一集免费看' }),
    title: '甜宠短剧',
    subtitle: '第一集免费看',
    linkType: 2,
    linkValue: '1',
    sortOrder: 6,
  },
  {
    id: 7,
    position: 'home_top',
    imageUrl: mockImage('banner-7', '逛逛商城', 24, 'box', { ...wide, subtitle: '新人专享价' }),
    title: '逛逛商城',
    subtitle: '新人专享价',
    linkType: 5,
    linkValue: null,
    sortOrder: 7,
  },
  // Neither picture nor title: the carousel draws its gradient only.
  {
    id: 8,
    position: 'home_top',
    imageUrl: '',
    title: '',
    subtitle: null,
    linkType: 4,
    linkValue: null,
    sortOrder: 8,
  },
  {
    id: 11,
    position: 'shop_top',
    imageUrl: mockImage('banner-11', '星豆专区', 45, 'star', { ...wide, subtitle: '星豆抵现 好物低至5元' }),
    title: '星豆专区',
    subtitle: '星豆抵现 好物低至5元',
    linkType: 5,
    linkValue: null,
    sortOrder: 1,
  },
  {
    id: 12,
    position: 'shop_top',
    imageUrl: mockImage('banner-12', '五常稻花香', 40, 'grain', { ...wide, subtitle: '当季新米 顺丰到家' }),
    title: '五常稻花香',
    subtitle: '当季新米 顺丰到家',
    linkType: 1,
    linkValue: '108',
    sortOrder: 2,
  },
  {
    id: 13,
    position: 'shop_top',
    imageUrl: mockImage('banner-13', '短剧追更', 300, 'spark', { ...wide, subtitle: '边逛边看' }),
    title: '短剧追更',
    subtitle: '边逛边看',
    linkType: 2,
    linkValue: '1',
    sortOrder: 3,
  },
  {
    id: 14,
    position: 'shop_top',
    imageUrl: mockImage('banner-14', '购物指南', 210, 'box', { ...wide, subtitle: '下单、自提与售后' }),
    title: '购物指南',
    subtitle: '下单、自提与售后',
    linkType: 3,
    linkValue: 'https://www.tamberlodge.com/legal/agreement.html',
    sortOrder: 4,
  },
  {
    id: 15,
    position: 'shop_top',
    imageUrl: mockImage('banner-15', '看短剧', 280, 'star', { ...wide, subtitle: '好剧连连看' }),
    title: '看短剧',
    subtitle: '好剧连连看',
    linkType: 4,
    linkValue: null,
    sortOrder: 5,
  },
  {
    // no picture: the app draws its gradient with these texts
    id: 16,
    position: 'shop_top',
    imageUrl: '',
    title: '商城公告',
    subtitle: '  发货与活动通知  ',
    linkType: 6,
    linkValue: null,
    sortOrder: 6,
  },
];

export const bannerHandlers = [
  http.get(api('/banners/public'), ({ request }) => {
    const position = new URL(request.url).searchParams.get('position');
    // A missing parameter arrives as null and is refused here like any unknown value; there is no
    // default position.
    if (position !== 'home_top' && position !== 'shop_top') return fail(400, '广告位无效');
    // filter returns a new array, so the in-place sort leaves BANNERS as written. Because
    // sortOrder is then removed, the client has to rely on the order of the list: shop_top gives
    // ids 11, 12, 13, 14, 15, 16.
    const list = BANNERS.filter((b) => b.position === position)
      .sort((a, b) => a.sortOrder - b.sortOrder)
      .map(({ position: _p, sortOrder: _s, ...b }) => b);
    return okImages(request, list);
  }),
];
