/*
 * Drives the buying flow through the real product page, from the tap on a button to the body of
 * the request that is sent. beforeEach resets the API client, registers the routes and installs
 * handlers that record order and cart posts before the mock server answers them. openProduct then
 * brings each page test to a loaded product, and the tests click through the sheets in the order a
 * buyer meets them. Handlers a test adds itself run ahead of the recording ones, so a test that
 * answers a post itself bypasses the recording. The last table checks afterAddressPage directly,
 * without rendering.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../../../mock-api/http';
import { server } from '../../../../mock-api/node';
import { ApiClient } from '@/data/api/api-client';
import { Address } from '@/data/models/address';
import { appNavigator } from '@/routes/navigator';
import { NavigatorView } from '@/shell/navigator-view';
import { AppToast } from '@/widgets/overlay/app-toast';
import { ProductDetailView } from '@/modules/shop/product-detail-view';
import { afterAddressPage } from './address-sheet';
import { signInAs } from '@/test/session';

/**
 * Bodies in the order they were sent. Replaced with a new array before each test, so the counts
 * below cover one test only.
 */
let posted: { path: string; body: Record<string, unknown> }[];

beforeEach(() => {
  ApiClient.resetForTests();
  ApiClient.instance.init();
  posted = [];
  appNavigator.configure([
    { name: '/home', build: () => <p>首页内容</p> },
    {
      name: '/shop/product',
      build: (a) => <ProductDetailView productId={(a as { productId: number }).productId} />,
    },
    { name: '/order/detail', build: (a) => <p>订单详情 {(a as { orderId: number }).orderId}</p> },
    { name: '/auth/login', build: () => <p>登录页</p> },
  ]);
  // Records every order and cart body, then lets the mock server answer.
  server.use(
    http.post(api('/orders/direct'), async ({ request }) => {
      // The handler returns nothing, so msw passes the request on to the next matching handler. A
      // body can be read only once, hence the clone: the later handler still needs it.
      posted.push({ path: 'orders/direct', body: (await request.clone().json()) as Record<string, unknown> });
    }),
    http.post(api('/carts'), async ({ request }) => {
      posted.push({ path: 'carts', body: (await request.clone().json()) as Record<string, unknown> });
    }),
  );
});

/**
 * Starts at home and pushes the product on top, as a reader would reach it. Sign in and add
 * handlers before calling this, because the page starts its loads when it opens.
 */
async function openProduct(productId: number) {
  const user = userEvent.setup();
  render(<NavigatorView initialRoute="/home" />);
  await screen.findByText('首页内容');
  act(() => {
    void appNavigator.toNamed('/shop/product', { productId });
  });
  // The bottom bar is drawn only once the product, review and activity loads have all settled, so
  // finding this button means the page is ready for taps.
  await screen.findByRole('button', { name: '加入购物车' });
  return user;
}

// The sheets' code loads as the buyer reaches them, so a sheet shows a moment after the tap.
const sheet = (label: string) => screen.findByRole('dialog', { name: label });

describe('sign-in first', () => {
  it.each([
    ['立即购买', '登录后可购买商品'],
    ['加入购物车', '登录后可加入购物车'],
  ])('%s without a session says %s and opens the sign-in page', async (button, message) => {
    signInAs(null);
    const info = vi.spyOn(AppToast, 'info');
    const user = await openProduct(101);
    await user.click(screen.getByRole('button', { name: button }));
    // Waiting for the sign-in page first lets the flow run on, so the absence of the specification
    // sheet checked below means something.
    expect(await screen.findByText('登录页')).toBeVisible();
    expect(info).toHaveBeenCalledWith(message);
    expect(screen.queryByRole('dialog', { name: '选择商品' })).toBeNull();
  });
});

describe('entitlement SKUs', () => {
  it.each(['立即购买', '加入购物车'])(
    '%s of an avatar SKU without an activity sends nothing',
    async (button) => {
      signInAs();
      // A null activity puts the product outside any activity, the condition this refusal depends
      // on.
      server.use(
        http.get(api('/activities/public/by-product'), () =>
          HttpResponse.json({ code: 200, message: '', data: null }),
        ),
      );
      const info = vi.spyOn(AppToast, 'info');
      const user = await openProduct(134);
      await user.click(screen.getByRole('button', { name: button }));
      // The confirm label follows the button that was tapped, so the pattern accepts both. The
      // search stays inside the sheet because the page behind it also has an add-to-cart button.
      await user.click(within(await sheet('选择商品')).getByRole('button', { name: /立即支付|加入购物车/ }));
      expect(info).toHaveBeenCalledWith('该权益规格当前未参加进行中的链动2+1，暂不可购买');
      expect(screen.queryByRole('dialog', { name: '配送方式' })).toBeNull();
      expect(posted).toEqual([]);
    },
  );
});

