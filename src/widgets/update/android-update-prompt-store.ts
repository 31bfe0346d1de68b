import type { AndroidUpdateInfo } from '@/data/models/android-update-info';
import { device } from '@/platform/device';
import { debugLog, errorWithStack } from '@/utils/debug-log';
import { intFromText } from '@/utils/json-readers';

export const PROMPT_VERSION_KEY = 'android_optional_update_prompt_version';
export const PROMPT_TIME_KEY = 'android_optional_update_prompt_time';
export const PROMPT_INTERVAL_MS = 86_400_000;
/** The largest time a Date can hold. */
const MAX_TIME_MS = 8.64e15;

/** Remembers which optional build was offered last and when, so one build is offered at most once a day. */
export class AndroidUpdatePromptStore {
  constructor(private readonly now: () => number = () => Date.now()) {}

  async shouldPrompt(info: AndroidUpdateInfo): Promise<boolean> {
    try {
      const version = await device.preferences.get(PROMPT_VERSION_KEY);
      if (version === null || intFromText(version) !== info.targetVersionCode) return true;
      const timeText = await device.preferences.get(PROMPT_TIME_KEY);
      if (timeText === null) return true;
      const time = intFromText(timeText);
      if (time === null || Math.abs(time) > MAX_TIME_MS) {
        throw new RangeError(`提醒时间无效: ${timeText}`);
      }
      const elapsed = this.now() - time;
      // A clock set back makes the stored time lie in the future: offer again.
      if (elapsed < 0) return true;
      return elapsed >= PROMPT_INTERVAL_MS;
    } catch (e) {
      debugLog(`读取 Android 更新提醒记录失败，继续提示: ${errorWithStack(e)}`);
      return true;
    }
  }

  async markPrompted(info: AndroidUpdateInfo): Promise<void> {
    try {
      await device.preferences.set(PROMPT_VERSION_KEY, String(info.targetVersionCode));
      await device.preferences.set(PROMPT_TIME_KEY, String(Math.trunc(this.now())));
    } catch (e) {
      debugLog(`保存 Android 更新提醒记录失败: ${errorWithStack(e)}`);
    }
  }
}
