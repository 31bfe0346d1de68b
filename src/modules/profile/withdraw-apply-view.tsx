/*
 * Shows the withdrawal form and carries an application from input to the server. One query
 * supplies configuration and user; an effect copies its answer into the chosen method and into the
 * WeChat state, and only then does the form replace the loading view. On submit, submitStep turns
 * the fields into one of three outcomes: a refusal shown as a toast, the WeChat authorization, or
 * a request to send. The WeChat state lives in the flows object, which the page observes, while
 * the other fields are plain component state. A successful application closes the page with the
 * result true.
 */
import { useEffect, useState } from 'react';
import { ChevronDown, CreditCard, MessageCircle, ScanLine, Wallet, type LucideIcon } from 'lucide-react';
import { WechatSdkService } from '@/bridges/wechat-sdk-service';
import { ApiError, errorMessage } from '@/data/api/api-error';
import type { WithdrawReceiverType } from '@/data/models/user-models';
import { defaultWithdrawConfig, userMutations, userQueries } from '@/data/queries/users';
import { UserRepository } from '@/data/repositories/user-repository';
import { AppTheme } from '@/config/theme';
import { appNavigator } from '@/routes/navigator';
import { formatFixedCents } from '@/utils/money-format';
import { useObservable } from '@/utils/observable';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { AppOptionItem, AppOptionSheet } from '@/widgets/app-option-sheet';
import { AppHeaderScaffold } from '@/widgets/app-page-header';
import { AppToast } from '@/widgets/overlay/app-toast';
import { usePageFlow } from '@/widgets/page-data/page-flow';
import { useSingleFlight } from '@/widgets/page-data/single-flight';
import { scanBankCard } from './withdraw-apply-view/bank-card-scan';
import { WechatAccountCard, WechatReceiptCard } from './withdraw-apply-view/wechat-cards';
import { WechatWithdrawFlows } from './withdraw-apply-view/wechat-flows';
import {
  WECHAT_AUTHORIZED,
  bankFeeLine,
  initialReceiverType,
  receiverTypeSpec,
  submitStep,
} from './withdraw-apply-view/withdraw-form';
import { usePageQuery, usePageMutation } from '@/widgets/page-data/page-query';
import styles from './withdraw-apply-view.module.css';

/**
 * Typed over every receiver type, so a new type does not compile until it has an icon. The option
 * sheet and the form's own row both read from here.
 */
const RECEIVER_ICONS: Readonly<Record<WithdrawReceiverType, LucideIcon>> = {
  alipay: Wallet,
  wechat: MessageCircle,
  bank: CreditCard,
};

const ACCENT = AppTheme.lightTheme.primary;

