import { debugLog, errorWithStack } from './utils/debug-log';

/** The UI framework's error hook: the default presentation first, then our debug line. */
export function reportFrameworkError(hook: string) {
  return (error: unknown): void => {
    console.error(error);
    debugLog(`>>> ${hook}: ${errorWithStack(error)}`);
  };
}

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
    report(e.error ?? e.message);
  });
}
