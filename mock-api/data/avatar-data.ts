/*
 * Keeps the studio's records in one mutable in-memory object, avatarStore, which starts with empty
 * lists. resetAvatars fills it by turning the seed tables into full records, with times counted
 * back from the moment of the reset. Entitlements go through grantEntitlement, which keeps one
 * entry per user and service, and hasEntitlement reads the same list. Clone and profile ids follow
 * seed order, and the next-id counters are set just past them. A reset replaces the arrays, so
 * callers should read them through avatarStore and not hold on to an old one.
 */
import { ago, serverTime } from './clock.ts';
import { mockAvatar, mockImage } from './mock-images.ts';

/**
 * The digital-artist studio's records: service entitlements, artist clones, personal profiles
 * and the orders of artist services. Entitlements are one store: the seed and receipt
 * confirmations of service products both feed it.
 */
export interface MockEntitlement {
  userId: number;
  serviceCode: string;
  serviceName: string;
  activated: boolean;
  resourceId: number | null;
  activatedAt: string | null;
}

export interface MockClone {
  id: number;
  userId: number;
  name: string;
  avatarUrl: string | null;
  portraitUrl: string | null;
  identityCertificateUrl: string | null;
  description: string | null;
  personality: string | null;
  voiceType: string | null;
  /**
   * An array here, whereas MockProfile keeps its tags as one nullable string.
   */
  tags: string[];
  status: string;
  isDefault: number;
  customConfig: string | null;
  rejectReason: string | null;
  auditUserId: number | null;
  submitTime: string | null;
  approvedTime: string | null;
  createTime: string;
}

export interface MockProfile {
  id: number;
  userId: number;
  avatarUrl: string | null;
  realName: string | null;
  nickname: string | null;
  bio: string | null;
  /**
   * Free text with no single format: the seeds hold ASCII commas, full-width commas with stray
   * spaces, a JSON array as text, and null. A reader has to cope with all of these.
   */
  tags: string | null;
  status: string;
  submitTime: string | null;
  approvedTime: string | null;
  createTime: string;
}

export interface MockServiceOrder {
  id: number;
  userId: number;
  serviceType: string;
  orderNo: string;
  status: string;
  /**
   * May be a number, a text such as '面议' or null, so check the type before doing arithmetic on it.
   */
  amount: number | string | null;
  paidAt: string | null;
  createTime: string;
}

export const SERVICE_NAMES: Readonly<Record<string, string>> = {
  profile: '个人档案',
  avatar: '艺人分身',
  blockchain: '认证上链',
  ip_register: 'IP登记及引流',
};

export const avatarStore = {
  entitlements: [] as MockEntitlement[],
  clones: [] as MockClone[],
  profiles: [] as MockProfile[],
  orders: [] as MockServiceOrder[],
  nextCloneId: 1,
  nextProfileId: 1,
};

/** Activates a service for the user; an entry that exists is switched on, not doubled. */
export function grantEntitlement(userId: number, serviceCode: string, resourceId: number | null, at: string) {
  // User and service code together are the key. Searching before adding is what keeps a repeated
  // grant from creating a second entry.
  const found = avatarStore.entitlements.find((e) => e.userId === userId && e.serviceCode === serviceCode);
  if (found) {
    found.activated = true;
    // The new value replaces the old one even when it is null, so a repeated grant without a
    // resource clears the earlier link.
    found.resourceId = resourceId;
    found.activatedAt = at;
    return found;
  }
  // A code missing from SERVICE_NAMES is accepted, and the code itself then serves as the display
  // name.
  const entry: MockEntitlement = {
    userId,
    serviceCode,
    serviceName: SERVICE_NAMES[serviceCode] ?? serviceCode,
    activated: true,
    resourceId,
    activatedAt: at,
  };
  avatarStore.entitlements.push(entry);
  return entry;
}

/**
 * An entry alone is not enough, it must also be switched on. After a reset the demo user gets true
 * for 'avatar', but false for 'blockchain' (entry present, switched off) and for 'ip_register' (no
 * entry).
 */
export function hasEntitlement(userId: number, serviceCode: string): boolean {
  return avatarStore.entitlements.some(
    (e) => e.userId === userId && e.serviceCode === serviceCode && e.activated,
  );
}

const DEMO = 10001;

interface CloneSeed {
  userId: number;
  name: string;
  status: string;
  hue: number;
  tags: string[];
  /**
   * Left out, null and '' differ: seedClone writes a default sentence only when the field is left
   * out, and keeps null and '' as given.
   */
  description?: string | null;
  personality?: string;
  voiceType?: string;
  isDefault?: number;
  rejectReason?: string;
  /** Published before certificates were asked for. */
  noCertificate?: boolean;
  /**
   * Age in days, from which seedClone derives the other times. Approval is set at days - 1, so an
   * approved seed needs at least 1 or its approval would lie in the future.
   */
  days: number;
}

