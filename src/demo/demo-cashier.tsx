/*
 * Plays the screens of Alipay and WeChat in the demo: a bottom sheet shows the request, the user
 * picks an outcome, and the pick is returned as that provider's result code. The exported
 * functions all go through `chooseOutcome`, giving it their rows and, where the payment defaults
 * do not fit, their own buttons and texts. The two payment functions also post a notice to the
 * demo server after a 'paid' pick and report success only if it was accepted. Authorisation,
 * business view and share depend on the pick alone.
 */
import { BuildConfig } from '@/config/build-config';
import { showOverlay } from '@/widgets/overlay/overlay-store';
import { BottomSheet } from '@/widgets/bottom-sheet';
import type { WechatPayCall, WechatWebPageShare } from '@/platform/wechat-sdk';
import styles from './demo-cashier.module.css';

/**
 * 'paid' stands for the positive answer on every sheet, so agreeing, confirming and sending use it
 * too. The sheet also gives that button its primary style.
 */
type Choice = 'paid' | 'cancelled' | 'failed';

interface CashierChoice {
  value: Choice;
  label: string;
}

const PAY_CHOICES: CashierChoice[] = [
  { value: 'paid', label: '支付成功' },
  { value: 'cancelled', label: '取消' },
  { value: 'failed', label: '失败' },
];

interface SheetTexts {
  title: string;
  note: string;
}

const PAY_TEXTS: SheetTexts = { title: '模拟支付（演示）', note: '演示环境不会产生真实扣款' };

/** The demo's stand-in for a payment app's own screen: the user picks what the payment does. */
async function chooseOutcome(
  channel: string,
  lines: readonly [string, string][],
  choices: CashierChoice[] = PAY_CHOICES,
  texts: SheetTexts = PAY_TEXTS,
): Promise<Choice> {
  // Resolves with whatever is passed to `close`: a button passes its value, while the sheet's own
  // `onClose` passes nothing. Row labels and choice values serve as React keys, so they must be
  // distinct within one sheet.
  const answer = await showOverlay<Choice>(
    (close) => (
      <BottomSheet title={texts.title} aside={channel} onClose={() => close()} bodyClassName={styles.body}>
        {lines.map(([k, v]) => (
          <div key={k} className={styles.row}>
            <span>{k}</span>
            <span className={styles.value}>{v}</span>
          </div>
        ))}
        <div className={styles.note}>{texts.note}</div>
        <div className={styles.actions}>
          {choices.map((c) => (
            <button
              key={c.value}
              type="button"
              className={c.value === 'paid' ? styles.primary : styles.secondary}
              onClick={() => close(c.value)}
            >
              {c.label}
            </button>
          ))}
        </div>
      </BottomSheet>
    ),
    { kind: 'sheet', dismissible: true, label: texts.title },
  );
  // Closing the sheet without a pick gives undefined, which counts as a cancellation and not as a
  // failure.
  return answer ?? 'cancelled';
}

