import { useRef, useState } from 'react';
import { Lock, Smartphone } from 'lucide-react';
import logoUrl from '../../assets/images/login/login-logo.svg';
import { AuthService } from '../../data/services/auth-service';
import { appNavigator } from '../../routes/navigator';
import { useIsMounted } from '../../routes/route-context';
import { PermissionGuard } from '../../services/permission-guard';
import { AppToast } from '../../utils/app-toast';
import { debugLog } from '../../utils/debug-log';
import { unfocusBeforeGetToNamed, unfocusCurrentInput, waitForInputBlur } from '../../utils/focus-helpers';
import { useStatusBarIcons } from '../../widgets/app-page-header';
import {
  AgreementRow,
  AuthPage,
  AuthTitle,
  BrandBlock,
  FormCard,
  InputRow,
  isValidPassword,
  isValidPhone,
  PasswordField,
  PhoneField,
  PhonePrefix,
  SubmitButton,
  TextLink,
  VisibilityToggle,
} from './auth-form';
import styles from './login-view.module.css';

/** "/auth/login": sign-in with phone and password, or browse as a guest. */
export function LoginView() {
  useStatusBarIcons('dark');
  const isMounted = useIsMounted();
  const phoneRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [agreed, setAgreed] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Read synchronously, so a second tap in the same frame cannot start a second sign-in.
  const busy = useRef(false);

  const canLogin = isValidPhone(phone) && isValidPassword(password) && agreed && !submitting;

  const handleLogin = async () => {
    unfocusCurrentInput();
    if (!isValidPhone(phone)) return AppToast.info('请输入正确的手机号');
    if (!isValidPassword(password)) return AppToast.info('密码至少6位');
    if (!agreed) return AppToast.info('请先同意用户协议和隐私政策');
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    try {
      await waitForInputBlur();
      const result = await AuthService.instance.login(phone.trim(), password);
      if (!isMounted()) return;
      if (result.code === 200) {
        // The button stays busy from here until the page is gone: the permission refresh can
        // take seconds, and a second tap must not sign in again.
        await PermissionGuard.instance.refresh();
        if (!isMounted()) return;
        AppToast.success('登录成功');
        unfocusCurrentInput();
        await waitForInputBlur();
        if (isMounted()) void appNavigator.offAllNamed('/main');
        return;
      }
      AppToast.error(result.message);
    } catch (e) {
      debugLog(`>>> 登录失败: ${String(e)}`);
      if (isMounted()) AppToast.error('登录失败，请稍后重试');
    }
    busy.current = false;
    if (isMounted()) setSubmitting(false);
  };

  const browseAsGuest = () => {
    unfocusCurrentInput();
    if (appNavigator.canPop()) appNavigator.back();
    else void appNavigator.offAllNamed('/main');
  };

  return (
    <AuthPage>
      <BrandBlock logo={logoUrl} />
      <AuthTitle title="欢迎回来" subtitle="使用手机号和密码登录" />
      <FormCard>
        <InputRow icon={Smartphone} inputRef={phoneRef} prefix={<PhonePrefix />}>
          <PhoneField
            inputRef={phoneRef}
            value={phone}
            onChange={setPhone}
            placeholder="请输入手机号"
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
            autoComplete="current-password"
            value={password}
            onChange={setPassword}
            placeholder="请输入密码"
            enterKeyHint="done"
            onEnter={() => {
              if (canLogin) void handleLogin();
            }}
          />
        </InputRow>
      </FormCard>
      <button
        type="button"
        className={styles.forgot}
        onClick={() => void unfocusBeforeGetToNamed('/auth/forgot-password')}
      >
        忘记密码？
      </button>
      <SubmitButton label="登录" enabled={canLogin} busy={submitting} onPress={() => void handleLogin()} />
      <TextLink
        lead="还没有账号？"
        link=" 立即注册"
        onPress={() => void unfocusBeforeGetToNamed('/auth/register')}
      />
      <button type="button" className={styles.guest} onClick={browseAsGuest}>
        暂不登录，继续浏览
      </button>
      <AgreementRow agreed={agreed} onChange={setAgreed} />
    </AuthPage>
  );
}
