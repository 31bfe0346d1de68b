/*
 * Renders the login form and hands its checks, mutation and follow-up to useAuthSubmit. After an
 * accepted login the permissions are refreshed first, and then the success toast appears and
 * "/main" replaces the stack. Guests can leave without signing in, and two links open the reset
 * and registration pages on top of this one, so that those can come back here.
 */
import { useRef, useState } from 'react';
import logoUrl from '@/assets/images/login/login-logo.svg';
import { authMutations } from '@/data/queries/auth';
import { appNavigator } from '@/routes/navigator';
import { PermissionGuard } from '@/data/services/permission-guard';
import { unfocusBeforeGetToNamed, unfocusCurrentInput } from '@/routes/focus-helpers';
import { useStatusBarIcons } from '@/widgets/app-page-header';
import {
  AgreementRow,
  AuthPage,
  AuthTitle,
  BrandBlock,
  FormCard,
  isValidPassword,
  isValidPhone,
  PasswordRow,
  PhoneRow,
  SubmitButton,
  TextLink,
  useAuthSubmit,
} from './auth-form';
import styles from './login-view.module.css';

/** "/auth/login": sign-in with phone and password, or browse as a guest. */
export function LoginView() {
  useStatusBarIcons('dark');
  // Enter in the phone row moves focus to the password through this ref.
  const phoneRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // Starts unticked, so the button stays disabled until the user agrees, even with a valid phone
  // and password.
  const [agreed, setAgreed] = useState(false);

  // The phone is trimmed for the request, the password is not, since spaces are part of it. The
  // object is rebuilt on each render, so a submit uses the values of the latest one.
  const login = useAuthSubmit({
    checks: [
      [isValidPhone(phone), '请输入正确的手机号'],
      [isValidPassword(password), '密码至少6位'],
      [agreed, '请先同意用户协议和隐私政策'],
    ],
    ...authMutations.login(phone.trim(), password),
    // The permission refresh can take seconds; the button stays busy meanwhile.
    afterSuccess: () => PermissionGuard.instance.refresh(),
    successMessage: '登录成功',
    destination: '/main',
    failure: '登录失败',
  });

  const browseAsGuest = () => {
    unfocusCurrentInput();
    // If a page lies below, the guest returns to it: "/main" under "/auth/login" leaves "/main".
    // As the only page there is nothing to pop, so "/main" replaces the stack and the login page
    // does not stay underneath.
    if (appNavigator.canPop()) appNavigator.back();
    else void appNavigator.offAllNamed('/main');
  };

  return (
    <AuthPage>
      <BrandBlock logo={logoUrl} />
      <AuthTitle title="欢迎回来" subtitle="使用手机号和密码登录" />
      <FormCard>
        <PhoneRow
          inputRef={phoneRef}
          value={phone}
          onChange={setPhone}
          placeholder="请输入手机号"
          next={passwordRef}
        />
        <PasswordRow
          inputRef={passwordRef}
          autoComplete="current-password"
          value={password}
          onChange={setPassword}
          placeholder="请输入密码"
          enterKeyHint="done"
          onEnter={login.submitIfReady}
        />
      </FormCard>
      <button
        type="button"
        className={styles.forgot}
        onClick={() => void unfocusBeforeGetToNamed('/auth/forgot-password')}
      >
        忘记密码？
      </button>
      <SubmitButton label="登录" enabled={login.ready} busy={login.submitting} onPress={login.submit} />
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
