/*
 * Taps banners of each link type against the real navigator and the app's own route table, then
 * compares the whole page stack, names and arguments together, with the expected one. Each test
 * starts from a single '/main' entry with argument 3, so a link that does nothing leaves exactly
 * that entry. The two readers behind the table are also checked directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BannerModel } from '@/data/models/banner';
import { AppPages } from '@/shell/app-pages';
import { appNavigator } from '@/routes/navigator';
import { onBannerTap, decimalSafeInt, isWebAddress } from './banner-link';

// The expected stacks hold just one '/main' entry, so the tests rely on this setup leaving no
// pages from the test before.
beforeEach(() => {
  appNavigator.configure([...AppPages.routes, AppPages.unknownRoute]);
  void appNavigator.toNamed('/main', 3);
});

/**
 * The stack is read straight after the tap with no await, so the navigator has to update it
 * synchronously.
 */
const tap = (linkType: number, linkValue: string | null) => {
  onBannerTap(new BannerModel(1, '', '横幅', null, linkType, linkValue));
  return appNavigator.stack.value.map((e) => [e.name, e.args]);
};

describe('the banner link table', () => {
  // Values are trimmed before they are read, so ' 108 ' opens product 108. A drama value that is
  // not a number still opens the page, with a null id, while types 4 and 5 replace the stack
  // instead of adding to it.
  it.each([
    [
      1,
      ' 108 ',
      [
        ['/main', 3],
        ['/shop/product', { productId: 108 }],
      ],
    ],
    [
      2,
      '7',
      [
        ['/main', 3],
        ['/drama/detail', { id: 7 }],
      ],
    ],
    [
      2,
      '第七集',
      [
        ['/main', 3],
        ['/drama/detail', { id: null }],
      ],
    ],
    [
      3,
      ' https://www.example.com/a?b=1 ',
      [
        ['/main', 3],
        ['/webview', { url: 'https://www.example.com/a?b=1' }],
      ],
    ],
    [
      3,
      'http://shop.example.com',
      [
        ['/main', 3],
        ['/webview', { url: 'http://shop.example.com' }],
      ],
    ],
    [4, null, [['/main', 1]]],
    [5, null, [['/main', 3]]],
    [
      6,
      null,
      [
        ['/main', 3],
        ['/announcement', undefined],
      ],
    ],
  ])('type %i with %j opens %j', (type, value, stack) => {
    expect(tap(type, value)).toEqual(stack);
  });

  it.each([
    [0, null],
    [7, '108'],
    [1, '   '],
    [1, null],
    [1, '0x6C'],
    [1, '10.5'],
    [1, '1e3'],
    [1, '99999999999999999999'],
    [2, ''],
    [3, ''],
    [3, 'javascript:alert(1)'],
    [3, 'file:///data/data/app/secret'],
    [3, 'intent://scan#Intent;end'],
    [3, 'www.example.com'],
  ])('type %i with %j does nothing', (type, value) => {
    expect(tap(type, value)).toEqual([['/main', 3]]);
  });

  // Type 5 ends in the same name and argument as the starting stack, so only a changed entry key
  // shows that the page was replaced.
  it('builds a new main screen for the shop tab', () => {
    const before = appNavigator.stack.value[0]!.key;
    tap(5, null);
    expect(appNavigator.stack.value[0]!.key).not.toBe(before);
  });
});

describe('readers', () => {
  // 9007199254740992 is 2^53, one above the largest safe integer.
  it.each([
    ['42', 42],
    ['+42', 42],
    ['-3', -3],
    ['0x10', null],
    ['4 2', null],
    ['9007199254740992', null],
  ])('decimalSafeInt(%j) is %j', (text, value) => {
    expect(decimalSafeInt(text)).toBe(value);
  });

  it.each([
    ['https://a.example', true],
    ['HTTP://A.EXAMPLE/x', true],
    ['https://', false],
    ['data:text/html,<script>1</script>', false],
    ['about:blank', false],
  ])('isWebAddress(%j) is %s', (text, ok) => {
    expect(isWebAddress(text)).toBe(ok);
  });
});
