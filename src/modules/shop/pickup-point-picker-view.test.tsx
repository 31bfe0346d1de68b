/*
 * Drives the pickup point picker through the navigator with a mock server, a fake device and fake
 * timers. The tests cover loading and paging, the switch between the default and the nearest-first
 * order with its location failures, and the contact sheet that completes the choice. Each one
 * scripts the server's answers and, where needed, the device's location, then compares the
 * recorded queries with what the page shows. The setup has to run before the picker opens, because
 * the client and the device fakes are shared globals.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { ApiClient } from '@/data/api/api-client';
import type { PickupSelectionResult } from '@/data/models/pickup';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import { appNavigator } from '@/routes/navigator';
import { NavigatorView } from '@/shell/navigator-view';
import { PickupPointPickerView } from './pickup-point-picker-view';

let fakes: FakeDevice;
/**
 * The query of each request to the scripted endpoint, in order of arrival. Tests on the seeded
 * server leave it empty.
 */
let requests: URLSearchParams[];

beforeEach(() => {
  // The fake clock also moves along with real time, so the polling queries still finish, while a
  // test can jump over 12 seconds at once.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  fakes = installDeviceFakes();
  // The client is a shared instance, so it is reset and set up again to keep one test's state out
  // of the next.
  ApiClient.resetForTests();
  ApiClient.instance.init();
  // Only the home page needs a route, since the picker is pushed as an element.
  appNavigator.configure([{ name: '/home', build: () => <p>首页内容</p> }]);
  requests = [];
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The hours are blank by default, which is what the test of the opening-hours notice relies on;
 * extra fields override any of these values.
 */
const point = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  pointName: `运营中心${id}`,
  detailedAddress: `文三路 ${id} 号`,
  contactPhone: '0571-8888 0000',
  businessHours: '',
  ...extra,
});
/**
 * The ids run upwards from the first: points(1, 100) gives 1 to 100, exactly one full page.
 */
const points = (from: number, n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => point(from + i, extra));

/**
 * 'fail' stands for an error envelope. The flag is typed as unknown so that a test can send
 * something other than a boolean.
 */
type Page = { list?: unknown; total?: number; mapEnhancedAvailable?: unknown } | 'fail';

/** Answers the pages in turn (the last one again once they run out) and records each query. */
function answer(pages: Page[] | ((q: URLSearchParams) => Page)) {
  server.use(
    http.get(api('/operation/pickup-points'), ({ request }) => {
      const q = new URL(request.url).searchParams;
      requests.push(q);
      // The request has already been recorded, so its count is at least 1. With two pages, the
      // first request takes index 0, the second index 1, and a third min(3, 2) - 1 = 1, the last
      // page again.
      const page =
        typeof pages === 'function' ? pages(q) : pages[Math.min(requests.length, pages.length) - 1]!;
      // The failure travels as code 500 in the body of an ordinary HTTP 200 response, so it is the
      // envelope that has to be read.
      if (page === 'fail') return HttpResponse.json({ code: 500, message: '自提点服务繁忙' });
      return HttpResponse.json({ code: 200, message: '', data: page });
    }),
  );
}

async function openPicker(cityAdCode?: string | null) {
  // user-event waits between its actions; tying those waits to the fake clock keeps them from
  // hanging.
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  render(<NavigatorView initialRoute="/home" />);
  await screen.findByText('首页内容');
  let result!: Promise<PickupSelectionResult | undefined>;
  act(() => {
    result = appNavigator.push(<PickupPointPickerView cityAdCode={cityAdCode ?? null} />);
  });
  await screen.findByText('选择运营中心');
  // The promise is wrapped in an object on purpose. Returned bare from an async function it would
  // be awaited too, and openPicker would not finish until the picker closed.
  return { user, result };
}

/**
 * A plain object lets a whole query be compared, so an unexpected extra parameter fails the test
 * too.
 */
const query = (q: URLSearchParams) => Object.fromEntries(q.entries());

