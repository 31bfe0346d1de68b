import { registerPlugin } from '@capacitor/core';
import { FailSwitch } from './fail-switch';
import { isNativeApp } from './runtime';

/** The host channel name the Android shell registers its Alipay bridge under. */
export const ALIPAY_CHANNEL_NAME = 'com.tamberlodge/alipay';

export type AlipayMethod = 'initAlipay' | 'payWithAlipay';

/**
 * The Android host's Alipay channel: one call per method with an argument map, answered with
 * whatever the host sends back (for "payWithAlipay", the SDK's result map).
 */
export interface AlipayChannel {
  invokeMethod(method: AlipayMethod, args: Record<string, unknown>): Promise<unknown>;
}

interface AlipayPlugin {
  initAlipay(o: Record<string, unknown>): Promise<unknown>;
  payWithAlipay(o: Record<string, unknown>): Promise<unknown>;
}

export class NativeAlipayChannel implements AlipayChannel {
  private readonly plugin = registerPlugin<AlipayPlugin>('TamberAlipay');

  async invokeMethod(method: AlipayMethod, args: Record<string, unknown>): Promise<unknown> {
    return method === 'initAlipay' ? this.plugin.initAlipay(args) : this.plugin.payWithAlipay(args);
  }
}

/** Raised when the host has no handler for the channel, as in a plain browser. */
export class MissingChannelError extends Error {
  override name = 'MissingChannelError';
}

export class UnavailableAlipayChannel implements AlipayChannel {
  async invokeMethod(method: AlipayMethod): Promise<unknown> {
    throw new MissingChannelError(
      `No implementation found for method ${method} on channel ${ALIPAY_CHANNEL_NAME}`,
    );
  }
}

export function createAlipayChannel(): AlipayChannel {
  if (isNativeApp()) return new NativeAlipayChannel();
  return new UnavailableAlipayChannel();
}

/** Scriptable channel for tests: every call is recorded and answered by `answer`. */
export class FakeAlipayChannel implements AlipayChannel {
  readonly calls: { method: AlipayMethod; args: Record<string, unknown> }[] = [];
  readonly failures = new FailSwitch<AlipayMethod>();
  answer: (method: AlipayMethod, args: Record<string, unknown>) => unknown = (method) =>
    method === 'payWithAlipay' ? { resultStatus: '9000', result: '', memo: '' } : null;

  async invokeMethod(method: AlipayMethod, args: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ method, args });
    this.failures.check(method);
    return this.answer(method, args);
  }
}
