import { useEffect, useRef, type ReactNode } from 'react';
import { whenApiReady } from '@/data/api/api-ready';
import type { AndroidUpdateInfo } from '@/data/models/android-update-info';
import { AndroidUpdateService } from '@/data/services/android-update-service';
import { debugLog, errorWithStack } from '@/utils/debug-log';
import { AndroidUpdatePromptStore } from './android-update-prompt-store';

/**
 * Wraps the main screen and offers a build that is not forced: at most once per version while
 * this screen lives, and once per version a day across runs.
 */
export function AndroidOptionalUpdatePrompt({
  children,
  store,
}: {
  children: ReactNode;
  store?: AndroidUpdatePromptStore;
}) {
  const scheduleRef = useRef<() => void>(() => undefined);
  const storeRef = useRef(store);

  useEffect(() => {
    const service = AndroidUpdateService.instance;
    const prompts = storeRef.current ?? new AndroidUpdatePromptStore();
    let onScreen = true;
    let scheduled = false;
    let showing = false;
    let handledVersion: number | null = null;

    const settle = () => {
      scheduled = false;
      showing = false;
      schedule();
    };

    const decide = async (info: AndroidUpdateInfo) => {
      if (!onScreen) return;
      if (!(await prompts.shouldPrompt(info))) {
        handledVersion = info.targetVersionCode;
        return;
      }
      const current = service.updateInfo.value;
      if (
        !onScreen ||
        !current ||
        current.forceUpdate ||
        current.targetVersionCode !== info.targetVersionCode
      )
        return;
      // Written before the dialog shows, so a dialog the user never closes still counts.
      await prompts.markPrompted(current);
      const { showAndroidUpdateDialog } = await import('./android-update-dialog');
      if (!onScreen) return;
      handledVersion = current.targetVersionCode;
      showing = true;
      await showAndroidUpdateDialog(current, { startImmediately: false });
    };

    function schedule() {
      if (!onScreen || showing || scheduled) return;
      const info = service.updateInfo.value;
      if (!info || info.forceUpdate) return;
      if (info.targetVersionCode === handledVersion) return;
      scheduled = true;
      setTimeout(() => {
        decide(info)
          .catch((e: unknown) => debugLog(`Android 更新提醒失败: ${errorWithStack(e)}`))
          .finally(settle);
      }, 0);
    }

    scheduleRef.current = schedule;
    const unsubscribe = service.updateInfo.subscribe(schedule);
    schedule();
    // Built beneath the consent dialog: the check waits until the client exists.
    void whenApiReady().then(() => {
      if (onScreen) void service.check();
    });
    return () => {
      onScreen = false;
      unsubscribe();
      scheduleRef.current = () => undefined;
    };
  }, []);

  // A rebuild of the route decides again (nothing happens for a version already handled).
  useEffect(() => scheduleRef.current());

  return <>{children}</>;
}
