import { isJsonMap, readIntLenient, readNum, textOf, textOr, type JsonMap } from '@/utils/json-readers';
import { EditableProfile, UserDisplayUpdate } from './profile-models';

/*
 * Records of the signed-in user's account. The user repository hands the server's maps on
 * unchanged; pages that want typed values build these from them. Every value is read leniently:
 * numbers may come as numbers or numeric text, and a missing value takes its default.
 */

const asMap = (json: unknown): JsonMap => (isJsonMap(json) ? json : {});
const num = (v: unknown, fallback = 0): number => readNum(v) ?? fallback;
const optionalText = (v: unknown): string | null => {
  const t = textOf(v);
  return t === null || t === '' ? null : t;
};

/** The signed-in user's profile ("/users/me"). */
export class UserProfile {
  constructor(
    readonly nickname: string,
    readonly avatarUrl: string,
    readonly publicId: string,
    readonly phone: string,
    /** 0 unknown, 1 male, 2 female. */
    readonly gender: number,
    /** The bound WeChat identity; present means a WeChat account is bound. */
    readonly openid: string | null,
  ) {}

  static fromJson(json: unknown): UserProfile {
    const m = asMap(json);
    return new UserProfile(
      textOr(m.nickname),
      textOr(m.avatarUrl),
      textOr(m.publicId),
      textOr(m.phone),
      readIntLenient(m.gender) ?? 0,
      optionalText(m.openid),
    );
  }

  get wechatBound(): boolean {
    return this.openid !== null;
  }
}

/**
 * One answer of "/users/me", read once as each of its readers needs it: the profile tab refreshes
 * the stored display fields, the editor fills its form, the withdrawal form asks for the WeChat
 * binding. Each keeps its own tolerance for the same keys.
 */
export class CurrentUser {
  constructor(
    readonly profile: UserProfile,
    readonly display: UserDisplayUpdate,
    readonly editable: EditableProfile,
  ) {}

  static fromJson(json: unknown): CurrentUser {
    return new CurrentUser(
      UserProfile.fromJson(json),
      UserDisplayUpdate.fromJson(json),
      EditableProfile.fromJson(json),
    );
  }
}

/** Points, settled at 1 point = 1 yuan. */
export class PointsBalance {
  constructor(
    readonly balance: number,
    readonly frozenBalance: number,
    readonly totalEarned: number,
    readonly totalSpent: number,
  ) {}

  static fromJson(json: unknown): PointsBalance {
    const m = asMap(json);
    return new PointsBalance(num(m.balance), num(m.frozenBalance), num(m.totalEarned), num(m.totalSpent));
  }
}

export class StarBeanBalance {
  constructor(
    readonly balance: number,
    readonly totalImported: number,
    readonly totalConsumed: number,
  ) {}

  static fromJson(json: unknown): StarBeanBalance {
    const m = asMap(json);
    return new StarBeanBalance(num(m.balance), num(m.totalImported), num(m.totalConsumed));
  }
}

/** Where a withdrawal is paid out. */
export type WithdrawReceiverType = 'alipay' | 'wechat' | 'bank';

/** The server's states of the WeChat automatic-receipt authorisation; only TAKING_EFFECT is authorised. */
export type WechatAuthorizationState =
  'NOT_AUTHORIZED' | 'CREATING' | 'WAIT_USER_CONFIRM' | 'TAKING_EFFECT' | 'CLOSED';

/** The withdrawal configuration ("/users/withdraw/config"). */
export class WithdrawConfig {
  constructor(
    readonly balance: number,
    readonly minAmount: number,
    readonly hasPending: boolean,
    readonly alipayAvailable: boolean,
    readonly wechatAvailable: boolean,
    readonly wechatAppId: string | null,
    readonly wechatMchId: string | null,
    readonly wechatAuthorizationState: string,
    readonly wechatSingleLimit: number,
    readonly wechatDailyRemaining: number,
  ) {}

  static fromJson(json: unknown): WithdrawConfig {
    const m = asMap(json);
    return new WithdrawConfig(
      num(m.balance),
      num(m.minAmount, 100),
      m.hasPending === true,
      m.alipayAvailable !== false,
      m.wechatAvailable === true,
      optionalText(m.wechatAppId),
      optionalText(m.wechatMchId),
      optionalText(m.wechatAuthorizationState) ?? 'NOT_AUTHORIZED',
      num(m.wechatSingleLimit, 200),
      num(m.wechatDailyRemaining, 2000),
    );
  }
}

/** The answer of starting, syncing or closing the WeChat transfer authorisation. */
export class WechatTransferAuthorization {
  constructor(
    readonly state: string,
    readonly appId: string | null,
    readonly mchId: string | null,
    readonly packageInfo: string | null,
  ) {}

  static fromJson(json: unknown): WechatTransferAuthorization {
    const m = asMap(json);
    return new WechatTransferAuthorization(
      optionalText(m.state) ?? 'NOT_AUTHORIZED',
      optionalText(m.appId),
      optionalText(m.mchId),
      optionalText(m.packageInfo),
    );
  }

  get authorized(): boolean {
    return this.state === 'TAKING_EFFECT';
  }
}