describe('loading', () => {
  // An empty area code is left out of the query just like a missing one, and a nine-digit code is
  // passed on unchanged.
  it.each([
    [undefined, { page: '1', size: '100' }],
    ['', { page: '1', size: '100' }],
    ['330106004', { cityAdCode: '330106004', page: '1', size: '100' }],
  ])('cityAdCode %o asks %o', async (code, expected) => {
    answer([{ list: [point(1)] }]);
    await openPicker(code);
    await screen.findByText('已开通 1 个运营中心');
    expect(requests.map(query)).toEqual([expected]);
  });

  // A full page without a total leaves the end open, so page 2 is asked for; a total of 100
  // already covers the 100 points received.
  it.each([
    ['100 points without a total ask page 2', {}, 2],
    ['a total of 100 stops after page 1', { total: 100 }, 1],
  ])('%s', async (_n, extra, pagesAsked) => {
    answer([{ list: points(1, 100), ...extra }, { list: [] }]);
    await openPicker('330106');
    await screen.findByText('已开通 100 个运营中心');
    expect(requests.map((q) => q.get('page'))).toEqual(['1', '2'].slice(0, pagesAsked));
  });

  it('a failing page 2 drops every point into the error state, and reload asks again', async () => {
    // Answers in turn: a full page 1, the failing page 2, then the single point for the reload.
    answer([{ list: points(1, 100) }, 'fail', { list: [point(7)] }]);
    const { user } = await openPicker('330106');
    // The shared client toasts the server's message as well.
    expect(await screen.findAllByText('自提点服务繁忙')).not.toHaveLength(0);
    expect(screen.getByRole('button', { name: '重新加载' })).toBeVisible();
    // The points of the successful first page must not stay on screen as if they were the whole
    // list.
    expect(screen.queryByText('运营中心1')).toBeNull();
    await user.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('运营中心7')).toBeVisible();
  });

  it('an entry that cannot be read gives the error state', async () => {
    // The second entry has no id. One such record spoils the whole answer, so the valid first
    // point is not shown either.
    answer([{ list: [point(1), { pointName: '没有编号' }] }]);
    await openPicker('330106');
    expect(await screen.findByText('运营中心数据异常，请稍后重试')).toBeVisible();
    expect(screen.queryByText('运营中心1')).toBeNull();
  });

  // Only an explicit false hides the switch; a missing flag and even 0 leave it visible.
  it.each([
    [false, false],
    [undefined, true],
    [0, true],
  ])('mapEnhancedAvailable %o shows the sort switch: %o', async (flag, shown) => {
    answer([{ list: [point(1)], ...(flag === undefined ? {} : { mapEnhancedAvailable: flag }) }]);
    await openPicker('330106');
    await screen.findByText('已开通 1 个运营中心');
    expect(screen.queryByRole('button', { name: '离我最近' }) !== null).toBe(shown);
  });

  it('an empty list says so', async () => {
    answer([{ list: [] }]);
    await openPicker('330106');
    expect(await screen.findByText('暂无已开通自提的运营中心')).toBeVisible();
  });

  it('a card without hours reads the notice and counts as open; distances have one decimal', async () => {
    // The distance of 1.25 is rounded to one decimal, hence the 1.3 expected below.
    answer([{ list: [point(3, { distanceKm: 1.25 })] }]);
    await openPicker('330106');
    expect(await screen.findByText('营业时间 以运营中心通知为准')).toBeVisible();
    expect(screen.getByText('营业中')).toBeVisible();
    expect(screen.getByText('1.3 公里')).toBeVisible();
  });
});

