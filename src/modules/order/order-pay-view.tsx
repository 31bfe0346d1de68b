/*
 * Shows what one order costs, lets the user choose a payment method and carries the payment
 * through to its outcome. A tap on the pay button checks the amount, then awaits a mutation that
 * prepares the order for its scene, creates the payment and hands the returned parameters to the
 * strategy of the chosen method. The result then decides whether the page closes: success and
 * failure close it, while a cancelled or throwing payment leaves it open for another try.
 */
import { Check, MessageCircle, ShieldCheck, Wallet } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppTheme } from '@/config/theme';
import {
  CreatePaymentRequest,
  PayScene,
  PaymentMethodFactory,
  PaymentSceneFactory,
  PaymentService,
  type PaymentResult,
} from '@/data/services/payment-service';
import { appNavigator } from '@/routes/navigator';
import { apiRequiredData } from '@/data/api/api-error';
import { usePageFlow, type FlowStep } from '@/widgets/page-data/page-flow';
import { usePageMutation } from '@/widgets/page-data/page-query';
import { useSingleFlight } from '@/widgets/page-data/single-flight';
import { AppToast } from '@/widgets/overlay/app-toast';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { AppPageHeader } from '@/widgets/app-page-header';
import { runJoinFeedback } from './order-pay-view/join-feedback';
import {
  discountAmount,
  fullAmount,
  isValidPayAmount,
  payButtonAmountText,
  priceAmountText,
} from './order-pay-view/pay-amount-format';
import styles from './order-pay-view.module.css';

/**
 * The amount sent when the payment is created is payAmount; totalAmount serves the display alone.
 * The payment takes its order number from the scene's preparation, so orderNo here is an input to
 * that step and a row on the page. Without orderId no join feedback runs after success.
 */
export interface OrderPayViewProps {
  scene: PayScene | 'order';
  orderId?: number;
  orderNo?: string;
  payAmount: number;
  totalAmount?: number;
}

/**
 * The key goes out as the payment type and also picks the strategy that executes the payment.
 */
type MethodKey = 'alipay' | 'wechat';

const INVALID_AMOUNT = '支付金额为 0，无法发起支付，请返回订单核对金额';

/**
 * Each color needs to be a six-digit hex value, because the icon background appends 1a to it as an
 * alpha of about 10 percent.
 */
const METHODS: { key: MethodKey; label: string; color: string; icon: ReactNode }[] = [
  { key: 'alipay', label: '支付宝', color: AppTheme.lightTheme.alipay, icon: <Wallet size={20} /> },
  {
    key: 'wechat',
    label: '微信支付',
    color: AppTheme.lightTheme.status.wechat,
    icon: <MessageCircle size={20} />,
  },
];

/**
 * The sign comes from minus and not from the amount, so a discount is passed as a positive number:
 * 20.5 with minus reads -￥20.5.
 */
function Price({ amount, minus = false }: { amount: number; minus?: boolean }) {
  return (
    <span className={styles.price}>
      {minus && '-'}
      <span className={styles.priceSign}>￥</span>
      <span className={styles.priceAmount}>{priceAmountText(amount)}</span>
    </span>
  );
}