describe('the direct order', () => {
  it('a double tap runs once and sends one delivery order in key order', async () => {
    signInAs();
    const user = await openProduct(101);
    // More than one button can carry this label when the activity card is shown; the bottom bar
    // comes after the card in the markup, so the last match is the bar's.
    const buy = screen.getAllByRole('button', { name: '立即购买' }).at(-1)!;
    // Two synchronous events with no await between them, so the second tap lands while the first
    // run is still at its start. Awaited user clicks would leave time for the sheet to open in
    // between.
    fireEvent.click(buy);
    fireEvent.click(buy);
    await screen.findByRole('dialog', { name: '选择商品' });
    expect(screen.getAllByRole('dialog', { name: '选择商品' })).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: /^10斤 大果/ }));
    // The exact price in the name also checks that the sheet took up the SKU chosen one line
    // earlier.
    await user.click(screen.getByRole('button', { name: '立即支付 ￥69.9' }));
    await user.click(await screen.findByRole('button', { name: '继续' }));
    // The seeded default is selected at once.
    const use = await screen.findByRole('button', { name: '使用该地址' });
    expect(use).toBeEnabled();
    fireEvent.click(use);
    expect(await screen.findByText(/^订单详情 \d+$/)).toBeVisible();
    expect(posted).toHaveLength(1);
    // Comparing the key array pins the order as well as the set of fields, which an object
    // comparison would ignore.
    expect(Object.keys(posted[0]!.body)).toEqual([
      'productId',
      'skuId',
      'quantity',
      'addressId',
      'receiverName',
      'receiverPhone',
      'receiverAddress',
      'fulfillmentType',
    ]);
    expect(posted[0]!.body).toMatchObject({ productId: 101, skuId: 1012, quantity: 1, addressId: 301 });
  });

  it('a refused order says why, and the next tap starts a new run', async () => {
    signInAs();
    // The HTTP status stays 200; the refusal is in the code field of the body, so this covers
    // failures reported by the envelope.
    server.use(http.post(api('/orders/direct'), () => HttpResponse.json({ code: 400, message: '库存不足' })));
    const error = vi.spyOn(AppToast, 'error');
    const user = await openProduct(102);
    const buyOnce = async () => {
      await user.click(screen.getAllByRole('button', { name: '立即购买' }).at(-1)!);
      await user.click(await screen.findByRole('button', { name: /^立即支付/ }));
      await user.click(await screen.findByRole('button', { name: '继续' }));
      await user.click(await screen.findByRole('button', { name: '使用该地址' }));
    };
    await buyOnce();
    // The first run has to reach its failure before the second tap, since a tap during a run is
    // ignored.
    await waitFor(() => expect(error).toHaveBeenCalledWith('下单失败: 库存不足'));
    await buyOnce();
    // Counts the calls, because the first failure alone would already satisfy a plain
    // toHaveBeenCalledWith.
    await waitFor(() => expect(error.mock.calls.filter(([m]) => m === '下单失败: 库存不足')).toHaveLength(2));
  });

  it('a failed pickup order keeps the point and contact: the next try sends them without asking', async () => {
    signInAs();
    server.use(
      http.get(api('/operation/pickup-points'), () =>
        HttpResponse.json({
          code: 200,
          message: '',
          data: {
            list: [
              { id: 801, pointName: '运营中心801', detailedAddress: '文三路 1 号', contactPhone: '0571-1' },
            ],
          },
        }),
      ),
      http.post(
        api('/orders/direct'),
        async ({ request }) => {
          // This handler answers the request itself, so the recorder from beforeEach never sees it
          // and the body must be stored here. It applies once: the second order goes to the
          // recorder and then to the mock server, which accepts it.
          posted.push({
            path: 'orders/direct',
            body: (await request.clone().json()) as Record<string, unknown>,
          });
          return HttpResponse.json({ code: 500, message: '库存同步中' });
        },
        { once: true },
      ),
    );
    const error = vi.spyOn(AppToast, 'error');
    const user = await openProduct(103);
    // Stops at the continue button, where the two runs part: the first goes on to choose a point
    // and enter a contact, the second goes straight to the order.
    const buyToContinue = async () => {
      await user.click(screen.getAllByRole('button', { name: '立即购买' }).at(-1)!);
      await user.click(await screen.findByRole('button', { name: /^3斤/ }));
      await user.click(await screen.findByRole('button', { name: /^立即支付/ }));
      await user.click(await screen.findByRole('button', { name: '运营中心自提' }));
      await user.click(await screen.findByRole('button', { name: '继续' }));
    };
    await buyToContinue();
    await user.click(await screen.findByRole('button', { name: /运营中心801/ }));
    const contact = await screen.findByRole('dialog', { name: '填写提货人' });
    await user.type(within(contact).getByLabelText('提货人'), '张三');
    await user.type(within(contact).getByLabelText('提货手机号'), '13800000000');
    await user.click(within(contact).getByRole('button', { name: '选择该自提点' }));
    await waitFor(() => expect(error).toHaveBeenCalledWith('下单失败: 库存同步中'));

    await buyToContinue();
    expect(await screen.findByText(/^订单详情 \d+$/)).toBeVisible();
    expect(screen.queryByRole('dialog', { name: '填写提货人' })).toBeNull();
    // Expects two matching bodies, the refused order and the accepted one, which shows that the
    // retry reused the point, name and phone.
    const pickupOrders = posted.filter((p) => p.body.fulfillmentType === 'PICKUP');
    expect(pickupOrders.map((p) => p.body)).toEqual([
      expect.objectContaining({
        pickupPointId: 801,
        pickupContactName: '张三',
        pickupContactPhone: '13800000000',
      }),
      expect.objectContaining({
        pickupPointId: 801,
        pickupContactName: '张三',
        pickupContactPhone: '13800000000',
      }),
    ]);
  });

  it('adding to the cart sends the chosen SKU and quantity', async () => {
    signInAs();
    const success = vi.spyOn(AppToast, 'success');
    const user = await openProduct(103);
    await user.click(screen.getByRole('button', { name: '加入购物车' }));
    await user.click(await screen.findByRole('button', { name: /^5斤/ }));
    // The quantity starts at 1, so one tap gives the 2 expected in the body.
    await user.click(screen.getByRole('button', { name: '增加数量' }));
    await user.click(within(await sheet('选择商品')).getByRole('button', { name: '加入购物车' }));
    await waitFor(() => expect(success).toHaveBeenCalledWith('已加入购物车'));
    expect(posted).toEqual([{ path: 'carts', body: { productId: 103, skuId: 1032, quantity: 2 } }]);
  });
});

