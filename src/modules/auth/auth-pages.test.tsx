/*
 * Drives the sign-in, registration and password-reset pages against the mock API and checks
 * buttons, toasts, requests and the route stack. Setup puts fake timers in place and then resets
 * the API client, the auth and permission services, the stored login and the navigator, so each
 * test starts signed out on "/auth/login". Tests fill fields by label, tap a button and call
 * settle so that timers and answered requests can run before the expectations. Requests are
 * counted by watch, which can also hold an answer back to freeze a page halfway through a submit.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { http } from 'msw';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { ApiClient } from '@/data/api/api-client';
import { AuthService } from '@/data/services/auth-service';
import { StorageService } from '@/data/services/storage-service';
import { appNavigator } from '@/routes/navigator';
import { PermissionGuard } from '@/data/services/permission-guard';
import { AppToast } from '@/widgets/overlay/app-toast';
import { ForgotPasswordView } from './forgot-password-view';
import { LoginView } from './login-view';
import { RegisterView } from './register-view';

/**
 * One change event sets the whole value, so a second call for the same label replaces the text and
 * does not add to it.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const tick = () => fireEvent.click(screen.getByRole('checkbox'));
const button = (name: string) => screen.getByRole('button', { name });
/** Lets timers of zero length and answered requests run. */
const settle = () => act(() => vi.advanceTimersByTimeAsync(50));

/** Counts the requests that reach `path`, held until `release` when `hold` is set. */
function watch(path: string, hold = false) {
  // The Promise executor runs synchronously, so release already holds the real resolve function
  // when seen copies it. With hold unset nothing waits on the gate, and calling release has no
  // effect on the answer.
  let release = () => {};
  const gate = new Promise<void>((r) => (release = r));
  const seen = { count: 0, release };
  server.use(
    http.all(api(path), async () => {
      // Counted on arrival, before the gate, so a held request already shows up. Returning
      // undefined lets MSW try the next matching handler, so the mock API still gives the real
      // answer.
      seen.count += 1;
      if (hold) await gate;
      return undefined;
    }),
  );
  return seen;
}

beforeEach(async () => {
  // Promises and microtasks stay real; just these timers and Date move when a test advances them.
  // They must be faked before the services are set up, or a timer started there would run on the
  // real clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  appNavigator.configure(
    ['/main', '/auth/login', '/auth/register', '/auth/forgot-password'].map((name) => ({
      name,
      build: () => createElement('div'),
    })),
  );
  // A fresh client has to be initialised before a page sends its first request.
  ApiClient.resetForTests();
  ApiClient.instance.init();
  AuthService.resetForTests();
  PermissionGuard.resetForTests();
  await StorageService.instance.clearLoginInfo();
  // Leaves one page on the stack, which the refused sign-in test relies on when it expects the
  // route to be unchanged.
  void appNavigator.offAllNamed('/auth/login');
});
afterEach(() => vi.useRealTimers());

describe('LoginView', () => {
  function fillValid() {
    type('请输入手机号', '+86 138-0013-8000');
    type('请输入密码', 'demo1234');
    tick();
  }

  // Each row but the last breaks one rule. The last password is six spaces: spaces count as
  // characters, so the length of six is enough.
  it.each([
    ['an invalid phone (second digit 2)', '12800138000', 'demo1234', true],
    ['a five-character password', '13800138000', '12345', true],
    ['no agreement', '13800138000', 'demo1234', false],
    ['valid input', '13800138000', '      ', true],
  ])('the button with %s', (name, phone, password, agree) => {
    render(<LoginView />);
    type('请输入手机号', phone);
    type('请输入密码', password);
    if (agree) tick();
    expect(button('登录')).toHaveProperty('disabled', name !== 'valid input');
  });

  it('stays busy from the tap until it has left, and signs in once', async () => {
    const login = watch('/auth/login');
    // Held, so the test can look at the page between the accepted login and the end of the
    // permission refresh.
    const permissions = watch('/permissions/my/batch-check', true);
    const success = vi.spyOn(AppToast, 'success');
    render(<LoginView />);
    fillValid();
    fireEvent.click(button('登录'));
    await settle();
    expect(await StorageService.instance.isLoggedIn()).toBe(true);
    expect(permissions.count).toBe(1);
    // The permission refresh is still running: the button must not come back.
    expect(button('登录')).toHaveAttribute('aria-busy', 'true');
    // A second tap while busy must not send another login, which the count of 1 below confirms.
    fireEvent.click(button('登录'));
    await settle();
    expect(login.count).toBe(1);
    expect(success).not.toHaveBeenCalled();
    permissions.release();
    await settle();
    expect(success).toHaveBeenCalledWith('登录成功');
    // The login page is gone from the stack, so going back from "/main" cannot return to it.
    expect(appNavigator.routeNames).toEqual(['/main']);
  });

  it('a refused sign-in shows the message and keeps the input for another try', async () => {
    const error = vi.spyOn(AppToast, 'error');
    render(<LoginView />);
    fillValid();
    // Replaces the password from fillValid; the length is still valid, so the refusal comes from
    // the server and not from the form.
    type('请输入密码', 'wrong-pass');
    fireEvent.click(button('登录'));
    await settle();
    expect(error).toHaveBeenLastCalledWith('手机号或密码错误');
    expect(button('登录')).toBeEnabled();
    // The number was typed as "+86 138-0013-8000"; the field keeps the eleven digits without
    // prefix and dashes.
    expect(screen.getByLabelText('请输入手机号')).toHaveValue('13800138000');
    expect(appNavigator.routeNames).toEqual(['/auth/login']);
  });

  it.each([
    ['the only page', ['/auth/login'], ['/main']],
    ['over another page', ['/main', '/auth/login'], ['/main']],
  ])('the guest link on %s', (_n, stack, after) => {
    // Builds the stack of the row: the first name replaces everything, an optional second is
    // pushed on top. With two pages the guest link pops one, with a single page it opens "/main"
    // instead.
    void appNavigator.offAllNamed(stack[0]!);
    if (stack[1]) void appNavigator.toNamed(stack[1]);
    render(<LoginView />);
    fireEvent.click(button('暂不登录，继续浏览'));
    expect(appNavigator.routeNames).toEqual(after);
  });
});

