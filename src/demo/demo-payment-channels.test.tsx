/*
 * Follows one share through the demo WeChat client: the request opens the simulated sheet inside a
 * rendered navigator, a button is clicked, and the subscriber receives the matching response.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, expect, it } from 'vitest';
import type { WechatResponse } from '@/platform/wechat-sdk';
import { appNavigator } from '@/routes/navigator';
import { NavigatorView } from '@/shell/navigator-view';
import { DemoWechatSdkClient } from './demo-payment-channels';

beforeEach(() => {
  appNavigator.configure([{ name: '/home', build: () => <p>首页内容</p> }]);
});

it.each([
  ['发送', 0],
  ['取消', -2],
])('a share shows the simulated share sheet; "%s" answers WeChat’s code %i', async (choice, errCode) => {
  const user = userEvent.setup();
  render(<NavigatorView initialRoute="/home" />);
  await screen.findByText('首页内容');
  const client = new DemoWechatSdkClient();
  const responses: WechatResponse[] = [];
  client.subscribe((r) => responses.push(r));

  let accepted = false;
  await act(async () => {
    // Resolves as soon as the request is taken, before the sheet is answered, so `accepted` says
    // nothing about the outcome.
    accepted = await client.shareWebPage({
      url: 'https://www.tamberlodge.com/',
      scene: 'session',
      title: '桐木居',
      description: '生活桐木居，人生大赢家',
    });
  });
  expect(accepted).toBe(true);
  // The sheet's module is imported on demand, so its title has to be waited for; the checks after
  // it can then read the screen directly.
  expect(await screen.findByText('模拟分享（演示）')).toBeVisible();
  expect(screen.getByText('微信好友')).toBeVisible();
  expect(screen.getByText('https://www.tamberlodge.com/')).toBeVisible();
  await user.click(screen.getByRole('button', { name: choice }));
  // The response is emitted in a later promise step after the click, hence the polling. Comparing
  // the whole array also catches a second response.
  await expect.poll(() => responses).toEqual([{ kind: 'share', errCode }]);
});
