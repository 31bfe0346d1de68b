/*
 * Drives the region page through the app's navigator, with the API mocked at the network level and
 * device services replaced by fakes. `answer` installs one catch-all handler that logs requests
 * into `seen` and PUT bodies into `puts`, and the tests read those logs to prove what was sent and
 * in which order. `openRegion` pushes the page over a home route and waits out the loading, and
 * `openProfile` builds on both to reach the profile form. A test must register its answers before
 * the page opens, because loading begins as soon as it is mounted. The shared logs, the fakes and
 * `extra` are renewed before each test.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { ApiClient } from '@/data/api/api-client';
import { DOORPLATE_MAX_BYTES } from '@/data/repositories/operation-repository';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import { fakeImageFile } from '@/platform/image-picker';
import { appNavigator } from '@/routes/navigator';
import { NavigatorView } from '@/shell/navigator-view';
import { BusinessTimePicker } from './my-region-detail-view/business-time-picker';
import { MyRegionDetailView, orderEarnings } from './my-region-detail-view';
import { RegionEarning } from '@/data/models/operation-models';
import { gate } from '@/test/settle';

/**
 * Success is carried by `code` in the body, so a failing answer in these tests differs in that
 * field while the HTTP status stays 200.
 */
const ok = (data: unknown) => HttpResponse.json({ code: 200, message: '', data });

let fakes: FakeDevice;
let seen: string[];
/**
 * Holds PUT requests alone; an upload by POST shows up in `seen` but not here.
 */
let puts: { path: string; body: unknown }[];

/**
 * Keys are "METHOD path" without the `/api/v1` prefix and without a query string, for example "GET
 * /operation/my/regions/330106/info". A request with no entry gets a successful null, so tests
 * list just the answers they care about and a plain PUT succeeds by itself.
 */
function answer(paths: Record<string, () => Response | Promise<Response>>) {
  server.use(
    http.all(api('/*'), async ({ request }) => {
      const url = new URL(request.url);
      const path = url.pathname.replace('/api/v1', '');
      // Logged before the handler runs, so a request whose answer is held back or fails is counted
      // too.
      seen.push(`${request.method} ${path}`);
      // The body is read from a clone, which leaves the request's own stream unconsumed.
      if (request.method === 'PUT') puts.push({ path, body: await request.clone().json() });
      const handler = paths[`${request.method} ${path}`];
      return handler ? handler() : ok(null);
    }),
  );
}

/**
 * An approved profile with an open pickup point. The hours are deliberately loose, "8:30~17", so
 * that tests can see them normalised to 08:30 and 17:00, and the empty location title exercises
 * the fallback text. Tests spread this object and override single fields.
 */
const INFO = {
  companyDoorplateUrl: 'https://img.example.com/door.jpg',
  contactPhone: '13800138000',
  contactName: '王晓明',
  detailedAddress: '文三路 478 号',
  businessHours: '8:30~17',
  auditStatus: 2,
  pickupPointId: 801,
  pickupPointStatus: 2,
  coordinateStatus: 2,
  pickupEnabled: 1,
  submittedLatitude: 30.27,
  submittedLongitude: 120.12,
  submittedMapAdCode: '330106',
  submittedLocationTitle: '',
};

beforeEach(() => {
  fakes = installDeviceFakes();
  fakes.permissions.statuses.photos = 'granted';
  fakes.permissions.statuses.storage = 'granted';
  // The client is a singleton, so it is reset and initialised again to keep one test's state out
  // of the next.
  ApiClient.resetForTests();
  ApiClient.instance.init();
  seen = [];
  puts = [];
  // The page under test is pushed on top of this route, which gives the navigator something to
  // start from.
  appNavigator.configure([{ name: '/home', build: () => <p>首页内容</p> }]);
  // The stored doorplate photo: the image cache asks for it.
  server.use(http.get('https://img.example.com/*', () => new HttpResponse(null, { status: 404 })));
});

/**
 * Waits for the home page before pushing, then returns the user-event session so that the caller
 * goes on with the same one. An empty `name` is passed through as it is, since `??` replaces only
 * a missing one.
 */
