import { formatFixedCents, formatWholeOrCents } from '@/utils/money-format';
import {
  intFromText,
  isInt,
  isJsonMap,
  numFromText,
  readIntLenient,
  readList,
  textOf,
  unicodeTrim,
  type JsonMap,
} from '@/utils/json-readers';

/**
 * The records of the referral ("链动2+1") activity page: its detail, the member's team and the
 * reward ledger. They read as leniently as the page does: nothing in them fails a load, a value of
 * the wrong kind takes its default.
 */

/** An integer from a number (truncated) or an integer text; 0 for anything else. */
export function lenientCount(v: unknown): number {
  return readIntLenient(v) ?? intFromText(textOf(v) ?? '') ?? 0;
}

/** A points amount with two decimals; a text that is not a number shows as it came. */
export function pointsText(v: unknown): string {
  if (v === null || v === undefined) return formatFixedCents(0);
  const text = textOf(v) ?? '';
  const n = numFromText(text);
  return n === null ? text : formatFixedCents(n);
}

/** "boss" reads "老板"; any other identity, or none, is an agent. */
export function identityLabel(identity: string | null): string {
  return identity === 'boss' ? '老板' : '代理';
}

const textOrNull = (v: unknown): string | null => textOf(v);
const nonEmpty = (v: string | null): v is string => v !== null && v !== '';

/** A status as the server sends it: only a JSON number counts; a number sent as text is none. */
const numericStatus = (v: unknown): number | null => (typeof v === 'number' ? v : null);

export class ReferralTeamInfo {
  private constructor(
    /** The identity as sent, or null when "identity" is missing. */
    readonly sentIdentity: string | null,
    readonly identity: string,
    readonly directCount: number,
    readonly inviteCode: string,
    readonly totalReward: string,
    readonly availableReward: string,
  ) {}

  get isBoss(): boolean {
    return this.identity === 'boss';
  }

  static fromJson(m: JsonMap): ReferralTeamInfo {
    return new ReferralTeamInfo(
      textOf(m.identity),
      textOf(m.identity) ?? 'agent',
      lenientCount(m.l1Count),
      unicodeTrim(textOf(m.inviteCode) ?? ''),
      pointsText(m.totalReward),
      pointsText(m.availableReward),
    );
  }
}

export class ReferralActivityDetail {
  private constructor(
    /** "name" as text, or null when missing. */
    readonly name: string | null,
    readonly productId: number | null,
    readonly isJoined: boolean,
    readonly hasInviter: boolean,
    readonly teamInfo: ReferralTeamInfo | null,
    /** The status when sent as a number (0 when missing); a text status reads as none. */
    readonly status: number | null,
    readonly priceText: string,
    readonly participants: string,
    readonly startTime: string,
    readonly endTime: string,
  ) {}

  /** The detail of a failed first load: every key missing. */
  static get empty(): ReferralActivityDetail {
    return ReferralActivityDetail.fromJson({});
  }

  static fromJson(m: JsonMap): ReferralActivityDetail {
    const rawProduct = m.productId;
    const productId =
      rawProduct === null || rawProduct === undefined
        ? null
        : isInt(rawProduct)
          ? rawProduct
          : decimalInt(textOf(rawProduct) ?? '');
    return new ReferralActivityDetail(
      textOrNull(m.name),
      productId,
      m.isJoined === true,
      m.inviterId !== null && m.inviterId !== undefined,
      isJsonMap(m.teamInfo) ? ReferralTeamInfo.fromJson(m.teamInfo) : null,
      present(m.status) ? numericStatus(m.status) : 0,
      packagePriceText(m),
      textOf(m.currentParticipants) ?? '0',
      textOf(m.startTime) ?? '',
      textOf(m.endTime) ?? '',
    );
  }
}

