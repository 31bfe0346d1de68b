import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { Check, Eye, EyeOff, Lock, ShieldCheck, Smartphone, type LucideIcon } from 'lucide-react';
import { DEMO_MODE } from '@/config/build-config';
import { LegalLinks } from '@/config/legal-links';
import { ApiError } from '@/data/api/api-error';
import { authMutations } from '@/data/queries/auth';
import type { SmsScene } from '@/data/services/auth-service';
import { AppTheme } from '@/config/theme';
import { appNavigator } from '@/routes/navigator';
import { useSingleFlight } from '@/widgets/page-data/single-flight';
import { usePageFlow } from '@/widgets/page-data/page-flow';
import { usePageMutation } from '@/widgets/page-data/page-query';
import { useBusyKeys } from '@/widgets/page-data/busy-keys';
import { AppToast } from '@/widgets/overlay/app-toast';
import { debugLog } from '@/utils/debug-log';
import { unfocusCurrentInput, waitForInputBlur } from '@/routes/focus-helpers';
import { MainlandPhoneInputFormatter } from '@/utils/mainland-phone-input-formatter';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { AppPageHeader } from '@/widgets/app-page-header';
import { fetchDemoSmsCode } from '@/demo/demo-sms-code';
import styles from './auth-form.module.css';

/** A mainland mobile number: 1, then 3 to 9, then nine digits. */
export const isValidPhone = (phone: string) => /^1[3-9]\d{9}$/.test(phone.trim());
/** Only the length counts: 4 to 6 characters after trimming. */
export const isValidCode = (code: string) => {
  const n = code.trim().length;
  return n >= 4 && n <= 6;
};
export const isValidPassword = (password: string) => password.length >= 6;

const COUNTDOWN_SECONDS = 60;

/**
 * The page frame of the account pages: a tap outside a field or a drag closes the keyboard.
 * With `onBack` a back button heads the page.
 */
export function AuthPage({ children, onBack }: { children: ReactNode; onBack?: () => void }) {
  const dropFocusOutsideFields = (e: { target: EventTarget }) => {
    const t = e.target;
    if (t instanceof HTMLElement && !t.closest('input')) unfocusCurrentInput();
  };
  return (
    <div className={styles.page} onPointerDown={dropFocusOutsideFields}>
      {onBack !== undefined && <AppPageHeader variant="light" title="" onBack={onBack} />}
      <div className={styles.scroller} onTouchMove={unfocusCurrentInput}>
        <div className={onBack !== undefined ? `${styles.content} ${styles.underHeader}` : styles.content}>
          {children}
        </div>
      </div>
    </div>
  );
}

export function BrandBlock({ logo }: { logo: string }) {
  return (
    <div className={styles.brand}>
      <img className={styles.logo} src={logo} alt="桐木居" />
      <div className={styles.appName}>桐木居</div>
      <div className={styles.slogan}>生活桐木居，人生大赢家</div>
    </div>
  );
}

export function AuthTitle({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div className={styles.titleBlock}>
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.subtitle}>{subtitle}</p>
    </div>
  );
}

export function FormCard({ children }: { children: ReactNode }) {
  return <div className={styles.card}>{children}</div>;
}

/** Whether the element holds the focus, followed as it changes. */
function useHasFocus(ref: RefObject<HTMLInputElement | null>): boolean {
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const on = () => setFocused(true);
    const off = () => setFocused(false);
    el.addEventListener('focus', on);
    el.addEventListener('blur', off);
    return () => {
      el.removeEventListener('focus', on);
      el.removeEventListener('blur', off);
    };
  }, [ref]);
  return focused;
}

interface InputRowProps {
  readonly icon: LucideIcon;
  readonly inputRef: RefObject<HTMLInputElement | null>;
  readonly prefix?: ReactNode;
  readonly trailing?: ReactNode;
  readonly children: ReactNode;
}

