/*
 * Checks the pure rules of the withdrawal form: what pressing submit leads to, which receiver type
 * the form opens on, and the bank fee text. Small builders supply input that passes every check,
 * and each case overrides only the part under test. Because submitStep stops at the first failing
 * check, a refusal row must pass all the checks before its own.
 */
import { describe, expect, it } from 'vitest';
import { WithdrawConfig } from '@/data/models/user-models';
import { bankFeeLine, initialReceiverType, submitStep, type WithdrawFields } from './withdraw-form';

/**
 * A balance of 1000 is high enough for the limit rows to fail on their own rule and low enough for
 * 1100 to fail on the balance.
 */
const config = (json: Record<string, unknown> = {}) =>
  WithdrawConfig.fromJson({ balance: 1000, wechatAvailable: true, ...json });

/**
 * Name and account carry spaces on both sides, so the requests expected below also show that they
 * are trimmed.
 */
const fields = (f: Partial<WithdrawFields> = {}): WithdrawFields => ({
  receiverType: 'alipay',
  amount: '200',
  name: ' 王晓明 ',
  account: ' 13900139000 ',
  bank: '',
  ...f,
});

/**
 * Defaults to a bound WeChat account with receipt in effect; otherwise a WeChat row would stop
 * before its amount is read.
 */
const facts = (json: Record<string, unknown> = {}, more: { bound?: boolean; state?: string } = {}) => ({
  config: config(json),
  wechatBound: more.bound ?? true,
  authorizationState: more.state ?? 'TAKING_EFFECT',
});

describe('submitStep', () => {
  // Rows follow the order of the checks. With minAmount 0 the minimum is skipped, so 150 falls
  // through to the multiple-of-100 rule; 1100 is a multiple of 100 and fails only against the
  // balance of 1000.
  it.each([
    // what is typed, configuration, extra facts → toast kind and text
    [{}, { hasPending: true }, {}, 'plain', '您已有待处理的提现申请，请等待审核完成后再次提交'],
    [{}, { alipayAvailable: false }, {}, 'warning', '支付宝提现暂不可用'],
    [{ receiverType: 'wechat' }, { wechatAvailable: false }, {}, 'warning', '微信提现暂不可用'],
    [{ receiverType: 'wechat' }, {}, { bound: false }, 'warning', '请先通过微信授权绑定当前微信账号'],
    [{ amount: '' }, {}, {}, 'plain', '请输入有效的提现金额'],
    [{ amount: '0' }, {}, {}, 'plain', '请输入有效的提现金额'],
    [{ amount: '1.5' }, {}, {}, 'plain', '请输入有效的提现金额'],
    [{ amount: '-100' }, {}, {}, 'plain', '请输入有效的提现金额'],
    [{ amount: '50' }, {}, {}, 'plain', '最低提现金额为 100.00 积分'],
    [{ amount: '150' }, { minAmount: 0 }, {}, 'plain', '提现积分必须为 100 的倍数'],
    [{ amount: '150' }, {}, {}, 'plain', '提现积分必须为 100 的倍数'],
    [{ receiverType: 'wechat', amount: '300' }, {}, {}, 'plain', '微信提现单笔最多 200.00 积分'],
    [
      { receiverType: 'wechat', amount: '200' },
      { wechatDailyRemaining: 100 },
      {},
      'plain',
      '今日微信提现剩余额度为 100.00 积分',
    ],
    [{ amount: '1100' }, {}, {}, 'plain', '积分余额不足'],
    [{ name: '  ' }, {}, {}, 'plain', '请输入收款人姓名'],
    [{ receiverType: 'bank', account: ' ' }, {}, {}, 'plain', '请输入收款账号'],
    [{ receiverType: 'bank', account: '6222', bank: '' }, {}, {}, 'plain', '请输入收款银行'],
  ] as const)('%j with %j and %j → %s %s', (typed, json, more, toast, text) => {
    expect(submitStep(fields(typed), facts(json, more))).toEqual({ kind: 'refuse', toast, text });
  });

  it('starts the authorisation instead of sending while WeChat receipt is not in effect', () => {
    // The amount of 200 is valid here, so the authorisation state alone keeps the request from
    // being sent.
    expect(submitStep(fields({ receiverType: 'wechat' }), facts({}, { state: 'CLOSED' }))).toEqual({
      kind: 'authorize',
    });
  });

  // 0100 is checked as the number 100 but sent as text. The empty Alipay account passes because
  // only bank withdrawals require one.
  it.each([
    [
      'the amount as typed, leading zero and all, with an empty Alipay account',
      fields({ amount: '0100', account: '' }),
      { amount: '0100', receiverName: '王晓明', receiverAccount: '', receiverType: 'alipay' },
    ],
    [
      'the minimum itself',
      fields({ amount: '100' }),
      { amount: '100', receiverName: '王晓明', receiverAccount: '13900139000', receiverType: 'alipay' },
    ],
    [
      'no account for WeChat, whatever the field holds',
      fields({ receiverType: 'wechat', amount: '200' }),
      { amount: '200', receiverName: '王晓明', receiverAccount: '', receiverType: 'wechat' },
    ],
    [
      'the bank name for a bank card',
      fields({ receiverType: 'bank', account: ' 6222021234567890128 ', bank: ' 中国工商银行 ' }),
      {
        amount: '200',
        receiverName: '王晓明',
        receiverAccount: '6222021234567890128',
        receiverType: 'bank',
        receiverBank: '中国工商银行',
      },
    ],
  ])('sends %s', (_what, typed, request) => {
    // Limits are inclusive: WeChat 200 equals the single limit and still goes through.
    expect(submitStep(typed, facts())).toEqual({ kind: 'send', request });
  });
});

describe('the form’s opening receiver type', () => {
  it.each([
    [{}, 'alipay'],
    [{ alipayAvailable: false, wechatAvailable: true }, 'wechat'],
    [{ alipayAvailable: false, wechatAvailable: false }, 'bank'],
  ])('%j → %s', (json, type) => {
    expect(initialReceiverType(WithdrawConfig.fromJson(json))).toBe(type);
  });
});

describe('bankFeeLine', () => {
  // The fee on 100 would be 0.2 and is raised to 2, leaving 98; on 5000 it is 10; on 20000 it
  // would be 40 and is capped at 25, leaving 19975. Text that is no positive whole number drops
  // the tail.
  it.each([
    ['100', '，实际到账 98.00 积分'],
    ['5000', '，实际到账 4990.00 积分'],
    ['20000', '，实际到账 19975.00 积分'],
    ['', ''],
    ['0', ''],
  ])('%s', (amount, tail) => {
    expect(bankFeeLine(amount)).toBe(`银行卡提现手续费 0.2%（最低2元，最高25元）${tail}`);
  });
});