function decimalInt(text: string): number | null {
  const t = unicodeTrim(text);
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

const present = (v: unknown): boolean => v !== null && v !== undefined;

/** "¥199", or "¥99.50-¥199" when the lowest and highest package prices differ. */
export function packagePriceText(m: JsonMap): string {
  const lowRaw = present(m.skuMinPrice) ? m.skuMinPrice : present(m.packagePrice) ? m.packagePrice : 0;
  const low = numFromText(textOf(lowRaw) ?? '') ?? 0;
  const high = present(m.skuMaxPrice) ? (numFromText(textOf(m.skuMaxPrice) ?? '') ?? low) : low;
  if (Math.abs(high - low) < 0.001) return `¥${formatWholeOrCents(low)}`;
  return `¥${formatWholeOrCents(low)}-¥${formatWholeOrCents(high)}`;
}

export class ReferralMember {
  private constructor(
    readonly level: unknown,
    readonly userId: string,
    readonly nickname: string | null,
    readonly phoneMasked: string | null,
    readonly avatarUrl: string | null,
    readonly identity: string | null,
    readonly memberStatus: unknown,
  ) {}

  get isDirect(): boolean {
    return this.level === undefined || this.level === null || this.level === 1;
  }

  get isBoss(): boolean {
    return this.identity === 'boss' || this.memberStatus === 1;
  }

  get displayName(): string {
    if (nonEmpty(this.nickname)) return this.nickname;
    if (nonEmpty(this.phoneMasked)) return this.phoneMasked;
    return `用户 ${this.userId}`;
  }

  /** The phone under the name, unless it already is the name. */
  get phoneLine(): string | null {
    return nonEmpty(this.phoneMasked) && this.phoneMasked !== this.displayName ? this.phoneMasked : null;
  }

  static fromJson(m: JsonMap): ReferralMember {
    return new ReferralMember(
      m.level,
      textOf(m.userId) ?? '0',
      textOf(m.nickname),
      textOf(m.phoneMasked),
      textOf(m.avatarUrl),
      textOf(m.identity),
      m.memberStatus,
    );
  }
}

export class DirectSlot {
  private constructor(
    readonly order: string,
    readonly filled: boolean,
    readonly identity: string | null,
    readonly phoneMasked: string | null,
    readonly nickname: string | null,
  ) {}

  get displayName(): string {
    if (nonEmpty(this.nickname)) return this.nickname;
    if (nonEmpty(this.phoneMasked)) return this.phoneMasked;
    return '用户';
  }

  get phoneLine(): string | null {
    return nonEmpty(this.phoneMasked) && this.phoneMasked !== this.displayName ? this.phoneMasked : null;
  }

  static fromJson(m: JsonMap): DirectSlot {
    return new DirectSlot(
      textOf(m.order) ?? '0',
      m.filled === true,
      textOf(m.identity),
      textOf(m.phoneMasked),
      textOf(m.nickname),
    );
  }
}

/** The map entries of a list; a value that is not a list, and entries that are not maps, give none. */
function mapsOf(v: unknown): JsonMap[] {
  return (readList(v) ?? []).filter(isJsonMap);
}

/** Direct-referral places of any value: a value that is not a list has none. */
export function directSlotsOf(v: unknown): DirectSlot[] {
  return mapsOf(v).map((m) => DirectSlot.fromJson(m));
}

export class ReferralTeam {
  private constructor(
    readonly identity: string,
    readonly directCount: number,
    readonly indirectCount: number,
    readonly totalReward: string,
    readonly frozenReward: string,
    readonly availableReward: string,
    readonly members: readonly ReferralMember[],
    readonly directSlots: readonly DirectSlot[],
  ) {}

  get isBoss(): boolean {
    return this.identity === 'boss';
  }

  static fromJson(m: JsonMap): ReferralTeam {
    return new ReferralTeam(
      textOf(m.identity) ?? 'agent',
      lenientCount(m.l1Count),
      lenientCount(m.l2Count),
      pointsText(m.totalReward),
      pointsText(m.frozenReward),
      pointsText(m.availableReward),
      mapsOf(m.teamMembers).map((e) => ReferralMember.fromJson(e)),
      directSlotsOf(m.directSlots),
    );
  }
}

const REWARD_TYPES: Readonly<Record<string, { label: string; frozen: boolean }>> = {
  direct_reward: { label: '直推奖', frozen: false },
  team_reward: { label: '间推奖', frozen: false },
  peer_reward: { label: '平级奖', frozen: false },
  frozen_fund: { label: '帮扶基金冻结', frozen: true },
  identity_upgrade: { label: '升级奖励', frozen: false },
};

const REWARD_STATUS: Readonly<Record<number, string>> = { 0: '待发放', 1: '已发放', 2: '已失效' };

export class RewardEntry {
  private constructor(
    readonly rewardType: string,
    readonly amount: string,
    /** The status number; a status sent as text is null and has no label. */
    readonly status: number | null,
    readonly createTime: string,
  ) {}

  /** The type's label; a code the app does not know shows as itself. */
  get typeLabel(): string {
    return Object.hasOwn(REWARD_TYPES, this.rewardType)
      ? REWARD_TYPES[this.rewardType]!.label
      : this.rewardType;
  }

  /** Frozen funds are drawn in red, every other kind in blue. */
  get isFrozenFund(): boolean {
    return Object.hasOwn(REWARD_TYPES, this.rewardType) && REWARD_TYPES[this.rewardType]!.frozen;
  }

  get statusLabel(): string {
    const s = this.status;
    return s !== null && Object.hasOwn(REWARD_STATUS, s) ? REWARD_STATUS[s]! : '';
  }

  static fromJson(m: JsonMap): RewardEntry {
    return new RewardEntry(
      textOf(m.rewardType) ?? '',
      pointsText(m.amount),
      m.status === undefined || m.status === null ? 0 : numericStatus(m.status),
      textOf(m.createTime) ?? '',
    );
  }
}

export class ReferralRewards {
  private constructor(
    readonly total: string,
    readonly entries: readonly RewardEntry[],
  ) {}

  static get empty(): ReferralRewards {
    return ReferralRewards.fromJson({});
  }

  static fromJson(m: JsonMap): ReferralRewards {
    return new ReferralRewards(
      pointsText(m.total),
      mapsOf(m.list).map((e) => RewardEntry.fromJson(e)),
    );
  }
}

const ACTIVITY_STATUS: Readonly<Record<number, { label: string; running: boolean }>> = {
  0: { label: '未开始', running: false },
  1: { label: '进行中', running: true },
  2: { label: '倒计时', running: false },
  3: { label: '已结束', running: false },
};

/** The rules tab's status line: the label (empty for a status it does not know) and its look. */
export function referralStatus(status: number | null): { label: string; ok: boolean } {
  if (status === null || !Object.hasOwn(ACTIVITY_STATUS, status)) return { label: '', ok: false };
  const s = ACTIVITY_STATUS[status]!;
  return { label: s.label, ok: s.running };
}