/** The grey shell of one field; blue border and icon while its field has the focus. */
function InputRow({ icon: Icon, inputRef, prefix, trailing, children }: InputRowProps) {
  const focused = useHasFocus(inputRef);
  return (
    <div className={styles.row} data-focused={focused}>
      <Icon className={styles.rowIcon} size={20} strokeWidth={2} aria-hidden />
      {prefix}
      {children}
      {trailing}
    </div>
  );
}

const onEnter = (action: () => void) => (e: KeyboardEvent<HTMLInputElement>) => {
  if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
    e.preventDefault();
    action();
  }
};

/** The keyboard's Next key: moves the focus on to the next field. */
const focusOn = (next: RefObject<HTMLInputElement | null>) => onEnter(() => next.current?.focus());

interface RowProps {
  readonly inputRef: RefObject<HTMLInputElement | null>;
  readonly value: string;
  readonly onChange: (v: string) => void;
}

type NextRowProps = RowProps & { readonly next: RefObject<HTMLInputElement | null> };

/** The phone row: every edit goes through the mainland number filter, the caret kept in place. */
export function PhoneRow({
  inputRef,
  value,
  onChange,
  placeholder,
  next,
}: NextRowProps & { placeholder: string }) {
  const caret = useRef<number | null>(null);
  useLayoutEffect(() => {
    const el = inputRef.current;
    if (el && caret.current !== null && document.activeElement === el)
      el.setSelectionRange(caret.current, caret.current);
    caret.current = null;
  });
  const change = (e: ChangeEvent<HTMLInputElement>) => {
    const el = e.target;
    const edited = MainlandPhoneInputFormatter.formatEditUpdate(null, {
      text: el.value,
      selectionStart: el.selectionStart ?? -1,
      selectionEnd: el.selectionEnd ?? -1,
    });
    caret.current = edited.selectionEnd;
    // An edit the filter undoes entirely (a space typed) changes no state; put the text back now.
    if (edited.text === value) {
      el.value = edited.text;
      el.setSelectionRange(edited.selectionEnd, edited.selectionEnd);
    }
    onChange(edited.text);
  };
  return (
    <InputRow
      icon={Smartphone}
      inputRef={inputRef}
      prefix={
        <>
          <span className={styles.countryCode}>+86</span>
          <span className={styles.divider} aria-hidden />
        </>
      }
    >
      <input
        ref={inputRef}
        className={styles.input}
        type="tel"
        inputMode="tel"
        autoComplete="tel"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="next"
        placeholder={placeholder}
        aria-label={placeholder}
        value={value}
        onChange={change}
        onKeyDown={focusOn(next)}
      />
    </InputRow>
  );
}

/** A password row with its own eye: the open eye while the text is hidden, crossed out while it shows. */
export function PasswordRow({
  inputRef,
  value,
  onChange,
  placeholder,
  autoComplete,
  enterKeyHint,
  onEnter: enter,
}: RowProps & {
  placeholder: string;
  autoComplete: 'current-password' | 'new-password';
  /** The keyboard's action key: Next moves on, Done submits. */
  enterKeyHint: 'next' | 'done';
  onEnter: () => void;
}) {
  const [hidden, setHidden] = useState(true);
  const Eyes = hidden ? Eye : EyeOff;
  return (
    <InputRow
      icon={Lock}
      inputRef={inputRef}
      trailing={
        <button
          type="button"
          className={styles.eye}
          aria-label={hidden ? '显示密码' : '隐藏密码'}
          onPointerDown={(e) => e.preventDefault()}
          onClick={() => setHidden((h) => !h)}
        >
          <Eyes size={20} strokeWidth={2} aria-hidden />
        </button>
      }
    >
      <input
        ref={inputRef}
        className={styles.input}
        type={hidden ? 'password' : 'text'}
        autoComplete={autoComplete}
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        enterKeyHint={enterKeyHint}
        placeholder={placeholder}
        aria-label={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={onEnter(enter)}
      />
    </InputRow>
  );
}

export function SubmitButton({
  label,
  enabled,
  busy,
  onPress,
}: {
  label: string;
  enabled: boolean;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.submit}
      disabled={!enabled || busy}
      aria-busy={busy}
      aria-label={label}
      onClick={onPress}
    >
      {busy ? <AppLoading {...AppLoadingForms.onButton} /> : label}
    </button>
  );
}

