// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requestLog } from '../../../mock-api';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { ApiClient } from '@/data/api/api-client';
import { AuthService } from './auth-service';
import { StorageService } from './storage-service';
import { AppPermissionService } from './app-permission-service';
import { PermissionGuard } from './permission-guard';
import { signOut } from './sign-out';
import { signInDemoUser } from '@/test/session';

// The API client is set up before anything touches `PermissionGuard.instance`, which is built on
// first use and needs the HTTP client by then. Signing in comes before `initialize`, because a
// load without a token returns early and leaves the state at 'notLoaded'.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  ApiClient.resetForTests();
  ApiClient.instance.init();
  AuthService.resetForTests();
  StorageService.resetForTests();
  AppPermissionService.resetForTests();
  PermissionGuard.resetForTests();
  await signInDemoUser();
  await PermissionGuard.instance.initialize();
  // `initialize` swallows a failed load, so the check has to be made here: without it the
  // 'notLoaded' and empty-map expectations below could pass with nothing ever loaded.
  expect(PermissionGuard.instance.state).toBe('loaded');
});

describe('signOut', () => {
  it.each([
    ['the server accepts', null],
    ['the network is down', () => HttpResponse.error()],
    ['the server fails', () => HttpResponse.json({ code: 500, message: '服务器错误' }, { status: 500 })],
  ])('posts the logout, clears the session and the permission map when %s', async (_n, answer) => {
    if (answer) server.use(http.post(api('/auth/logout'), answer));
    await signOut();
    expect(await StorageService.instance.isLoggedIn()).toBe(false);
    expect(PermissionGuard.instance.state).toBe('notLoaded');
    expect(PermissionGuard.instance.permissions).toEqual({});
    if (!answer) expect(requestLog.some((r) => r.path === '/api/v1/auth/logout')).toBe(true);
  });

  it('clears the permission map even when the logout raises a programming error', async () => {
    // The rejection comes out of `logout`, and `signOut` has no `catch`: its `finally` clears the
    // guard and the same error still reaches the caller. Both halves are checked.
    vi.spyOn(StorageService.instance, 'clearLoginInfo').mockRejectedValueOnce(new Error('store broken'));
    await expect(signOut()).rejects.toThrow('store broken');
    expect(PermissionGuard.instance.state).toBe('notLoaded');
  });
});
