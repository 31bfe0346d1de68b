/*
 * Drives the address form as a user would: typing, pasting a whole address, picking a region,
 * importing from the list and saving. Before each test one handler takes over both save endpoints
 * and logs what it receives in a shared array, while reads of the address list still reach the
 * ordinary mock API. The opener helper pushes the form over a home page and hands back the promise
 * of its result. A test can therefore check both ends of a save: the request that went out and the
 * record returned to whoever opened the form.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { Address } from '@/data/models/address';
import { appNavigator } from '@/routes/navigator';
import { NavigatorView } from '@/shell/navigator-view';
import { stubRoutes } from '@/test/page-kit';
import { AppToast } from '@/widgets/overlay/app-toast';
import { AddressEditView, regionLabel } from './address-edit-view';
import { signInAs } from '@/test/session';

/**
 * The same address as the example in the paste box's hint. It should split into the name 张三, the
 * phone, three region names and the detail 科技园路1号.
 */
const EXAMPLE = '张三，13800000000，广东省深圳市南山区科技园路1号';
/**
 * Passes every check of the form as it stands, its nine-digit code included, so a test can save it
 * without touching a field.
 */
const saved = new Address(
  7,
  '李四',
  '13900000000',
  '广东省',
  '深圳市',
  '南山区',
  '440305001',
  '科技园路2号',
  1,
);

/**
 * Requests the shared save handler has answered, in order of arrival; emptied before each test.
 */
let sent: { method: string; path: string; body: unknown }[];
beforeEach(() => {
  signInAs();
  stubRoutes();
  sent = [];
  // Logs the request before answering. The form pops only after the answer, so once the pop is
  // awaited the entry is sure to be there.
  const answer = async ({ request }: { request: Request }) => {
    sent.push({ method: request.method, path: new URL(request.url).pathname, body: await request.json() });
    return HttpResponse.json({ code: 200, message: 'success' });
  };
  server.use(http.post(api('/addresses'), answer), http.put(api('/addresses/:id'), answer));
});

/**
 * Home goes first so that the form has a page to pop back to. The pop's promise is returned inside
 * an object on purpose: returned bare, this async function would wait for the form to close before
 * the test could use it.
 */
async function openEditor(address?: Address) {
  const user = userEvent.setup();
  render(<NavigatorView initialRoute="/home" />);
  await screen.findByText('首页内容');
  let popped!: Promise<unknown>;
  act(() => {
    popped = appNavigator.push(<AddressEditView address={address} />, '/shop/address-edit');
  });
  await screen.findByRole('button', { name: /保存/ });
  return { user, popped };
}

/**
 * The paste box needs the pattern form, since its placeholder is a long text of two lines.
 */
const field = (placeholder: string | RegExp) => screen.getByPlaceholderText(placeholder);

describe('regionLabel', () => {
  // A city of one space still counts as blank, and a missing city in the middle must not leave a
  // double gap.
  it.each([
    [{ province: '', city: ' ', district: '', street: '' }, '请选择省/市/区/乡镇'],
    [{ province: '北京市', city: '', district: '朝阳区', street: '建外街道' }, '北京市 朝阳区 建外街道'],
    [{ province: '广东省', city: '深圳市', district: '南山区', street: '' }, '广东省 深圳市 南山区'],
  ])('%j reads %j', (r, label) => {
    expect(regionLabel({ ...r, adCode: '' })).toBe(label);
  });
});