/** A line of grey text with a blue link part, e.g. "还没有账号？ 立即注册". */
export function TextLink({ lead, link, onPress }: { lead?: string; link: string; onPress: () => void }) {
  return (
    <button type="button" className={styles.textLink} onClick={onPress}>
      {lead}
      <span className={styles.linkPart}>{link}</span>
    </button>
  );
}

/** The agreement tick and the two legal links; only the round box toggles. */
export function AgreementRow({ agreed, onChange }: { agreed: boolean; onChange: (v: boolean) => void }) {
  const open = (title: string, url: string) => void appNavigator.toNamed('/webview', { title, url });
  return (
    <div className={styles.agreement}>
      <button
        type="button"
        role="checkbox"
        aria-checked={agreed}
        aria-label="我已经阅读并同意用户协议与隐私协议"
        className={styles.checkbox}
        data-checked={agreed}
        onClick={() => onChange(!agreed)}
      >
        <Check size={12} strokeWidth={3.2} color={AppTheme.lightTheme.onPrimary} aria-hidden />
      </button>
      <span className={styles.agreementText}>
        我已经阅读并同意
        <button
          type="button"
          className={styles.legalLink}
          onClick={() => open('用户协议', LegalLinks.userAgreementUrl)}
        >
          《用户协议》
        </button>
        与
        <button
          type="button"
          className={styles.legalLink}
          onClick={() => open('隐私政策', LegalLinks.privacyPolicyUrl)}
        >
          《隐私协议》
        </button>
      </span>
    </div>
  );
}

/**
 * The SMS-code control's state: one request at a time, then 60 s before the next. The timer
 * ends with the page.
 */
export function useSmsCountdown(scene: SmsScene) {
  const flow = usePageFlow();
  const sendCode = usePageMutation(authMutations.sendSmsCode(scene));
  // The button says "发送中..." from the tap itself, before the request has been handed on.
  const busy = useBusyKeys<'sms'>();
  const sending = busy.busy.has('sms');
  const [countdown, setCountdown] = useState(0);
  const [demoCode, setDemoCode] = useState<string | null>(null);
  const countRef = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => stopTimer, [stopTimer]);

  // One request at a time: a second tap in the same frame finds the first under way.
  const send = useSingleFlight((phone: string) =>
    flow.run(async (step) => {
      const marker = busy.marker('sms');
      marker.set();
      try {
        await step(sendCode.mutateAsync(phone));
      } catch (e) {
        if (!(e instanceof ApiError)) throw e;
        AppToast.error(e.message);
        return;
      } finally {
        marker.clear();
      }
      stopTimer();
      countRef.current = COUNTDOWN_SECONDS;
      setCountdown(COUNTDOWN_SECONDS);
      timer.current = setInterval(() => {
        if (countRef.current <= 1) {
          stopTimer();
          countRef.current = 0;
        } else {
          countRef.current -= 1;
        }
        setCountdown(countRef.current);
      }, 1000);
      AppToast.success('验证码已发送');
      if (DEMO_MODE) {
        void fetchDemoSmsCode(phone, scene).then((code) => {
          setDemoCode(code);
        });
      }
    }),
  );

  const request = (phoneText: string): Promise<void> => {
    if (countRef.current > 0) return Promise.resolve();
    if (!isValidPhone(phoneText)) {
      AppToast.info('请输入正确的手机号');
      return Promise.resolve();
    }
    return send(phoneText.trim());
  };

  return { countdown, sending, request, demoCode };
}

