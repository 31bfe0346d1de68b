/*
 * Runs the native secure store over an in-memory plugin and checks three things: values round-trip
 * under their own keys, a failed read surfaces as an error, and a failed load is not kept. The
 * loader is passed to the constructor, so the tests can count loads and make one fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeSecureStore, type SecureStoragePlugin } from './secure-store';

/**
 * A stand-in for the plugin's proxy, which answers every property with a native call, `then`
 * included: awaiting it, or answering it from a promise, would hang.
 */
function pluginProxy(values: Map<string, string>) {
  // This `then` never calls its callbacks, so a promise resolved with the plugin itself would stay
  // pending and the test would time out.
  const plugin = {
    then: vi.fn(),
    getItem: vi.fn(async (key: string) => values.get(key) ?? null),
    setItem: vi.fn(async (key: string, value: string) => void values.set(key, value)),
    removeItem: vi.fn(async (key: string) => void values.delete(key)),
  };
  return plugin satisfies SecureStoragePlugin;
}

describe('NativeSecureStore', () => {
  it('keeps text values under their own keys, never awaiting the plugin itself', async () => {
    const values = new Map<string, string>();
    const plugin = pluginProxy(values);
    // The plugin travels inside a module object, which has no `then` of its own and can be
    // awaited.
    const load = vi.fn(async () => ({ SecureStorage: plugin }));
    const store = new NativeSecureStore(load);

    expect(await store.read('auth_token')).toBeNull();
    await store.write('auth_token', 'tok-1');
    await store.write('user_id', '42');
    expect(await store.read('auth_token')).toBe('tok-1');
    await store.delete('auth_token');
    expect(await store.read('auth_token')).toBeNull();
    expect([...values]).toEqual([['user_id', '42']]);
    expect(plugin.then).not.toHaveBeenCalled();
    // Six store calls share the one load promise.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reports a failed read instead of answering an empty store', async () => {
    const plugin = pluginProxy(new Map());
    // Only the first getItem rejects.
    plugin.getItem.mockRejectedValueOnce(new Error('osError'));
    const store = new NativeSecureStore(async () => ({ SecureStorage: plugin }));
    await expect(store.read('auth_token')).rejects.toThrow('osError');
    expect(plugin.removeItem).not.toHaveBeenCalled();
  });

  it('loads the plugin again after a failed load', async () => {
    const plugin = pluginProxy(new Map([['user_id', '7']]));
    const load = vi
      .fn<() => Promise<{ SecureStorage: SecureStoragePlugin }>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ SecureStorage: plugin });
    const store = new NativeSecureStore(load);
    await expect(store.read('user_id')).rejects.toThrow('chunk failed');
    // The rejected load cleared the kept promise, so this read loads again and finds 7.
    expect(await store.read('user_id')).toBe('7');
  });
});
