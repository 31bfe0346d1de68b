/*
 * Asks the server whether a newer Android build is announced and answers its description, or null
 * when there is none. `check` judges the body that `fetchBody` brings, and `fetchBody` races the
 * request against a time limit of 5 s. Problems are thrown and not returned: `TimeoutError` for
 * the limit, `StateError` for an unusable answer, and the client's own error for a failed request.
 */
import type { AxiosInstance } from 'axios';
import { isJsonMap, readIntLenient, textOf } from '@/utils/json-readers';
import { AndroidUpdateInfo } from '@/data/models/android-update-info';

/** The server answered, but not with a usable update description. */
export class StateError extends Error {
  override readonly name = 'StateError';
}

export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

export const UPDATE_CHECK_PATH = '/app-updates/public/android/check';
export const UPDATE_CHECK_LIMIT_MS = 5_000;

/** The one request of the update check. Fails on any problem; the service decides what it means. */
export class AndroidUpdateRepository {
  constructor(private readonly client: AxiosInstance) {}

  /** The announced build, or null when there is none. */
  async check(packageName: string, versionCode: number): Promise<AndroidUpdateInfo | null> {
    const body = await this.fetchBody(packageName, versionCode);
    const code = readIntLenient(body.code);
    const data = body.data;
    if (code === 200 && isJsonMap(data)) {
      // Either flag is enough, and only the JSON value true counts; 1 or "true" is read as no
      // update.
      if (data.updateAvailable === true || data.forceUpdate === true) return AndroidUpdateInfo.fromJson(data);
      return null;
    }
    // Reached by a code other than 200 and also by a 200 whose data is not an object.
    throw new StateError(textOf(body.message) || 'Android 更新检查失败');
  }

  private async fetchBody(packageName: string, versionCode: number): Promise<Record<string, unknown>> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // This promise can only reject, so the race ends with the response, the request's error or the
    // limit.
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // Cancels the request itself; rejecting alone would end the wait but leave the request
        // running.
        abort.abort();
        reject(new TimeoutError(`Android 更新检查超过 ${UPDATE_CHECK_LIMIT_MS} ms`));
      }, UPDATE_CHECK_LIMIT_MS);
    });
    try {
      const response = await Promise.race([
        this.client.get<unknown>(UPDATE_CHECK_PATH, {
          params: { packageName, versionCode },
          headers: { 'Cache-Control': 'no-cache' },
          signal: abort.signal,
          validateStatus: (s) => s >= 200 && s <= 299,
        }),
        limit,
      ]);
      const body = response.data;
      if (!isJsonMap(body)) throw new StateError('Android 更新检查响应不是 JSON 对象');
      return body;
    } finally {
      // Runs after success and failure alike, so no timer is left to fire once the request is
      // over.
      clearTimeout(timer);
    }
  }
}
