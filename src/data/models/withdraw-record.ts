import { formatFixedCents } from '@/utils/money-format';
import { readIntLoose, readNum, textOf, type JsonMap } from '@/utils/json-readers';

/*
 * One withdrawal application, and how it reads on the records page: its status pill, its rows
 * and which actions it offers. Every value is read leniently; a missing text is "".
 */

const text = (v: unknown): string => textOf(v) ?? '';
const present = (v: string): boolean => v !== '';
const num = (v: unknown): number =>
  readNum(typeof v === 'number' || typeof v === 'string' ? v : textOf(v)) ?? 0;
const orDash = (v: string): string => (present(v) ? v : '-');

export type StatusTone = 'waiting' | 'working' | 'failed' | 'paid' | 'closed';

export interface InfoRow {
  readonly label: string;
  readonly value: string;
}

export function receiverTypeLabel(t: string): string {
  switch (t) {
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

export class WithdrawRecord {
  private constructor(
    /** The id as an integer, or null. */
    readonly id: number | null,
    /** Missing means "pending"; unknown states are kept as sent. */
    readonly status: string,
    readonly receiverType: string,
    readonly amount: number,
    /** What reaches the account; the applied amount when the server sent none. */
    readonly transferAmount: number,
    readonly feeAmount: number,
    readonly createTime: string,
    readonly receiverName: string,
    readonly receiverAccount: string,
    readonly receiverBank: string,
    readonly rejectReason: string,
    readonly transferErrorMessage: string,
    readonly paidRemark: string,
    readonly wechatTransferMode: string,
    readonly wechatPackageInfo: string,
    readonly wechatState: string,
  ) {}

  static fromJson(m: JsonMap): WithdrawRecord {
    const status = text(m.status);
    return new WithdrawRecord(
      readIntLoose(m.id),
      present(status) ? status : 'pending',
      text(m.receiverType),
      num(m.amount),
      num(m.transferAmount === undefined || m.transferAmount === null ? m.amount : m.transferAmount),
      num(m.feeAmount),
      text(m.createTime),
      text(m.receiverName),
      text(m.receiverAccount),
      text(m.receiverBank),
      text(m.rejectReason),
      text(m.transferErrorMessage),
      text(m.paidRemark),
      text(m.wechatTransferMode),
      text(m.wechatPackageInfo),
      text(m.wechatState),
    );
  }

  get statusConfig(): { label: string; tone: StatusTone } {
    switch (this.status) {
      case 'pending':
        return { label: '待审核', tone: 'waiting' };
      case 'approved':
        return { label: this.receiverType === 'bank' ? '待银行打款' : '审核通过', tone: 'working' };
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
        return { label: this.status, tone: 'closed' };
    }
  }

  /**
   * A bank card number shows only its last four digits on this list, which anyone near the
   * screen can read; other accounts show as sent.
   */
  get shownAccount(): string {
    const account = this.receiverAccount.trim();
    if (account === '') return '-';
    if (this.receiverType !== 'bank') return account;
    const digits = account.replace(/\D/g, '');
    return digits.length > 4 ? `**** ${digits.slice(-4)}` : account;
  }

  /** The label-and-value rows above the submission time, in order. */
  get infoRows(): InfoRow[] {
    const rows: InfoRow[] = [
      { label: '收款方式', value: receiverTypeLabel(this.receiverType) },
      { label: '收款人', value: orDash(this.receiverName) },
      { label: '收款账号', value: this.shownAccount },
    ];
    if (this.receiverType === 'bank') {
      rows.push(
        { label: '收款银行', value: orDash(this.receiverBank) },
        { label: '手续费', value: `${formatFixedCents(this.feeAmount)} 元` },
        { label: '实际到账', value: `${formatFixedCents(this.transferAmount)} 积分` },
      );
    }
    return rows;
  }

  get amountLine(): string {
    return `-${formatFixedCents(this.amount)} 积分`;
  }

  get submittedAt(): string {
    return this.createTime.slice(0, 19);
  }

  private get waitingWechatTransfer(): boolean {
    return (
      this.receiverType === 'wechat' &&
      this.status === 'processing' &&
      this.wechatTransferMode !== 'authorized'
    );
  }

  /** The package for WeChat's own confirmation page, when the record offers it. */
  get wechatConfirmPackage(): string | null {
    return this.waitingWechatTransfer && present(this.wechatPackageInfo) ? this.wechatPackageInfo : null;
  }

  /** The cancel action's label, or null when the record has none. */
  get cancelLabel(): string | null {
    if (this.status === 'pending') return '取消申请';
    const state = this.wechatState;
    if (this.waitingWechatTransfer && state !== 'SUCCESS' && state !== 'CANCELING') return '撤销微信转账';
    return null;
  }

  get rejectBox(): string | null {
    return present(this.rejectReason) ? `驳回原因：${this.rejectReason}` : null;
  }

  get failureBox(): string | null {
    return this.status === 'failed' && present(this.transferErrorMessage)
      ? `转账失败：${this.transferErrorMessage}，积分已退回余额`
      : null;
  }

  get bankSerial(): string | null {
    return this.receiverType === 'bank' && this.status === 'paid' && present(this.paidRemark)
      ? this.paidRemark
      : null;
  }
}
