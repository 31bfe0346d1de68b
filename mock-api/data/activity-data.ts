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
  /** 0 not started, 1 running, 2 ended. */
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
  /** "head" leads a team, "member" was invited. */
  identity: string;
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
    type: 'liandong',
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
    status: 2,
    description: '新用户注册即送 300 星豆，可在星豆专区抵现。',
    productIds: [],
    startTime: serverTime(ago(90)),
    endTime: serverTime(ago(30)),
    baseParticipants: 5120,
  },
  {
    id: 3,
    name: '春茶季·老友同饮',
    type: 'liandong',
    status: 0,
    description: '春茶上新，邀请老友共品明前好茶。',
    productIds: [],
    startTime: serverTime(ago(-10)),
    endTime: serverTime(ago(-60)),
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
  identity: string,
  inviterId: number | null,
  inviteCode: string,
  days: number,
  performance: number,
  productId = 101,
): MockMember {
  return {
    userId,
    activityId: 1,
    productId,
    nickname,
    phone,
    avatarUrl: mockAvatar(nickname, hue),
    identity,
    inviterId,
    inviteCode,
    joinTime: serverTime(ago(days, 45)),
    performance,
  };
}

function seed(): ActivityState {
  return {
    members: [
      member(10001, '桐木居民', '13800138000', 210, 'head', null, 'TMJ8K2', 15, 1288.5),
      member(20011, '青禾', '13611112222', 120, 'member', 10001, 'QH6R3W', 10, 239.7),
      member(20012, '山间明月', '13722223333', 200, 'member', 10001, 'SJ4M7N', 6, 139.8),
      member(20013, '小满', '13533334444', 36, 'member', 20011, 'XM9P2T', 3, 69.0),
    ],
    codes: [
      { code: 'TMJ8K2', activityId: 1, productId: 101, inviterUserId: 10001, scanCount: 23, joinCount: 2 },
      { code: 'HZ5P3N', activityId: 1, productId: 108, inviterUserId: 10001, scanCount: 7, joinCount: 0 },
      { code: 'QH6R3W', activityId: 1, productId: 101, inviterUserId: 20011, scanCount: 4, joinCount: 1 },
      // The other demo account's code, for trying the binding as the first account or a new one.
      { code: 'K7M2QX', activityId: 1, productId: 111, inviterUserId: 10002, scanCount: 8, joinCount: 3 },
    ],
    preBinds: [],
    rewards: [
      {
        userId: 10001,
        activityId: 1,
        rewardType: 'direct',
        amount: 23.97,
        status: 1,
        fromUserId: 20011,
        createTime: serverTime(ago(10, 20)),
      },
      {
        userId: 10001,
        activityId: 1,
        rewardType: 'direct',
        amount: 13.98,
        status: 0,
        fromUserId: 20012,
        createTime: serverTime(ago(6, 10)),
      },
      {
        userId: 10001,
        activityId: 1,
        rewardType: 'indirect',
        amount: 3.45,
        status: 1,
        fromUserId: 20013,
        createTime: serverTime(ago(3, 5)),
      },
    ],
  };
}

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
