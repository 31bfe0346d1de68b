import { formatFixedCents } from '@/utils/money-format';
import { intFromText, isInt, isJsonMap, readNum, textOf, type JsonMap } from '@/utils/json-readers';
import { objectsOf } from './list-page';

/*
 * The records of the team pages: the joined activities, the team's performance with its
 * members and the user's commission, and one member's card. Every value is read leniently:
 * numbers may come as numbers or as text, and nothing of the wrong kind fails a load.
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
const sent = (v: unknown): boolean => v !== undefined && v !== null;

/** An integer as it is; another value's text parsed as an integer; null when absent or unreadable. */
export function intArg(v: unknown): number | null {
  if (isInt(v)) return v;
  const t = textOf(v);
  return t === null ? null : intFromText(t);
}

/** One activity the user joined, with the product joined through when there is one. */
export class JoinedActivity {
  private constructor(
    readonly activityId: number | null,
    readonly productId: number | null,
    /** Its name, else "活动" and its id; then " · 商品" and the product. */
    readonly label: string,
  ) {}

  static fromJson(m: JsonMap): JoinedActivity {
    const base = sent(m.activityName) ? text(m.activityName) : `活动${text(m.activityId)}`;
    return new JoinedActivity(
      intArg(m.activityId),
      intArg(m.productId),
      sent(m.productId) ? `${base} · 商品${text(m.productId)}` : base,
    );
  }

  /** The entries of the joined-activities answer ("list"), in order. */
  static listFrom(data: unknown): JoinedActivity[] {
    return objectsOf(isJsonMap(data) ? data.list : null).map((m) => JoinedActivity.fromJson(m));
  }
}

/** A member of the user's team. */
export class TeamMember {
  private constructor(
    readonly userId: number | null,
    /** The user id's text, or "-": what a revealed phone is remembered by. */
    readonly key: string,
    /** A nickname, else "用户" and the id. */
    readonly name: string,
    /** The server's masked phone first, else the plain one; "" without either. */
    readonly phone: string,
    readonly avatarUrl: string,
    /** A boss by identity, or by a member status that truncates to 1. */
    readonly isBoss: boolean,
    readonly performance: number,
  ) {}

  static fromJson(m: JsonMap): TeamMember {
    const key = sent(m.userId) ? text(m.userId) : '-';
    const nickname = text(m.nickname);
    const masked = text(m.phoneMasked);
    return new TeamMember(
      intArg(m.userId),
      key,
      nickname !== '' ? nickname : `用户 ${key}`,
      masked !== '' ? masked : text(m.phone),
      text(m.avatarUrl),
      text(m.identity) === 'boss' || Math.trunc(toNum(m.memberStatus)) === 1,
      toNum(m.performance),
    );
  }
}

/** First 3 and last 4 characters around "****"; under 7 characters "***". */
export function maskPhone(value: string): string {
  if (value.length < 7) return '***';
  return `${value.slice(0, 3)}****${value.slice(-4)}`;
}

/** The team list's mask: a value the server already masked stays as it is. */
export const maskMemberPhone = (value: string): string => (value.includes('*') ? value : maskPhone(value));

/** Whose card a member row opens. */
export interface MemberCardTarget {
  readonly activityId: number | null;
  readonly userId: number | null;
  readonly productId?: number | null;
}

/** The team's performance in one joined activity ("/activities/{id}/my-team-performance"). */
export class TeamPerformance {
  private constructor(
    /** Null when the server named no activity: its members' cards then open nothing. */
    private readonly activity: { readonly id: number | null } | null,
    /** Null when the server named no product. */
    private readonly product: { readonly id: number | null } | null,
    readonly teamTotalPerformance: number,
    readonly myPerformance: number,
    /** What the server says went wrong with the figures; null when it says nothing. */
    readonly performanceError: string | null,
    readonly directMembers: readonly TeamMember[],
    readonly indirectMembers: readonly TeamMember[],
    readonly commission: Commission,
  ) {}

  static fromJson(data: JsonMap): TeamPerformance {
    const members = (v: unknown) => objectsOf(v).map((m) => TeamMember.fromJson(m));
    return new TeamPerformance(
      sent(data.activityId) ? { id: intArg(data.activityId) } : null,
      sent(data.productId) ? { id: intArg(data.productId) } : null,
      toNum(data.teamTotalPerformance),
      toNum(data.myPerformance),
      sent(data.performanceError) ? text(data.performanceError) : null,
      members(data.directMembers),
      members(data.indirectMembers),
      Commission.fromJson(data.myCommission),
    );
  }

  /** A member card's arguments; null without an activity. */
  memberCardArgs(member: TeamMember): MemberCardTarget | null {
    if (this.activity === null) return null;
    return {
      activityId: this.activity.id,
      userId: member.userId,
      ...(this.product !== null ? { productId: this.product.id } : {}),
    };
  }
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

/** The user's commission in the activity: the sums, the two holds and each reward. */
export class Commission {
  private constructor(
    readonly total: number,
    readonly frozen: number,
    readonly available: number,
    /** The support fund's hold, when the server sent one. */
    readonly frozenFund: FreezeBox | null,
    /** The peer reward's hold, when the server sent one. */
    readonly peerFrozen: FreezeBox | null,
    readonly details: readonly RewardRow[],
  ) {}

  static fromJson(v: unknown): Commission {
    const c = isJsonMap(v) ? v : {};
    return new Commission(
      toNum(c.total),
      toNum(c.frozen),
      toNum(c.available),
      isJsonMap(c.frozenFund) ? freezeBox('support', c.frozenFund) : null,
      isJsonMap(c.peerFrozen) ? freezeBox('peer', c.peerFrozen) : null,
      objectsOf(c.details).map(rewardRow),
    );
  }
}

/** One member of the user's team as their card shows them ("/activities/{id}/member-card"). */
export class MemberCard {
  private constructor(
    readonly userId: string,
    readonly nickname: string,
    readonly phone: string,
    readonly avatarUrl: string,
    readonly role: string,
    readonly performance: string,
    readonly directCount: string,
    /** Cut to its first 19 characters; null when the server sent none. */
    readonly joinTime: string | null,
  ) {}

  static fromJson(data: JsonMap): MemberCard {
    return new MemberCard(
      text(data.userId),
      sent(data.nickname) ? text(data.nickname) : '用户',
      text(data.phone),
      text(data.avatarUrl),
      toNum(data.memberStatus) === 1 ? '老板' : '代理',
      text(data.performance),
      text(data.directCount),
      sent(data.joinTime) ? cut19(data.joinTime) : null,
    );
  }
}

/** A server time cut to its first 19 characters. */
export const cut19 = (v: unknown): string => text(v).slice(0, 19);

/** The commission card of a team whose figures have not come (or failed). */
export const NO_COMMISSION = Commission.fromJson(null);
