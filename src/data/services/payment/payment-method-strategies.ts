/*
 * Runs one payment through an SDK and then asks the server whether it was paid. A strategy is
 * picked by its key, takes the pay parameters from the context, and reports success only after
 * `_confirmPaymentStatus` agrees. Cancellation is taken from the SDK's answer without asking the
 * server. The payment service is imported as a type only and arrives through the context, which
 * avoids a runtime import cycle with the module that re-exports this one.
 */
import { WechatSdkService, WechatStateError } from '@/bridges/wechat-sdk-service';
import { debugLog } from '@/utils/debug-log';
import type { PaymentService } from '@/data/services/payment-service';
import {
  PaymentFormatError,
  PaymentResult,
  WechatAppPayParams,
  isPaidStatus,
  type PaymentMethodContext,
} from './payment-models';

/** Hands the server's pay parameters to one SDK and reads its answer. */
export abstract class PaymentMethodStrategy {
  abstract executePayment(context: PaymentMethodContext): Promise<PaymentResult>;
}

/** The SDK's answer never proves a payment: only the server's status does. */
async function _confirmPaymentStatus(service: PaymentService, orderNo: string): Promise<boolean> {
  // One sync goes out at once, so a payment already settled skips the first 1 s wait; otherwise
  // polling may take about three minutes.
  if (isPaidStatus(await service.syncPaymentStatus(orderNo))) return true;
  return service.waitForPaymentSuccess(orderNo);
}

export class AlipayPaymentMethodStrategy extends PaymentMethodStrategy {
  async executePayment(context: PaymentMethodContext): Promise<PaymentResult> {
    const orderStr = context.payParams.orderStr ?? '';
    if (orderStr === '') return PaymentResult.error('支付宝参数获取失败');
    const result = await context.paymentService.payWithAlipay(orderStr);
    debugLog(`>>> 支付宝支付结果: ${result.toString()}`);
    // A processing or network-error answer leaves the outcome open, so it is confirmed just like a
    // success.
    if (result.isSuccess || result.isProcessing || result.isNetworkError) {
      return (await _confirmPaymentStatus(context.paymentService, context.orderNo))
        ? PaymentResult.success()
        : PaymentResult.error('支付结果确认中，请稍后在订单页面查看');
    }
    if (result.isCancelled) return PaymentResult.cancelled();
    return PaymentResult.error(result.memo !== '' ? result.memo : '支付宝支付失败');
  }
}

const WECHAT_UNCONFIRMED = '支付结果确认中，请稍后在订单页面查看，请勿重复支付';

export class WechatPaymentMethodStrategy extends PaymentMethodStrategy {
  async executePayment(context: PaymentMethodContext): Promise<PaymentResult> {
    let params: WechatAppPayParams;
    try {
      // Parameters are checked before the SDK opens, so a format error ends the payment with its
      // message and no polling.
      params = WechatAppPayParams.fromMap(context.payParams);
    } catch (e) {
      if (e instanceof PaymentFormatError) return PaymentResult.error(e.message);
      throw e;
    }
    const confirm = async () =>
      (await _confirmPaymentStatus(context.paymentService, context.orderNo))
        ? PaymentResult.success()
        : PaymentResult.error(WECHAT_UNCONFIRMED);

    let errCode: number;
    try {
      errCode = (await WechatSdkService.instance.pay(params.toRequest(context.orderNo))).errCode;
    } catch (e) {
      if (e instanceof WechatStateError) return PaymentResult.error(e.message);
      // A time-out or a failed SDK call: the user may still have paid, so the server decides.
      return confirm();
    }
    // Only -2 ends here; other codes, failures included, still go to the server for the decision.
    if (errCode === -2) return PaymentResult.cancelled();
    try {
      // The `await` is needed: without it a rejection would bypass this catch block. After one,
      // the whole confirmation runs a second time, and a second rejection reaches the caller.
      return await confirm();
    } catch (e) {
      if (e instanceof WechatStateError) return PaymentResult.error(e.message);
      return confirm();
    }
  }
}

/**
 * Filled on the first lookup and then shared by all payments, so strategies must keep no data of a
 * single payment.
 */
let methods: Map<string, PaymentMethodStrategy> | null = null;

export const PaymentMethodFactory = {
  getStrategy(key: string): PaymentMethodStrategy {
    methods ??= new Map<string, PaymentMethodStrategy>([
      ['alipay', new AlipayPaymentMethodStrategy()],
      ['wechat', new WechatPaymentMethodStrategy()],
    ]);
    const s = methods.get(key);
    if (!s) throw new Error(`不支持的支付方式: ${key}`);
    return s;
  },
};
