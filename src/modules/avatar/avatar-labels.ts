import type { AvatarUserModel } from '@/data/models/avatar-models';
import { formatWholeOrCents } from '@/utils/money-format';
import { numFromText, textForm } from '@/utils/json-readers';

/** Each page keeps its own label table; a value outside one shows as it stands. */
const label = (table: Readonly<Record<string, string>>, value: string): string => table[value] ?? value;

const HUB_STATUS: Readonly<Record<string, string>> = {
  draft: '草稿',
  submitted: '待审核',
  pending: '处理中',
  approved: '已就绪',
  rejected: '未通过',
  offline: '已下线',
  '': '未知',
};

/** The hub's clone status. */
export const twinStatusCn = (status: string): string => label(HUB_STATUS, status);

const LIST_STATUS: Readonly<Record<string, string>> = {
  approved: '已通过',
  submitted: '审核中',
  rejected: '已驳回',
  offline: '已下线',
};

/** The clone list's status. */
export const cloneListStatus = (status: string): string => label(LIST_STATUS, status);

const PROFILE_STATUS: Readonly<Record<string, string>> = {
  draft: '草稿',
  submitted: '审核中',
  approved: '已通过',
};

/** The profile form's summary status. */
export const profileFormStatus = (status: string): string => label(PROFILE_STATUS, status);

/** The default clone, else the first; none for an empty list. */
export function primaryClone(clones: readonly AvatarUserModel[]): AvatarUserModel | null {
  return clones.find((c) => c.isDefault === 1) ?? clones[0] ?? null;
}

const SERVICE_TITLES: Readonly<Record<string, string>> = {
  profile: '个人档案',
  avatar: '艺人分身',
  blockchain: '认证上链',
  ip_register: 'IP 登记及引流',
  '': '艺人服务',
};

export const orderServiceTitle = (serviceType: string): string => label(SERVICE_TITLES, serviceType);

export type BadgeTone = 'orange' | 'green' | 'grey';

const ORDER_STATUS: Readonly<Record<string, [string, BadgeTone]>> = {
  // The server calls an order it has switched off "pending".
  pending: ['已停用', 'orange'],
  paid: ['已支付', 'green'],
  cancelled: ['已取消', 'grey'],
  canceled: ['已取消', 'grey'],
  '': ['—', 'grey'],
};

export function orderStatusBadge(status: string): { label: string; tone: BadgeTone } {
  const [text, tone] = ORDER_STATUS[status] ?? [status, 'grey'];
  return { label: text, tone };
}

/** "¥" and the amount: "—" when none, a non-number as it stands, else whole or two decimals. */
export function orderAmountText(amount: string | null): string {
  if (amount === null || amount === '') return '¥—';
  const n = numFromText(amount);
  return `¥${n === null ? amount : formatWholeOrCents(n)}`;
}

/** The first 16 characters with the first "T" as a blank; a shorter value as it stands. */
export function orderTimeText(value: string | null): string {
  if (value === null || value === '') return '—';
  if (value.length < 16) return value;
  return value.slice(0, 16).replace('T', ' ');
}

/** Tags of a profile's one text: split on "," or "，", trimmed, empty pieces left out. */
export function profileTagChips(tags: string | null): string[] {
  if (tags === null) return [];
  return tags
    .split(/[,，]/)
    .map((t) => t.trim())
    .filter((t) => t !== '');
}

/** A clone card's tag line: the first three joined, and " +N" for the rest. */
export function peopleTagLine(tags: readonly string[]): string {
  const head = tags.slice(0, 3).join(' · ');
  return tags.length > 3 ? `${head} +${tags.length - 3}` : head;
}

/** A public profile's name: the nickname, else "人物档案"; the real name is never shown. */
export const publicProfileName = (nickname: string | null): string => nickname ?? '人物档案';

/**
 * The public profile page's tags: a JSON list when the text starts with "[" and decodes to one,
 * else the pieces between "," and "，"; trimmed, empty ones dropped.
 */
export function publicProfileTags(text: string | null): string[] {
  const t = (text ?? '').trim();
  if (t === '') return [];
  if (t.startsWith('[')) {
    try {
      const decoded: unknown = JSON.parse(t);
      if (Array.isArray(decoded))
        return decoded.map((e) => (textForm(e) ?? 'null').trim()).filter((e) => e !== '');
    } catch {
      // Not JSON after all: read it as a comma list.
    }
  }
  return profileTagChips(t);
}
