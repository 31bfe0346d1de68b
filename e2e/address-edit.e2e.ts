/*
 * Drives the shipping address editor as a signed-in demo user, once from a pasted line of text and
 * once by hand and import. The first journey starts on the address list, fills the editor by
 * recognition, adds the missing street in the region sheet, and ends back on the list with the new
 * entry. The second opens the editor directly and triggers its refusals one by one before an
 * imported address replaces the input. Both read the outgoing POST, so what is sent is checked as
 * well as what is shown.
 */
import { DEMO_USER, expect, expectToast, navigate, onRoute, test } from './support';

/**
 * Name, phone and address parted by full-width commas. The address stops at the district and goes
 * straight on to the road, so recognition cannot supply a street.
 */
const EXAMPLE = '张三，13800000000，广东省深圳市南山区科技园路1号';

test.use({ signedInAs: DEMO_USER });

test('a pasted address is completed with a street in the region sheet and saved', async ({ page }) => {
  await navigate(page, '/shop/address-list');
  const list = onRoute(page, '/shop/address-list');
  await list.getByRole('button', { name: '新增收货地址' }).click();
  const editor = onRoute(page, '/shop/address-edit');
  await editor.getByPlaceholder(/支持「姓名/).fill(EXAMPLE);
  await editor.getByRole('button', { name: '识别填入' }).click();
  await expectToast(page, '已识别省市区，请补选乡镇/街道');
  await expect(editor.getByPlaceholder('请填写真实姓名')).toHaveValue('张三');
  await expect(editor.getByRole('button', { name: /所在地区/ })).toContainText('广东省 深圳市 南山区');
  await page.screenshot({ path: '/tmp/shots-address/editor-pasted.png' });

  // A save with three region levels is refused, which is why the street has to be added by hand
  // below.
  await editor.getByRole('button', { name: '保存地址' }).click();
  await expectToast(page, '请选择所在地区到乡镇/街道');

  await editor.getByRole('button', { name: /所在地区/ }).click();
  const sheet = page.getByRole('dialog', { name: '选择所在地区' });
  for (const [column, name] of [
    ['省份', '广东省'],
    ['城市', '深圳市'],
    ['区县', '南山区'],
  ]) {
    await expect(
      sheet.getByRole('listbox', { name: column }).getByRole('option', { selected: true }),
    ).toHaveText(name!);
  }
  // Three preselected levels are not enough to confirm; the button opens up once a street is
  // chosen.
  await expect(sheet.getByRole('button', { name: '确认' })).toBeDisabled();
  await sheet.getByRole('listbox', { name: '乡镇/街道' }).getByRole('option', { name: '粤海街道' }).click();
  await page.screenshot({ path: '/tmp/shots-address/region-sheet.png' });
  await sheet.getByRole('button', { name: '确认' }).click();
  await expect(editor.getByRole('button', { name: /所在地区/ })).toContainText(
    '广东省 深圳市 南山区 粤海街道',
  );

  // The wait starts before the click, because a request sent earlier than waitForRequest would be
  // missed.
  const posted = page.waitForRequest(
    (r) => r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/addresses'),
  );
  await editor.getByRole('button', { name: '保存地址' }).click();
  // toEqual fails on a missing field and on an extra one. The region has left the address text:
  // detailAddress holds only the road and number.
  expect((await posted).postDataJSON()).toEqual({
    name: '张三',
    phone: '13800000000',
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    adCode: '440305007',
    detailAddress: '科技园路1号',
    isDefault: 0,
  });
  await expectToast(page, '收货地址已保存');
  await expect(list.getByRole('article', { name: '张三 13800000000' })).toBeVisible();
  await page.screenshot({ path: '/tmp/shots-address/list-after-save.png' });
});

test('the checks come in order, and an imported address saves at once', async ({ page }) => {
  await navigate(page, '/shop/address-edit');
  const editor = onRoute(page, '/shop/address-edit');
  const save = editor.getByRole('button', { name: '保存地址' });
  await save.click();
  await expectToast(page, '请输入收货人姓名');
  await editor.getByPlaceholder('请填写真实姓名').fill('李四');
  // Eleven digits long, so a check of the length alone would let it through. The region is still
  // empty here, so the phone is checked before it.
  await editor.getByPlaceholder('请输入11位手机号').fill('23800000000');
  await save.click();
  await expectToast(page, '请输入正确的手机号码');

  await editor.getByRole('button', { name: '导入已有地址' }).click();
  const picker = onRoute(page, '/shop/address-list');
  await picker.getByRole('article').first().getByRole('button').first().click();
  await expectToast(page, '已导入地址信息');
  await page.screenshot({ path: '/tmp/shots-address/editor-imported.png' });
  const posted = page.waitForRequest(
    (r) => r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/addresses'),
  );
  await save.click();
  // The values depend on which demo address comes first, so only the number of fields is compared:
  // eight, as in the body of the test above.
  expect(Object.keys((await posted).postDataJSON() as object)).toHaveLength(8);
});
