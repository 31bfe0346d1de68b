/*
 * Shows three password fields and runs the change as one guarded sequence: local validation, the
 * request, saving the credentials, sign-out, then the login page. Descriptors, values, obscured
 * flags and refs are parallel arrays, where index 0 is the current password, 1 the new one and 2
 * its confirmation. One submitting flag spans the request and the sign-out after it, and disables
 * the form. The back button is held once validation passes and let go after a refusal, before the
 * final navigation or on unmount.
 */
import { useEffect, useRef, useState, type FormEvent, type RefObject } from 'react';
import { Eye, EyeOff, ShieldCheck } from 'lucide-react';
import { ApiError } from '@/data/api/api-error';
import { authMutations } from '@/data/queries/auth';
import { StorageService } from '@/data/services/storage-service';
import { holdBackButton } from '@/routes/back-button';
import { unfocusCurrentInput } from '@/routes/focus-helpers';
import { appNavigator } from '@/routes/navigator';
import { debugLog } from '@/utils/debug-log';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { AppHeaderScaffold } from '@/widgets/app-page-header';
import { AppToast } from '@/widgets/overlay/app-toast';
import { usePageMutation } from '@/widgets/page-data/page-query';
import { useSingleFlight } from '@/widgets/page-data/single-flight';
import { validateChangePasswordInput } from './change-password-view/validate-change-password-input';
import styles from './change-password-view.module.css';

interface PasswordField {
  readonly label: string;
  readonly hint: string;
  readonly autoComplete: 'current-password' | 'new-password';
  readonly enterKeyHint: 'next' | 'done';
}

/**
 * The order must match the tuples of values and flags in the view. Labels must be unique, since
 * they serve as React keys and as the inputs' accessible names. The Enter hint only sets the key's
 * caption; what the key does depends on the row's index.
 */
const fields: readonly PasswordField[] = [
  { label: '当前密码', hint: '请输入当前密码', autoComplete: 'current-password', enterKeyHint: 'next' },
  { label: '新密码', hint: '6-20位，不含空格', autoComplete: 'new-password', enterKeyHint: 'next' },
  { label: '确认密码', hint: '请再次输入新密码', autoComplete: 'new-password', enterKeyHint: 'done' },
];

/**
 * Ends the form's autofill context with saving: offers the new credentials to the platform's
 * password store, where it has one.
 */
async function saveCredentials(password: string): Promise<void> {
  // The constructor is declared optional here because not every browser has it, which makes the
  // check below necessary.
  const w = window as unknown as {
    PasswordCredential?: new (d: { id: string; password: string }) => Credential;
  };
  if (!w.PasswordCredential || !('credentials' in navigator)) return;
  try {
    const phone = await StorageService.instance.getPhone();
    // The stored phone number becomes the credential's id; without one nothing is offered. A
    // failure is only logged, so the caller still goes on to sign out.
    if (phone) await navigator.credentials.store(new w.PasswordCredential({ id: phone, password }));
  } catch (e) {
    debugLog(`>>> 保存登录凭据失败: ${String(e)}`);
  }
}

/**
 * Changes the login password by the current one. A change ends the session on this device;
 * while the request runs nothing on the page reacts and the back button waits too, so a
 * change the server makes always signs out.
 */
