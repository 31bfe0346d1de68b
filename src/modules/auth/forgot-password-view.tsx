import { useRef, useState } from 'react';
import { Lock, ShieldCheck, Smartphone } from 'lucide-react';
import logoUrl from '../../assets/images/login/login-logo.svg';
import { AuthService } from '../../data/services/auth-service';
import { appNavigator } from '../../routes/navigator';
import { useIsMounted } from '../../routes/route-context';
import { AppToast } from '../../utils/app-toast';
import { debugLog } from '../../utils/debug-log';
import { unfocusBeforeGetBack, unfocusCurrentInput, waitForInputBlur } from '../../utils/focus-helpers';
import { useStatusBarIcons } from '../../widgets/app-page-header';
import {
  AuthHeader,
  AuthPage,
  AuthTitle,
  BrandBlock,
  CodeField,
  DemoSmsHint,
  FormCard,
  InputRow,
  isValidCode,
  isValidPassword,
  isValidPhone,
  PasswordField,
  PhoneField,
  PhonePrefix,
  SmsCodeButton,
  SubmitButton,
  TextLink,
  useSmsCountdown,
  VisibilityToggle,
} from './auth-form';
import styles from './forgot-password-view.module.css';

/** "/auth/forgot-password": a new password after an SMS code to the registered number. */
export function ForgotPasswordView() {
  useStatusBarIcons('dark');
  const isMounted = useIsMounted();
  const phoneRef = useRef<HTMLInputElement>(null);
  const codeRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const confirmRef = useRef<HTMLInputElement>(null);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmHidden, setConfirmHidden] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const busy = useRef(false);
  const sms = useSmsCountdown('reset');

  // Compared exactly as typed: a trailing space is a different password.
  const confirmValid = confirm !== '' && confirm === password;
  const canSubmit =
    isValidPhone(phone) && isValidCode(code) && isValidPassword(password) && confirmValid && !submitting;

  const handleReset = async () => {
    unfocusCurrentInput();
    if (!isValidPhone(phone)) return AppToast.info('请输入正确的手机号');
    if (!isValidCode(code)) return AppToast.info('请输入验证码');
    if (!isValidPassword(password)) return AppToast.info('密码至少6位');
    if (!confirmValid) return AppToast.error('两次密码输入不一致');
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    try {
      await waitForInputBlur();
      const result = await AuthService.instance.resetPassword(phone.trim(), code.trim(), password);
      if (!isMounted()) return;
      if (result.code === 200) {
        AppToast.success('密码重置成功，请重新登录');
        unfocusCurrentInput();
        await waitForInputBlur();
        if (isMounted()) void appNavigator.offAllNamed('/auth/login');
        return;
      }
      AppToast.error(result.message);
    } catch (e) {
      debugLog(`>>> 重置密码失败: ${String(e)}`);
      if (isMounted()) AppToast.error('重置密码失败，请稍后重试');
    }
    busy.current = false;
    if (isMounted()) setSubmitting(false);
  };

  const back = () => void unfocusBeforeGetBack();

  return (
    <AuthPage header={<AuthHeader onBack={back} />}>
      <BrandBlock logo={logoUrl} />
      <AuthTitle title="重置密码" subtitle="验证注册手机号后设置新密码" />
      <FormCard>
        <InputRow icon={Smartphone} inputRef={phoneRef} prefix={<PhonePrefix />}>
          <PhoneField
            inputRef={phoneRef}
            value={phone}
            onChange={setPhone}
            placeholder="请输入注册手机号"
            enterKeyHint="next"
            onEnter={() => codeRef.current?.focus()}
          />
        </InputRow>
        <InputRow
          icon={ShieldCheck}
          inputRef={codeRef}
          trailing={
            <SmsCodeButton
              countdown={sms.countdown}
              sending={sms.sending}
              onPress={() => void sms.request(phone)}
            />
          }
        >
          <CodeField
            inputRef={codeRef}
            value={code}
            onChange={setCode}
            placeholder="请输入验证码"
            enterKeyHint="next"
            onEnter={() => passwordRef.current?.focus()}
          />
        </InputRow>
        <InputRow
          icon={Lock}
          inputRef={passwordRef}
          trailing={
            <VisibilityToggle hidden={passwordHidden} onToggle={() => setPasswordHidden((h) => !h)} />
          }
        >
          <PasswordField
            inputRef={passwordRef}
            hidden={passwordHidden}
            autoComplete="new-password"
            value={password}
            onChange={setPassword}
            placeholder="设置新密码（至少6位）"
            enterKeyHint="next"
            onEnter={() => confirmRef.current?.focus()}
          />
        </InputRow>
        <InputRow
          icon={Lock}
          inputRef={confirmRef}
          trailing={<VisibilityToggle hidden={confirmHidden} onToggle={() => setConfirmHidden((h) => !h)} />}
        >
          <PasswordField
            inputRef={confirmRef}
            hidden={confirmHidden}
            autoComplete="new-password"
            value={confirm}
            onChange={setConfirm}
            placeholder="确认新密码"
            enterKeyHint="done"
            onEnter={() => {
              if (canSubmit) void handleReset();
            }}
          />
        </InputRow>
      </FormCard>
      <DemoSmsHint code={sms.demoCode} />
      <div className={styles.actions}>
        <SubmitButton
          label="重置密码"
          enabled={canSubmit}
          busy={submitting}
          onPress={() => void handleReset()}
        />
      </div>
      <TextLink lead="想起密码了？" link=" 去登录" onPress={back} />
    </AuthPage>
  );
}
