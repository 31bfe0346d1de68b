import { formatFixedCents } from '@/utils/money-format';
import { intFromText, isInt, isJsonMap, readNum, textOf, type JsonMap } from '@/utils/json-readers';

/*
 * How the team pages read the server's maps: lenient numbers, the boss rule, phone masks,
 * labels, and the commission card's rows and freeze boxes.
 */

/** A number, or any other value's text parsed as a real; missing or unparsable 0. */
export function toNum(v: unknown): number {
  return readNum(typeof v === 'number' || typeof v === 'string' ? v : textOf(v)) ?? 0;
}

/** "¥" and exactly two decimals, no grouping. */
export const money = (v: unknown): string => `¥${formatFixedCents(toNum(v))}`;

/** Points with two decimals and no sign of currency. */
export const points = (v: unknown): string => formatFixedCents(toNum(v));

const text = (v: unknown): string => textOf(v) ?? '';

/** The elements of a list that are objects, in order; anything else reads as an empty list. */
export function objectsOf(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isJsonMap) : [];
}

/** An integer as it is; another value's text parsed as an integer; null when absent or unreadable. */
export function intArg(v: unknown): number | null {
  if (isInt(v)) return v;
  const t = textOf(v);
  return t === null ? null : intFromText(t);
}

/** The joined activity's label: its name, else "活动" and its id; then " · 商品" and the product. */
export function switcherLabel(entry: JsonMap): string {
  const name = entry.activityName;
  const base = name !== undefined && name !== null ? text(name) : `活动${text(entry.activityId)}`;
  return entry.productId !== undefined && entry.productId !== null
    ? `${base} · 商品${text(entry.productId)}`
    : base;
}

/** A boss by identity, or by a member status that truncates to 1. */
export function isBoss(member: JsonMap): boolean {
  return text(member.identity) === 'boss' || Math.trunc(toNum(member.memberStatus)) === 1;
}

export const memberName = (member: JsonMap): string => {
  const nickname = text(member.nickname);
  return nickname !== ''
    ? nickname
    : `用户 ${member.userId === undefined || member.userId === null ? '-' : text(member.userId)}`;
};

/** The phone the team list shows: the server's masked one first, else the plain one. */
export function memberPhone(member: JsonMap): string {
  const masked = text(member.phoneMasked);
  return masked !== '' ? masked : text(member.phone);
}

/** First 3 and last 4 characters around "****"; under 7 characters "***". */
export function maskPhone(value: string): string {
  if (value.length < 7) return '***';
  return `${value.slice(0, 3)}****${value.slice(-4)}`;
}

/** The team list's mask: a value the server already masked stays as it is. */
export const maskMemberPhone = (value: string): string => (value.includes('*') ? value : maskPhone(value));

/** The member card's arguments from the performance object and a member; null without an activity. */
export function memberCardArgs(performance: JsonMap, member: JsonMap): JsonMap | null {
  const activityId = intArg(performance.activityId);
  if (performance.activityId === undefined || performance.activityId === null) return null;
  const productId = intArg(performance.productId);
  return {
    activityId,
    userId: intArg(member.userId),
    ...(performance.productId !== undefined && performance.productId !== null ? { productId } : {}),
  };
}

// The commission card.

const REWARD_LABELS: Readonly<Record<string, string>> = {
  direct_reward: '直推奖励',
  team_reward: '间推奖励',
  peer_reward: '平级奖励',
  frozen_fund: '帮扶基金冻结',
};

export function rewardTypeLabel(rewardType: unknown): string {
  if (rewardType === undefined || rewardType === null) return '奖励';
  const t = text(rewardType);
  return Object.hasOwn(REWARD_LABELS, t) ? REWARD_LABELS[t]! : t;
}

export interface RewardRow {
  readonly label: string;
  readonly from: string;
  readonly amount: string;
  /** The frozen look: a red lock instead of a blue plus. */
  readonly frozen: boolean;
}

export function rewardRow(entry: JsonMap): RewardRow {
  const fund = entry.rewardType === 'frozen_fund';
  return {
    label: rewardTypeLabel(entry.rewardType),
    from: `来源用户 ${entry.fromUserId === undefined || entry.fromUserId === null ? '-' : text(entry.fromUserId)}`,
    amount: `${fund ? '-' : '+'}${points(entry.amount)}`,
    frozen: entry.frozen === 1 || fund,
  };
}

export interface SlotRow {
  readonly text: string;
  /** Filled by a referral who is already a boss: a green check. */
  readonly bossFilled: boolean;
}

export function slotRow(slot: JsonMap): SlotRow {
  const order = slot.order === undefined || slot.order === null ? '0' : text(slot.order);
  const filled = slot.filled === true;
  const boss = text(slot.identity) === 'boss';
  if (!filled) return { text: `直推${order}号 待邀请`, bossFilled: false };
  const nickname = text(slot.nickname);
  const phone = slot.phoneMasked === undefined || slot.phoneMasked === null ? null : text(slot.phoneMasked);
  const name = nickname !== '' ? nickname : (phone ?? '用户');
  const suffix = phone !== null && phone !== '' && phone !== name ? ` ${phone}` : '';
  return { text: `直推${order}号 ${name}${suffix} · ${boss ? '老板' : '代理'}`, bossFilled: boss };
}

export type FreezeKind = 'support' | 'peer';

export interface FreezeBox {
  readonly held: boolean;
  readonly title: string;
  /** Only while held. */
  readonly explanation: string | null;
  readonly conditions: readonly { readonly text: string; readonly met: boolean }[];
  readonly slots: readonly SlotRow[];
}

export function freezeBox(kind: FreezeKind, freeze: JsonMap): FreezeBox {
  const held = freeze.frozen === 1;
  const amount = points(freeze.amount);
  const title = kind === 'support' ? `帮扶冻结 ${amount} 积分（业绩50%）` : `平级冻结 ${amount} 积分（100%）`;
  if (!held) return { held, title, explanation: null, conditions: [], slots: [] };
  const progress =
    freeze.directUpgradeProgress === undefined || freeze.directUpgradeProgress === null
      ? '0/2'
      : text(freeze.directUpgradeProgress);
  return {
    held,
    title,
    explanation:
      kind === 'support'
        ? '直推1号、2号都升老板且关联订单完成后，冻结部分全部解冻'
        : '直推1号、2号都升老板且关联订单完成后，平级奖全部解冻',
    conditions: [
      { text: '关联订单全部完成', met: freeze.orderDone === true },
      { text: `直推1号2号升老板 (${progress})`, met: freeze.directUpgraded === true },
    ],
    slots: objectsOf(freeze.directSlots).map(slotRow),
  };
}

// The member card.

export const cardRole = (card: JsonMap): string => (toNum(card.memberStatus) === 1 ? '老板' : '代理');

/** A server time cut to its first 19 characters. */
export const cut19 = (v: unknown): string => text(v).slice(0, 19);

export const asText = text;
