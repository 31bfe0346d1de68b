import type { PointerEvent } from 'react';
import { unfocusCurrentInput, unfocusCurrentInputSafely } from '@/routes/focus-helpers';
import { appNavigator } from '@/routes/navigator';
import type { PageFlow } from '@/widgets/page-data/page-flow';

/** The form pages' body handler: a tap anywhere but in a text field drops the keyboard. */
export function dropFocusOutsideTextFields(e: PointerEvent): void {
  if (!(e.target instanceof HTMLInputElement || e.target instanceof HTMLTextAreaElement))
    unfocusCurrentInput();
}

/** Reads a one-shot flag (a pull asking past the cache) and lowers it. */
export function takeFlag(flag: { current: boolean }): boolean {
  const raised = flag.current;
  flag.current = false;
  return raised;
}

/** Drops the keyboard, then goes back (with `result` for the opener) if the page is still shown. */
export function leaveForm(flow: PageFlow, result?: unknown): Promise<boolean> {
  return flow.run(async (step) => {
    await step(unfocusCurrentInputSafely());
    return appNavigator.back(result);
  });
}