async function openRegion(props: { name?: string; highlightOrderNo?: string } = {}) {
  const user = userEvent.setup();
  render(<NavigatorView initialRoute="/home" />);
  await screen.findByText('首页内容');
  act(() => {
    void appNavigator.push(
      <MyRegionDetailView
        adCode="330106"
        name={props.name ?? '杭州市西湖区'}
        highlightOrderNo={props.highlightOrderNo ?? ''}
      />,
      '/operations/my-region',
    );
  });
  // The first tab loads its earnings on mount; once no progress bar is left, that load has either
  // succeeded or failed and the assertions can be synchronous.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  return user;
}

/**
 * `extra` is spread after the default, so a test can add endpoints or replace the info answer
 * itself. It is read at the moment of this call and must be assigned beforehand. The closing wait
 * is for a button of the loaded form, so this helper suits only tests whose profile load succeeds.
 */
async function openProfile(info: Record<string, unknown> = INFO) {
  answer({ 'GET /operation/my/regions/330106/info': () => ok(info), ...extra });
  const user = await openRegion();
  await user.click(screen.getByRole('tab', { name: '运营资料' }));
  await screen.findByRole('button', { name: /^地图位置/ });
  return user;
}
let extra: Record<string, () => Response | Promise<Response>> = {};
beforeEach(() => {
  extra = {};
});

/**
 * All three tab bodies are in the document at once, so queries are narrowed to the profile's
 * region. Being a function, it looks the region up afresh on each use.
 */
const profile = () => within(screen.getByRole('region', { name: '运营资料' }));

describe('earnings and orders', () => {
  const earning = (orderNo: string) => RegionEarning.fromJson({ orderNo });
  // The list is A, B, C, B. Highlighting B lifts the one at index 1 and leaves the later B in
  // place, giving B, A, C, B. A is already first, X is not found, and an empty number means no
  // highlight, so those three keep the order.
  it.each([
    ['B', ['B', 'A', 'C', 'B']],
    ['A', ['A', 'B', 'C', 'B']],
    ['X', ['A', 'B', 'C', 'B']],
    ['', ['A', 'B', 'C', 'B']],
  ])('highlighting %j orders %j', (no, order) => {
    const list = ['A', 'B', 'C', 'B'].map(earning);
    expect(orderEarnings(list, no).map((e) => e.orderNo)).toEqual(order);
  });

  // The B entries omit amount, ratio and time, which pins the defaults: 0.00, 0.0% and no time
  // text between the points and the order number. The ratio 0.05 reads as 5.0%. Both B cards are
  // marked although just the first one moves.
  it('moves the first highlighted earning up, marks every match and reads the figures', async () => {
    answer({
      'GET /operation/my/regions/330106/earnings': () =>
        ok({
          list: [
            {
              orderNo: 'A',
              pointsGranted: 1,
              payAmount: 12.5,
              ratio: 0.05,
              settledAt: '2024-03-01 10:00:00',
            },
            { orderNo: 'B', pointsGranted: 2 },
            { orderNo: 'B', pointsGranted: 3 },
          ],
        }),
    });
    await openRegion({ name: '', highlightOrderNo: 'B' });
    expect(screen.getByRole('heading', { name: '区域' })).toBeVisible();
    expect(screen.getByText('区域码 330106')).toBeVisible();
    const cards = within(screen.getByRole('region', { name: '收益明细' })).getAllByRole('listitem');
    expect(cards.map((c) => [c.textContent, c.dataset.highlighted])).toEqual([
      ['+2.00 积分订单号 B实付金额 0.00 · 比例 0.0%', 'true'],
      ['+1.00 积分2024-03-01 10:00:00订单号 A实付金额 12.50 · 比例 5.0%', 'false'],
      ['+3.00 积分订单号 B实付金额 0.00 · 比例 0.0%', 'true'],
    ]);
  });

  // The blank and null product names drop out and the remaining one is trimmed, so the summary is
  // exactly "甲". Leaving the tab and coming back must not add a second request.
  it('asks for the orders once, on the first visit of their tab', async () => {
    answer({
      'GET /operation/my/regions/330106/orders': () =>
        ok({
          list: [{ orderNo: 'R1', orderStatus: '2', payAmount: 12.5, productNames: ['', ' 甲 ', null] }],
        }),
    });
    const user = await openRegion();
    // The orders query is disabled until its tab is visited, so nothing has been asked for yet.
    expect(seen.filter((s) => s.endsWith('/orders'))).toEqual([]);
    await user.click(screen.getByRole('tab', { name: '区域订单' }));
    const orders = within(screen.getByRole('region', { name: '区域订单' }));
    expect(await orders.findByText('甲')).toBeVisible();
    expect(orders.getByText('待收货')).toBeVisible();
    expect(orders.getByText('实付 12.5')).toBeVisible();
    await user.click(screen.getByRole('tab', { name: '收益明细' }));
    await user.click(screen.getByRole('tab', { name: '区域订单' }));
    expect(seen.filter((s) => s.endsWith('/orders'))).toHaveLength(1);
  });

  it('offers a reload after a failed load instead of an empty list', async () => {
    // Counts the loads so that the first one fails and the retry succeeds with an empty list; the
    // empty notice may appear only after that second answer.
    let calls = 0;
    answer({
      'GET /operation/my/regions/330106/earnings': () =>
        ++calls === 1 ? HttpResponse.json({ code: 500, message: '收益服务繁忙' }) : ok({ list: [] }),
    });
    const user = await openRegion();
    const earnings = within(screen.getByRole('region', { name: '收益明细' }));
    expect(earnings.queryByText('暂无收益')).toBeNull();
    await user.click(earnings.getByRole('button', { name: '重新加载' }));
    expect(await earnings.findByText('暂无收益')).toBeVisible();
  });
});

