/*
 * Checks the defaults and lenient number reading of the account records, each built from a small
 * map by its fromJson.
 */
import { describe, expect, it } from 'vitest';
import { PointsBalance, UserProfile, WithdrawConfig } from './user-models';
import { WithdrawRecord } from './withdraw-record';

describe('user records', () => {
  it('gives an empty withdrawal configuration its defaults', () => {
    const c = WithdrawConfig.fromJson({});
    // Only alipayAvailable defaults to true, because it is tested as "not false" while the other
    // flags must be exactly true.
    expect(c).toMatchObject({
      balance: 0,
      minAmount: 100,
      hasPending: false,
      alipayAvailable: true,
      wechatAvailable: false,
      wechatAuthorizationState: 'NOT_AUTHORIZED',
      wechatSingleLimit: 200,
      wechatDailyRemaining: 2000,
    });
  });

  it.each([
    [{ balance: '1,280.50' }, 0],
    [{ balance: ' 1280.5 ' }, 1280.5],
    [{ balance: 12 }, 12],
    [{ balance: true }, 0],
  ])('reads the balance of %j as %d', (json, balance) => {
    // Text with a thousands separator does not parse and falls back to 0, while surrounding spaces
    // are accepted.
    expect(PointsBalance.fromJson(json).balance).toBe(balance);
  });

  it('takes the paid amount from the applied one when missing, and "pending" for no status', () => {
    const r = WithdrawRecord.fromJson({ id: '9001', amount: 300 });
    expect([r.id, r.status, r.transferAmount, r.feeAmount]).toEqual([9001, 'pending', 300, 0]);
  });

  it('counts WeChat as bound only with a non-empty openid', () => {
    // An empty openid is turned into null on reading, which is what wechatBound tests.
    expect(UserProfile.fromJson({ openid: '' }).wechatBound).toBe(false);
    expect(UserProfile.fromJson({ openid: 'oTmJ0' }).wechatBound).toBe(true);
  });
});
