/*
 * Renders the password-reset form and submits it through useAuthSubmit. The fields live in local
 * state, and each render builds the checks and the mutation from the current values. The SMS
 * countdown state is shared by the code row, which requests a code, and the hint below the card,
 * which receives the demo code. A successful reset leads to "/auth/login", since the user has to
 * sign in with the new password.
 */
import { useRef, useState } from 'react';
import logoUrl from '@/assets/images/login/login-logo.svg';
import { authMutations } from '@/data/queries/auth';
import { unfocusBeforeGetBack } from '@/routes/focus-helpers';
import {
  AuthPage,
  AuthTitle,
  BrandBlock,
  DemoSmsHint,
  FormCard,
  isValidCode,
  isValidPassword,
  isValidPhone,
  PasswordRow,
  PhoneRow,
  SmsCodeRow,
  SubmitButton,
  TextLink,
  useAuthSubmit,
  useSmsCountdown,
} from './auth-form';
import styles from './forgot-password-view.module.css';

/** "/auth/forgot-password": a new password after an SMS code to the registered number. */
export function ForgotPasswordView() {
  // The refs carry focus down the form on the enter key: phone, code, password, confirmation.
  // Enter in the last field submits if the form is ready.
  const phoneRef = useRef<HTMLInputElement>(null);
  const codeRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const confirmRef = useRef<HTMLInputElement>(null);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // The argument names the purpose of the code; registration passes "register" to the same hook.
  const sms = useSmsCountdown('reset');

  // Checks are listed in field order, each with the message for its failure. Phone and code are
  // trimmed before sending, but the password goes out exactly as typed, because trimming it would
  // store something other than what the user confirmed.
  const reset = useAuthSubmit({
    checks: [
      [isValidPhone(phone), '请输入正确的手机号'],
      [isValidCode(code), '请输入验证码'],
      [isValidPassword(password), '密码至少6位'],
      // Compared exactly as typed: a trailing space is a different password.
      [confirm !== '' && confirm === password, '两次密码输入不一致', 'error'],
    ],
    ...authMutations.resetPassword(phone.trim(), code.trim(), password),
    successMessage: '密码重置成功，请重新登录',
    destination: '/auth/login',
    failure: '重置密码失败',
  });

  // Shared by the page's back control and the login link, so the link returns to the page below
  // instead of stacking a second login page.
  const back = () => void unfocusBeforeGetBack();

  return (
    <AuthPage onBack={back}>
      <BrandBlock logo={logoUrl} />
      <AuthTitle title="重置密码" subtitle="验证注册手机号后设置新密码" />
      <FormCard>
        <PhoneRow
          inputRef={phoneRef}
          value={phone}
          onChange={setPhone}
          placeholder="请输入注册手机号"
          next={codeRef}
        />
        <SmsCodeRow
          inputRef={codeRef}
          value={code}
          onChange={setCode}
          sms={sms}
          phone={phone}
          next={passwordRef}
        />
        <PasswordRow
          inputRef={passwordRef}
          autoComplete="new-password"
          value={password}
          onChange={setPassword}
          placeholder="设置新密码（至少6位）"
          enterKeyHint="next"
          onEnter={() => confirmRef.current?.focus()}
        />
        <PasswordRow
          inputRef={confirmRef}
          autoComplete="new-password"
          value={confirm}
          onChange={setConfirm}
          placeholder="确认新密码"
          enterKeyHint="done"
          onEnter={reset.submitIfReady}
        />
      </FormCard>
      <DemoSmsHint code={sms.demoCode} />
      <div className={styles.actions}>
        <SubmitButton label="重置密码" enabled={reset.ready} busy={reset.submitting} onPress={reset.submit} />
      </div>
      <TextLink lead="想起密码了？" link=" 去登录" onPress={back} />
    </AuthPage>
  );
}
