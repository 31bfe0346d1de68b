/*
 * Covers how a payment answer is parsed and what the bridge sends to the host channel. The parsing
 * cases call fromMap directly, while the channel cases go through a fake that records calls and
 * can be made to fail.
 */
import { describe, expect, it } from 'vitest';
import { installDeviceFakes } from '@/platform/fakes';
import { AlipayNativeChannel, AlipayPayResult } from './alipay-native-channel';

describe('AlipayPayResult.fromMap', () => {
  // The last column names the one status getter that must be true, or null when none may be.
  it.each<[Record<string, unknown>, string, string, string | null]>([
    [{ resultStatus: '9000', memo: 'ok' }, '9000', 'ok', 'isSuccess'],
    [{ resultStatus: 9000, memo: null }, '9000', '', 'isSuccess'],
    [{ resultStatus: '8000' }, '8000', '', 'isProcessing'],
    [{ resultStatus: '6001' }, '6001', '', 'isCancelled'],
    [{ resultStatus: 6002 }, '6002', '', 'isNetworkError'],
    [{ memo: '系统繁忙' }, '', '系统繁忙', null],
    [{ resultStatus: '4000', memo: '订单支付失败' }, '4000', '订单支付失败', null],
  ])('%j reads as %s / %s', (map, status, memo, test) => {
    const r = AlipayPayResult.fromMap(map);
    expect([r.resultStatus, r.memo]).toEqual([status, memo]);
    const tests = {
      isSuccess: r.isSuccess,
      isProcessing: r.isProcessing,
      isCancelled: r.isCancelled,
      isNetworkError: r.isNetworkError,
    };
    // Collects the name of every true getter, so a code matching two of them would fail too.
    expect(
      Object.entries(tests)
        .filter(([, v]) => v)
        .map(([k]) => k),
    ).toEqual(test ? [test] : []);
    expect(String(r)).toBe(`AlipayPayResult(status: ${status}, memo: ${memo})`);
  });
});

describe('AlipayNativeChannel', () => {
  it('asks the host for the production environment, then pays with the order text', async () => {
    const { alipayChannel } = installDeviceFakes();
    await AlipayNativeChannel.init();
    const r = await AlipayNativeChannel.pay('app_id=1&sign=x');
    // The whole call list is compared, so order and arguments both count, and the order text must
    // arrive unchanged.
    expect(alipayChannel.calls).toEqual([
      { method: 'initAlipay', args: { useSandbox: false } },
      { method: 'payWithAlipay', args: { orderStr: 'app_id=1&sign=x' } },
    ]);
    expect(r.isSuccess).toBe(true);
  });

  // The two rows fail at different points: the first inside invokeMethod, the second when pay
  // finds that 'oops' is not a map.
  it.each([
    [
      'a host error',
      (c: ReturnType<typeof installDeviceFakes>['alipayChannel']) =>
        c.failures.fail('payWithAlipay', new Error('PlatformException')),
    ],
    [
      'an answer that is not a map',
      (c: ReturnType<typeof installDeviceFakes>['alipayChannel']) => (c.answer = () => 'oops'),
    ],
  ])('passes %s on to the caller', async (_, breakIt) => {
    const { alipayChannel } = installDeviceFakes();
    breakIt(alipayChannel);
    await expect(AlipayNativeChannel.pay('x')).rejects.toThrow();
  });
});