/** "支付订单": pays one order with Alipay or WeChat Pay; closes with true (paid) or false (failed). */
export function OrderPayView({ scene, orderId, orderNo, payAmount, totalAmount }: OrderPayViewProps) {
  const flow = usePageFlow();
  const [method, setMethod] = useState<MethodKey>('alipay');
  // Filled by the first payment and kept for later tries, so creating and executing a payment use
  // the same service object.
  const serviceRef = useRef<PaymentService | null>(null);
  const warnedRef = useRef(false);

  const valid = isValidPayAmount(payAmount);
  // Paying 99.5 of a total of 120 gives full 120 and discount 20.5, and the card lists 120, -20.5
  // and 99.5. With no total, or one below payAmount, full equals payAmount, the discount is 0 and
  // the lower rows disappear.
  const full = fullAmount(payAmount, totalAmount);
  const discount = discountAmount(payAmount, totalAmount);

  useEffect(() => {
    if (valid || warnedRef.current) return;
    // The flag is set inside the timer, not when it is scheduled. If the cleanup cancels the timer
    // first, as when React Strict Mode runs the effect twice, the next run can still warn, and the
    // warning appears once per mounted page.
    const t = setTimeout(() => {
      if (warnedRef.current) return;
      warnedRef.current = true;
      AppToast.warning(INVALID_AMOUNT);
    }, 0);
    return () => clearTimeout(t);
  }, [valid]);

  // From creating the payment to the cashier's answer; the cashier opens only over a page still shown.
  const payment = usePageMutation({
    mutationFn: async ({ payType, step }: { payType: MethodKey; step: FlowStep }): Promise<PaymentResult> => {
      const service = (serviceRef.current ??= PaymentService.instance);
      const prepared = await PaymentSceneFactory.getStrategy(scene as PayScene).preparePayment({
        orderId,
        orderNo,
      });
      const created = await step(
        apiRequiredData(
          service.createPayment(
            new CreatePaymentRequest(
              prepared.orderNo,
              prepared.resourceType,
              prepared.resourceId,
              payAmount,
              payType,
              prepared.description,
              'android',
            ),
          ),
        ),
      );
      // The order number passed on is the one returned with the created payment, not the prepared
      // one.
      return PaymentMethodFactory.getStrategy(payType).executePayment({
        payParams: created.payParams,
        orderNo: created.orderNo,
        paymentService: service,
      });
    },
  });
  // True from the start of the mutation until the cashier's answer. It is already false while the
  // join dialog is open, so during that time the single flight around pay is what holds back a
  // second payment.
  const paying = payment.isPending;

  async function handleResult(result: PaymentResult, step: FlowStep): Promise<void> {
    if (result.success) {
      // Awaited before the page closes, so the join dialog appears over this page. Without an
      // orderId a ready-made outcome leads straight to the success toast.
      const feedback = await step(
        orderId !== undefined ? runJoinFeedback(orderId, step) : { shown: false, inviteActivityId: null },
      );
      // The opener gets its result before anything else is opened over it.
      appNavigator.back(true);
      if (!feedback.shown) AppToast.success('订单支付成功');
      if (feedback.inviteActivityId !== null) {
        void appNavigator.toNamed('/activity/liandong', { activityId: feedback.inviteActivityId });
      }
    } else if (result.cancelled) {
      // No navigation here: the user can switch the method and tap again, which creates a new
      // payment.
      AppToast.warning('您已取消支付');
    } else {
      AppToast.error(result.message ?? '支付失败');
      appNavigator.back(false);
    }
  }

  // Two taps dispatched in one task would otherwise create two payments and two cashiers.
  const pay = useSingleFlight(() =>
    flow.run(async (step): Promise<void> => {
      if (!isValidPayAmount(payAmount)) {
        AppToast.warning(INVALID_AMOUNT);
        return;
      }
      let result: PaymentResult;
      try {
        // The try covers the payment alone, so an error thrown later in handleResult is not
        // reported as a failed payment.
        result = await step(payment.mutateAsync({ payType: method, step }));
      } catch (e) {
        AppToast.error(e instanceof Error ? e.message : String(e));
        return;
      }
      await handleResult(result, step);
    }),
  );

  return (
    <div className={styles.page}>
      <AppPageHeader
        variant="light"
        title="支付订单"
        subtitle="核对订单并完成支付"
        onBack={() => void appNavigator.back()}
      />

      <div className={styles.body}>
        <section className={styles.card}>
          {orderNo !== undefined && (
            <div className={styles.row}>
              <span className={styles.label}>订单编号</span>
              <span className={styles.orderNo}>{orderNo}</span>
            </div>
          )}
          <div className={styles.row}>
            <span className={styles.label}>支付金额</span>
            <Price amount={full} />
          </div>
          {discount > 0 && (
            <>
              <div className={styles.divider} />
              <div className={styles.row}>
                <span className={styles.label}>平台优惠</span>
                <Price amount={discount} minus />
              </div>
              <div className={styles.divider} />
              <div className={styles.row}>
                <span className={styles.label}>合计</span>
                <Price amount={payAmount} />
              </div>
            </>
          )}
        </section>

        <div className={styles.card} role="radiogroup" aria-label="选择支付方式">
          <div className={styles.heading}>选择支付方式</div>
          {METHODS.map((m, i) => {
            const selected = method === m.key;
            return (
              <div key={m.key}>
                {i > 0 && <div className={styles.divider} />}
                <button
                  type="button"
                  role="radio"
                  aria-checked={selected}
                  aria-disabled={paying}
                  className={styles.method}
                  onClick={() => {
                    // The radio buttons are marked aria-disabled rather than disabled, so they
                    // keep focus and still receive clicks; this check is what keeps the method
                    // fixed while a payment runs.
                    if (!paying) setMethod(m.key);
                  }}
                >
                  <span className={styles.methodIcon} style={{ color: m.color, background: `${m.color}1a` }}>
                    {m.icon}
                  </span>
                  <span className={styles.methodLabel}>{m.label}</span>
                  <span
                    className={selected ? styles.radioOn : styles.radioOff}
                    style={selected ? { background: m.color, borderColor: m.color } : undefined}
                  >
                    {selected && <Check size={14} strokeWidth={3} />}
                  </span>
                </button>
              </div>
            );
          })}
        </div>

        <div className={styles.safe}>
          <ShieldCheck size={14} />
          <span>支付安全保护 · 7天无理由退款</span>
        </div>
      </div>

      <footer className={styles.bar}>
        <button
          type="button"
          className={styles.payButton}
          disabled={!valid || paying}
          aria-busy={paying}
          onClick={() => void pay()}
        >
          {paying ? (
            <AppLoading {...AppLoadingForms.onButton} />
          ) : valid ? (
            `确认支付 ¥${payButtonAmountText(payAmount)}`
          ) : (
            '支付金额异常'
          )}
        </button>
      </footer>
    </div>
  );
}
