import { formatFixedCents } from '@/utils/money-format';
import { readIntLenient, readIntLoose, readNum, textOf, type JsonMap } from '@/utils/json-readers';

/*
 * One entry of the points change log: its texts, its look and the page behind it. Every value
 * is read leniently: numbers may come as numbers or numeric text, and a missing one is 0.
 */

/** A number, or any other value's text parsed as a decimal; missing or unparsable 0. */
export function num(v: unknown): number {
  return readNum(typeof v === 'number' || typeof v === 'string' ? v : textOf(v)) ?? 0;
}

const text = (v: unknown): string => textOf(v) ?? '';
const optNum = (v: unknown): number | null => (v === undefined || v === null ? null : num(v));

/** Points with exactly two decimals; a negative keeps its sign. */
export const formatPoints = (value: number): string => formatFixedCents(value);

export type RelatedType = 'ORDER' | 'WITHDRAW' | 'ACTIVITY' | 'REGION_EARNING';

const ACTION_LABELS: Readonly<Record<RelatedType, string>> = {
  ORDER: '查看订单',
  WITHDRAW: '查看提现记录',
  ACTIVITY: '查看活动',
  REGION_EARNING: '查看区域收益',
};

const isRelatedType = (t: string): t is RelatedType => Object.hasOwn(ACTION_LABELS, t);

export class PointsLogEntry {
  private constructor(
    readonly source: string,
    readonly operationType: string,
    /** The change of the whole account; summed from its parts when the server sent none. */
    readonly assetChange: number,
    readonly availableChange: number,
    /** The related object's id: a number's integer part or an integer text; null otherwise. */
    readonly relatedId: number | null,
    readonly relatedType: string,
    readonly relatedCode: string,
    readonly relatedNo: string,
    /** As sent; "" when missing. */
    readonly createTime: string,
    /** The balances around the change; null when the server sent none. */
    readonly balanceBefore: number | null,
    readonly balanceAfter: number | null,
    readonly frozenBalanceBefore: number | null,
    readonly frozenBalanceAfter: number | null,
    readonly totalBalanceAfter: number | null,
  ) {}

  static fromJson(m: JsonMap): PointsLogEntry {
    const direct = readNum(
      typeof m.assetChange === 'number' || typeof m.assetChange === 'string'
        ? m.assetChange
        : textOf(m.assetChange),
    );
    return new PointsLogEntry(
      text(m.source),
      text(m.operationType),
      direct ?? num(m.availableChange) + num(m.frozenChange),
      num(m.availableChange),
      typeof m.relatedId === 'number' ? readIntLenient(m.relatedId) : readIntLoose(m.relatedId),
      text(m.relatedType),
      text(m.relatedCode),
      text(m.relatedNo),
      text(m.createTime),
      optNum(m.balanceBefore),
      optNum(m.balanceAfter),
      optNum(m.frozenBalanceBefore),
      optNum(m.frozenBalanceAfter),
      optNum(m.totalBalanceAfter),
    );
  }

  /** What the row shows: the account's change, or for an internal move how much moved. */
  get shownAmount(): number {
    return this.assetChange === 0 ? Math.abs(this.availableChange) : this.assetChange;
  }

  get title(): string {
    const label = formatSource(this.source);
    return this.operationType === 'FROZEN_EARN' && !label.includes('冻结') ? `${label}（冻结）` : label;
  }

  get visual(): LogVisual {
    return logVisual(this.operationType, this.assetChange, this.source);
  }

  get amountText(): string {
    return formatAmount(this.shownAmount, this.operationType);
  }

  get canNavigate(): boolean {
    if (this.relatedId === null || this.relatedId <= 0) return false;
    if (this.relatedType === 'REGION_EARNING') return this.relatedCode !== '';
    return isRelatedType(this.relatedType);
  }

  get relatedActionLabel(): string {
    return isRelatedType(this.relatedType) ? ACTION_LABELS[this.relatedType] : '';
  }

