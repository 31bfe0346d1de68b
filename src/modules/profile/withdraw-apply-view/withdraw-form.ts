import type { WithdrawConfig, WithdrawReceiverType } from '@/data/models/user-models';
import type { ApplyWithdrawInput } from '@/data/repositories/user-repository';
import { formatFixedCents } from '@/utils/money-format';

/** Everything the form shows and checks of one receiver type. */
export interface ReceiverTypeSpec {
  readonly value: WithdrawReceiverType;
  readonly label: string;
  readonly nameLabel: string;
  readonly nameHint: string;
  /** None for WeChat: the account cards stand in the field's place. */
  readonly account: { readonly label: string; readonly hint: string } | null;
  readonly note: string;
}

export const RECEIVER_TYPES: readonly ReceiverTypeSpec[] = [
  {
    value: 'alipay',
    label: '支付宝',
    nameLabel: '支付宝实名认证姓名',
    nameHint: '须与支付宝实名认证一致',
    account: { label: '支付宝账号', hint: '请输入手机号或邮箱' },
    note: '当前按 1 积分 = 1 元结算；审核通过后自动转入已授权的支付宝账户',
  },
  {
    value: 'wechat',
    label: '微信',
    nameLabel: '微信实名姓名',
    nameHint: '须与微信实名信息一致',
    account: null,
    note: '当前按 1 积分 = 1 元结算；审核通过后自动转入微信零钱',
  },
  {
    value: 'bank',
    label: '银行卡',
    nameLabel: '持卡人姓名',
    nameHint: '须与银行卡开户姓名一致',
    account: { label: '银行卡号', hint: '请输入银行卡号' },
    note: '当前按 1 积分 = 1 元结算；审核通过后由平台人工转入上述银行卡',
  },
];

export const receiverTypeSpec = (t: WithdrawReceiverType): ReceiverTypeSpec =>
  RECEIVER_TYPES.find((r) => r.value === t)!;

/** The only authorisation state that lets WeChat withdrawals through. */
export const WECHAT_AUTHORIZED = 'TAKING_EFFECT';

/** The receiver type the form opens on: Alipay, else WeChat when offered, else the bank. */
export function initialReceiverType(config: WithdrawConfig): WithdrawReceiverType {
  if (config.alipayAvailable) return 'alipay';
  return config.wechatAvailable ? 'wechat' : 'bank';
}

/** The amount text as a positive whole number of points, or null. */
export function wholeAmount(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** What a bank withdrawal of `amountText` pays out after the 0.2% fee (2 to 25 yuan). */
export function bankTransferAmount(amountText: string): number | null {
  const amount = wholeAmount(amountText);
  if (amount === null) return null;
  const fee = Math.min(25, Math.max(2, amount * 0.002));
  return amount - fee;
}

export function bankFeeLine(amountText: string): string {
  const received = bankTransferAmount(amountText);
  const base = '银行卡提现手续费 0.2%（最低2元，最高25元）';
  return received === null ? base : `${base}，实际到账 ${formatFixedCents(received)} 积分`;
}

/** The facts the checks weigh, from the configuration and what the flows changed since. */
export interface WithdrawFacts {
  readonly config: WithdrawConfig;
  readonly wechatBound: boolean;
  readonly authorizationState: string;
}

export interface WithdrawFields {
  readonly receiverType: WithdrawReceiverType;
  readonly amount: string;
  readonly name: string;
  readonly account: string;
  readonly bank: string;
}

/** What pressing the submit button leads to. */
export type SubmitStep =
  | { readonly kind: 'refuse'; readonly toast: 'plain' | 'warning'; readonly text: string }
  | { readonly kind: 'authorize' }
  | { readonly kind: 'send'; readonly request: ApplyWithdrawInput };

const plain = (text: string): SubmitStep => ({ kind: 'refuse', toast: 'plain', text });
const warning = (text: string): SubmitStep => ({ kind: 'refuse', toast: 'warning', text });

/** The checks in their fixed order; the first that fails decides. */
export function submitStep(fields: WithdrawFields, facts: WithdrawFacts): SubmitStep {
  const c = facts.config;
  const type = fields.receiverType;
  const wechat = type === 'wechat';
  if (c.hasPending) return plain('您已有待处理的提现申请，请等待审核完成后再次提交');
  if (type === 'alipay' && !c.alipayAvailable) return warning('支付宝提现暂不可用');
  if (wechat && !c.wechatAvailable) return warning('微信提现暂不可用');
  if (wechat && !facts.wechatBound) return warning('请先通过微信授权绑定当前微信账号');
  if (wechat && facts.authorizationState !== WECHAT_AUTHORIZED) return { kind: 'authorize' };
  const amount = wholeAmount(fields.amount);
  if (amount === null) return plain('请输入有效的提现金额');
  if (c.minAmount > 0 && c.minAmount > amount)
    return plain(`最低提现金额为 ${formatFixedCents(c.minAmount)} 积分`);
  if (amount % 100 !== 0) return plain('提现积分必须为 100 的倍数');
  if (wechat && amount > c.wechatSingleLimit)
    return plain(`微信提现单笔最多 ${formatFixedCents(c.wechatSingleLimit)} 积分`);
  if (wechat && amount > c.wechatDailyRemaining)
    return plain(`今日微信提现剩余额度为 ${formatFixedCents(c.wechatDailyRemaining)} 积分`);
  if (amount > c.balance) return plain('积分余额不足');
  const name = fields.name.trim();
  if (name === '') return plain('请输入收款人姓名');
  const account = fields.account.trim();
  const bank = fields.bank.trim();
  if (type === 'bank' && account === '') return plain('请输入收款账号');
  if (type === 'bank' && bank === '') return plain('请输入收款银行');
  return {
    kind: 'send',
    request: {
      // As typed: a leading zero stays.
      amount: fields.amount.trim(),
      receiverName: name,
      receiverAccount: wechat ? '' : account,
      receiverType: type,
      ...(type === 'bank' ? { receiverBank: bank } : {}),
    },
  };
}
