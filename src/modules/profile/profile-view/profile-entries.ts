/*
 * Holds the fixed tables behind the tool grid and the order card, with the routes that the page
 * and the cards compare against. The cards draw both tables in array order, and a tap hands the
 * tool or the tab index back to the page, which navigates.
 */
import {
  ChartColumn,
  ChartLine,
  CircleCheck,
  GraduationCap,
  Headset,
  Heart,
  History,
  Leaf,
  MapPin,
  Megaphone,
  MessageSquareText,
  NotebookPen,
  Package,
  Settings,
  Star,
  Truck,
  Wallet,
  type LucideIcon,
} from 'lucide-react';

/**
 * Object.freeze on the table covers the array alone; the fields of an entry are guarded by
 * readonly, at compile time.
 */
export interface ToolEntry {
  readonly icon: LucideIcon;
  readonly label: string;
  /**
   * Also the React key in the tool grid, so no two tools may share a route.
   */
  readonly route: string;
}

/**
 * Opened from the points card and from a tool; after either, the page reloads the balance past the
 * cache.
 */
export const POINTS_ROUTE = '/profile/points';
export const WITHDRAW_LIST_ROUTE = '/profile/withdraw-list';
/**
 * Picks the tool that carries the fulfillment badge, which is reloaded when that page closes.
 */
export const OPERATIONS_ROUTE = '/operations/center';
export const COURSE_ROUTE = '/course/list';

/** The tools in grid order; signed out, only the course list shows. */
export const toolItems: readonly ToolEntry[] = Object.freeze([
  { icon: Star, label: '我的积分', route: POINTS_ROUTE },
  { icon: Leaf, label: '星豆专区', route: '/profile/star-bean' },
  { icon: ChartColumn, label: '团队业绩', route: '/profile/team-performance' },
  { icon: Megaphone, label: '我的活动', route: '/activity/my' },
  { icon: ChartLine, label: '运营中心', route: OPERATIONS_ROUTE },
  { icon: History, label: '观看历史', route: '/drama/history' },
  { icon: MapPin, label: '收货地址', route: '/shop/address-list' },
  { icon: NotebookPen, label: '我的发布', route: '/my-publishings' },
  { icon: GraduationCap, label: '商学院', route: COURSE_ROUTE },
  { icon: Heart, label: '我的收藏', route: '/shop/favorites' },
  { icon: MessageSquareText, label: '我的评价', route: '/shop/my-reviews' },
  { icon: Headset, label: '联系客服', route: '/kefu/list' },
  { icon: Settings, label: '系统设置', route: '/settings' },
]);

export interface OrderEntry {
  readonly icon: LucideIcon;
  readonly label: string;
  /** The orderStatus the entry counts. */
  readonly status: number;
  /** The order list's tab of that status. */
  readonly tabIndex: number;
}

/** The order card's entries; their labels differ from the order list's tabs on purpose. */
export const orderEntries: readonly OrderEntry[] = Object.freeze([
  { icon: Wallet, label: '待付款', status: 0, tabIndex: 1 },
  { icon: Package, label: '待发货', status: 1, tabIndex: 2 },
  { icon: Truck, label: '运输中', status: 2, tabIndex: 3 },
  { icon: CircleCheck, label: '已完成', status: 3, tabIndex: 4 },
]);