  /** The page behind the entry, or null when it has none. */
  get relatedRoute(): { name: string; args: JsonMap } | null {
    if (!this.canNavigate) return null;
    const id = this.relatedId!;
    switch (this.relatedType) {
      case 'ORDER':
        return { name: '/order/detail', args: { orderId: id } };
      case 'WITHDRAW':
        return { name: '/profile/withdraw-list', args: { highlightId: id } };
      case 'ACTIVITY':
        return { name: '/activity/liandong', args: { activityId: id } };
      case 'REGION_EARNING':
        return {
          name: '/operations/my-region',
          args: { adCode: this.relatedCode, name: '', highlightOrderNo: this.relatedNo },
        };
      default:
        return null;
    }
  }
}

const SOURCE_LABELS: Readonly<Record<string, string>> = {
  activity_direct: '直推奖',
  activity_team: '间推奖',
  activity_peer: '平级奖',
  activity_frozen: '帮扶基金奖励（冻结）',
  activity_freeze: '帮扶积分重新冻结',
  activity_unfreeze: '活动奖励解冻',
  activity_frozen_unfreeze: '帮扶基金解冻',
  activity_cancel_revoke: '活动订单取消扣回',
  invite_friend: '邀请好友',
  order_complete: '完成订单',
  product_redeem: '商品兑换',
  region_reward: '区域收益',
  payment: '商城积分支付',
  product_gift: '购物赠送',
  product_gift_unfreeze: '购物赠送解冻',
  product_gift_cancel: '取消订单扣回赠送',
  product_gift_legacy_freeze: '历史购物赠送转冻结',
  withdraw_freeze: '提现冻结',
  withdraw_reject_refund: '提现驳回退回',
  withdraw_cancel_refund: '提现取消退回',
  withdraw_transfer_failed_refund: '提现转账失败退回',
  withdraw_paid: '提现已打款',
};

export function formatSource(source: unknown): string {
  const code = text(source);
  if (code === '') return '积分变动';
  return Object.hasOwn(SOURCE_LABELS, code) ? SOURCE_LABELS[code]! : code;
}

export function formatAmount(amount: number, operationType: string): string {
  if (operationType === 'FREEZE') return `转入冻结 ${formatPoints(Math.abs(amount))}`;
  if (operationType === 'UNFREEZE') return `解冻至可用 ${formatPoints(Math.abs(amount))}`;
  return `${amount > 0 ? '+' : ''}${formatPoints(amount)}`;
}

/** The entry's look: what its colour says (earned, taken, frozen, released) and its icon. */
export type LogTone = 'earned' | 'taken' | 'frozen' | 'released';
export type LogIcon = 'lock' | 'unlock' | 'minus' | 'gift' | 'plus';
export interface LogVisual {
  readonly tone: LogTone;
  readonly icon: LogIcon;
}

export function logVisual(operationType: string, change: number, source: string): LogVisual {
  if (operationType === 'FREEZE') return { tone: 'frozen', icon: 'lock' };
  if (operationType === 'UNFREEZE') return { tone: 'released', icon: 'unlock' };
  if (source === 'product_gift_cancel') return { tone: 'taken', icon: 'minus' };
  if (source.startsWith('product_gift')) return { tone: 'earned', icon: 'gift' };
  if (change < 0) return { tone: 'taken', icon: 'minus' };
  return { tone: 'earned', icon: 'plus' };
}

/** "yyyy/MM/dd HH:mm:ss" from a server time; shorter texts unchanged, fractions and zones cut. */
export function formatTime(v: unknown): string {
  const t = text(v);
  if (t.length < 19) return t;
  return `${t.slice(0, 4)}/${t.slice(5, 7)}/${t.slice(8, 10)} ${t.slice(11, 19)}`;
}

/** A balance of the detail sheet: its points text, or "-" when the server sent none. */
export function pointOrDash(v: unknown): string {
  return v === undefined || v === null ? '-' : formatPoints(num(v));
}