describe('the SMS-code control', () => {
  it('counts 60s to 1s after an accepted request, then offers a new code', async () => {
    const sms = watch('/auth/sms/send');
    const success = vi.spyOn(AppToast, 'success');
    render(<RegisterView />);
    const info = vi.spyOn(AppToast, 'info');
    fireEvent.click(button('获取验证码'));
    expect(info).toHaveBeenCalledWith('请输入正确的手机号');
    expect(sms.count).toBe(0);

    type('请输入手机号', '13712345678');
    fireEvent.click(button('获取验证码'));
    // Checked before settle: the label changes on the tap itself, not when the answer arrives.
    expect(button('发送中...')).toBeDisabled();
    await settle();
    expect(success).toHaveBeenCalledWith('验证码已发送');
    expect(button('60s')).toBeDisabled();
    // The steps add up to the full minute: 1 s brings 60 to 59, another 58 s bring it to 1, and
    // the last second ends the countdown.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(button('59s')).toBeDisabled();
    await act(() => vi.advanceTimersByTimeAsync(58_000));
    expect(button('1s')).toBeDisabled();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(button('获取验证码')).toBeEnabled();
    expect(sms.count).toBe(1);
  });

  it('a refused request leaves the control ready', async () => {
    const error = vi.spyOn(AppToast, 'error');
    render(<ForgotPasswordView />);
    type('请输入注册手机号', '13600000000');
    fireEvent.click(button('获取验证码'));
    await settle();
    expect(error).toHaveBeenLastCalledWith('该手机号尚未注册');
    expect(button('获取验证码')).toBeEnabled();
  });

  it('stops with the page', async () => {
    // Stubbed so that nothing the real toast starts can enter the timer count.
    vi.spyOn(AppToast, 'success').mockImplementation(() => undefined);
    const { unmount } = render(<RegisterView />);
    type('请输入手机号', '13712345678');
    // Taken after rendering and typing, so the one extra timer below belongs to the running
    // countdown. Unmounting must bring the count back to this number.
    const before = vi.getTimerCount();
    fireEvent.click(button('获取验证码'));
    await settle();
    expect(vi.getTimerCount()).toBe(before + 1);
    unmount();
    // The query layer lets go of the finished request on its next turn.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(vi.getTimerCount()).toBe(before);
  });
});

describe('RegisterView and ForgotPasswordView checks', () => {
  // The code needs at least four characters and need not be digits: "ab12" passes, "123" does not.
  it.each([
    ['a 4-character code', 'ab12', true],
    ['a 6-digit code', '123456', true],
    ['a 3-character code', '123', false],
  ])('register with %s', (_n, code, enabled) => {
    render(<RegisterView />);
    type('请输入手机号', '13712345678');
    type('请输入验证码', code);
    type('设置登录密码（至少6位）', 'secret1');
    tick();
    expect(button('注册')).toHaveProperty('disabled', !enabled);
  });

  // The confirmation is compared without trimming, so "secret1 " fails against "secret1", while
  // six spaces match six spaces and are long enough.
  it.each([
    ['an empty confirmation', 'secret1', '', false],
    ['a trailing space', 'secret1', 'secret1 ', false],
    ['six spaces twice', '      ', '      ', true],
  ])('reset with %s', (_n, password, confirm, enabled) => {
    render(<ForgotPasswordView />);
    type('请输入注册手机号', '13800138000');
    type('请输入验证码', '1234');
    type('设置新密码（至少6位）', password);
    type('确认新密码', confirm);
    expect(button('重置密码')).toHaveProperty('disabled', !enabled);
  });

  it('toggles each password row on its own', () => {
    render(<ForgotPasswordView />);
    // Index 0 is the new-password row; the confirmation row must stay hidden, so the two cannot
    // share one visibility flag.
    fireEvent.click(screen.getAllByRole('button', { name: '显示密码' })[0]!);
    expect(screen.getByLabelText('设置新密码（至少6位）')).toHaveAttribute('type', 'text');
    expect(screen.getByLabelText('确认新密码')).toHaveAttribute('type', 'password');
  });
});
