import { useMemo } from 'react';
import { useIsShown } from '@/routes/route-context';

/**
 * Waits for a promise (or a dialog's answer) and settles only while the page is still shown. Once
 * the page is popped, replaced or unmounted the step never settles, so nothing after it runs: no
 * toast, dialog or navigation for a page the user has left. A failure is rethrown as it came.
 */
export type FlowStep = <T>(wait: PromiseLike<T> | T) => Promise<T>;

export interface PageFlow {
  /**
   * Runs a flow of steps on behalf of the page (a payment, a confirmation then a request, a sheet
   * and what follows). Its answer is the flow's; a flow left behind by its page never answers.
   */
  run<T>(flow: (step: FlowStep) => Promise<T>): Promise<T>;
  /** One step on its own, for a handler that waits once. */
  readonly step: FlowStep;
  /**
   * Whether the page is still shown, for the kit's pieces that check it between their own steps
   * (a permission prompt, a sheet, a leave); pages use steps.
   */
  readonly isShown: () => boolean;
}

const never = new Promise<never>(() => undefined);

/**
 * The page-scoped runner for steps after a wait. Loads need none of this: the page data layer drops
 * what a page that is gone asked for. What a flow does after a wait does need it.
 *
 *   const flow = usePageFlow();
 *   const remove = () => flow.run(async (step) => {
 *     if ((await step(AppToast.showConfirm('删除？'))) !== true) return;
 *     await step(removeMutation.mutateAsync(id));
 *     void appNavigator.pop();
 *   });
 */
export function usePageFlow(): PageFlow {
  const isShown = useIsShown();
  return useMemo(() => {
    const step: FlowStep = async (wait) => {
      try {
        const value = await wait;
        return isShown() ? value : never;
      } catch (error) {
        if (!isShown()) return never;
        throw error;
      }
    };
    // Checked at the start too: a handler whose page has already gone starts nothing.
    return { step, isShown, run: (flow) => (isShown() ? flow(step) : never) };
  }, [isShown]);
}