/** Plays the payment provider's server notice to the demo server, which then reports the order paid. */
async function notifyDemoServer(body: Record<string, string>): Promise<boolean> {
  try {
    // `fetch` rejects when the request itself fails, but resolves for an HTTP error status. The
    // `catch` handles the first and `r.ok` the second, so callers see a plain false for both.
    const r = await fetch(`${BuildConfig.apiOrigin}/__mock/payments/notify`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return r.ok;
  } catch {
    return false;
  }
}

/**
 * Reads the order out of the query-style `orderStr`. A decoded `biz_content` of
 * {"out_trade_no":"A1","total_amount":"9.90"} gives orderNo 'A1', amount '9.90' and an empty
 * subject. Values that are not strings become empty, so a numeric amount is not shown, and invalid
 * JSON empties all three fields.
 */
function alipayOrderFields(orderStr: string): { orderNo: string; amount: string; subject: string } {
  try {
    const biz: unknown = JSON.parse(new URLSearchParams(orderStr).get('biz_content') ?? '{}');
    // JSON may also hold null or a bare number; those become an empty object, so the field reads
    // below cannot raise.
    const m = typeof biz === 'object' && biz !== null ? (biz as Record<string, unknown>) : {};
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    return { orderNo: text(m.out_trade_no), amount: text(m.total_amount), subject: text(m.subject) };
  } catch {
    return { orderNo: '', amount: '', subject: '' };
  }
}

/** Answers as the Alipay SDK's result map: 9000 paid, 6001 cancelled, 4000 failed. */
export async function simulateAlipay(orderStr: string): Promise<Record<string, string>> {
  const f = alipayOrderFields(orderStr);
  const lines: [string, string][] = [];
  // Empty fields get no row, so an unreadable order string still opens a sheet with its buttons.
  if (f.subject) lines.push(['商品', f.subject]);
  if (f.orderNo) lines.push(['订单编号', f.orderNo]);
  if (f.amount) lines.push(['金额', `¥${f.amount}`]);
  const choice = await chooseOutcome('支付宝', lines);
  // The notice is sent only for a 'paid' pick. If the server does not accept it, control falls
  // through to the last return and the payment is reported as failed, in step with an order the
  // server has not marked paid.
  if (choice === 'paid' && (await notifyDemoServer({ channel: 'alipay', orderStr }))) {
    return { resultStatus: '9000', result: JSON.stringify({ out_trade_no: f.orderNo }), memo: '' };
  }
  if (choice === 'cancelled') return { resultStatus: '6001', result: '', memo: '用户中途取消' };
  return { resultStatus: '4000', result: '', memo: '订单支付失败' };
}

/** Answers with WeChat's error codes: 0 paid, -2 cancelled, -1 failed. */
export async function simulateWechatPay(call: WechatPayCall): Promise<number> {
  const lines: [string, string][] = [];
  if (call.extData) lines.push(['订单编号', call.extData]);
  const choice = await chooseOutcome('微信支付', lines);
  if (choice === 'paid') {
    // As with Alipay, a refused notice turns a 'paid' pick into a failure, here -1.
    return (await notifyDemoServer({ channel: 'wechat', prepayId: call.prepayId })) ? 0 : -1;
  }
  return choice === 'cancelled' ? -2 : -1;
}

export async function simulateWechatAuth(): Promise<number> {
  const choice = await chooseOutcome(
    '微信授权',
    [['申请', '获取你的微信账号信息']],
    [
      { value: 'paid', label: '同意' },
      { value: 'cancelled', label: '取消' },
    ],
  );
  // This sheet offers no 'failed' button, so anything but 'paid' is a cancel or a dismissal, and
  // -2 covers both.
  return choice === 'paid' ? 0 : -2;
}

export async function simulateWechatBusinessView(): Promise<number> {
  const choice = await chooseOutcome(
    '微信确认收款',
    [['业务', '商家转账到零钱']],
    [
      { value: 'paid', label: '确认收款' },
      { value: 'cancelled', label: '取消' },
    ],
  );
  return choice === 'paid' ? 0 : -2;
}

/**
 * Typed as a record over the scene union, so a scene added there does not compile until it has a
 * label here.
 */
const SHARE_SCENES: Record<WechatWebPageShare['scene'], string> = {
  session: '微信好友',
  timeline: '朋友圈',
  favorite: '微信收藏',
};

/** WeChat's share screen: answers WeChat's error codes, 0 sent, -2 cancelled. */
export async function simulateWechatShare(share: WechatWebPageShare): Promise<number> {
  // Passes its own title and note because the default texts speak of a payment and a charge.
  const choice = await chooseOutcome(
    '微信分享',
    [
      ['发送到', SHARE_SCENES[share.scene]],
      ['标题', share.title],
      ['链接', share.url],
    ],
    [
      { value: 'paid', label: '发送' },
      { value: 'cancelled', label: '取消' },
    ],
    { title: '模拟分享（演示）', note: '演示环境不会真正发送到微信' },
  );
  return choice === 'paid' ? 0 : -2;
}
