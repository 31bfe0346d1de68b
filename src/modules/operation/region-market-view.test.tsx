/*
 * Exercises the region market page from city choice to purchase, with HTTP answers supplied by
 * mock handlers and navigation by the real navigator. The setup resets the API client, the
 * recorded queries and the payment arguments, and serves the region tree. Tests then install their
 * market or purchase handlers before the page sends those requests. Results are read from the
 * screen, from spied toasts and from the recorded arrays.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { ApiClient } from '@/data/api/api-client';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import { appNavigator } from '@/routes/navigator';
import { NavigatorView } from '@/shell/navigator-view';
import { AppToast } from '@/widgets/overlay/app-toast';
import { RegionMarketView } from './region-market-view';
import { answered, gate } from '@/test/settle';

/**
 * One usable province with two cities, plus a top-level entry whose level is not 1, which the
 * province picker must leave out.
 */
const TREE = [
  {
    adCode: '330000',
    name: '浙江省',
    level: 1,
    children: [
      { adCode: '330100', name: '杭州市', level: 2 },
      { adCode: '330200', name: '宁波市', level: 2 },
    ],
  },
  { adCode: '900000', name: '不是省', level: 2 },
];

/**
 * Builds a buyable region whose name comes from its code, so region('1') is shown as 区1; extra
 * overrides single fields.
 */
const region = (adCode: string, extra: Record<string, unknown> = {}) => ({
  adCode,
  name: `区${adCode}`,
  price: 3000,
  rewardRatio: 0.05,
  buyable: true,
  ...extra,
});

let fakes: FakeDevice;
/**
 * The parentAdCode of each market request in order, so tests can prove both which city was asked
 * for and that no request was made.
 */
let marketQueries: string[];
/**
 * Arguments received each time the payment route is built; an empty array means that the page was
 * not opened.
 */
let payArgs: unknown[];

/**
 * Answers the market request by city code. An array is wrapped as a successful list, a function
 * takes over the whole response so it can delay or fail, and an unlisted city gets an empty list.
 */
function answerMarket(byCity: Record<string, unknown[] | (() => Promise<Response>)>) {
  server.use(
    http.get(api('/operation/regions/market'), ({ request }) => {
      const city = new URL(request.url).searchParams.get('parentAdCode') ?? '';
      marketQueries.push(city);
      const answer = byCity[city] ?? [];
      if (typeof answer === 'function') return answer();
      return HttpResponse.json({ code: 200, message: '', data: { list: answer, total: answer.length } });
    }),
  );
}

beforeEach(() => {
  fakes = installDeviceFakes();
  ApiClient.resetForTests();
  ApiClient.instance.init();
  marketQueries = [];
  payArgs = [];
  appNavigator.configure([
    { name: '/home', build: () => <p>首页内容</p> },
    {
      name: '/order/pay',
      build: (args) => {
        payArgs.push(args);
        return <p>支付页</p>;
      },
    },
  ]);
  server.use(http.get(api('/regions/tree'), () => HttpResponse.json({ code: 200, message: '', data: TREE })));
});

/**
 * Pushes the market page over the home route and returns once its initial prompt is visible,
 * before a city is chosen.
 */
async function openMarket() {
  const user = userEvent.setup();
  render(<NavigatorView initialRoute="/home" />);
  await screen.findByText('首页内容');
  act(() => {
    void appNavigator.push(<RegionMarketView />, '/operations/market');
  });
  await screen.findByText('选择省份和城市');
  return user;
}

/**
 * Opens the picker whose button name starts with field and taps the option inside the dialog, so
 * the same text elsewhere on the page cannot match.
 */
async function choose(user: ReturnType<typeof userEvent.setup>, field: string, option: string) {
  await user.click(screen.getByRole('button', { name: new RegExp(`^${field}`) }));
  await user.click(within(await screen.findByRole('dialog')).getByText(option));
}

const card = (name: string) => screen.getByRole('article', { name });

