/*
 * Takes one lazily loaded piece of code through a real flow step three times: the load is
 * rejected, then succeeds, then is no longer needed.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppToast } from '@/widgets/overlay/app-toast';
import { usePageFlow } from './page-flow';
import { lazyCode, stepCode } from './step-code';

describe('stepCode', () => {
  it('answers the loaded code, or says a failed load and answers null; the next call loads again, then none', async () => {
    const error = vi.spyOn(AppToast, 'error').mockImplementation(() => undefined);
    const { result } = renderHook(() => usePageFlow());
    const load = vi
      .fn<() => Promise<{ sheet: string }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ sheet: 'spec' });
    const code = lazyCode(load);
    await expect(stepCode(result.current.step, code)).resolves.toBeNull();
    expect(error).toHaveBeenCalledWith('加载失败，请检查网络后重试');
    await expect(stepCode(result.current.step, code)).resolves.toEqual({ sheet: 'spec' });
    await expect(stepCode(result.current.step, code)).resolves.toEqual({ sheet: 'spec' });
    // Three calls make two loads: the rejection left loaded at null, so the second call loaded
    // again, and what it kept answered the third without calling load.
    expect(load).toHaveBeenCalledTimes(2);
    expect(error).toHaveBeenCalledTimes(1);
  });
});
