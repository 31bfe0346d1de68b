/*
 * Looks up the strategy for a scene and lets it turn the caller's context into the order number,
 * resource and description of a payment.
 */
import {
  PayResourceType,
  PayScene,
  type PaymentSceneContext,
  type PaymentScenePrepareResult,
} from './payment-models';

/** Turns the thing to be paid into the subject of a payment. */
export abstract class PaymentSceneStrategy {
  abstract preparePayment(context: PaymentSceneContext): Promise<PaymentScenePrepareResult>;
}

export class OrderPaymentSceneStrategy extends PaymentSceneStrategy {
  async preparePayment(context: PaymentSceneContext): Promise<PaymentScenePrepareResult> {
    // Nothing is checked here: a missing order number becomes '' and a missing id becomes 0, so
    // the caller has to supply both.
    return {
      orderNo: context.orderNo ?? '',
      resourceType: PayResourceType.order,
      resourceId: context.orderId ?? 0,
      description: '商城订单支付',
    };
  }
}

/**
 * Built on the first lookup and reused afterwards.
 */
let scenes: Map<PayScene, PaymentSceneStrategy> | null = null;

export const PaymentSceneFactory = {
  getStrategy(scene: PayScene): PaymentSceneStrategy {
    scenes ??= new Map<PayScene, PaymentSceneStrategy>([[PayScene.order, new OrderPaymentSceneStrategy()]]);
    const s = scenes.get(scene);
    if (!s) throw new Error(`不支持的支付场景: PayScene.${String(scene)}`);
    return s;
  },
};