/** The SMS-code row: the code field and the button that asks for a code to `phone`. */
export function SmsCodeRow({
  inputRef,
  value,
  onChange,
  sms,
  phone,
  next,
}: NextRowProps & { sms: ReturnType<typeof useSmsCountdown>; phone: string }) {
  const label = sms.sending ? '发送中...' : sms.countdown > 0 ? `${sms.countdown}s` : '获取验证码';
  const active = !sms.sending && sms.countdown <= 0;
  return (
    <InputRow
      icon={ShieldCheck}
      inputRef={inputRef}
      trailing={
        <>
          <span className={styles.divider} aria-hidden />
          <button
            type="button"
            className={styles.smsButton}
            data-active={active}
            disabled={!active}
            onPointerDown={(e) => e.preventDefault()}
            onClick={() => void sms.request(phone)}
          >
            {label}
          </button>
        </>
      }
    >
      <input
        ref={inputRef}
        className={styles.input}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={6}
        enterKeyHint="next"
        placeholder="请输入验证码"
        aria-label="请输入验证码"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={focusOn(next)}
      />
    </InputRow>
  );
}

/** Demo builds only: the code the mock server sent, since no real SMS arrives. */
export function DemoSmsHint({ code }: { code: string | null }) {
  if (!DEMO_MODE || code === null) return null;
  return (
    <p className={styles.demoHint} role="note">
      演示环境验证码：<strong>{code}</strong>
    </p>
  );
}

/** One check of a form: whether it holds, and the toast shown when it is the first that fails. */
export type AuthCheck = readonly [ok: boolean, message: string, type?: 'info' | 'error'];

interface AuthSubmitOptions {
  /** In the order the user is told about them; the submit button is enabled when all hold. */
  readonly checks: readonly AuthCheck[];
  /** The request, from the account actions of the query layer. */
  readonly mutationFn: () => Promise<unknown>;
  /** Awaited after an accepted request, before the success toast. */
  readonly afterSuccess?: () => Promise<void>;
  readonly successMessage: string;
  /** The route the page is replaced by, with the whole stack, once the request is accepted. */
  readonly destination: string;
  /** What failed, e.g. "登录失败": logged with the error, and the toast says to retry later. */
  readonly failure: string;
}

/**
 * The submit flow of the account pages: checks, then one request at a time. After an accepted
 * request the button stays busy until the page is gone, so nothing is submitted twice.
 */
export function useAuthSubmit({
  checks,
  mutationFn,
  afterSuccess,
  successMessage,
  destination,
  failure,
}: AuthSubmitOptions) {
  const flow = usePageFlow();
  // The keyboard goes down first: the form is busy from the tap.
  const request = usePageMutation({
    mutationFn: async () => {
      await waitForInputBlur();
      return mutationFn();
    },
  });
  // An accepted request leaves the form busy while the app moves on.
  const submitting = request.isPending || request.isSuccess;

  const ready = checks.every(([ok]) => ok) && !submitting;

  const submit = async () => {
    unfocusCurrentInput();
    const failed = checks.find(([ok]) => !ok);
    if (failed) {
      const [, message, type = 'info'] = failed;
      if (type === 'error') AppToast.error(message);
      else AppToast.info(message);
      return;
    }
    await sendOnce();
  };

  // A second tap in the same frame cannot send a second request. After a success the form stays
  // busy while the app moves on.
  const sendOnce = useSingleFlight(() =>
    flow.run(async (step) => {
      try {
        await step(request.mutateAsync());
        if (afterSuccess) await step(afterSuccess());
      } catch (e) {
        request.reset();
        if (e instanceof ApiError) AppToast.error(e.message);
        else {
          debugLog(`>>> ${failure}: ${String(e)}`);
          AppToast.error(`${failure}，请稍后重试`);
        }
        return;
      }
      AppToast.success(successMessage);
      unfocusCurrentInput();
      await step(waitForInputBlur());
      void appNavigator.offAllNamed(destination);
    }),
  );

  return {
    submitting,
    ready,
    submit: () => void submit(),
    /** The keyboard's Done key: submits only when the button would be enabled. */
    submitIfReady: () => {
      if (ready) void submit();
    },
  };
}