describe('nearest first', () => {
  // Tells the two modes apart by the latitude in the query. The nearest-first answer puts point 2
  // before point 1, so a list sorted by id would be noticed.
  const byMode = (q: URLSearchParams): Page =>
    q.has('latitude')
      ? { list: [point(2, { distanceKm: 0.8 }), point(1, { distanceKm: 3 })] }
      : { list: [point(1)] };

  it('asks with the position and no area, and keeps the order the server gives', async () => {
    fakes.permissions.location = 'whileInUse';
    fakes.location.script = { kind: 'position', latitude: 30.2, longitude: 120.1 };
    answer(byMode);
    const { user } = await openPicker('330106');
    await screen.findByText('已开通 1 个运营中心');
    await user.click(screen.getByRole('button', { name: '离我最近' }));
    expect(await screen.findByText('已按距离排序 2 个运营中心')).toBeVisible();
    // The area 330106 the picker was opened with is absent here: the position replaces it.
    expect(query(requests.at(-1)!)).toEqual({ latitude: '30.2', longitude: '120.1', page: '1', size: '100' });
    expect(fakes.location.requests).toEqual([{ highAccuracy: true, timeLimitMs: 12_000 }]);
    expect(screen.getByRole('button', { name: '离我最近' })).toHaveAttribute('aria-pressed', 'true');
    const names = screen.getAllByText(/^运营中心\d$/).map((e) => e.textContent);
    expect(names).toEqual(['运营中心2', '运营中心1']);
  });

  // The count is that of the list shown. "离我最近" asks without the city, so the server answers
  // every city's points by distance: more than the default order's points of one city.
  it('counts the city by default and every city nearest first, on the seeded server', async () => {
    // Asks the seeded server directly, so the expected counts come from the same data as the
    // picker's and need no fixed numbers.
    const served = async (query: string) => {
      const r = await fetch(`${api('/operation/pickup-points')}?${query}&page=1&size=100`);
      const body = (await r.json()) as { data: { total: number; list: { cityAdCode: string }[] } };
      return body.data;
    };
    const city = await served('cityAdCode=330106004');
    const everywhere = await served('latitude=30.27&longitude=120.15');
    // The query names the area 330106004, yet every point served carries 330100: the default order
    // covers the whole city.
    expect(city.list.every((p) => p.cityAdCode === '330100')).toBe(true);
    // The two counts must differ, otherwise the header checks below could not tell one list from
    // the other.
    expect(everywhere.total).toBeGreaterThan(city.total);

    fakes.permissions.location = 'whileInUse';
    fakes.location.script = { kind: 'position', latitude: 30.27, longitude: 120.15 };
    const { user } = await openPicker('330106004');
    expect(await screen.findByText(`已开通 ${city.total} 个运营中心`)).toBeVisible();
    await user.click(screen.getByRole('button', { name: '离我最近' }));
    expect(await screen.findByText(`已按距离排序 ${everywhere.total} 个运营中心`)).toBeVisible();
    await user.click(screen.getByRole('button', { name: '默认排序' }));
    expect(await screen.findByText(`已开通 ${city.total} 个运营中心`)).toBeVisible();
  });

  it('a 12 s time-out falls back to the default order with a 4 s message', async () => {
    fakes.permissions.location = 'whileInUse';
    // The device gives no answer at all, so only the time limit can end the wait.
    fakes.location.script = { kind: 'silent' };
    answer(byMode);
    const { user } = await openPicker('330106');
    await screen.findByText('已开通 1 个运营中心');
    await user.click(screen.getByRole('button', { name: '离我最近' }));
    expect(screen.getByText('正在获取当前位置...')).toBeVisible();
    // The switch is locked while a position is awaited, so the order cannot be changed in the
    // middle of it.
    expect(screen.getByRole('button', { name: '默认排序' })).toBeDisabled();
    // The async form lets pending promises run while the clock moves, and act applies the
    // resulting state changes.
    await act(() => vi.advanceTimersByTimeAsync(12_000));
    expect(await screen.findByText('定位失败，继续按默认顺序展示')).toBeVisible();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: '默认排序' })).toHaveAttribute('aria-pressed', 'true'),
    );
    // The second request is the reload in the default order; no position was found, so neither
    // query has one.
    expect(requests.map((q) => q.has('latitude'))).toEqual([false, false]);
    await act(() => vi.advanceTimersByTimeAsync(4_000));
    expect(screen.queryByText('定位失败，继续按默认顺序展示')).toBeNull();
  });

  it('a position with no distances in the answer says so and returns to the default order', async () => {
    fakes.permissions.location = 'whileInUse';
    // The single scripted page serves every request and has no distanceKm, so even the query with
    // a position comes back without distances.
    answer([{ list: [point(1)] }]);
    const { user } = await openPicker('330106');
    await screen.findByText('已开通 1 个运营中心');
    await user.click(screen.getByRole('button', { name: '离我最近' }));
    expect(await screen.findByText('定位成功，当前自提点暂无可用坐标，继续按默认顺序展示')).toBeVisible();
    // One request for the first load, one with the position and one to return to the default
    // order.
    await waitFor(() => expect(requests).toHaveLength(3));
    expect(screen.getByRole('button', { name: '默认排序' })).toHaveAttribute('aria-pressed', 'true');
  });

  // With an area the default list is loaded again, giving two requests; without one the first list
  // stays and the count remains 1.
  it.each([
    ['330106', 2],
    [null, 1],
  ])('a refused permission with area %o reloads only with an area (%i requests)', async (code, count) => {
    fakes.permissions.location = 'deniedForever';
    answer([{ list: [point(1)] }]);
    const { user } = await openPicker(code);
    await screen.findByText('已开通 1 个运营中心');
    await user.click(screen.getByRole('button', { name: '离我最近' }));
    // A permanent refusal brings up a dialog, and cancelling it ends the attempt.
    await user.click(await screen.findByRole('button', { name: '取消' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: '默认排序' })).toHaveAttribute('aria-pressed', 'true'),
    );
    expect(requests).toHaveLength(count);
    // Declining is the user's own choice, so no location failure is reported.
    expect(screen.queryByText(/定位失败/)).toBeNull();
  });
});