export function ChangePasswordView() {
  const [values, setValues] = useState<readonly [string, string, string]>(['', '', '']);
  const [obscured, setObscured] = useState<readonly [boolean, boolean, boolean]>([true, true, true]);
  // Covers the stretch after the request has succeeded, when change.isPending is false again but
  // saving and sign-out still run. Without it the form would become usable in between.
  const [leaving, setLeaving] = useState(false);
  const inputs = [
    useRef<HTMLInputElement>(null),
    useRef<HTMLInputElement>(null),
    useRef<HTMLInputElement>(null),
  ];
  // Holds the release function while back is blocked and null otherwise. A ref lets the unmount
  // cleanup see the latest value without a render.
  const releaseBack = useRef<(() => void) | null>(null);

  const change = usePageMutation(authMutations.changePassword());
  const signingOut = usePageMutation(authMutations.signOut());
  const submitting = change.isPending || leaving;

  // The hold never outlives the page.
  useEffect(() => () => releaseBack.current?.(), []);

  const submit = useSingleFlight(async () => {
    if (submitting) return;
    unfocusCurrentInput();
    const [current, next, confirm] = values;
    const error = validateChangePasswordInput(current, next, confirm);
    if (error !== null) {
      // Returns before the back button is held and before anything is sent, so there is nothing to
      // undo.
      AppToast.info(error);
      return;
    }
    // Taken before the request starts, so back cannot close the page while the server may already
    // be making the change.
    releaseBack.current = holdBackButton();
    try {
      await change.mutateAsync({ current, next });
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      // A refusal gives the back button back and leaves the typed values alone for another try.
      // Clearing the ref keeps the unmount cleanup from releasing a second time.
      releaseBack.current();
      releaseBack.current = null;
      // The fallback text also replaces an empty message, since || treats an empty string as
      // missing.
      AppToast.error(e.message || '密码修改失败');
      return;
    }
    setLeaving(true);
    // Runs before sign-out because it reads the phone number from storage and so must not depend
    // on what sign-out leaves there.
    await saveCredentials(next);
    AppToast.success('密码修改成功，请重新登录');
    await signingOut.mutateAsync();
    // Released just before the stack is replaced, so the hold is gone by the time the login page
    // opens.
    releaseBack.current();
    releaseBack.current = null;
    void appNavigator.offAllNamed('/auth/login');
  });

  const onSubmit = (e: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    e.preventDefault();
    void submit();
  };

  // Replaces one slot and copies the others: index 1 with "abc" turns ["x", "", ""] into ["x",
  // "abc", ""]. The cast is needed because map returns a plain array type and loses the tuple's
  // length.
  const setValue = (i: number, v: string) =>
    setValues((old) => old.map((x, j) => (j === i ? v : x)) as unknown as readonly [string, string, string]);
  const flip = (i: number) => {
    // The eye buttons carry no disabled attribute, so this check is what makes them inert during a
    // submission.
    if (submitting) return;
    setObscured(
      (old) => old.map((x, j) => (j === i ? !x : x)) as unknown as readonly [boolean, boolean, boolean],
    );
  };

  return (
    <AppHeaderScaffold title="修改登录密码" variant="white" backDisabled={submitting}>
      <div className={styles.scroll}>
        <div className={styles.summary}>
          <span className={styles.summaryIcon}>
            <ShieldCheck size={22} strokeWidth={2} aria-hidden />
          </span>
          <span className={styles.summaryTexts}>
            <strong className={styles.summaryTitle}>验证当前密码后设置新密码</strong>
            <span className={styles.summaryHint}>修改成功后需要重新登录</span>
          </span>
        </div>
        <form className={styles.form} onSubmit={onSubmit} noValidate>
          <div className={styles.card}>
            {fields.map((field, i) => (
              <PasswordRow
                key={field.label}
                field={field}
                inputRef={inputs[i]!}
                value={values[i]!}
                obscured={obscured[i]!}
                disabled={submitting}
                onChange={(v) => setValue(i, v)}
                onFlip={() => flip(i)}
                onEnter={() => (i < 2 ? inputs[i + 1]!.current?.focus() : void submit())}
              />
            ))}
          </div>
          <button type="submit" className={styles.submit} disabled={submitting}>
            {submitting ? <AppLoading {...AppLoadingForms.onButton} /> : '确认修改'}
          </button>
        </form>
        <button
          type="button"
          className={styles.resetLink}
          disabled={submitting}
          onClick={() => void appNavigator.toNamed('/auth/forgot-password')}
        >
          忘记当前密码？通过手机号验证重置
        </button>
      </div>
    </AppHeaderScaffold>
  );
}

function PasswordRow({
  field,
  inputRef,
  value,
  obscured,
  disabled,
  onChange,
  onFlip,
  onEnter,
}: {
  field: PasswordField;
  inputRef: RefObject<HTMLInputElement | null>;
  value: string;
  obscured: boolean;
  disabled: boolean;
  onChange: (v: string) => void;
  onFlip: () => void;
  onEnter: () => void;
}) {
  // The icon shows the present state while the tip names what a tap will do: a hidden password has
  // the crossed eye and the tip for showing it.
  const Icon = obscured ? EyeOff : Eye;
  const tip = obscured ? '显示密码' : '隐藏密码';
  return (
    <label className={styles.row}>
      <span className={styles.label}>{field.label}</span>
      <input
        ref={inputRef}
        className={styles.input}
        type={obscured ? 'password' : 'text'}
        value={value}
        placeholder={field.hint}
        aria-label={field.label}
        autoComplete={field.autoComplete}
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        enterKeyHint={field.enterKeyHint}
        disabled={disabled}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          // Enter in an input would otherwise submit the form from any row. With that cancelled,
          // the parent decides: rows 0 and 1 move the focus to the next input, and row 2 submits.
          e.preventDefault();
          onEnter();
        }}
      />
      <button
        type="button"
        className={styles.eye}
        aria-label={`${field.label}${tip}`}
        title={tip}
        onClick={(e) => {
          // The button sits inside the row's label, so the click's default is cancelled to keep it
          // from acting on the input as well.
          e.preventDefault();
          onFlip();
        }}
      >
        <Icon size={18} strokeWidth={2} aria-hidden />
      </button>
    </label>
  );
}
