/*
 * Buys a product straight from its page, by pickup and by delivery, and follows one paid order
 * through to its receipt. The two delivery tests share pickAddressForDelivery, which signs in,
 * opens the product and stops with an address chosen but not yet confirmed. The order requests are
 * caught on their way out to check their fields, and the route stack shows that each purchase ends
 * on the order page above the product.
 */
import { type Page } from '@playwright/test';
import { expect, navigate, routeNames, signInAsDemoUser, test } from './support';

async function openProduct(page: Page, productId: number): Promise<void> {
  await navigate(page, '/shop/product', { productId });
  await expect(page.getByRole('button', { name: '加入购物车' })).toBeVisible();
}

/**
 * More than one button can carry this name, so the last in document order is taken.
 */
const buyButton = (page: Page) => page.getByRole('button', { name: '立即购买' }).last();

/**
 * As 13700137000, who has no default address: buys the product now for delivery, and picks an
 * address in the address book. Answers the address sheet, with the address chosen.
 */
async function pickAddressForDelivery(page: Page, productId: number) {
  await signInAsDemoUser(page, '13700137000');
  await openProduct(page, productId);
  await buyButton(page).click();
  await page
    .getByRole('dialog', { name: '选择商品' })
    .getByRole('button', { name: /^立即支付/ })
    .click();
  // No way of delivery is tapped before going on, so the preselected one applies; the order posted
  // later says DELIVERY. The pickup test has to choose its own first.
  await page.getByRole('button', { name: '继续' }).click();

  const addressSheet = page.getByRole('dialog', { name: '收货地址' });
  // With no default address nothing is preselected, so there is nothing to confirm yet.
  await expect(addressSheet.getByRole('button', { name: '使用该地址' })).toBeDisabled();
  await addressSheet.getByRole('button', { name: '地址管理' }).click();

  await expect(page.getByText('选择收货地址')).toBeVisible();
  await page.getByText('浙江省 杭州市 滨江区 江南大道 3688 号星耀城 2 幢 1601').click();
  // A locator looks its element up again at each use, so it still works after the trip to the
  // address book.
  return addressSheet;
}

test('pickup: the default address filters the points, the contact is checked, the order opens', async ({
  page,
}) => {
  await signInAsDemoUser(page);
  await openProduct(page, 103);
  await buyButton(page).click();
  const spec = page.getByRole('dialog', { name: '选择商品' });
  await spec.getByRole('button', { name: '3斤' }).click();
  // The price is part of the button's name, so this click also checks that the total follows the
  // chosen size.
  await spec.getByRole('button', { name: '立即支付 ￥29.8' }).click();
  await page.getByRole('button', { name: '运营中心自提' }).click();
  // Both waits are set before the click that sends the requests. The query must carry the area
  // code of the default address. With 100 points a page, a total of 130, say, needs a second
  // request for the last 30.
  const firstPage = page.waitForRequest((r) =>
    r.url().endsWith('/api/v1/operation/pickup-points?cityAdCode=330106004&page=1&size=100'),
  );
  const secondPage = page.waitForRequest((r) => /pickup-points\?.*page=2&size=100/.test(r.url()));
  await page.getByRole('button', { name: '继续' }).click();
  await firstPage;
  await secondPage;
  await expect(page.getByText(/^已开通 1\d\d 个运营中心$/)).toBeVisible();

  await page.getByRole('button', { name: /桐木居西湖运营中心/ }).click();
  const contact = page.getByRole('dialog', { name: '填写提货人' });
  await contact.getByLabel('提货人').fill('张三');
  // Too short for a phone number. The refusal keeps the dialog open, so the same fields are
  // corrected below.
  await contact.getByLabel('提货手机号').fill('12345');
  await contact.getByRole('button', { name: '选择该自提点' }).click();
  await expect(page.getByText('请填写正确的提货人和手机号')).toBeVisible();

  await contact.getByLabel('提货手机号').fill('13800000000');
  // Set up after the refused attempt, so it catches the order sent with the corrected number.
  const order = page.waitForRequest(
    (r) => r.url().endsWith('/api/v1/orders/direct') && r.method() === 'POST',
  );
  await contact.getByRole('button', { name: '选择该自提点' }).click();
  const body = (await order).postDataJSON() as Record<string, unknown>;
  // toEqual ignores the order of keys in an object, so the key list is compared on its own to fix
  // the order in which the fields are sent.
  expect(Object.keys(body)).toEqual([
    'productId',
    'skuId',
    'quantity',
    'fulfillmentType',
    'pickupPointId',
    'pickupContactName',
    'pickupContactPhone',
  ]);
  expect(body).toEqual({
    productId: 103,
    skuId: 1031,
    quantity: 1,
    fulfillmentType: 'PICKUP',
    pickupPointId: 801,
    pickupContactName: '张三',
    pickupContactPhone: '13800000000',
  });
  await expect.poll(() => routeNames(page)).toEqual(['/main', '/shop/product', '/order/detail']);
});

test('delivery: without a default nothing is chosen, and an address picked in the book comes back selected', async ({
  page,
}) => {
  const addressSheet = await pickAddressForDelivery(page, 102);

  const picked = addressSheet.getByRole('button', { name: /江南大道 3688 号/ });
  // Coming back from the address book selects the address without a further tap, which is what
  // lets the next click confirm it.
  await expect(picked).toHaveAttribute('aria-pressed', 'true');
  const order = page.waitForRequest(
    (r) => r.url().endsWith('/api/v1/orders/direct') && r.method() === 'POST',
  );
  await addressSheet.getByRole('button', { name: '使用该地址' }).click();
  // toMatchObject checks only the fields listed here; the body may carry others.
  expect((await order).postDataJSON()).toMatchObject({
    productId: 102,
    quantity: 1,
    addressId: 3101,
    receiverName: '何知远',
    fulfillmentType: 'DELIVERY',
  });
  await expect.poll(() => routeNames(page)).toEqual(['/main', '/shop/product', '/order/detail']);
});

test('an artist service bought for delivery is handed over once paid, and its receipt switches it on', async ({
  page,
}) => {
  const addressSheet = await pickAddressForDelivery(page, 133);
  await addressSheet.getByRole('button', { name: '使用该地址' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/main', '/shop/product', '/order/detail']);

  await page.getByRole('button', { name: '去支付' }).click();
  await page.getByRole('button', { name: /^确认支付/ }).click();
  await page
    .getByRole('dialog', { name: '模拟支付（演示）' })
    .getByRole('button', { name: '支付成功' })
    .click();
  // This dialog opens after the payment and has to be dismissed before the order page can be used.
  await page.getByRole('dialog', { name: '加入活动' }).getByRole('button', { name: '稍后再说' }).click();
  // The payment steps leave no route behind: the stack is the same as before paying.
  await expect.poll(() => routeNames(page)).toEqual(['/main', '/shop/product', '/order/detail']);

  // Receipt can be confirmed right after payment, with no shipping step in between.
  await page.getByRole('button', { name: '确认收货' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '服务权益已激活' });
  await expect(dialog.getByText('个人档案')).toBeVisible();
  await dialog.getByRole('button', { name: '知道了' }).click();

  await navigate(page, '/avatar/mine');
  await expect(page.getByText('已激活权益 · 查看或编辑档案')).toBeVisible();
  // Receipt switches on only the service that was bought. getByText must match a single element
  // here, so exactly one entry may still read as not activated.
  await expect(page.getByText('未激活权益')).toBeVisible();
});
