/*
 * Exercises the stored session against a fake device: login answers are parsed, saved, read back,
 * overwritten and cleared. Each test starts with a fresh fake store and a new `StorageService`, so
 * no token is known in memory yet. The fake can be told to fail reads, writes or deletes, for good
 * or a given number of times, and to hold reads until they are released. Failing the reads after a
 * save or clear is how the tests tell an answer from memory from one that went to the store.
 * Captured debug lines show which failures were logged.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import { ApiResult } from '@/data/api/api-result';
import { LoginResponse } from '@/data/models/login-response';
import { SESSION_KEYS, StorageService } from './storage-service';

/**
 * A complete server answer; `over` is spread last, so a test replaces just the fields it names.
 * `userId` is a number here while the parsed model holds the string '10001'.
 */
const answer = (over: Record<string, unknown> = {}) => ({
  token: 'tok-1',
  userId: 10001,
  publicId: 'TL10001',
  phone: '13800138000',
  nickname: '桐木居民',
  avatarUrl: 'https://img.example.com/a.png',
  ...over,
});

let fakes: FakeDevice;
let storage: StorageService;
let log: ReturnType<typeof vi.spyOn>;

const logLines = () => log.mock.calls.map((c: unknown[]) => String(c[0]));

beforeEach(() => {
  fakes = installDeviceFakes();
  // Drops the instance together with its remembered token, its known flag and its generation
  // count. Otherwise a token saved by an earlier test would be answered from memory and the new
  // fake store never read.
  StorageService.resetForTests();
  storage = StorageService.instance;
  log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('LoginResponse.fromJson', () => {
  it('reads every field, with "-" for a missing public id', () => {
    const r = LoginResponse.fromJson(answer({ publicId: undefined, avatarUrl: null }));
    expect({ ...r }).toEqual({
      token: 'tok-1',
      userId: '10001',
      publicId: '-',
      phone: '13800138000',
      nickname: '桐木居民',
      avatarUrl: null,
    });
  });

  it.each([
    ['a numeric token', { token: 123 }],
    ['a null nickname', { nickname: null }],
    ['no phone', { phone: undefined }],
  ])('fails the envelope for %s', (_name, over) => {
    // The envelope itself says 200. The code 500 comes from the parser raising on a bad field, so
    // a malformed login never reaches `saveLoginInfo` as a success.
    const r = ApiResult.fromJson({ code: 200, data: answer(over) }, (d) =>
      LoginResponse.fromJson(d as Record<string, unknown>),
    );
    expect(r.code).toBe(500);
    expect(r.message).toMatch(/^数据解析失败: /);
  });
});

describe('session', () => {
  it('saves all six keys and keeps the token in memory', async () => {
    await storage.saveLoginInfo(LoginResponse.fromJson(answer()));
    expect(Object.fromEntries(fakes.secureStore.values)).toEqual({
      auth_token: 'tok-1',
      user_id: '10001',
      user_public_id: 'TL10001',
      user_phone: '13800138000',
      user_nickname: '桐木居民',
      user_avatar_url: 'https://img.example.com/a.png',
    });
    // From here every store read fails, so both answers below can only come from the token that
    // `saveLoginInfo` kept in memory.
    fakes.secureStore.failures.fail('read');
    expect(await storage.getToken()).toBe('tok-1');
    expect(await storage.isLoggedIn()).toBe(true);
  });

  it('removes the earlier account’s avatar when the answer has none', async () => {
    await storage.saveLoginInfo(LoginResponse.fromJson(answer()));
    // A null avatar makes `saveLoginInfo` delete the key instead of skipping it; skipping would
    // leave the first account's picture under the second account's name.
    await storage.saveLoginInfo(LoginResponse.fromJson(answer({ token: 'tok-2', avatarUrl: null })));
    expect(await storage.getAvatarUrl()).toBeNull();
    expect(await storage.getToken()).toBe('tok-2');
  });

  it('clears the session and raises when a write fails', async () => {
    // An avatar from before the save shows that the rollback deletes all session keys, not just
    // those this save wrote.
    await fakes.secureStore.write('user_avatar_url', 'old');
    const boom = new Error('keystore locked');
    // Just one of the parallel writes fails. `saveLoginInfo` waits for the others to settle before
    // it clears, so a slow write cannot land after the deletes and leave part of a session behind.
    fakes.secureStore.failures.fail('write', boom, 1);
    await expect(storage.saveLoginInfo(LoginResponse.fromJson(answer()))).rejects.toBe(boom);
    expect(fakes.secureStore.values.size).toBe(0);
    expect(await storage.isLoggedIn()).toBe(false);
    expect(logLines()).toContain('保存登录信息失败: Error: keystore locked');
  });

  it('clears every key, and the token read afterwards is empty', async () => {
    await storage.saveLoginInfo(LoginResponse.fromJson(answer()));
    // A key outside `SESSION_KEYS` must survive: the clear deletes by that list and does not wipe
    // the store.
    await fakes.secureStore.write('unrelated_key', 'x');
    await storage.clearLoginInfo();
    expect([...fakes.secureStore.values.keys()]).toEqual(['unrelated_key']);
    expect(await storage.getToken()).toBeNull();
  });

  it('raises and logs a failed delete, with the memory token already gone', async () => {
    await storage.saveLoginInfo(LoginResponse.fromJson(answer()));
    fakes.secureStore.failures.fail('delete', new Error('io'), 1);
    await expect(storage.clearLoginInfo()).rejects.toThrow('io');
    expect(logLines()).toContain('清除登录信息失败: Error: io');
    fakes.secureStore.values.delete('auth_token');
    // The clear marks the token as known and empty before its first delete, so the user counts as
    // signed out even though a delete failed.
    expect(await storage.isLoggedIn()).toBe(false);
  });

  it('does not bring back a token whose read started before the clear', async () => {
    await fakes.secureStore.write('auth_token', 'tok-old');
    fakes.secureStore.holdReads = true;
    // The read starts at generation 0 and is held while the clear raises it to 1. On release the
    // numbers differ, so the result is dropped and not kept as the token.
    const early = storage.getToken();
    await storage.clearLoginInfo();
    fakes.secureStore.releaseReads();
    await early;
    expect(await storage.getToken()).toBeNull();
    expect(await storage.isLoggedIn()).toBe(false);
  });

  it('does not let an old read replace a newly saved token', async () => {
    await fakes.secureStore.write('auth_token', 'tok-old');
    fakes.secureStore.holdReads = true;
    const early = storage.getToken();
    // The save raises the generation before its first `await`, so the held read is already out of
    // date when released, whether it finishes before or after the writes.
    const save = storage.saveLoginInfo(LoginResponse.fromJson(answer({ token: 'tok-new' })));
    fakes.secureStore.releaseReads();
    await Promise.all([early, save]);
    fakes.secureStore.failures.fail('read');
    expect(await storage.getToken()).toBe('tok-new');
  });

  it('counts an empty token as signed out, and reads a signed-out store once', async () => {
    await fakes.secureStore.write('auth_token', '');
    expect(await storage.isLoggedIn()).toBe(false);
    // Every request asks for the token: the answer is known, with no read of the store.
    fakes.secureStore.failures.fail('read');
    expect(await storage.getToken()).toBeNull();
    // A failed read would also answer null, but it would log a line. The empty log is what proves
    // that the store was not read again.
    expect(logLines()).toEqual([]);
    await storage.saveLoginInfo(LoginResponse.fromJson(answer({ token: 'tok-3' })));
    expect(await storage.getToken()).toBe('tok-3');
  });

  it('reads the store again after a failed read', async () => {
    await fakes.secureStore.write('auth_token', 'tok-4');
    // One failed read answers null but leaves the token unknown, so the next call goes back to the
    // store. Remembering that null would sign the user out until the next save.
    fakes.secureStore.failures.fail('read', new Error('busy'), 1);
    expect(await storage.getToken()).toBeNull();
    expect(await storage.getToken()).toBe('tok-4');
  });

  it('never writes the session to plain preferences or logs', async () => {
    await storage.saveLoginInfo(LoginResponse.fromJson(answer({ token: 'secret-token' })));
    fakes.secureStore.failures.fail('write');
    // The save is expected to reject, and the `catch` lets the checks below run. Its failure line
    // is logged, so the pattern also covers the error path.
    await storage.saveLoginInfo(LoginResponse.fromJson(answer({ token: 'secret-2' }))).catch(() => undefined);
    await storage.clearLoginInfo();
    expect(fakes.preferences.values.size).toBe(0);
    expect(logLines().join('\n')).not.toMatch(/secret|13800138000/);
    // `clearLoginInfo` deletes exactly the keys in this list, so a new session field must join it,
    // and this count, or it outlives the sign-out.
    expect(SESSION_KEYS).toHaveLength(6);
  });
});

describe('reads', () => {
  // `as const` keeps the method names as literal types, so `storage[method]` type-checks.
  // `getToken` has its own error handling, while the other four share `readField`.
  it.each([
    ['getToken', '读取 token 失败: '],
    ['getUserId', '读取用户 ID 失败: '],
    ['getNickname', '读取用户昵称失败: '],
    ['getAvatarUrl', '读取用户头像失败: '],
    ['getPublicId', '读取展示用户编号失败: '],
  ] as const)('%s logs a failed read and answers nothing', async (method, line) => {
    fakes.secureStore.failures.fail('read', new Error('denied'));
    expect(await storage[method]()).toBeNull();
    expect(logLines()).toContain(`${line}Error: denied`);
  });

  it('answers signed out when the token cannot be read', async () => {
    fakes.secureStore.failures.fail('read');
    expect(await storage.isLoggedIn()).toBe(false);
  });
});

describe('updateLocalUserDisplay', () => {
  it('writes only the given fields', async () => {
    // The avatar is left undefined, which skips its write; it neither erases nor overwrites a
    // stored picture.
    await storage.updateLocalUserDisplay({ nickname: '新名字', publicId: 'TL9' });
    expect(Object.fromEntries(fakes.secureStore.values)).toEqual({
      user_nickname: '新名字',
      user_public_id: 'TL9',
    });
  });

  it('skips the rest after a failed write and swallows the error', async () => {
    // The fields are written in turn, nickname first, so its failure means the avatar and public
    // id are never tried. Unlike `saveLoginInfo`, this call resolves normally.
    fakes.secureStore.failures.fail('write', new Error('full'), 1);
    await storage.updateLocalUserDisplay({ nickname: 'n', avatarUrl: 'a', publicId: 'p' });
    expect(fakes.secureStore.values.size).toBe(0);
    expect(logLines()).toContain('更新本机用户展示信息失败: Error: full');
  });
});
