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
import { ArrowLeft, Check, Eye, EyeOff, type LucideIcon } from 'lucide-react';
import { DEMO_MODE } from '../../config/build-config';
import { LegalLinks } from '../../config/legal-links';
import { AuthService, type SmsScene } from '../../data/services/auth-service';
import { appNavigator } from '../../routes/navigator';
import { useIsMounted } from '../../routes/route-context';
import { AppToast } from '../../utils/app-toast';
import { unfocusCurrentInput } from '../../utils/focus-helpers';
import { MainlandPhoneInputFormatter } from '../../utils/mainland-phone-input-formatter';
import { AppLoading, AppLoadingForms } from '../../widgets/app-loading';
import { fetchDemoSmsCode } from './demo-sms-code';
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

/** The page frame of the account pages: a tap outside a field or a drag closes the keyboard. */
export function AuthPage({ children, header }: { children: ReactNode; header?: ReactNode }) {
  const dropFocusOutsideFields = (e: { target: EventTarget }) => {
    const t = e.target;
    if (t instanceof HTMLElement && !t.closest('input')) unfocusCurrentInput();
  };
  return (
    <div className={styles.page} onPointerDown={dropFocusOutsideFields}>
      {header}
      <div className={styles.scroller} onTouchMove={unfocusCurrentInput}>
        <div className={styles.content}>{children}</div>
      </div>
    </div>
  );
}

export function AuthHeader({ onBack }: { onBack: () => void }) {
  return (
    <div className={styles.header}>
      <button type="button" className={styles.headerBack} aria-label="返回" onClick={onBack}>
        <ArrowLeft size={20} strokeWidth={2.2} aria-hidden />
      </button>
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
export function InputRow({ icon: Icon, inputRef, prefix, trailing, children }: InputRowProps) {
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

export function PhonePrefix() {
  return (
    <>
      <span className={styles.countryCode}>+86</span>
      <span className={styles.divider} aria-hidden />
    </>
  );
}

const onEnter = (action: () => void) => (e: KeyboardEvent<HTMLInputElement>) => {
  if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
    e.preventDefault();
    action();
  }
};

interface FieldProps {
  readonly inputRef: RefObject<HTMLInputElement | null>;
  readonly value: string;
  readonly onChange: (v: string) => void;
  readonly placeholder: string;
  /** The keyboard's action key: Next moves on, Done submits. */
  readonly onEnter: () => void;
  readonly enterKeyHint: 'next' | 'done';
}

/** The phone field: every edit goes through the mainland number filter, the caret kept in place. */
export function PhoneField({
  inputRef,
  value,
  onChange,
  placeholder,
  onEnter: enter,
  enterKeyHint,
}: FieldProps) {
  const caret = useRef<number | null>(null);
  useLayoutEffect(() => {
    const el = inputRef.current;
    if (el && caret.current !== null && document.activeElement === el)
      el.setSelectionRange(caret.current, caret.current);
    caret.current = null;
  });
  const change = (e: ChangeEvent<HTMLInputElement>) => {
    const el = e.target;
    const next = MainlandPhoneInputFormatter.formatEditUpdate(null, {
      text: el.value,
      selectionStart: el.selectionStart ?? -1,
      selectionEnd: el.selectionEnd ?? -1,
    });
    caret.current = next.selectionEnd;
    // An edit the filter undoes entirely (a space typed) changes no state; put the text back now.
    if (next.text === value) {
      el.value = next.text;
      el.setSelectionRange(next.selectionEnd, next.selectionEnd);
    }
    onChange(next.text);
  };
  return (
    <input
      ref={inputRef}
      className={styles.input}
      type="tel"
      inputMode="tel"
      autoComplete="tel"
      autoCorrect="off"
      spellCheck={false}
      enterKeyHint={enterKeyHint}
      placeholder={placeholder}
      aria-label={placeholder}
      value={value}
      onChange={change}
      onKeyDown={onEnter(enter)}
    />
  );
}

export function CodeField({
  inputRef,
  value,
  onChange,
  placeholder,
  onEnter: enter,
  enterKeyHint,
}: FieldProps) {
  return (
    <input
      ref={inputRef}
      className={styles.input}
      type="text"
      inputMode="numeric"
      autoComplete="one-time-code"
      maxLength={6}
      enterKeyHint={enterKeyHint}
      placeholder={placeholder}
      aria-label={placeholder}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={onEnter(enter)}
    />
  );
}

export function PasswordField({
  hidden,
  autoComplete,
  inputRef,
  value,
  onChange,
  placeholder,
  onEnter: enter,
  enterKeyHint,
}: FieldProps & { hidden: boolean; autoComplete: 'current-password' | 'new-password' }) {
  return (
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
  );
}

/** The open eye while the text is hidden, the crossed-out eye while it shows. */
export function VisibilityToggle({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  const Icon = hidden ? Eye : EyeOff;
  return (
    <button
      type="button"
      className={styles.eye}
      aria-label={hidden ? '显示密码' : '隐藏密码'}
      onPointerDown={(e) => e.preventDefault()}
      onClick={onToggle}
    >
      <Icon size={20} strokeWidth={2} aria-hidden />
    </button>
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
        <Check size={12} strokeWidth={3.2} color="#FFFFFF" aria-hidden />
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
  const isMounted = useIsMounted();
  const [countdown, setCountdown] = useState(0);
  const [sending, setSending] = useState(false);
  const [demoCode, setDemoCode] = useState<string | null>(null);
  const countRef = useRef(0);
  const sendingRef = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => stopTimer, [stopTimer]);

  const request = useCallback(
    async (phoneText: string) => {
      if (sendingRef.current || countRef.current > 0) return;
      if (!isValidPhone(phoneText)) {
        AppToast.info('请输入正确的手机号');
        return;
      }
      const phone = phoneText.trim();
      sendingRef.current = true;
      setSending(true);
      try {
        const result = await AuthService.instance.sendSmsCode(phone, scene);
        if (!isMounted()) return;
        if (result.code === 200) {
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
              if (isMounted()) setDemoCode(code);
            });
          }
        } else {
          AppToast.error(result.message);
        }
      } finally {
        sendingRef.current = false;
        if (isMounted()) setSending(false);
      }
    },
    [isMounted, scene, stopTimer],
  );

  return { countdown, sending, request, demoCode };
}

export function SmsCodeButton({
  countdown,
  sending,
  onPress,
}: {
  countdown: number;
  sending: boolean;
  onPress: () => void;
}) {
  const label = sending ? '发送中...' : countdown > 0 ? `${countdown}s` : '获取验证码';
  const active = !sending && countdown <= 0;
  return (
    <>
      <span className={styles.divider} aria-hidden />
      <button
        type="button"
        className={styles.smsButton}
        data-active={active}
        disabled={!active}
        onPointerDown={(e) => e.preventDefault()}
        onClick={onPress}
      >
        {label}
      </button>
    </>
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