describe('AddressEditView', () => {
  // The rows pin the order of the checks as well as the messages. The first has a bad phone too,
  // yet the name is reported; 23800000000 has eleven digits but starts with 2; 1380000000 has only
  // ten; the last lacks both region and detail, and the region is reported first.
  it.each([
    [{ name: '  ', phone: '23800000000', detail: 'x' }, '请输入收货人姓名'],
    [{ name: '张三', phone: '23800000000', detail: 'x' }, '请输入正确的手机号码'],
    [{ name: '张三', phone: '1380000000', detail: 'x' }, '请输入正确的手机号码'],
    [{ name: '张三', phone: '13800000000', detail: ' ' }, '请选择所在地区到乡镇/街道'],
  ])('refuses %j with %j and sends nothing', async (values, message) => {
    const info = vi.spyOn(AppToast, 'info');
    const { user } = await openEditor();
    // For the blank name the field is left untouched, so that row tests an empty name rather than
    // typed spaces.
    if (values.name.trim() !== '') await user.type(field('请填写真实姓名'), values.name);
    await user.type(field('请输入11位手机号'), values.phone);
    await user.type(field('街道、楼牌号等'), values.detail);
    await user.click(screen.getByRole('button', { name: '保存地址' }));
    expect(info).toHaveBeenCalledWith(message);
    expect(sent).toEqual([]);
  });

  it('asks for the detail last, once the region is down to a street', async () => {
    const info = vi.spyOn(AppToast, 'info');
    // Name, phone and the nine-digit code are all good here, which leaves the detail as the only
    // check that can fail.
    const { user } = await openEditor(
      new Address(7, '李四', '13900000000', '广东省', '深圳市', '南山区', '440305001', '', 0),
    );
    await user.type(field('街道、楼牌号等'), '   ');
    await user.click(screen.getByRole('button', { name: '保存修改' }));
    expect(info).toHaveBeenCalledWith('请输入详细地址');
  });

  it('keeps only digits in the phone, at most eleven', async () => {
    const { user } = await openEditor();
    // Fifteen digits with a dash and a space among them: the separators are dropped and the first
    // eleven digits stay.
    await user.type(field('请输入11位手机号'), '138-0000 00001234');
    expect(field('请输入11位手机号')).toHaveProperty('value', '13800000000');
  });

  it('fills the form from a paste, then sends all eight keys after a street is picked', async () => {
    const info = vi.spyOn(AppToast, 'info');
    const { user, popped } = await openEditor();
    await user.click(screen.getByRole('button', { name: '识别填入' }));
    expect(info).toHaveBeenLastCalledWith('请先粘贴地址文本');
    await user.type(field(/支持「姓名/), '张三 广东省');
    await user.click(screen.getByRole('button', { name: '识别填入' }));
    // Past the blank-text check the parser is loaded by a dynamic import, so this message and the
    // later ones come after the click has settled and have to be waited for.
    await waitFor(() => expect(info).toHaveBeenLastCalledWith('未识别到 11 位手机号，请检查内容'));

    // Typing appends to what the box holds, so the earlier text has to go first.
    await user.clear(field(/支持「姓名/));
    await user.type(field(/支持「姓名/), EXAMPLE);
    await user.click(screen.getByRole('button', { name: '识别填入' }));
    await waitFor(() => expect(info).toHaveBeenLastCalledWith('已识别省市区，请补选乡镇/街道'));
    expect(field('请填写真实姓名')).toHaveProperty('value', '张三');
    expect(field('街道、楼牌号等')).toHaveProperty('value', '科技园路1号');
    // The paste filled in province, city and district but left the code empty, so saving is still
    // refused.
    await user.click(screen.getByRole('button', { name: '保存地址' }));
    expect(info).toHaveBeenLastCalledWith('请选择所在地区到乡镇/街道');

    await user.click(screen.getByRole('button', { name: /所在地区/ }));
    const streets = await screen.findByRole('listbox', { name: '乡镇/街道' });
    // The sheet opens on the pasted district although the form had only names to give it, no code.
    expect(
      within(screen.getByRole('listbox', { name: '区县' })).getByRole('option', { selected: true }),
    ).toHaveTextContent('南山区');
    await user.click(within(streets).getByRole('option', { name: '粤海街道' }));
    await user.click(screen.getByRole('button', { name: '确认' }));
    expect(screen.getByRole('button', { name: /所在地区/ })).toHaveTextContent(
      '广东省 深圳市 南山区 粤海街道',
    );
    await user.click(screen.getByRole('switch'));
    await user.click(screen.getByRole('button', { name: '保存地址' }));

    const record = await popped;
    // The whole body is compared, so an extra key would fail as well. The picked street shows only
    // through its code 440305007; its name is not sent.
    expect(sent).toEqual([
      {
        method: 'POST',
        path: '/api/v1/addresses',
        body: {
          name: '张三',
          phone: '13800000000',
          province: '广东省',
          city: '深圳市',
          district: '南山区',
          adCode: '440305007',
          detailAddress: '科技园路1号',
          isDefault: 1,
        },
      },
    ]);
    expect(record).toBeInstanceOf(Address);
    // The form returns the record it built itself, so a new address comes back with id 0.
    expect(record).toMatchObject({ id: 0, adCode: '440305007' });
  });

  it('saves a pasted address of any province: the sheet holds the national tree', async () => {
    const { user, popped } = await openEditor();
    // Spaces instead of commas separate the parts here, and the province differs from the one in
    // the hint.
    await user.type(field(/支持「姓名/), '王五 13800000000 湖南省长沙市岳麓区麓山南路2号');
    await user.click(screen.getByRole('button', { name: '识别填入' }));
    await user.click(await screen.findByRole('button', { name: /湖南省 长沙市 岳麓区/ }));
    const streets = await screen.findByRole('listbox', { name: '乡镇/街道' });
    expect(within(screen.getByRole('listbox', { name: '省份' })).getAllByRole('option')).toHaveLength(34);
    expect(
      within(screen.getByRole('listbox', { name: '区县' })).getByRole('option', { selected: true }),
    ).toHaveTextContent('岳麓区');
    await user.click(within(streets).getByRole('option', { name: '岳麓街道' }));
    await user.click(screen.getByRole('button', { name: '确认' }));
    await user.click(screen.getByRole('button', { name: '保存地址' }));
    await popped;
    expect(sent).toMatchObject([
      { body: { province: '湖南省', city: '长沙市', district: '岳麓区', adCode: '430104002' } },
    ]);
  });

  it('edits an address by its id and sends empty region texts rather than dropping them', async () => {
    // All four region values are null, which the form must show as the placeholder rather than as
    // text.
    const { user, popped } = await openEditor(
      new Address(9, '王五', '13700000000', null, null, null, null, '老街1号', 0),
    );
    expect(screen.getByRole('switch')).toHaveProperty('checked', false);
    expect(screen.getByRole('button', { name: /所在地区/ })).toHaveTextContent('请选择省/市/区/乡镇');
    await user.click(screen.getByRole('button', { name: /所在地区/ }));
    const provinces = await screen.findByRole('listbox', { name: '省份' });
    await user.click(within(provinces).getByRole('option', { name: '广东省' }));
    await user.click(
      within(screen.getByRole('listbox', { name: '城市' })).getByRole('option', { name: '深圳市' }),
    );
    await user.click(
      within(screen.getByRole('listbox', { name: '区县' })).getByRole('option', { name: '福田区' }),
    );
    await user.click(
      within(screen.getByRole('listbox', { name: '乡镇/街道' })).getByRole('option', { name: '园岭街道' }),
    );
    await user.click(screen.getByRole('button', { name: '确认' }));
    await user.click(screen.getByRole('button', { name: '保存修改' }));
    await popped;
    // Opening the form with a record turns the save into a PUT with that record's id in the path.
    expect(sent[0]).toMatchObject({
      method: 'PUT',
      path: '/api/v1/addresses/9',
      body: { adCode: '440304002', isDefault: 0 },
    });
  });

  it('shows a refused save and stays usable', async () => {
    // Added after the shared handler, this one takes precedence for PUT. The refusal is in the
    // body's code 400; the HTTP status itself is 200.
    server.use(
      http.put(api('/addresses/:id'), () => HttpResponse.json({ code: 400, message: '地址已被删除' })),
    );
    const error = vi.spyOn(AppToast, 'error');
    const { user } = await openEditor(saved);
    await user.click(screen.getByRole('button', { name: '保存修改' }));
    await waitFor(() => expect(error).toHaveBeenCalledWith('地址已被删除'));
    expect(screen.getByRole('button', { name: '保存修改' })).toBeEnabled();
    expect(field('请填写真实姓名')).toHaveProperty('value', '李四');
  });

  it('imports an address from the list and can save it at once', async () => {
    const success = vi.spyOn(AppToast, 'success');
    const { user, popped } = await openEditor();
    await user.click(screen.getByRole('button', { name: '导入已有地址' }));
    const card = (await screen.findAllByRole('article'))[0]!;
    // The card's label is the name, a space and the phone, so the part before the space is the
    // name to expect.
    const name = card.getAttribute('aria-label')!.split(' ')[0]!;
    await user.click(within(card).getAllByRole('button')[0]!);
    await waitFor(() => expect(success).toHaveBeenCalledWith('已导入地址信息'));
    expect(field('请填写真实姓名')).toHaveProperty('value', name);
    // Saving without a visit to the region sheet works only because the imported record brings a
    // nine-digit code.
    await user.click(screen.getByRole('button', { name: '保存地址' }));
    expect(await popped).toMatchObject({ id: 0, name });
    expect(Object.keys(sent[0]!.body as object)).toHaveLength(8);
  });
});
