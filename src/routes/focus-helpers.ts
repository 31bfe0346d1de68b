import { appNavigator } from './navigator';

/** Lets this frame's focus and keyboard changes take effect: one zero-length timer. */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Takes the focus from whatever holds it; also the background tap handler of form pages. */
export function unfocusCurrentInput(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

export function waitForInputBlur(): Promise<void> {
  return settle();
}

export async function unfocusCurrentInputSafely(): Promise<void> {
  await settle();
  unfocusCurrentInput();
  await waitForInputBlur();
}

/** Drops the focus, then pops when the page is still mounted and something is below it. */
export async function unfocusBeforeMaybePop(isMounted: () => boolean, result?: unknown): Promise<boolean> {
  await unfocusCurrentInputSafely();
  if (!isMounted()) return false;
  return appNavigator.back(result);
}

export async function unfocusBeforeGetToNamed<T = unknown>(
  name: string,
  options: { arguments?: unknown } = {},
): Promise<T | undefined> {
  await unfocusCurrentInputSafely();
  return appNavigator.toNamed<T>(name, options.arguments);
}

export async function unfocusBeforeGetBack(options: { result?: unknown } = {}): Promise<void> {
  await unfocusCurrentInputSafely();
  appNavigator.back(options.result);
}
