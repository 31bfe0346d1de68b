import { debugLog } from '@/utils/debug-log';
import { AppToast } from '@/widgets/overlay/app-toast';
import type { FlowStep } from './page-flow';

const CODE_LOAD_FAILED = '加载失败，请检查网络后重试';

/** Code loaded on first use (a sheet, a picker); once in, it is at hand without a wait. */
export interface LazyCode<T> {
  load(): Promise<T>;
  readonly loaded: T | null;
}

export function lazyCode<T>(load: () => Promise<T>): LazyCode<T> {
  let loaded: T | null = null;
  return {
    load: () => load().then((m) => (loaded = m)),
    get loaded() {
      return loaded;
    },
  };
}

/**
 * Code a flow reaches for as it goes, loaded within a step; code already in goes on at once, in
 * the tap's own work. A load that fails (the connection is gone) says so and answers null: the
 * flow ends there, and the next tap loads it again.
 */
export async function stepCode<T>(step: FlowStep, code: LazyCode<T>): Promise<T | null> {
  if (code.loaded !== null) return code.loaded;
  try {
    return await step(code.load());
  } catch (e) {
    debugLog(`>>> 代码加载失败: ${String(e)}`);
    AppToast.error(CODE_LOAD_FAILED);
    return null;
  }
}
