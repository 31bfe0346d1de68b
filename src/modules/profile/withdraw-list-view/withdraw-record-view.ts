import { formatFixedCents } from '@/utils/money-format';
import { readIntLoose, readNum, textOf, type JsonMap } from '@/utils/json-readers';

/*
 * How one withdrawal record reads on the records page: its status pill, its rows and which
 * actions it offers. Records are the server's maps as they come.
 */

const text = (v: unknown): string => textOf(v) ?? '';
const present = (v: unknown): boolean => text(v) !== '';
const num = (v: unknown): number =>
  readNum(typeof v === 'number' || typeof v === 'string' ? v : textOf(v)) ?? 0;

/** The record's id as an integer, or null. */
export const recordId = (r: JsonMap): number | null => readIntLoose(r.id);

export const recordStatus = (r: JsonMap): string => (present(r.status) ? text(r.status) : 'pending');

export type StatusTone = 'waiting' | 'working' | 'failed' | 'paid' | 'closed';

export function statusConfig(r: JsonMap): { label: string; tone: StatusTone } {
  const status = recordStatus(r);
  switch (status) {
    case 'pending':
      return { label: '待审核', tone: 'waiting' };
    case 'approved':
      return { label: text(r.receiverType) === 'bank' ? '待银行打款' : '审核通过', tone: 'working' };
    case 'processing':
      return { label: '转账处理中', tone: 'working' };
    case 'failed':
      return { label: '转账失败', tone: 'failed' };
    case 'rejected':
      return { label: '已驳回', tone: 'failed' };
    case 'paid':
      return { label: '已打款', tone: 'paid' };
    case 'cancelled':
      return { label: '已取消', tone: 'closed' };
    default:
      return { label: status, tone: 'closed' };
  }
}

export function receiverTypeLabel(t: unknown): string {
  switch (text(t)) {
    case 'bank':
      return '银行卡';
    case 'alipay':
      return '支付宝';
    case 'wechat':
      return '微信';
    default:
      return '未知';
  }
}

const orDash = (v: unknown): string => (present(v) ? text(v) : '-');

/**
 * A bank card number shows only its last four digits on this list, which anyone near the
 * screen can read; other accounts show as sent.
 */
export function shownAccount(r: JsonMap): string {
  const account = text(r.receiverAccount).trim();
  if (account === '') return '-';
  if (text(r.receiverType) !== 'bank') return account;
  const digits = account.replace(/\D/g, '');
  return digits.length > 4 ? `**** ${digits.slice(-4)}` : account;
}

export interface InfoRow {
  readonly label: string;
  readonly value: string;
}

/** The label-and-value rows above the submission time, in order. */
export function infoRows(r: JsonMap): InfoRow[] {
  const rows: InfoRow[] = [
    { label: '收款方式', value: receiverTypeLabel(r.receiverType) },
    { label: '收款人', value: orDash(r.receiverName) },
    { label: '收款账号', value: shownAccount(r) },
  ];
  if (text(r.receiverType) === 'bank') {
    const transfer =
      r.transferAmount === undefined || r.transferAmount === null ? r.amount : r.transferAmount;
    rows.push(
      { label: '收款银行', value: orDash(r.receiverBank) },
      { label: '手续费', value: `${formatFixedCents(num(r.feeAmount))} 元` },
      { label: '实际到账', value: `${formatFixedCents(num(transfer))} 积分` },
    );
  }
  return rows;
}

export const amountLine = (r: JsonMap): string => `-${formatFixedCents(num(r.amount))} 积分`;

export const submittedAt = (r: JsonMap): string => text(r.createTime).slice(0, 19);

const waitingWechatTransfer = (r: JsonMap): boolean =>
  text(r.receiverType) === 'wechat' &&
  recordStatus(r) === 'processing' &&
  text(r.wechatTransferMode) !== 'authorized';

/** The package for WeChat's own confirmation page, when the record offers it. */
export function wechatConfirmPackage(r: JsonMap): string | null {
  return waitingWechatTransfer(r) && present(r.wechatPackageInfo) ? text(r.wechatPackageInfo) : null;
}

/** The cancel action's label, or null when the record has none. */
export function cancelLabel(r: JsonMap): string | null {
  if (recordStatus(r) === 'pending') return '取消申请';
  const state = text(r.wechatState);
  if (waitingWechatTransfer(r) && state !== 'SUCCESS' && state !== 'CANCELING') return '撤销微信转账';
  return null;
}

export const rejectBox = (r: JsonMap): string | null =>
  present(r.rejectReason) ? `驳回原因：${text(r.rejectReason)}` : null;

export const failureBox = (r: JsonMap): string | null =>
  recordStatus(r) === 'failed' && present(r.transferErrorMessage)
    ? `转账失败：${text(r.transferErrorMessage)}，积分已退回余额`
    : null;

export const bankSerial = (r: JsonMap): string | null =>
  text(r.receiverType) === 'bank' && recordStatus(r) === 'paid' && present(r.paidRemark)
    ? text(r.paidRemark)
    : null;
