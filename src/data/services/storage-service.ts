import { device } from '@/platform/device';
import { debugLog } from '@/utils/debug-log';
import type { LoginResponse } from '@/data/models/login-response';
import { ObservableValue } from '@/utils/observable';

const KEY_TOKEN = 'auth_token';
const KEY_USER_ID = 'user_id';
const KEY_PUBLIC_ID = 'user_public_id';
const KEY_PHONE = 'user_phone';
const KEY_NICKNAME = 'user_nickname';
const KEY_AVATAR_URL = 'user_avatar_url';

export const SESSION_KEYS = [
  KEY_TOKEN,
  KEY_USER_ID,
  KEY_PUBLIC_ID,
  KEY_PHONE,
  KEY_NICKNAME,
  KEY_AVATAR_URL,
] as const;

export interface LocalUserDisplay {
  nickname?: string | null;
  avatarUrl?: string | null;
  publicId?: string | null;
}

/** Waits for every operation and rethrows the first failure. */
async function allOrFirstError(ops: Promise<void>[]): Promise<void> {
  const outcomes = await Promise.allSettled(ops);
  const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
  if (failed) throw failed.reason;
}

/**
 * Counts the changes of session (sign-in, sign-out, a refused token): what was shown or kept for
 * one session listens and starts afresh, so nothing of another session stays on screen.
 */
export const sessionChanges = new ObservableValue(0);

/**
 * The session on the device: the token and the user's display fields, only in the encrypted
 * store (and the token in memory). Signed in means a non-empty token.
 */
export class StorageService {
  private static _instance: StorageService | undefined;
  static get instance(): StorageService {
    return (this._instance ??= new StorageService());
  }

  private _token = '';
  // Whether `_token` says what the store holds: a read, a save or a clear has told it. Without it a
  // signed-out user's every request would read the encrypted store again, a round trip to the
  // device's key store that waits behind whatever else the main thread has queued.
  private _known = false;
  // Bumped by every save and clear, so a store read that started earlier cannot bring back an
  // old token after the session has changed.
  private _generation = 0;

  private get store() {
    return device.secureStore;
  }

  async getToken(): Promise<string | null> {
    if (this._known) return this._token !== '' ? this._token : null;
    const generation = this._generation;
    let value: string | null;
    try {
      value = await this.store.read(KEY_TOKEN);
    } catch (e) {
      debugLog(`读取 token 失败: ${String(e)}`);
      return null;
    }
    if (generation !== this._generation) return this._token !== '' ? this._token : null;
    this._token = value ?? '';
    this._known = true;
    return value;
  }

  async isLoggedIn(): Promise<boolean> {
    try {
      const token = await this.getToken();
      return token !== null && token !== '';
    } catch (e) {
      debugLog(`检查登录状态失败: ${String(e)}`);
      return false;
    }
  }

  getUserId(): Promise<string | null> {
    return this.readField(KEY_USER_ID, '读取用户 ID 失败: ');
  }

  getNickname(): Promise<string | null> {
    return this.readField(KEY_NICKNAME, '读取用户昵称失败: ');
  }

  getAvatarUrl(): Promise<string | null> {
    return this.readField(KEY_AVATAR_URL, '读取用户头像失败: ');
  }

  getPhone(): Promise<string | null> {
    return this.readField(KEY_PHONE, '读取手机号失败: ');
  }

  getPublicId(): Promise<string | null> {
    return this.readField(KEY_PUBLIC_ID, '读取展示用户编号失败: ');
  }

  /** Stores a new session; on any failed write the session is cleared and the error raised. */
  async saveLoginInfo(response: LoginResponse): Promise<void> {
    this._generation++;
    const s = this.store;
    const ops = [
      s.write(KEY_TOKEN, response.token),
      s.write(KEY_USER_ID, response.userId),
      s.write(KEY_PUBLIC_ID, response.publicId),
      s.write(KEY_PHONE, response.phone),
      s.write(KEY_NICKNAME, response.nickname),
      // Without an avatar in the answer the previous account's picture must not stay.
      response.avatarUrl !== null ? s.write(KEY_AVATAR_URL, response.avatarUrl) : s.delete(KEY_AVATAR_URL),
    ];
    try {
      await allOrFirstError(ops);
    } catch (e) {
      debugLog(`保存登录信息失败: ${String(e)}`);
      await this.clearLoginInfo();
      throw e;
    }
    this._token = response.token;
    this._known = true;
    sessionChanges.value += 1;
  }

  async clearLoginInfo(): Promise<void> {
    this._token = '';
    this._known = true;
    this._generation++;
    sessionChanges.value += 1;
    const s = this.store;
    try {
      await allOrFirstError(SESSION_KEYS.map((k) => s.delete(k)));
    } catch (e) {
      debugLog(`清除登录信息失败: ${String(e)}`);
      throw e;
    }
  }

  /** Writes the given fields one after the other; a failed write skips the rest. */
  async updateLocalUserDisplay({ nickname, avatarUrl, publicId }: LocalUserDisplay): Promise<void> {
    try {
      if (nickname != null) await this.store.write(KEY_NICKNAME, nickname);
      if (avatarUrl != null) await this.store.write(KEY_AVATAR_URL, avatarUrl);
      if (publicId != null) await this.store.write(KEY_PUBLIC_ID, publicId);
    } catch (e) {
      debugLog(`更新本机用户展示信息失败: ${String(e)}`);
    }
  }

  private async readField(key: string, failureLine: string): Promise<string | null> {
    try {
      return await this.store.read(key);
    } catch (e) {
      debugLog(`${failureLine}${String(e)}`);
      return null;
    }
  }

  /** For tests: forget the in-memory token. */
  static resetForTests(): void {
    this._instance = undefined;
  }
}
