// @vitest-environment node
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setScenario } from '../../mock-api';
import { ApiClient } from '@/data/api/api-client';
import { apiEvents, type ApiEvent } from '@/data/api/api-events';
import { appNavigator } from '@/routes/navigator';
import { signInAs } from '@/test/session';
import { AppToast } from '@/widgets/overlay/app-toast';

/**
 * Nothing is drawn here; the tests read route names only, so a bare element will do.
 */
const page = () => createElement('div');

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  appNavigator.configure([
    { name: '/main', build: page },
    { name: '/auth/login', build: page },
  ]);
  // Starts from "/main", so a move to the sign-in page shows as a changed stack.
  void appNavigator.offAllNamed('/main');
});

// The test setup connects the shell as the app does at start.
describe('the shell’s answers to the HTTP client', () => {
  it.each<[string, ApiEvent, string[], string[]]>([
    ['an expired session: the sign-in page, no toast', { type: 'sessionExpired' }, ['/auth/login'], []],
    [
      'a ban: the sign-in page and its message',
      { type: 'banned', message: '账号存在违规行为' },
      ['/auth/login'],
      ['账号存在违规行为'],
    ],
    [
      'a ban with an empty message: that message as it is',
      { type: 'banned', message: '' },
      ['/auth/login'],
      [''],
    ],
    [
      'a business error: its message, and no move',
      { type: 'businessError', message: '参数有误' },
      ['/main'],
      ['参数有误'],
    ],
  ])('%s', (_name, event, stack, toasts) => {
    // Spied on after the set-up's own move to "/main", so the calls compared below are those the
    // event causes.
    const move = vi.spyOn(appNavigator, 'offAllNamed');
    const error = vi.spyOn(AppToast, 'error');
    apiEvents.emit(event);
    expect(appNavigator.routeNames).toEqual(stack);
    // The expected calls follow from the stack: a row ending on "/auth/login" wants exactly one
    // move there, a row staying on "/main" wants none.
    expect(move.mock.calls).toEqual(stack[0] === '/auth/login' ? [['/auth/login']] : []);
    // Each text is wrapped as one call's argument list, so [''] becomes [['']]: an empty message
    // still counts as one toast.
    expect(error.mock.calls).toEqual(toasts.map((t) => [t]));
  });

  it('leaves the move to the start-up route while no navigator is mounted', () => {
    // Empties the stack, which `moveToLogin` takes as a navigator that is not ready.
    appNavigator.reset();
    apiEvents.emit({ type: 'sessionExpired' });
    expect(appNavigator.routeNames).toEqual([]);
  });

  it('takes a banned account to the sign-in page with the fallback message', async () => {
    signInAs();
    const error = vi.spyOn(AppToast, 'error');
    setScenario('banned');
    // A rejected request must not end the test; what matters is the event it causes.
    await ApiClient.instance.httpClient.get('/banners/public').catch(() => undefined);
    expect(appNavigator.routeNames).toEqual(['/auth/login']);
    expect(error.mock.calls).toEqual([['账号已被封禁']]);
  });
});
