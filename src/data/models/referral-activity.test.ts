/*
 * Checks the lenient readings behind the referral pages: price, points and status texts, the
 * activity detail, team members, direct slots and reward entries. Values of an unexpected type
 * mostly turn into a default instead of throwing, and the tables fix which default applies to each
 * key. Tolerance differs by key, so a text number may count in one place and be ignored in
 * another.
 */
import { describe, expect, it } from 'vitest';
import {
  DirectSlot,
  ReferralActivityDetail,
  ReferralMember,
  ReferralRewards,
  ReferralTeam,
  lenientCount,
  packagePriceText,
  pointsText,
  referralStatus,
} from './referral-activity';

describe('referral readings', () => {
  // Two prices that agree to the cent collapse into one, as with 199 and 199.0004. Whole amounts
  // drop their decimals, and others show two.
  it.each([
    [{ skuMinPrice: 199, skuMaxPrice: 199.0004 }, '¥199'],
    [{ skuMinPrice: 99.5, skuMaxPrice: 199 }, '¥99.50-¥199'],
    [{ packagePrice: 299 }, '¥299'],
    [{ skuMinPrice: '88' }, '¥88'],
    [{ skuMinPrice: 'abc', skuMaxPrice: 'x' }, '¥0'],
    [{}, '¥0'],
  ])('package price of %j is %s', (detail, text) => {
    expect(packagePriceText(detail)).toBe(text);
  });

  // Text that is not a number passes through unchanged, while an absent value becomes '0.00'.
  it.each([
    ['12.5', '12.50'],
    ['abc', 'abc'],
    [undefined, '0.00'],
    [null, '0.00'],
    [3, '3.00'],
  ])('points amount %j reads %s', (value, text) => {
    expect(pointsText(value)).toBe(text);
  });

  it.each([
    [undefined, 0],
    [3, 3],
    [3.9, 3],
    ['3', 3],
    ['x', 0],
    [true, 0],
  ])('lenient count of %j is %d', (value, n) => {
    expect(lenientCount(value)).toBe(n);
  });

  // Of these statuses only 1 is ok; null gives an empty label, unlike 0, which has its own.
  it.each([
    [1, '进行中', true],
    [2, '倒计时', false],
    [3, '已结束', false],
    [0, '未开始', false],
    [null, '', false],
  ])('status %j reads %s', (status, label, ok) => {
    expect(referralStatus(status)).toEqual({ label, ok });
  });
});

describe('ReferralActivityDetail', () => {
  it('reads the keys the page needs, leniently', () => {
    // Mixes spellings on purpose: the text '12' is accepted as a product id and '1' as a count,
    // but isJoined 1 is not true and the text status '1' reads as null. An inviterId of 0 still
    // counts as having an inviter.
    const d = ReferralActivityDetail.fromJson({
      productId: '12',
      isJoined: 1,
      inviterId: 0,
      status: '1',
      teamInfo: { inviteCode: '  AB12CD ', l1Count: '1' },
    });
    expect([d.name, d.productId, d.isJoined, d.hasInviter, d.status]).toEqual([null, 12, false, true, null]);
    expect(d.teamInfo).toMatchObject({
      identity: 'agent',
      directCount: 1,
      inviteCode: 'AB12CD',
      totalReward: '0.00',
    });
  });

  // 12.5 is refused, not cut to 12, although lenientCount does cut fractions.
  it.each([['abc'], [12.5], [undefined]])('a product id %j is none', (productId) => {
    expect(ReferralActivityDetail.fromJson({ productId }).productId).toBeNull();
  });

  it('gives the defaults of a failed first load', () => {
    const d = ReferralActivityDetail.empty;
    expect([d.priceText, d.participants, d.startTime, d.teamInfo, d.isJoined]).toEqual([
      '¥0',
      '0',
      '',
      null,
      false,
    ]);
  });
});

describe('team and rewards', () => {
  // The name falls back from nickname to masked phone to user id. When the phone already serves as
  // the name, phoneLine is null so that it does not appear twice.
  it.each([
    [{ nickname: '', phoneMasked: '138****8000', userId: 7 }, '138****8000', null],
    [{ userId: 7 }, '用户 7', null],
    [{ nickname: '青禾', phoneMasked: '136****2222' }, '青禾', '136****2222'],
  ])('member %j is named %s', (json, name, phone) => {
    const m = ReferralMember.fromJson(json);
    expect([m.displayName, m.phoneLine]).toEqual([name, phone]);
  });

  it('marks bosses by identity or status, and direct referrals by level', () => {
    const read = (json: Record<string, unknown>) => {
      const m = ReferralMember.fromJson(json);
      return [m.isBoss, m.isDirect];
    };
    // A memberStatus of 1 makes even an "agent" a boss, and a missing level counts as direct. The
    // text level '1' in the last case does not.
    expect(read({ identity: 'agent', memberStatus: 1 })).toEqual([true, true]);
    expect(read({ level: 2, identity: 'boss' })).toEqual([true, false]);
    expect(read({ level: '1', memberStatus: 2 })).toEqual([false, false]);
  });

  it('skips entries that are not maps and lists that are not lists', () => {
    const team = ReferralTeam.fromJson({ teamMembers: [1, { nickname: 'a' }, 'x'], directSlots: 'none' });
    expect(team.members).toHaveLength(1);
    expect(team.directSlots).toEqual([]);
    expect([team.identity, team.frozenReward]).toEqual(['agent', '0.00']);
  });

  it('names a filled slot by nickname, phone or "用户", and fills it only for true', () => {
    expect(DirectSlot.fromJson({ order: 1, filled: 'true' }).filled).toBe(false);
    expect(DirectSlot.fromJson({ order: 2, filled: true }).displayName).toBe('用户');
  });

  // A missing status reads as pending, but an unknown 5 or the text '1' gives an empty label.
  // Reward types without a label of their own show the raw type.
  it.each([
    [{ rewardType: 'frozen_fund', amount: 50, status: 1 }, '帮扶基金冻结', true, '50.00', '已发放'],
    [{ rewardType: 'bonus', amount: 'abc' }, 'bonus', false, 'abc', '待发放'],
    [{ rewardType: 'direct_reward', status: '1' }, '直推奖', false, '0.00', ''],
    [{ rewardType: 'constructor', status: 5 }, 'constructor', false, '0.00', ''],
  ])('reward %j', (json, label, red, amount, status) => {
    // The stray 7 must not break the reading of the entry before it.
    const [e] = ReferralRewards.fromJson({ list: [json, 7] }).entries;
    expect([e!.typeLabel, e!.isFrozenFund, e!.amount, e!.statusLabel]).toEqual([label, red, amount, status]);
  });
});
