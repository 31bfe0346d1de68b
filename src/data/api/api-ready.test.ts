/*
 * Proves that a wait begun before set-up stays pending until `markApiReady` flips the shared flag.
 */
import { describe, expect, it, vi } from 'vitest';
import { apiReady, markApiReady, resetApiReadyForTests, whenApiReady } from './api-ready';

describe('api ready', () => {
  it('whenApiReady waits for the set-up, then answers at once', async () => {
    resetApiReadyForTests();
    const waiting = vi.fn();
    void whenApiReady().then(waiting);
    // Lets queued microtasks run: an already resolved wait would have called `waiting` by now.
    await Promise.resolve();
    expect(waiting).not.toHaveBeenCalled();

    markApiReady();
    await vi.waitFor(() => expect(waiting).toHaveBeenCalledTimes(1));
    expect(apiReady.value).toBe(true);
    await expect(whenApiReady()).resolves.toBeUndefined();
  });
});
