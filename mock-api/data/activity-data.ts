/**
 * The mock referral activities: who joined, who invited whom, share codes and rewards.
 * Reset by `resetActivities`.
 */
import { ago, serverTime } from './clock.ts';
import { mockAvatar } from './mock-images.ts';
import { productOf } from './shop-data.ts';

/** Share codes use letters and digits that cannot be mistaken for one another. */
export const SHARE_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export interface MockActivity {
  id: number;
  name: string;
  type: string;
  /** 0 not started, 1 running, 2 counting down (still running), 3 ended. */
  status: number;
  description: string;
  productIds: number[];
  startTime: string;
  endTime: string;
  baseParticipants: number;
}

export interface MockMember {
  userId: number;
  activityId: number;
  productId: number;
  nickname: string;
  phone: string;
  avatarUrl: string;
  /** "agent" after buying the package, "boss" from two direct referrals on (or by the platform). */
  identity: 'boss' | 'agent';
  /** The server's member status as the team figures send it; 1 is a boss. */
  memberStatus: number;
  /** An old membership whose activity the joined list sends without a name. */
  nameless?: true;
  inviterId: number | null;
  inviteCode: string;
  joinTime: string;
  performance: number;
}

export interface MockShareCode {
  code: string;
  activityId: number;
  productId: number;
  inviterUserId: number;
  scanCount: number;
  joinCount: number;
}

export interface MockPreBind {
  userId: number;
  activityId: number;
  productId: number;
  inviterId: number;
}

export interface MockReward {
  userId: number;
  activityId: number;
  rewardType: string;
  amount: number;
  /** 0 frozen, 1 available, 2 withdrawn. */
  status: number;
  fromUserId: number;
  createTime: string;
}

export interface ActivityState {
  members: MockMember[];
  codes: MockShareCode[];
  preBinds: MockPreBind[];
  rewards: MockReward[];
}

export const activities: readonly MockActivity[] = [
  {
    id: 1,
    name: '好物联动·邀友共享',
    type: 'liandong2p1',
    status: 1,
    description: '购买活动商品即可参与，邀请好友下单得佣金，直推满 2 人解锁冻结奖励。',
    productIds: [101, 108, 111, 114, 122, 125, 133, 134],
    startTime: serverTime(ago(20)),
    endTime: serverTime(ago(-40)),
    baseParticipants: 1286,
  },
  {
    id: 2,
    name: '新人星豆礼',
    type: 'starbean',
    status: 3,
    description: '新用户注册即送 300 星豆，可在星豆专区抵现。',
    productIds: [],
    startTime: serverTime(ago(90)),
    endTime: serverTime(ago(30)),
    baseParticipants: 5120,
  },
  {
    id: 3,
    name: '春茶季·老友同饮',
    type: 'liandong2p1',
    status: 0,
    description: '春茶上新，邀请老友共品明前好茶。',
    productIds: [],
    startTime: serverTime(ago(-10)),
    endTime: serverTime(ago(-60)),
    baseParticipants: 0,
  },
  {
    id: 4,
    name: '零食连连·好友同享',
    type: 'liandong2p1',
    status: 1,
    description: '买零食礼包即可参与，好友下单你得积分。',
    productIds: [201, 208],
    startTime: serverTime(ago(12)),
    endTime: serverTime(ago(-50)),
    baseParticipants: 342,
  },
  {
    id: 5,
    name: '坚果季·邀友尝鲜',
    type: 'liandong2p1',
    status: 2,
    description: '坚果礼包限时参与，倒计时进行中。',
    productIds: [215, 222],
    startTime: serverTime(ago(25)),
    endTime: serverTime(ago(-3)),
    baseParticipants: 97,
  },
  {
    id: 6,
    name: '七人成团·年货到家',
    type: 'group7',
    status: 1,
    description: '邀请 6 位好友一起下单，成团即享团购价。',
    productIds: [],
    startTime: serverTime(ago(5)),
    endTime: serverTime(ago(-25)),
    baseParticipants: 406,
  },
  {
    id: 7,
    name: '周末限时秒杀',
    type: 'flash_sale',
    status: 0,
    description: '',
    productIds: [],
    startTime: serverTime(ago(-2)),
    endTime: serverTime(ago(-4)),
    baseParticipants: 0,
  },
];