describe('the operating profile', () => {
  it('shows no form after a failed load, and loads again on the next visit', async () => {
    let calls = 0;
    extra = {
      'GET /operation/my/regions/330106/info': () =>
        ++calls === 1 ? HttpResponse.json({ code: 500, message: '资料服务繁忙' }) : ok(INFO),
    };
    // Registered directly rather than through `openProfile`, which would wait for a form that a
    // failed load does not show.
    answer(extra);
    const user = await openRegion();
    await user.click(screen.getByRole('tab', { name: '运营资料' }));
    expect(await profile().findByRole('button', { name: '重新加载' })).toBeVisible();
    expect(profile().queryByLabelText('联系电话')).toBeNull();
    expect(screen.getAllByText('资料服务繁忙').length).toBeGreaterThan(0);
    // Leaving the tab and returning is what triggers the second load here; the reload button is
    // not pressed.
    await user.click(screen.getByRole('tab', { name: '收益明细' }));
    await user.click(screen.getByRole('tab', { name: '运营资料' }));
    expect(await profile().findByLabelText('联系电话')).toHaveValue('13800138000');
  });

  it('loads the stored hours and an untitled point', async () => {
    await openProfile();
    expect(profile().getByText('08:30')).toBeVisible();
    expect(profile().getByText('17:00')).toBeVisible();
    expect(profile().getByText('已选择地图位置')).toBeVisible();
    expect(profile().getByText('所属区域 330106')).toBeVisible();
  });

  // Both invalid fields are reported together, and the single PUT at the end shows that the first
  // press sent nothing. The phone with a plus sign, brackets and a hyphen is accepted and sent
  // exactly as typed.
  it('checks the fields in order and refuses a photo over 5 MB', async () => {
    const user = await openProfile({ ...INFO, auditStatus: 0, contactPhone: '12345', contactName: ' ' });
    await user.click(profile().getByRole('button', { name: '提交资料审核' }));
    expect(profile().getByText('联系电话格式不正确')).toBeVisible();
    expect(profile().getByText('请填写联系人')).toBeVisible();
    await user.clear(profile().getByLabelText('联系电话'));
    await user.type(profile().getByLabelText('联系电话'), '+86 (755) 1234-56');
    await user.type(profile().getByLabelText('联系人'), '王');
    // One byte over the limit, the smallest size that must be refused.
    fakes.imagePicker.willPick(fakeImageFile('big.jpg', new Uint8Array(DOORPLATE_MAX_BYTES + 1)));
    await user.click(profile().getByRole('button', { name: '重新选择' }));
    expect(await screen.findByText('图片不能超过 5MB')).toBeVisible();
    expect(fakes.imagePicker.calls[0]!.options).toEqual({ maxWidth: 1600, quality: 85 });
    await user.click(profile().getByRole('button', { name: '提交资料审核' }));
    // The refused photo does not block the form, which still has its stored one.
    await waitFor(() => expect(puts).toHaveLength(1));
    expect(profile().queryByText('联系电话格式不正确')).toBeNull();
    expect(puts[0]!.body).toMatchObject({
      contactPhone: '+86 (755) 1234-56',
      contactName: '王',
      submittedLocationTitle: '已选择地图位置',
    });
  });

  // Times are minutes after midnight. The first pick, 17 * 60 = 1020, equals the stored closing
  // time and is refused, so 08:30 stays; the second, 540, is taken and shows as 09:00.
  it('keeps the hours when both ends would be the same', async () => {
    const pick = vi
      .spyOn(BusinessTimePicker, 'pick')
      .mockResolvedValueOnce(17 * 60)
      .mockResolvedValueOnce(9 * 60);
    const user = await openProfile();
    await user.click(profile().getByRole('button', { name: /开始营业/ }));
    expect(await screen.findByText('营业开始时间和结束时间不能相同')).toBeVisible();
    expect(profile().getByText('08:30')).toBeVisible();
    await user.click(profile().getByRole('button', { name: /开始营业/ }));
    expect(await profile().findByText('09:00')).toBeVisible();
    // The picker opens on the current start, 8 * 60 + 30 = 510.
    expect(pick).toHaveBeenCalledWith('选择开始营业时间', 8 * 60 + 30);
  });

  it('submits an approved profile with a new photo after asking, then pauses pickup', async () => {
    extra = {
      'POST /upload/region_doorplate': () => ok({ url: 'https://img.example.com/new.jpg' }),
    };
    const user = await openProfile();
    fakes.imagePicker.willPick(fakeImageFile('IMG_0001.jpg'));
    await user.click(profile().getByRole('button', { name: '重新选择' }));
    await user.click(profile().getByRole('button', { name: '提交资料更新审核' }));
    const dialog = await screen.findByRole('dialog', { name: '提交资料更新' });
    await user.click(within(dialog).getByRole('button', { name: '取消' }));
    // Cancelling the dialog must send nothing, neither the upload nor the profile.
    expect(seen.filter((s) => !s.startsWith('GET'))).toEqual([]);
    await user.click(profile().getByRole('button', { name: '提交资料更新审核' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: '提交资料更新' })).getByRole('button', {
        name: '确认提交',
      }),
    );
    expect(await screen.findByText('运营资料已提交审核')).toBeVisible();
    // The order matters: the upload has to answer first, because the PUT carries the URL it
    // returns.
    expect(seen.filter((s) => !s.startsWith('GET'))).toEqual([
      'POST /upload/region_doorplate',
      'PUT /operation/my/regions/330106/info',
    ]);
    // An exact match, so an additional field in the payload would fail here. The hours go out
    // normalised as "08:30-17:00".
    expect(puts[0]!.body).toEqual({
      companyDoorplateUrl: 'https://img.example.com/new.jpg',
      contactPhone: '13800138000',
      contactName: '王晓明',
      detailedAddress: '文三路 478 号',
      businessHours: '08:30-17:00',
      submittedLatitude: 30.27,
      submittedLongitude: 120.12,
      submittedMapAdCode: '330106',
      submittedLocationTitle: '已选择地图位置',
    });
    expect(profile().getByText('运营资料待审核')).toBeVisible();
    expect(profile().getByText('资料正在审核中，审核完成后可再次修改')).toBeVisible();
    expect(profile().getByText('资料审核中，自提已暂停；审核通过后自动恢复')).toBeVisible();
    // The switch is held through `aria-disabled`, so the attribute is checked instead of the
    // native disabled state.
    expect(profile().getByRole('switch')).toHaveAttribute('aria-disabled', 'true');
  });

  it('submits without a point where the map service is not available', async () => {
    const user = await openProfile({
      ...INFO,
      auditStatus: 3,
      mapEnhancedAvailable: false,
      submittedLatitude: null,
    });
    expect(profile().getByText('地图服务暂不可用')).toBeVisible();
    await user.click(profile().getByRole('button', { name: '提交资料审核' }));
    await waitFor(() => expect(puts).toHaveLength(1));
    // The longitude and area code are still set in the loaded data; with the latitude missing
    // there is no complete point, so all four location fields are sent as null.
    expect(puts[0]!.body).toMatchObject({
      submittedLatitude: null,
      submittedLongitude: null,
      submittedMapAdCode: null,
      submittedLocationTitle: null,
    });
  });

  it('saves the hours alone once approved, leaving the audit as it is', async () => {
    // 22 * 60 = 1320 minutes, shown and sent as 22:00.
    vi.spyOn(BusinessTimePicker, 'pick').mockResolvedValueOnce(22 * 60);
    const user = await openProfile();
    await user.click(profile().getByRole('button', { name: /结束营业/ }));
    await user.click(profile().getByRole('button', { name: '仅保存营业时间' }));
    expect(await screen.findByText('营业时间已更新')).toBeVisible();
    // Comparing the whole log shows that the profile endpoint, which would start a new audit, was
    // not called.
    expect(puts).toEqual([
      { path: '/operation/my/regions/330106/business-hours', body: { businessHours: '08:30-22:00' } },
    ]);
    expect(profile().getByText('运营资料已通过审核')).toBeVisible();
  });

  it('holds the pickup switch while a submission runs', async () => {
    // Keeps the PUT unanswered until `open` is called, so the state in the middle of a submission
    // can be examined without relying on timing.
    const submission = gate();
    extra = {
      'PUT /operation/my/regions/330106/info': async () => {
        await submission.wait;
        return ok(null);
      },
    };
    const user = await openProfile({ ...INFO, auditStatus: 3 });
    await user.click(profile().getByRole('button', { name: '提交资料审核' }));
    expect(await profile().findByRole('button', { name: '提交中' })).toBeDisabled();
    expect(profile().getByRole('switch')).toHaveAttribute('aria-disabled', 'true');
    submission.open();
    expect(await screen.findByText('运营资料已提交审核')).toBeVisible();
  });
});

