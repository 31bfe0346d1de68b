/*
 * Drives the withdrawal page through its visible controls against the mock server, from opening it
 * to submitting, being refused and scanning a card. Each test starts signed in as 10002; a test
 * that needs special server answers registers them before open(), since the page reads its
 * configuration once on opening. Results are checked in the form's fields, in spies on AppToast
 * and in the mock wallet's data.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { walletOf } from '../../../mock-api/data/wallet-data';
import { fakeImageFile } from '@/platform/image-picker';
import type { FakeDevice } from '@/platform/fakes';
import { AppToast } from '@/widgets/overlay/app-toast';
import { openWalletPage, signedIn } from '@/test/wallet-pages';

/**
 * Replaced by every signedIn call, so tests must read it at the time of use and not keep an older
 * copy.
 */
let fakes: FakeDevice;
// The page's chunk, loaded once before the timed waits begin.
beforeAll(() => import('./withdraw-apply-view'), 30_000);

let done: () => void;

beforeEach(() => {
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ fakes, done } = signedIn(10002));
});
afterEach(() => done());

/**
 * Answers the configuration request with exactly these keys, so whatever a test leaves out falls
 * to the page's own defaults.
 */
function configIs(data: Record<string, unknown>) {
  server.use(http.get(api('/users/withdraw/config'), () => HttpResponse.json({ code: 200, data })));
}

/**
 * Resolves once the balance label is there. The loading state does not show that label, so a test
 * can query the form directly afterwards.
 */
async function open() {
  const opened = await openWalletPage('/profile/withdraw-apply');
  await screen.findByText('可提现积分', {}, { timeout: 5000 });
  return opened;
}

/**
 * Looks the field up anew at each call, because switching the method changes labels and removes or
 * adds fields.
 */
const field = (name: string) => screen.getByRole('textbox', { name });