export function activityOf(id: number): MockActivity | undefined {
  return activities.find((a) => a.id === id);
}

/** The running activity a product belongs to. */
export function activityOfProduct(productId: number): MockActivity | undefined {
  return activities.find((a) => a.status === 1 && a.productIds.includes(productId));
}

function member(
  userId: number,
  nickname: string,
  phone: string,
  hue: number,
  identity: 'boss' | 'agent',
  inviterId: number | null,
  inviteCode: string,
  days: number,
  performance: number,
  productId = 101,
  rank: { memberStatus?: number; activityId?: number } = {},
): MockMember {
  return {
    userId,
    activityId: rank.activityId ?? 1,
    productId,
    nickname,
    phone,
    avatarUrl: mockAvatar(nickname || '用户', hue),
    identity,
    memberStatus: rank.memberStatus ?? (identity === 'boss' ? 1 : 0),
    inviterId,
    inviteCode,
    joinTime: serverTime(ago(days, 45)),
    performance,
  };
}

function seed(): ActivityState {
  return {
    members: [
      member(10001, '桐木居民', '13800138000', 210, 'boss', null, 'TMJ8K2', 15, 1288.5),
      member(20011, '青禾', '13611112222', 120, 'boss', 10001, 'QH6R3W', 10, 239.7),
      // An agent whose status already counts as a boss.
      member(20012, '山间明月', '13722223333', 200, 'agent', 10001, 'SJ4M7N', 6, 139.8, 101, {
        memberStatus: 1,
      }),
      member(20013, '小满', '13533334444', 36, 'agent', 20011, 'XM9P2T', 3, 69.0),
      // A second team of the first account, in an activity joined without a product.
      member(10001, '桐木居民', '13800138000', 210, 'boss', null, 'TMJ3C5', 8, 520, 0, { activityId: 3 }),
      member(20021, '林间小鹿', '13955556666', 90, 'agent', 10001, 'LJ7D2K', 7, 300, 0, {
        activityId: 3,
        memberStatus: 2,
      }),
      member(20022, '', '13166667777', 300, 'agent', 10001, 'KB5N8R', 5, 88.8, 0, { activityId: 3 }),
      member(20023, '竹影', '13077778888', 160, 'boss', 10001, 'ZY2Q6W', 4, 410.5, 0, { activityId: 3 }),
      member(20024, '溪风', '15888889999', 20, 'agent', 20023, 'XF8T3M', 2, 45, 0, {
        activityId: 3,
        memberStatus: 1.9,
      }),
      // An old membership without a team of its own.
      {
        ...member(10001, '桐木居民', '13800138000', 210, 'boss', null, 'TMJ9V4', 70, 0, 0, { activityId: 2 }),
        nameless: true,
      },
      // In the snack activity the demo user was invited and has one direct referral so far.
      member(20014, '松风', '13944445555', 160, 'agent', null, 'SF3K8D', 11, 88.0, 201, { activityId: 4 }),
      member(10001, '桐木居民', '13800138000', 210, 'agent', 20014, 'TM4N6P', 8, 56.0, 201, {
        activityId: 4,
      }),
      member(20015, '晚晴', '13655556666', 300, 'agent', 10001, 'WQ7H2C', 2, 28.0, 208, { activityId: 4 }),
    ],
    codes: [
      { code: 'TMJ8K2', activityId: 1, productId: 101, inviterUserId: 10001, scanCount: 23, joinCount: 2 },
      { code: 'HZ5P3N', activityId: 1, productId: 108, inviterUserId: 10001, scanCount: 7, joinCount: 0 },
      { code: 'QH6R3W', activityId: 1, productId: 101, inviterUserId: 20011, scanCount: 4, joinCount: 1 },
      // The other demo account's code, for trying the binding as the first account or a new one.
      { code: 'K7M2QX', activityId: 1, productId: 111, inviterUserId: 10002, scanCount: 8, joinCount: 3 },
    ],
    // The demo user bound a friend's code in the nut activity but has not bought its package.
    preBinds: [{ userId: 10001, activityId: 5, productId: 215, inviterId: 20014 }],
    rewards: [
      {
        userId: 10001,
        activityId: 1,
        rewardType: 'direct_reward',
        amount: 23.97,
        status: 1,
        fromUserId: 20011,
        createTime: serverTime(ago(10, 20)),
      },
      {
        userId: 10001,
        activityId: 1,
        rewardType: 'direct_reward',
        amount: 13.98,
        status: 0,
        fromUserId: 20012,
        createTime: serverTime(ago(6, 10)),
      },
      {
        userId: 10001,
        activityId: 1,
        rewardType: 'team_reward',
        amount: 3.45,
        status: 1,
        fromUserId: 20013,
        createTime: serverTime(ago(3, 5)),
      },
      {
        userId: 10001,
        activityId: 4,
        rewardType: 'direct_reward',
        amount: 5.6,
        status: 0,
        fromUserId: 20015,
        createTime: serverTime(ago(2, 3)),
      },
    ],
  };
}

