import { useRef, useState } from 'react';
import { Lock, ShieldCheck, Smartphone } from 'lucide-react';
import logoUrl from '../../assets/images/login/register-logo.svg';
import { AuthService } from '../../data/services/auth-service';
import { appNavigator } from '../../routes/navigator';
import { useIsMounted } from '../../routes/route-context';
import { AppToast } from '../../utils/app-toast';
import { debugLog } from '../../utils/debug-log';
import { unfocusBeforeGetBack, unfocusCurrentInput, waitForInputBlur } from '../../utils/focus-helpers';
import { useStatusBarIcons } from '../../widgets/app-page-header';
import {
  AgreementRow,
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
import styles from './register-view.module.css';

/** "/auth/register": a new account from a mainland number and an SMS code, signed in at once. */
export function RegisterView() {
  useStatusBarIcons('dark');
  const isMounted = useIsMounted();
  const phoneRef = useRef<HTMLInputElement>(null);
  const codeRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [agreed, setAgreed] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const busy = useRef(false);
  const sms = useSmsCountdown('register');

  const canRegister =
    isValidPhone(phone) && isValidCode(code) && isValidPassword(password) && agreed && !submitting;

  const handleRegister = async () => {
    unfocusCurrentInput();
    if (!isValidPhone(phone)) return AppToast.info('请输入正确的手机号');
    if (!isValidCode(code)) return AppToast.info('请输入6位验证码');
    if (!isValidPassword(password)) return AppToast.info('密码至少6位');
    if (!agreed) return AppToast.info('请先同意用户协议和隐私政策');
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    try {
      await waitForInputBlur();
      const result = await AuthService.instance.register(phone.trim(), code.trim(), password);
      if (!isMounted()) return;
      if (result.code === 200) {
        // Busy until the page is gone, so the new account is not submitted twice.
        AppToast.success('注册成功');
        unfocusCurrentInput();
        await waitForInputBlur();
        if (isMounted()) void appNavigator.offAllNamed('/main');
        return;
      }
      AppToast.error(result.message);
    } catch (e) {
      debugLog(`>>> 注册失败: ${String(e)}`);
      if (isMounted()) AppToast.error('注册失败，请稍后重试');
    }
    busy.current = false;
    if (isMounted()) setSubmitting(false);
  };

  const back = () => void unfocusBeforeGetBack();

  return (
    <AuthPage header={<AuthHeader onBack={back} />}>
      <BrandBlock logo={logoUrl} />
      <AuthTitle title="创建账号" subtitle="注册后即可使用桐木居全部服务" />
      <FormCard>
        <InputRow icon={Smartphone} inputRef={phoneRef} prefix={<PhonePrefix />}>
          <PhoneField
            inputRef={phoneRef}
            value={phone}
            onChange={setPhone}
            placeholder="请输入手机号"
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
          trailing={<VisibilityToggle hidden={hidden} onToggle={() => setHidden((h) => !h)} />}
        >
          <PasswordField
            inputRef={passwordRef}
            hidden={hidden}
            autoComplete="new-password"
            value={password}
            onChange={setPassword}
            placeholder="设置登录密码（至少6位）"
            enterKeyHint="done"
            onEnter={() => {
              if (canRegister) void handleRegister();
            }}
          />
        </InputRow>
      </FormCard>
      <DemoSmsHint code={sms.demoCode} />
      <div className={styles.actions}>
        <SubmitButton
          label="注册"
          enabled={canRegister}
          busy={submitting}
          onPress={() => void handleRegister()}
        />
      </div>
      <TextLink lead="已有账号？" link=" 去登录" onPress={back} />
      <AgreementRow agreed={agreed} onChange={setAgreed} />
    </AuthPage>
  );
}