describe('the withdrawal form', () => {
  it('opens on start values for a configuration without keys', async () => {
    configIs({});
    await open();
    expect(screen.getByText('0.00')).toBeInTheDocument();
    expect(screen.getByText('最低提现 100.00 积分，仅支持 100 的倍数')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^收款方式/ })).toHaveTextContent('支付宝');
    await userEvent.click(screen.getByRole('button', { name: /^收款方式/ }));
    const sheet = await screen.findByRole('dialog', { name: '选择收款方式' });
    // getByText throws on several matches, so this also states that exactly one method is
    // unavailable by default.
    expect(within(sheet).getByText('当前不可用')).toBeInTheDocument();
  });

  it.each([
    [{ alipayAvailable: false, wechatAvailable: true }, '微信'],
    [{ alipayAvailable: false, wechatAvailable: false }, '银行卡'],
  ])('opens %j on %s', async (data, label) => {
    configIs({ balance: 500, ...data });
    // Every frame of the form shows the configuration's own method, none the default's first.
    const shown: string[] = [];
    // Reads the method button after each batch of DOM changes. While the page is loading there is
    // no button and nothing is recorded.
    const watch = new MutationObserver(() => {
      const method = screen.queryByRole('button', { name: /^收款方式/ });
      if (method) shown.push(method.textContent ?? '');
    });
    // Observing starts before the page opens, otherwise the first frame of the form would be
    // missed.
    watch.observe(document.body, { subtree: true, childList: true, characterData: true });
    await open();
    watch.disconnect();
    expect(screen.getByRole('button', { name: /^收款方式/ })).toHaveTextContent(label);
    expect(shown.filter((t) => !t.includes(label))).toEqual([]);
  });

  it('a failed configuration toasts once and leaves the start values', async () => {
    // The empty message makes the page fall back to its own text, which is the one expected below.
    server.use(http.get(api('/users/withdraw/config'), () => HttpResponse.json({ code: 500, message: '' })));
    const error = vi.spyOn(AppToast, 'error');
    await open();
    await waitFor(() => expect(error).toHaveBeenCalledWith('加载提现配置失败'));
    expect(screen.getByText('0.00')).toBeInTheDocument();
  });

  it('follows the bank fee as the amount is typed, and leaving the bank empties card and bank only', async () => {
    configIs({ balance: 500 });
    await open();
    await userEvent.click(screen.getByRole('button', { name: /^收款方式/ }));
    await userEvent.click(await screen.findByRole('button', { name: /银行卡/ }));
    // 0.2% of 5000 is 10, which lies between the minimum of 2 and the maximum of 25, so 5000 - 10
    // leaves 4990.00.
    await userEvent.type(field('提现金额'), '5000');
    expect(
      screen.getByText('银行卡提现手续费 0.2%（最低2元，最高25元），实际到账 4990.00 积分'),
    ).toBeInTheDocument();
    await userEvent.type(field('持卡人姓名'), '李雷');
    await userEvent.type(field('银行卡号'), '6222-0212');
    expect(field('银行卡号')).toHaveValue('62220212');
    await userEvent.type(field('收款银行'), '中国银行');
    await userEvent.click(screen.getByRole('button', { name: /^收款方式/ }));
    await userEvent.click(await screen.findByRole('button', { name: /支付宝/ }));
    // Alipay account and card number share one state value, so without the reset the card number
    // would show up here. The name is shared as well, but is meant to stay.
    expect(field('支付宝账号')).toHaveValue('');
    expect(field('提现金额')).toHaveValue('5000');
    expect(field('支付宝实名认证姓名')).toHaveValue('李雷');
  });

  it('sends a bank withdrawal as typed, closes with true and says so on the page below', async () => {
    const { result } = await open();
    await userEvent.click(screen.getByRole('button', { name: /^收款方式/ }));
    await userEvent.click(await screen.findByRole('button', { name: /银行卡/ }));
    // The leading zero and the spaces around the name test the conversion: the stored application
    // must hold the number 200 and the trimmed name.
    await userEvent.type(field('提现金额'), '0200');
    await userEvent.type(field('持卡人姓名'), ' 韩梅梅 ');
    await userEvent.type(field('银行卡号'), '6222021234567890128');
    await userEvent.type(field('收款银行'), '中国工商银行');
    const show = vi.spyOn(AppToast, 'show');
    await userEvent.click(screen.getByRole('button', { name: '提交申请' }));
    // The page's result arrives through back(true). The success toast is called right after it in
    // the same handler, so it can be checked without waiting.
    expect(await result).toBe(true);
    expect(show).toHaveBeenCalledWith('提现申请已提交，请等待审核');
    expect(walletOf(10002).withdrawals[0]).toMatchObject({
      amount: 200,
      receiverType: 'bank',
      receiverName: '韩梅梅',
      receiverAccount: '6222021234567890128',
      receiverBank: '中国工商银行',
    });
    await screen.findByText('起始页');
  });

  it('stops at the first failed check, and keeps the form when the server refuses', async () => {
    server.use(
      http.post(api('/users/withdraw/apply'), () =>
        HttpResponse.json({ code: 400, message: '风控拦截，请联系客服' }),
      ),
    );
    const show = vi.spyOn(AppToast, 'show');
    const error = vi.spyOn(AppToast, 'error');
    await open();
    // 150 is not a multiple of 100, and the name is still empty too; only the amount is reported,
    // which shows that checking ends at the first failure.
    await userEvent.type(field('提现金额'), '150');
    await userEvent.click(screen.getByRole('button', { name: '提交申请' }));
    expect(show).toHaveBeenLastCalledWith('提现积分必须为 100 的倍数');
    await userEvent.clear(field('提现金额'));
    await userEvent.type(field('提现金额'), '200');
    await userEvent.type(field('支付宝实名认证姓名'), '韩梅梅');
    await userEvent.click(screen.getByRole('button', { name: '提交申请' }));
    await waitFor(() => expect(error).toHaveBeenCalledWith('风控拦截，请联系客服'));
    expect(field('提现金额')).toHaveValue('200');
  });

  it('blocks a user whose application waits for review', async () => {
    // Signs in again over the account from beforeEach. Reassigning done as well lets afterEach
    // call the callback of this later sign-in.
    ({ fakes, done } = signedIn(10001));
    await open();
    expect(screen.getByText('您有正在处理中的提现申请，需等待审核完成后才能继续提现')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '已有待处理申请' })).toBeDisabled();
  });

  it('fills card number and bank from a scanned card', async () => {
    fakes.permissions.statuses.camera = 'granted';
    fakes.imagePicker.willPick(fakeImageFile('card.jpg'));
    fakes.textRecognition.text = '招商银行\n6225 8801 2345 6787';
    // With Alipay and WeChat both off the form opens on the bank card, the only method that shows
    // the scan button.
    configIs({ balance: 500, alipayAvailable: false, wechatAvailable: false });
    await open();
    await userEvent.click(screen.getByRole('button', { name: '扫一扫识别银行卡' }));
    const dialog = await screen.findByRole('dialog', { name: '确认识别结果' });
    expect(dialog).toHaveTextContent('银行名称：招商银行');
    // The recognized text only reaches the form through this confirmation; the spaces in the
    // number are gone by then.
    await userEvent.click(within(dialog).getByRole('button', { name: '填入' }));
    await waitFor(() => expect(field('银行卡号')).toHaveValue('6225880123456787'));
    expect(field('收款银行')).toHaveValue('招商银行');
  });
});