describe('the contact sheet', () => {
  // Each row breaks one field and keeps the other valid: three blanks trim to nothing, and 12345
  // is one digit short of the six that pass below.
  it.each([
    ['blanks only', '   ', '13800000000'],
    ['five digits', '张三', '12345'],
  ])('refuses %s with a 4 s message and stays open', async (_n, name, phone) => {
    answer([{ list: [point(1)] }]);
    const { user } = await openPicker('330106');
    await user.click(await screen.findByText('运营中心1'));
    await user.type(screen.getByLabelText('提货人'), name);
    await user.type(screen.getByLabelText('提货手机号'), phone);
    await user.click(screen.getByRole('button', { name: '选择该自提点' }));
    expect(screen.getByText('请填写正确的提货人和手机号')).toBeVisible();
    await act(() => vi.advanceTimersByTimeAsync(4_000));
    expect(screen.queryByText('请填写正确的提货人和手机号')).toBeNull();
    // The button still being there shows that only the message went away, not the sheet.
    expect(screen.getByRole('button', { name: '选择该自提点' })).toBeVisible();
  });

  // The separator does not count towards the digits: 123-456 has six and passes. The value handed
  // back keeps its dash and loses only the outer blanks.
  it('a phone with separators and six digits passes as typed, trimmed, and closes the picker', async () => {
    answer([{ list: [point(1)] }]);
    const { user, result } = await openPicker('330106');
    await user.click(await screen.findByText('运营中心1'));
    expect(screen.getByRole('dialog', { name: '填写提货人' })).toHaveTextContent('文三路 1 号');
    await user.type(screen.getByLabelText('提货人'), ' 张三 ');
    await user.type(screen.getByLabelText('提货手机号'), ' 123-456 ');
    await user.click(screen.getByRole('button', { name: '选择该自提点' }));
    // Resolves only when the picker closes with a choice, so reaching the next line already shows
    // that it did.
    const chosen = await result;
    expect([chosen?.point.id, chosen?.contactName, chosen?.contactPhone]).toEqual([1, '张三', '123-456']);
    expect(appNavigator.routeNames).toEqual(['/home']);
  });

  it('dismissing the sheet leaves the picker open; going back answers nothing', async () => {
    answer([{ list: [point(1)] }]);
    const { user, result } = await openPicker('330106');
    await user.click(await screen.findByText('运营中心1'));
    // Closes the sheet, not the picker: the last button of this name belongs to the topmost layer.
    await user.click(screen.getAllByRole('button', { name: '关闭', hidden: true }).at(-1)!);
    expect(screen.getByText('已开通 1 个运营中心')).toBeVisible();
    await user.click(screen.getByRole('button', { name: '返回' }));
    // Leaving by the back button resolves the promise with undefined and does not leave the caller
    // waiting.
    await expect(result).resolves.toBeUndefined();
  });
});