describe('choosing a city', () => {
  it('asks nothing for a province, offers only provinces and loads a picked city', async () => {
    answerMarket({ '330100': [region('330102')] });
    const user = await openMarket();
    // Tapping the city field first must give a hint instead of an empty picker.
    await user.click(screen.getByRole('button', { name: /^城市/ }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('请先选择省份')).toBeVisible();
    await user.click(screen.getByRole('button', { name: /^省份/ }));
    const sheet = await screen.findByRole('dialog');
    // The tree has two top-level entries, but the count must cover only the real province.
    expect(within(sheet).getByText('1 个')).toBeVisible();
    expect(within(sheet).queryByText('不是省')).toBeNull();
    await user.click(within(sheet).getByText('浙江省'));
    expect(screen.getByText('选择省份和城市')).toBeVisible();
    // Choosing a province alone must not load the market; the single request comes with the city.
    expect(marketQueries).toEqual([]);
    await choose(user, '城市', '杭州市');
    expect(await screen.findByText('区330102')).toBeVisible();
    expect(screen.getByText('杭州市可购区域')).toBeVisible();
    expect(marketQueries).toEqual(['330100']);
  });

  it('shows a city without regions as empty', async () => {
    answerMarket({});
    const user = await openMarket();
    await choose(user, '省份', '浙江省');
    await choose(user, '城市', '宁波市');
    expect(await screen.findByText('暂无可购区域')).toBeVisible();
    expect(screen.getByText('宁波市暂时没有上架区域')).toBeVisible();
    expect(screen.getByText('共 0 个')).toBeVisible();
  });

  it('keeps the newly chosen city when the one left behind answers late', async () => {
    const slow = gate();
    // The first city's answer is held at the gate while the second answers at once, so the replies
    // arrive in the opposite order to the choices.
    answerMarket({
      '330100': async () => {
        await slow.wait;
        return HttpResponse.json({ code: 200, message: '', data: { list: [region('330102')] } });
      },
      '330200': [region('330203')],
    });
    const user = await openMarket();
    await choose(user, '省份', '浙江省');
    await choose(user, '城市', '杭州市');
    await choose(user, '城市', '宁波市');
    expect(await screen.findByText('区330203')).toBeVisible();
    // The wait is set up before the gate opens so the late response cannot slip past it. Without
    // waiting for that response, the absence check below could pass too early.
    const late = answered(
      (_, path, q) => path === '/operation/regions/market' && q.get('parentAdCode') === '330100',
    );
    slow.open();
    await late;
    expect(screen.queryByText('区330102')).toBeNull();
    expect(screen.getByText('宁波市可购区域')).toBeVisible();
  });

  it('toasts a failed market load and shows no regions', async () => {
    const error = vi.spyOn(AppToast, 'error');
    answerMarket({ '330100': async () => HttpResponse.json({ code: 500, message: '' }) });
    const user = await openMarket();
    await choose(user, '省份', '浙江省');
    await choose(user, '城市', '杭州市');
    expect(await screen.findByText('暂无可购区域')).toBeVisible();
    expect(error).toHaveBeenCalledWith('可购区域加载失败');
  });
});

describe('region cards', () => {
  // Chooses the city and waits for at least one card, so it needs a non-empty list of regions.
  async function showCity(regions: unknown[]) {
    answerMarket({ '330100': regions });
    const user = await openMarket();
    await choose(user, '省份', '浙江省');
    await choose(user, '城市', '杭州市');
    await screen.findByText('杭州市可购区域');
    await screen.findAllByRole('article');
    return user;
  }

  it('shows ratios, prices and the status element', async () => {
    // The rows cover formatting and precedence: 0.125 reads 12.5%, a missing ratio 0.0%, 3000 has
    // no decimals and 2999.9 gets two. An empty name falls back to the code, and owned wins over
    // sold when both are set.
    await showCity([
      region('1', { rewardRatio: 0.125, price: 3000 }),
      region('2', { rewardRatio: undefined, price: 2999.9, buyable: false }),
      region('3', { name: '', owned: true, sold: true }),
      region('4', { sold: true }),
    ]);
    expect(within(card('区1')).getByText('积分 12.5%')).toBeVisible();
    expect(within(card('区1')).getByText('¥3000')).toBeVisible();
    expect(within(card('区1')).getByRole('button', { name: '立即购买' })).toBeVisible();
    expect(within(card('区2')).getByText('积分 0.0%')).toBeVisible();
    expect(within(card('区2')).getByText('¥2999.90')).toBeVisible();
    expect(within(card('区2')).getByText('暂不可购')).toBeVisible();
    expect(within(card('区域 3')).getByText('已拥有')).toBeVisible();
    expect(within(card('区4')).getByText('已售 · 查看')).toBeVisible();
  });

  it('opens the public sheet of an owned and sold region, and dials only a clean number', async () => {
    server.use(
      http.get(api('/operation/regions/:code'), ({ params }) =>
        HttpResponse.json({
          code: 200,
          message: '',
          data: {
            regionInfo: {
              contactName: '林雨',
              contactPhone: params.code === '3' ? '(0755) 8888-6666' : '10086;javascript:x',
              detailedAddress: '',
            },
          },
        }),
      ),
    );
    const user = await showCity([region('3', { owned: true, sold: true }), region('4', { sold: true })]);
    await user.click(card('区3'));
    let sheet = await screen.findByRole('dialog', { name: '区域经营信息' });
    expect(within(sheet).getByText('-')).toBeVisible();
    await user.click(within(sheet).getByRole('button', { name: /联系电话/ }));
    // Brackets and the space are dropped while the hyphen stays, so (0755) 8888-6666 becomes
    // 07558888-6666.
    expect(fakes.urlLauncher.opened).toEqual(['tel:07558888-6666']);
    await user.click(within(sheet).getByRole('button', { name: '关闭' }));
    await user.click(card('区4'));
    sheet = await screen.findByRole('dialog', { name: '区域经营信息' });
    await user.click(within(sheet).getByRole('button', { name: /联系电话/ }));
    // The list is unchanged after the second tap, which shows that the number with extra text was
    // not dialled.
    expect(fakes.urlLauncher.opened).toEqual(['tel:07558888-6666']);
  });

  // The order id is turned into a whole number: '57' gives 57 and 58.9 gives 58. Without payAmount
  // the region's price of 3000 is used; the string '88.5' becomes the number 88.5. The reused flag
  // changes only the toast.
  it.each([
    [{ orderId: '57', orderNo: 'R1', reused: true }, '已找到待支付订单，继续完成支付', 57, 3000],
    [{ orderId: 58.9, orderNo: 'R2', payAmount: '88.5' }, '订单 R2 已创建', 58, 88.5],
  ])('a purchase answering %j opens the payment page', async (data, toast, orderId, amount) => {
    const success = vi.spyOn(AppToast, 'success');
    server.use(
      http.post(api('/operation/regions/:code/purchase'), () =>
        HttpResponse.json({ code: 200, message: '', data }),
      ),
    );
    const user = await showCity([region('1')]);
    await user.click(screen.getByRole('button', { name: '立即购买' }));
    await screen.findByText('支付页');
    expect(success).toHaveBeenCalledWith(toast);
    expect(payArgs).toEqual([{ orderId, orderNo: data.orderNo, payAmount: amount, totalAmount: amount }]);
    act(() => {
      appNavigator.back();
    });
    // The second entry for the same city shows that coming back from payment loads the market
    // again, since the purchase may have changed what is on sale.
    await waitFor(() => expect(marketQueries).toEqual(['330100', '330100']));
  });

  // Two answers report success but lack a usable order id or number, so the user is sent to the
  // order list instead of the payment page. The third is a plain failure with no message, which
  // needs the fallback text.
  it.each([
    [{ code: 200, data: { orderId: 'abc', orderNo: 'R1' } }, '订单信息不完整，请前往我的订单继续支付'],
    [{ code: 200, data: { orderId: 5, orderNo: '' } }, '订单信息不完整，请前往我的订单继续支付'],
    [{ code: 400, message: '' }, '创建购买订单失败'],
  ])('a purchase answering %j opens nothing', async (body, message) => {
    const error = vi.spyOn(AppToast, 'error');
    // The empty message is only a default; body is spread after it, so a message in the table
    // would win.
    server.use(
      http.post(api('/operation/regions/:code/purchase'), () => HttpResponse.json({ message: '', ...body })),
    );
    const user = await showCity([region('1')]);
    await user.click(screen.getByRole('button', { name: '立即购买' }));
    await waitFor(() => expect(error).toHaveBeenCalledWith(message));
    expect(payArgs).toEqual([]);
    // After a failure the button must work again, or the user could not retry.
    expect(screen.getByRole('button', { name: '立即购买' })).toBeEnabled();
  });

  it('buys one region at a time', async () => {
    let purchases = 0;
    // The first purchase stays open until both taps are in, however slow the machine.
    let answer = () => {};
    // The promise executor runs at once, so answer already holds the resolver when the taps begin.
    // This local name hides the imported helper within the test.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.use(
      http.post(api('/operation/regions/:code/purchase'), async () => {
        purchases += 1;
        await answered;
        return HttpResponse.json({ code: 400, message: '已售出' });
      }),
    );
    const user = await showCity([region('1'), region('2')]);
    await user.click(within(card('区1')).getByRole('button', { name: '立即购买' }));
    // Proves that the first purchase is still under way before the other card is tapped.
    expect(within(card('区1')).getByRole('button', { name: '立即购买' })).toBeDisabled();
    await user.click(within(card('区2')).getByRole('button', { name: '立即购买' }));
    answer();
    // Waiting for the button to come back means the first purchase has finished. By then a second
    // request would have been counted, so a total of 1 shows that the tap on the other card was
    // ignored.
    await waitFor(() => expect(within(card('区1')).getByRole('button', { name: '立即购买' })).toBeEnabled());
    expect(purchases).toBe(1);
  });
});