/**
 * Reward entries only the commission card lists, beside the referral rewards above: peer
 * rewards, the support-fund hold and kinds the app does not know.
 */
export interface MockCommissionEntry {
  userId: number;
  activityId: number;
  rewardType: string | null;
  amount: number;
  frozen: 0 | 1;
  fromUserId: number | null;
}

export const commissionEntries: readonly MockCommissionEntry[] = [
  { userId: 10001, activityId: 1, rewardType: 'peer_reward', amount: 30, frozen: 0, fromUserId: 20012 },
  { userId: 10001, activityId: 1, rewardType: 'frozen_fund', amount: 50, frozen: 1, fromUserId: 20011 },
  { userId: 10001, activityId: 1, rewardType: 'regional_bonus', amount: 12.5, frozen: 0, fromUserId: null },
  { userId: 10001, activityId: 1, rewardType: null, amount: 5, frozen: 0, fromUserId: 20013 },
];

/** Figures the server could not finish for an activity; the answer carries this text. */
export const performanceErrors: ReadonlyMap<number, string> = new Map([
  [3, '部分订单业绩仍在统计中，请稍后刷新'],
]);

export let activityState: ActivityState = seed();

export function resetActivities(): void {
  activityState = seed();
}

export function memberOf(userId: number, activityId: number): MockMember | undefined {
  return activityState.members.find((m) => m.userId === userId && m.activityId === activityId);
}

export function participants(a: MockActivity): number {
  return a.baseParticipants + activityState.members.filter((m) => m.activityId === a.id).length;
}

/** The direct referrals of a member in its activity. */
export const directOf = (m: MockMember): MockMember[] =>
  activityState.members.filter((x) => x.activityId === m.activityId && x.inviterId === m.userId);

/** Two direct referrals make an agent a boss. */
export function promoteIfDue(m: MockMember): void {
  if (m.identity !== 'boss' && directOf(m).length >= 2) {
    m.identity = 'boss';
    m.memberStatus = 1;
  }
}

export const maskPhone = (phone: string): string => `${phone.slice(0, 3)}****${phone.slice(-4)}`;

/** A fresh code no one holds yet. */
export function newShareCode(random: () => number = Math.random): string {
  for (;;) {
    let code = '';
    for (let i = 0; i < 6; i++)
      code += SHARE_CODE_ALPHABET[Math.floor(random() * SHARE_CODE_ALPHABET.length)];
    if (!activityState.codes.some((c) => c.code === code)) return code;
  }
}

export function priceRange(a: MockActivity): { min: number; max: number } {
  const prices = a.productIds.flatMap((id) => productOf(id)?.skus.map((s) => s.price) ?? []);
  return prices.length ? { min: Math.min(...prices), max: Math.max(...prices) } : { min: 0, max: 0 };
}
