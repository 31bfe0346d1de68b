import { WechatAppPayRequest } from '@/bridges/wechat-sdk-service';
import { intFromText, isJsonMap, textOf, unicodeTrim } from '@/utils/json-readers';
import type { PaymentService } from '@/data/services/payment-service';

/** A status answer reports the payment as paid exactly with code 200 and status 1. */
export function isPaidStatus(r: { readonly code: number; readonly data: number | null }): boolean {
  return r.code === 200 && r.data === 1;
}

/** What is being paid. The shop order is the only scene. */
export enum PayScene {
  order = 'order',
}

/** The kind of resource a payment is for, with the code the server knows it by. */
export class PayResourceType {
  static readonly order = new PayResourceType('order', '商城订单');
  private constructor(
    readonly code: string,
    readonly label: string,
  ) {}
}

export interface PaymentSceneContext {
  readonly orderId?: number | undefined;
  readonly orderNo?: string | undefined;
}

export interface PaymentScenePrepareResult {
  readonly orderNo: string;
  readonly resourceType: PayResourceType;
  readonly resourceId: number;
  readonly description: string;
}

export class CreatePaymentRequest {
  constructor(
    readonly orderNo: string,
    readonly resourceType: PayResourceType,
    readonly resourceId: number,
    /** In yuan. */
    readonly amount: number,
    /** The method key: "alipay" or "wechat". */
    readonly payType: string,
    readonly description: string,
    readonly clientPlatform: string,
  ) {}

  /** The creation body; the server reads its keys in this order. */
  toJson(): Record<string, unknown> {
    return {
      orderNo: this.orderNo,
      resourceType: this.resourceType.code,
      resourceId: this.resourceId,
      amount: this.amount,
      payType: this.payType,
      clientPlatform: this.clientPlatform,
      description: this.description,
    };
  }
}

export class CreatePaymentResponse {
  constructor(
    readonly orderNo: string,
    readonly payParams: Readonly<Record<string, string>>,
  ) {}

  /** Every pay parameter arrives as text (a number by its text form, null as "null"). */
  static fromMap(data: Record<string, unknown>): CreatePaymentResponse {
    const params: Record<string, string> = {};
    if (isJsonMap(data.payParams)) {
      for (const [k, v] of Object.entries(data.payParams)) params[k] = textOf(v) ?? 'null';
    }
    return new CreatePaymentResponse(textOf(data.orderNo) ?? '', params);
  }
}

export interface PaymentMethodContext {
  readonly payParams: Readonly<Record<string, string>>;
  readonly orderNo: string;
  readonly paymentService: PaymentService;
}

/** The outcome of a pay method: success, cancelled, or an error with its message. */
export class PaymentResult {
  private constructor(
    readonly success: boolean,
    readonly cancelled: boolean,
    readonly message: string | null,
  ) {}

  static success(): PaymentResult {
    return new PaymentResult(true, false, null);
  }
  static cancelled(): PaymentResult {
    return new PaymentResult(false, true, null);
  }
  static error(message: string): PaymentResult {
    return new PaymentResult(false, false, message);
  }
}

/** Pay parameters from the server that cannot be handed to the SDK. */
export class PaymentFormatError extends Error {
  override name = 'PaymentFormatError';
}

/** WeChat Pay parameters, checked before they reach WeChat. */
export class WechatAppPayParams {
  private constructor(
    readonly appId: string,
    readonly partnerId: string,
    readonly prepayId: string,
    readonly packageValue: string,
    readonly nonceStr: string,
    readonly timestamp: number,
    readonly sign: string,
  ) {}

  static fromMap(payParams: Readonly<Record<string, string>>): WechatAppPayParams {
    const get = (key: string) => unicodeTrim(payParams[key] ?? '');
    const required = (key: string) => {
      const v = get(key);
      if (v === '') throw new PaymentFormatError(`微信支付参数缺少 ${key}`);
      return v;
    };
    if (required('packageValue') !== 'Sign=WXPay') throw new PaymentFormatError('微信支付 packageValue 无效');
    const timestamp = intFromText(required('timestamp'));
    if (timestamp === null || timestamp <= 0) throw new PaymentFormatError('微信支付 timestamp 无效');
    const appId = required('appId');
    const partnerId = required('partnerId');
    const prepayId = required('prepayId');
    const nonceStr = required('nonceStr');
    const sign = required('sign');
    return new WechatAppPayParams(appId, partnerId, prepayId, 'Sign=WXPay', nonceStr, timestamp, sign);
  }

  /** The order number travels as WeChat's extra data, by which the answer is matched to this payment. */
  toRequest(orderNo: string): WechatAppPayRequest {
    return new WechatAppPayRequest(
      this.appId,
      this.partnerId,
      this.prepayId,
      'Sign=WXPay',
      this.nonceStr,
      this.timestamp,
      this.sign,
      orderNo,
    );
  }
}
