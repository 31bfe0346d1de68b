import { debugLog, errorWithStack } from '@/utils/debug-log';

/** The UI framework's error hook: the default presentation first, then our debug line. */
export function reportFrameworkError(hook: string) {
  return (error: unknown): void => {
    console.error(error);
    debugLog(`>>> ${hook}: ${errorWithStack(error)}`);
  };
}

const RESIZE_LOOP = /^ResizeObserver loop/;

/** The guard for errors no asynchronous step handled: logged, nothing shown, the app goes on. */
export function installAsyncErrorGuard(target: Window = window): void {
  const report = (error: unknown) => {
    debugLog(`>>> main 未捕获异步异常: ${errorWithStack(error)}`);
    console.error(error);
  };
  target.addEventListener('unhandledrejection', (e) => {
    e.preventDefault();
    report(e.reason);
  });
  target.addEventListener('error', (e) => {
    e.preventDefault();
    // The browser's word that it left some size changes for the next frame: it delivers them
    // there, so nothing failed.
    if (e.error == null && RESIZE_LOOP.test(e.message)) return;
    report(e.error ?? e.message);
  });
}