const CLONE_SEEDS: CloneSeed[] = [
  // The demo user's clones, one per review state.
  {
    userId: DEMO,
    name: '星野',
    status: 'approved',
    hue: 210,
    tags: ['温柔', '治愈', '古风'],
    description: '生活在江南水乡的古风歌者，擅长讲述旧时光里的故事。',
    personality: '温和、细腻，说话慢条斯理',
    voiceType: '温柔',
    isDefault: 1,
    days: 20,
  },
  {
    userId: DEMO,
    name: '阿澈',
    status: 'rejected',
    hue: 160,
    tags: ['阳光', '运动'],
    description: '热爱篮球的少年主播。',
    voiceType: '活泼',
    rejectReason: '身份证书图片模糊，请重新上传清晰的证书。',
    days: 12,
  },
  {
    userId: DEMO,
    name: '墨言',
    status: 'submitted',
    hue: 280,
    tags: ['悬疑', '推理', '冷静', '理性', '侦探', '夜行', '独白'],
    description: '',
    voiceType: '深沉',
    days: 3,
  },
  { userId: DEMO, name: '小满', status: 'pending', hue: 30, tags: ['美食'], voiceType: '标准', days: 2 },
  { userId: DEMO, name: '初稿艺人', status: 'draft', hue: 0, tags: [], voiceType: '标准', days: 1 },
  { userId: DEMO, name: '旧梦', status: 'offline', hue: 330, tags: ['复古'], voiceType: '深沉', days: 40 },
  // Public clones of others.
  {
    userId: 10002,
    name: '林间小雨',
    status: 'approved',
    hue: 120,
    tags: ['清新', '民谣', '旅行', '摄影'],
    description: '背着吉他走遍山野的民谣歌手。',
    voiceType: '温柔',
    isDefault: 1,
    days: 30,
  },
  {
    userId: 10003,
    name: '知远',
    status: 'approved',
    hue: 45,
    tags: ['知识', '科普'],
    description: '用三分钟讲清一个科学问题。',
    voiceType: '标准',
    isDefault: 1,
    days: 25,
  },
  {
    userId: 10003,
    name: '夜航',
    status: 'approved',
    hue: 250,
    tags: ['电台', '深夜', '情感'],
    description: '陪你度过每一个失眠的夜晚。',
    voiceType: '深沉',
    days: 18,
  },
  {
    userId: 10002,
    name: '糖糖',
    status: 'approved',
    hue: 340,
    tags: ['甜美'],
    description: null,
    voiceType: '活泼',
    noCertificate: true,
    days: 9,
  },
];

/**
 * Expands a seed into a full record whose times and audit fields agree with its status. Drafts
 * have no submit time, only approved clones have an approval time, and approved and rejected ones
 * carry an auditor id.
 */
function seedClone(s: CloneSeed, id: number): MockClone {
  const created = serverTime(ago(s.days));
  // The negative minutes move the moment forward, so submission falls 30 minutes after creation.
  const submitted = s.status === 'draft' ? null : serverTime(ago(s.days, -30));
  // The certificate's hue is the clone's plus 40, wrapped at 360: 330 becomes 10. The tags are
  // copied so that editing a stored clone leaves CLONE_SEEDS intact for the next reset.
  return {
    id,
    userId: s.userId,
    name: s.name,
    avatarUrl: mockAvatar(s.name, s.hue),
    portraitUrl: mockImage(`avatar-portrait-${id}`, s.name, s.hue, 'spark', {
      subtitle: '艺人设定',
      width: 600,
      height: 800,
    }),
    identityCertificateUrl: s.noCertificate
      ? null
      : mockImage(`avatar-cert-${id}`, '身份证书', (s.hue + 40) % 360, 'star', {
          subtitle: s.name,
          width: 800,
          height: 560,
        }),
    description: s.description === undefined ? `${s.name}的数字艺人分身。` : s.description,
    personality: s.personality ?? null,
    voiceType: s.voiceType ?? '标准',
    tags: [...s.tags],
    status: s.status,
    isDefault: s.isDefault ?? 0,
    customConfig: null,
    rejectReason: s.rejectReason ?? null,
    auditUserId: s.status === 'approved' || s.status === 'rejected' ? 90001 : null,
    submitTime: submitted,
    approvedTime: s.status === 'approved' ? serverTime(ago(s.days - 1)) : null,
    createTime: created,
  };
}

interface ProfileSeed {
  userId: number;
  realName: string;
  nickname: string | null;
  /**
   * Null means the profile has no avatar picture.
   */
  hue: number | null;
  bio: string | null;
  tags: string | null;
  status: string;
  days: number;
}