/** Withdrawing points (1 point = 1 yuan) to Alipay, WeChat change or a bank card. */
export function WithdrawApplyView() {
  // The WeChat flows and the card scan wait on WeChat, the camera and dialogs: a page closed
  // meanwhile gets no toast, dialog or change from them. The scan cleans up after itself even
  // then, so it asks whether the page is shown rather than stepping.
  const flow = usePageFlow();
  const { isShown } = flow;
  const [repository] = useState(() => new UserRepository());
  const { mutateAsync: bindWechat } = usePageMutation(userMutations.bindWechat(repository));
  const { mutateAsync: startTransferAuthorization } = usePageMutation(
    userMutations.startTransferAuthorization(repository),
  );
  const { mutateAsync: syncTransferAuthorization } = usePageMutation(
    userMutations.syncTransferAuthorization(repository),
  );
  const { mutateAsync: closeTransferAuthorization } = usePageMutation(
    userMutations.closeTransferAuthorization(repository),
  );
  // Created once per mounted page, since its state must outlive renders. The functions passed in
  // are those of the first render and are not replaced later, so whatever they use has to stay
  // valid for the life of the page.
  const [flows] = useState(
    () =>
      new WechatWithdrawFlows(
        {
          bindWechat: (code) => bindWechat(code),
          startTransferAuthorization: () => startTransferAuthorization(),
          syncTransferAuthorization: () => syncTransferAuthorization(),
          closeTransferAuthorization: () => closeTransferAuthorization(),
        },
        WechatSdkService.instance,
        WechatSdkService.instance,
        flow.step,
      ),
  );
  const wechat = useObservable(flows.state);

  // The configuration is read once per opening; nothing reloads it. A failed one leaves the
  // form on its defaults.
  const setup = usePageQuery(userQueries.withdrawSetup(repository));
  // Also covers the time before an answer and a failed read, so the code below never has to deal
  // with a missing configuration.
  const config = setup.data?.config ?? defaultWithdrawConfig;
  // The start value doubles as "nothing chosen yet" in the effect that takes in the configuration;
  // changing it here means changing the comparison there.
  const [receiverType, setReceiverType] = useState<WithdrawReceiverType>('alipay');
  const [amount, setAmount] = useState('');
  const [name, setName] = useState('');
  // Shared by the Alipay account and the bank card number, which is why a change of method has to
  // empty it.
  const [account, setAccount] = useState('');
  const [bank, setBank] = useState('');
  const [scanning, setScanning] = useState(false);

  // Runs again only when the error state or the error itself changes, so typing in the form does
  // not repeat the toast.
  useEffect(() => {
    if (setup.isError) AppToast.error(errorMessage(setup.error, '加载提现配置失败'));
  }, [setup.isError, setup.error]);

  // The answer the form has taken in (its method, the WeChat state): until then it shows the
  // loading state, not a frame of the default method before the configuration's own.
  const [applied, setApplied] = useState<typeof setup.data>(undefined);
  // Takes in the whole answer in one effect, so the form's first frame has both the method and the
  // WeChat state. Only the start value alipay is replaced by the configuration's method; another
  // choice stays. Spreading the old state keeps the fields that the configuration does not supply,
  // such as binding and authorizing. Without a user the account counts as not bound.
  useEffect(() => {
    if (!setup.data) return;
    const { config: loaded, user } = setup.data;
    setApplied(setup.data);
    setReceiverType((t) => (t === 'alipay' ? initialReceiverType(loaded) : t));
    flows.state.value = {
      ...flows.state.value,
      appId: loaded.wechatAppId,
      mchId: loaded.wechatMchId,
      bound: user?.profile.wechatBound ?? false,
      authorizationState: loaded.wechatAuthorizationState,
    };
  }, [setup.data, flows]);

  const application = usePageMutation(userMutations.applyWithdraw(repository));

  // Uses the values of the render in which the button was pressed. A refusal or an authorization
  // ends here without sending an application; after authorizing, the user has to submit again.
  const submit = useSingleFlight(async () => {
    const step = submitStep(
      { receiverType, amount, name, account, bank },
      { config, wechatBound: wechat.bound, authorizationState: wechat.authorizationState },
    );
    if (step.kind === 'refuse') {
      // submitStep decides the tone of a refusal along with its text: "plain" gives a neutral
      // toast, anything else a warning.
      if (step.toast === 'plain') AppToast.show(step.text);
      else AppToast.warning(step.text);
      return;
    }
    if (step.kind === 'authorize') return flows.authorize();
    // The answer is handled only while the page is still open.
    await flow.run(async (wait) => {
      try {
        await wait(application.mutateAsync(step.request));
      } catch (e) {
        // Uses || and not ??, so that an empty message from the server also gives way to the
        // fallback text. The return leaves the page open with all fields as typed, ready for
        // another attempt.
        if (e instanceof ApiError) AppToast.error(e.message || '提现申请提交失败');
        return;
      }
      // The order matters: dismissAll has to precede the success toast or it would remove that one
      // too, and going back first lets the message appear over the page below.
      AppToast.dismissAll();
      appNavigator.back(true);
      AppToast.show('提现申请已提交，请等待审核');
    });
  });

  const pickReceiverType = useSingleFlight(async () => {
    // Affects only the WeChat subtitle. A missing authorization does not disable the option, since
    // it can be granted from the form once WeChat is selected. The bank card has no availability
    // flag in the configuration and is offered in every case.
    const authorized = wechat.authorizationState === WECHAT_AUTHORIZED;
    const picked = await AppOptionSheet.show<WithdrawReceiverType>({
      accentColor: ACCENT,
      title: '选择收款方式',
      selectedValue: receiverType,
      items: [
        new AppOptionItem({
          value: 'alipay',
          label: '支付宝',
          icon: RECEIVER_ICONS.alipay,
          enabled: config.alipayAvailable,
          subtitle: config.alipayAvailable ? '审核通过后到账' : '当前不可用',
        }),
        new AppOptionItem({
          value: 'wechat',
          label: '微信',
          icon: RECEIVER_ICONS.wechat,
          enabled: config.wechatAvailable,
          subtitle: config.wechatAvailable
            ? authorized
              ? '审核通过后自动到账'
              : '需先开通自动收款'
            : '当前不可用',
        }),
        new AppOptionItem({
          value: 'bank',
          label: '银行卡',
          icon: RECEIVER_ICONS.bank,
          subtitle: '平台人工打款',
        }),
      ],
    });
    // No choice, or the same method again, leaves the fields untouched. A real change empties
    // account and bank, which belong to the old method, and keeps amount and name: 5000 typed for
    // a bank card is still there after switching to Alipay.
    if (picked === undefined || picked === receiverType) return;
    setReceiverType(picked);
    setAccount('');
    setBank('');
  });

  const scan = useSingleFlight(() =>
    scanning
      ? Promise.resolve()
      : scanBankCard({
          isShown,
          setScanning,
          // The card number replaces what was typed, but a null bank name means none was
          // recognized, and the bank field then keeps its content.
          fill: (cardNumber, bankName) => {
            setAccount(cardNumber);
            if (bankName !== null) setBank(bankName);
          },
        }),
  );

  // Compares by identity. When an answer arrives, data is set while applied is still undefined, so
  // loading goes on for one more render until the effect has run. After a failed read without data
  // both are undefined and therefore equal, which lets the form open on its defaults.
  if (setup.isPending || applied !== setup.data) {
    return (
      <AppHeaderScaffold title="积分提现">
        <AppLoading {...AppLoadingForms.page} />
      </AppHeaderScaffold>
    );
  }

  // Supplies the labels, hints and closing note for the method. A null account means there is no
  // account to type, and the form shows the WeChat binding and authorization cards in its place.
  const spec = receiverTypeSpec(receiverType);
  // Comes from the configuration read on opening, so it keeps its value for as long as the page is
  // open.
  const pending = config.hasPending;
  const authorized = wechat.authorizationState === WECHAT_AUTHORIZED;
  // A missing WeChat authorization is left out on purpose of this condition: the button stays
  // usable with its own label, because pressing it can lead into flows.authorize().
  const submitDisabled = application.isPending || pending || wechat.authorizing;
  // The pending application is tested first, so its label wins even when WeChat is selected and
  // not yet authorized.
  const submitLabel = pending
    ? '已有待处理申请'
    : receiverType === 'wechat' && !authorized
      ? '先开通微信自动收款'
      : '提交申请';
  const Icon = RECEIVER_ICONS[receiverType];

  return (
    <AppHeaderScaffold title="积分提现">
      <div className={styles.column}>
        <section className={styles.balanceCard}>
          <span className={styles.balanceLabel}>可提现积分</span>
          <span className={styles.balance}>{formatFixedCents(config.balance)}</span>
        </section>

        {pending && <p className={styles.notice}>您有正在处理中的提现申请，需等待审核完成后才能继续提现</p>}

        <label className={styles.label} htmlFor="withdraw-amount">
          提现金额
        </label>
        {config.minAmount > 0 && (
          <p className={styles.hint}>最低提现 {formatFixedCents(config.minAmount)} 积分，仅支持 100 的倍数</p>
        )}
        {receiverType === 'wechat' && (
          <p className={styles.hint}>
            微信提现单笔最多 {formatFixedCents(config.wechatSingleLimit)} 积分，今日剩余{' '}
            {formatFixedCents(config.wechatDailyRemaining)} 积分
          </p>
        )}
        {receiverType === 'bank' && <p className={styles.hint}>{bankFeeLine(amount)}</p>}
        <div className={styles.field}>
          <input
            id="withdraw-amount"
            className={styles.input}
            inputMode="numeric"
            placeholder="请输入提现金额"
            value={amount}
            onChange={(e) => setAmount(e.target.value.replace(/\D/g, ''))}
          />
          <span className={styles.suffix}>积分</span>
        </div>
        {receiverType === 'alipay' && !config.alipayAvailable && (
          <p className={styles.warn}>支付宝提现暂不可用</p>
        )}

        <span className={styles.label}>收款方式</span>
        <button
          type="button"
          className={styles.receiverRow}
          onClick={() => void pickReceiverType()}
          aria-label={`收款方式 ${spec.label}`}
        >
          <Icon size={20} className={styles.receiverIcon} aria-hidden />
          <span className={styles.receiverLabel}>{spec.label}</span>
          <ChevronDown size={18} aria-hidden className={styles.chevron} />
        </button>

        <label className={styles.label} htmlFor="withdraw-name">
          {spec.nameLabel}
        </label>
        <div className={styles.field}>
          <input
            id="withdraw-name"
            className={styles.input}
            placeholder={spec.nameHint}
            value={name}
            onChange={(e) => setName(e.target.value)}
          />
        </div>

        {spec.account === null ? (
          <>
            <span className={styles.label}>微信账户</span>
            <WechatAccountCard
              bound={wechat.bound}
              binding={wechat.binding}
              onBind={() => void flows.bind()}
            />
            <span className={styles.label}>微信自动收款</span>
            <WechatReceiptCard
              state={wechat.authorizationState}
              authorizing={wechat.authorizing}
              onOpen={() => void flows.authorize()}
              onClose={() => void flows.close()}
            />
          </>
        ) : (
          <>
            <label className={styles.label} htmlFor="withdraw-account">
              {spec.account.label}
            </label>
            <div className={styles.field}>
              <input
                id="withdraw-account"
                className={styles.input}
                inputMode={receiverType === 'bank' ? 'numeric' : 'tel'}
                placeholder={spec.account.hint}
                value={account}
                onChange={(e) =>
                  setAccount(
                    receiverType === 'bank' ? e.target.value.replace(/\D/g, '').slice(0, 30) : e.target.value,
                  )
                }
              />
              {receiverType === 'bank' && (
                <button
                  type="button"
                  className={styles.scan}
                  title="扫一扫识别银行卡"
                  aria-label="扫一扫识别银行卡"
                  disabled={scanning}
                  onClick={() => void scan()}
                >
                  {scanning ? <AppLoading size={20} strokeWidth={2} /> : <ScanLine size={20} aria-hidden />}
                </button>
              )}
            </div>
          </>
        )}

        {receiverType === 'bank' && (
          <>
            <label className={styles.label} htmlFor="withdraw-bank">
              收款银行
            </label>
            <div className={styles.field}>
              <input
                id="withdraw-bank"
                className={styles.input}
                placeholder="如：中国工商银行"
                value={bank}
                onChange={(e) => setBank(e.target.value)}
              />
            </div>
          </>
        )}

        <button
          type="button"
          className={pending ? `${styles.submit} ${styles.submitBlocked}` : styles.submit}
          disabled={submitDisabled}
          onClick={() => void submit()}
        >
          {application.isPending ? <AppLoading {...AppLoadingForms.onButton} /> : submitLabel}
        </button>
        <p className={styles.note}>{spec.note}</p>
      </div>
    </AppHeaderScaffold>
  );
}