describe('the address sheet', () => {
  it('without a default, "使用该地址" waits for a tap', async () => {
    // This account has addresses but no default, so the sheet opens with a null selection.
    signInAs(10003);
    const user = await openProduct(102);
    await user.click(screen.getAllByRole('button', { name: '立即购买' }).at(-1)!);
    await user.click(await screen.findByRole('button', { name: /^立即支付/ }));
    await user.click(await screen.findByRole('button', { name: '继续' }));
    const use = await screen.findByRole('button', { name: '使用该地址' });
    expect(use).toBeDisabled();
    await user.click(screen.getByText('浙江省 杭州市 上城区 解放路 138 号东方大厦 9 楼'));
    expect(use).toBeEnabled();
  });

  // Each call builds a new object, so the table passes only if addresses are matched by id and not
  // by reference.
  const a = (id: number) => new Address(id, `人${id}`, '13800000000', null, null, null, null, `路 ${id}`, 0);
  // Columns after the label: list, picked, before, server default, expected id. In the third row
  // the earlier choice 9 is not listed, so default 2 wins; in the fourth the default 9 is not
  // listed either, which leaves the first address, 1.
  it.each([
    ['what the book returned', [a(1), a(2), a(3)], a(3), a(1), a(2), 3],
    ['the earlier choice while it exists', [a(1), a(2)], null, a(2), a(1), 2],
    ['else the listed server default', [a(1), a(2)], null, a(9), a(2), 2],
    ['else the first address', [a(1), a(2)], null, null, a(9), 1],
    ['nothing for an empty book', [], null, a(1), a(1), null],
  ])('after the address book: %s', (_n, list, picked, before, serverDefault, id) => {
    expect(afterAddressPage(list, picked, before, serverDefault)?.id ?? null).toBe(id);
  });
});