describe('the pickup switch', () => {
  it('switches off at once', async () => {
    const user = await openProfile();
    await user.click(profile().getByRole('switch'));
    expect(await screen.findByText('已关闭自提')).toBeVisible();
    // 801 is the `pickupPointId` from the loaded profile, and switching off goes through without a
    // dialog.
    expect(puts).toEqual([
      { path: '/operation/workbench/pickup-points/801/accepting', body: { enabled: 0 } },
    ]);
    expect(profile().getByText('即时生效；当前无货或尚未准备好时保持关闭')).toBeVisible();
  });

  it('switches on after the question where the map service is not available', async () => {
    const user = await openProfile({
      ...INFO,
      pickupEnabled: 0,
      coordinateStatus: 0,
      mapEnhancedAvailable: false,
    });
    expect(profile().getByText('可按详细地址开启自提，地图增强暂不可用')).toBeVisible();
    await user.click(profile().getByRole('switch'));
    await user.click(
      within(await screen.findByRole('dialog', { name: '开启运营中心自提' })).getByRole('button', {
        name: '确认开启',
      }),
    );
    expect(await screen.findByText('已开启自提')).toBeVisible();
    // One PUT in total, sent after the dialog is confirmed.
    expect(puts.map((p) => p.body)).toEqual([{ enabled: 1 }]);
  });
});