const PROFILE_SEEDS: ProfileSeed[] = [
  {
    userId: DEMO,
    realName: '张桐',
    nickname: '桐木居民',
    hue: 200,
    bio: '独立音乐人，喜欢把城市里的声音写进歌里。',
    tags: '音乐,原创,城市民谣',
    status: 'approved',
    days: 15,
  },
  {
    userId: 10002,
    realName: '林雨',
    nickname: '林间小雨',
    hue: 120,
    bio: '旅行摄影师，也写一点诗。',
    tags: '摄影，旅行, 诗歌',
    status: 'approved',
    days: 28,
  },
  {
    userId: 10003,
    realName: '周知远',
    nickname: '知远',
    hue: 45,
    bio: '科普作者，相信好奇心是最好的老师。',
    tags: '["科普", "写作", "天文"]',
    status: 'approved',
    days: 22,
  },
  {
    userId: 20001,
    realName: '陈默',
    nickname: null,
    hue: null,
    bio: null,
    tags: null,
    status: 'approved',
    days: 10,
  },
  {
    userId: 20002,
    realName: '苏晚',
    nickname: '晚晚',
    hue: 320,
    bio: '配音演员，声音里住着很多角色。',
    tags: '配音,声优,广播剧,有声书',
    status: 'approved',
    days: 6,
  },
];

/**
 * Creation is placed 10 minutes before submission, and approval one day after submission. The
 * avatar is drawn from the nickname, or from the real name when there is no nickname.
 */
function seedProfile(s: ProfileSeed, id: number): MockProfile {
  return {
    id,
    userId: s.userId,
    avatarUrl: s.hue === null ? null : mockAvatar(s.nickname ?? s.realName, s.hue),
    realName: s.realName,
    nickname: s.nickname,
    bio: s.bio,
    tags: s.tags,
    status: s.status,
    submitTime: serverTime(ago(s.days)),
    approvedTime: s.status === 'approved' ? serverTime(ago(s.days - 1)) : null,
    createTime: serverTime(ago(s.days, 10)),
  };
}

function seedOrders(): MockServiceOrder[] {
  // These times carry a 'T' between date and time ("yyyy-MM-ddTHH:mm:ss"), unlike the space used
  // in the clone and profile records.
  const at = (days: number) => serverTime(ago(days)).replace(' ', 'T');
  // The rows are deliberately left unsorted by id or date, so readers cannot rely on stored order.
  // Id 3 gives order number AS202400000003. Paid orders are paid 0.01 day, about 14 minutes, after
  // creation.
  return [
    { id: 3, serviceType: 'profile', status: 'paid', amount: 99, days: 30, paid: true },
    { id: 12, serviceType: 'avatar', status: 'paid', amount: 99.5, days: 5, paid: true },
    { id: 7, serviceType: 'blockchain', status: 'pending', amount: '面议', days: 10, paid: false },
    { id: 5, serviceType: 'ip_register', status: 'cancelled', amount: null, days: 20, paid: false },
    { id: 9, serviceType: 'avatar', status: 'canceled', amount: 199, days: 8, paid: false },
  ].map((o) => ({
    id: o.id,
    userId: DEMO,
    serviceType: o.serviceType,
    orderNo: `AS2024${String(o.id).padStart(8, '0')}`,
    status: o.status,
    amount: o.amount,
    paidAt: o.paid ? at(o.days - 0.01) : null,
    createTime: at(o.days),
  }));
}

export function resetAvatars(): void {
  const now = serverTime(ago(14));
  // Must come before the grants: with the old list still in place, they would update its entries
  // instead of building a fresh set.
  avatarStore.entitlements = [];
  grantEntitlement(DEMO, 'profile', null, now);
  grantEntitlement(DEMO, 'avatar', null, now);
  // Pushed directly because grantEntitlement would switch it on. A later grant for 'blockchain'
  // finds this entry and activates it in place.
  avatarStore.entitlements.push({
    userId: DEMO,
    serviceCode: 'blockchain',
    serviceName: SERVICE_NAMES.blockchain!,
    activated: false,
    resourceId: null,
    activatedAt: null,
  });
  avatarStore.clones = CLONE_SEEDS.map((s, i) => seedClone(s, i + 1));
  // Ten seeds take ids 1 to 10, so the next clone gets 11. Setting the counter from the list keeps
  // new ids clear of the seeded ones.
  avatarStore.nextCloneId = avatarStore.clones.length + 1;
  avatarStore.profiles = PROFILE_SEEDS.map((s, i) => seedProfile(s, i + 1));
  avatarStore.nextProfileId = avatarStore.profiles.length + 1;
  avatarStore.orders = seedOrders();
}
