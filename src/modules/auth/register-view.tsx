/*
 * Renders the registration form, which creates an account from a phone number, an SMS code and a
 * password once the agreement is ticked. Local state feeds the checks and the mutation on each
 * render, and useAuthSubmit runs them and reports the ready and busy states to the button. On
 * success it goes straight to "/main" without a stop at the login page.
 */
import { useRef, useState } from 'react';
import logoUrl from '@/assets/images/login/register-logo.svg';
import { authMutations } from '@/data/queries/auth';
import { unfocusBeforeGetBack } from '@/routes/focus-helpers';
import {
  AgreementRow,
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
import styles from './register-view.module.css';

/** "/auth/register": a new account from a mainland number and an SMS code, signed in at once. */
export function RegisterView() {
  // Each ref is the focus target of the row before it: phone to code, code to password. The
  // password row, being last, submits on enter.
  const phoneRef = useRef<HTMLInputElement>(null);
  const codeRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(false);
  // One countdown object serves both the code row and the demo hint, so the hint shows the code
  // belonging to the request made in that row.
  const sms = useSmsCountdown('register');

  // There is no confirmation field here, so the password is checked just for validity. Phone and
  // code lose surrounding spaces before sending; the password keeps them, as login also sends it
  // untrimmed and the two must match.
  const register = useAuthSubmit({
    checks: [
      [isValidPhone(phone), '请输入正确的手机号'],
      [isValidCode(code), '请输入6位验证码'],
      [isValidPassword(password), '密码至少6位'],
      [agreed, '请先同意用户协议和隐私政策'],
    ],
    ...authMutations.register(phone.trim(), code.trim(), password),
    successMessage: '注册成功',
    destination: '/main',
    failure: '注册失败',
  });

  // The login link uses this too: it pops back to the page that opened registration rather than
  // pushing another login page.
  const back = () => void unfocusBeforeGetBack();

  return (
    <AuthPage onBack={back}>
      <BrandBlock logo={logoUrl} />
      <AuthTitle title="创建账号" subtitle="注册后即可使用桐木居全部服务" />
      <FormCard>
        <PhoneRow
          inputRef={phoneRef}
          value={phone}
          onChange={setPhone}
          placeholder="请输入手机号"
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
          placeholder="设置登录密码（至少6位）"
          enterKeyHint="done"
          onEnter={register.submitIfReady}
        />
      </FormCard>
      <DemoSmsHint code={sms.demoCode} />
      <div className={styles.actions}>
        <SubmitButton
          label="注册"
          enabled={register.ready}
          busy={register.submitting}
          onPress={register.submit}
        />
      </div>
      <TextLink lead="已有账号？" link=" 去登录" onPress={back} />
      <AgreementRow agreed={agreed} onChange={setAgreed} />
    </AuthPage>
  );
}
