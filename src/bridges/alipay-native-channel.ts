import { device } from '@/platform/device';
import { isJsonMap, textOf } from '@/utils/json-readers';

/** The outcome of one Alipay payment, as the Alipay SDK reports it. */
export class AlipayPayResult {
  constructor(
    /** Alipay's result code; empty when the answer has none. */
    readonly resultStatus: string,
    readonly memo: string,
  ) {}

  /** Missing or null entries read as empty; other values by their text form (9000 reads "9000"). */
  static fromMap(map: Record<string, unknown>): AlipayPayResult {
    const text = (v: unknown) => textOf(v) ?? '';
    // "result" is part of the answer but nothing here needs it.
    return new AlipayPayResult(text(map.resultStatus), text(map.memo));
  }

  get isSuccess(): boolean {
    return this.resultStatus === '9000';
  }
  get isProcessing(): boolean {
    return this.resultStatus === '8000';
  }
  get isCancelled(): boolean {
    return this.resultStatus === '6001';
  }
  get isNetworkError(): boolean {
    return this.resultStatus === '6002';
  }

  toString(): string {
    return `AlipayPayResult(status: ${this.resultStatus}, memo: ${this.memo})`;
  }
}

/** The bridge to the Android host's Alipay SDK. Stateless: every call goes to the channel. */
export const AlipayNativeChannel = {
  /** Readies the host for payments in the production environment; the answer is ignored. */
  async init(): Promise<void> {
    await device.alipayChannel.invokeMethod('initAlipay', { useSandbox: false });
  },

  /** Runs the Alipay payment flow for the server's signed order text; returns when it has ended. */
  async pay(orderStr: string): Promise<AlipayPayResult> {
    const answer = await device.alipayChannel.invokeMethod('payWithAlipay', { orderStr });
    if (!isJsonMap(answer)) throw new Error(`支付宝返回格式错误: ${textOf(answer) ?? 'null'}`);
    return AlipayPayResult.fromMap(answer);
  },
};
