/*
 * Drives the map picker page through the real navigator, with a mock server for its two endpoints
 * and a fake device for location. A test first installs the server's answers, then opens the page
 * and, in most cases, turns down the location request. The vendor's page is played by hand: the
 * tests fire the frame's load event and dispatch window messages with a chosen source and origin.
 * The recorded queries and the geocode count show what reached the server, which also lets a test
 * prove that nothing was sent.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { ApiClient } from '@/data/api/api-client';
import type { TencentMapCoordinate } from '@/data/models/operation-models';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import { appNavigator } from '@/routes/navigator';
import { NavigatorView } from '@/shell/navigator-view';
import { OperationMapPickerPage, PICKER_LOAD_LIMIT_MS } from './operation-map-picker-page';
import { gate, settle } from '@/test/settle';

/**
 * Must be one of the origins in BuildConfig.mapPickerOrigins, or the page would refuse the frame
 * that most of these tests need.
 */
const VENDOR = 'https://apis.map.qq.com';
let fakes: FakeDevice;
/**
 * One entry per request for a picker address, holding its query parameters; an empty object means
 * the request carried none.
 */
let urlQueries: Record<string, string>[];
let geocodes: number;

/**
 * Installs both endpoints. By default the geocode answer echoes the requested latitude with a
 * fixed longitude of 120.1, so a posted 30.25 comes back as 30.25 and can be traced to its
 * message.
 */
function answer({
  url = `${VENDOR}/tools/locpicker?key=K`,
  geocode,
}: { url?: string; geocode?: () => Promise<Response> } = {}) {
  server.use(
    http.get(api('/operation/my/regions/:code/map-picker-url'), ({ request }) => {
      urlQueries.push(Object.fromEntries(new URL(request.url).searchParams));
      return HttpResponse.json({ code: 200, message: '', data: { url } });
    }),
    http.get(api('/operation/my/regions/:code/map/reverse-geocode'), async ({ request }) => {
      // Counted before the override runs, so a request that a test holds open is already included.
      geocodes += 1;
      if (geocode) return geocode();
      const q = new URL(request.url).searchParams;
      return HttpResponse.json({
        code: 200,
        message: '',
        data: {
          latitude: Number(q.get('latitude')),
          longitude: 120.1,
          title: '西湖文化广场',
          address: '杭州',
          adCode: '330106',
        },
      });
    }),
  );
}

beforeEach(() => {
  // With shouldAdvanceTime the fake clock also follows real time, so waitFor and the mock server
  // keep going while a test can still jump 15 s at once.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  fakes = installDeviceFakes();
  // The starting point for each test: the page then shows a dialog that refuseLocation cancels.
  // Tests that need a position change this before opening the page or before pressing the locate
  // button.
  fakes.permissions.location = 'deniedForever';
  ApiClient.resetForTests();
  ApiClient.instance.init();
  urlQueries = [];
  geocodes = 0;
  appNavigator.configure([{ name: '/home', build: () => <p>首页内容</p> }]);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The default hint is blanks, which the request must drop; a test that needs an address passes its
 * own.
 */
async function openPicker(addressHint = '  ') {
  // Ties user-event's own delays to the fake clock, so its waits between actions advance the same
  // time the page sees.
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  render(<NavigatorView initialRoute="/home" />);
  await screen.findByText('首页内容');
  let result!: Promise<TencentMapCoordinate | undefined>;
  act(() => {
    result = appNavigator.push<TencentMapCoordinate>(
      <OperationMapPickerPage adCode="330106" regionName="" addressHint={addressHint} />,
      'OperationMapPickerPage',
    );
  });
  // The page's promise is wrapped in an object on purpose. Returned bare from an async function it
  // would be awaited by the caller, and it settles only when the page closes, so the test would
  // hang.
  return { user, result };
}

async function refuseLocation(user: ReturnType<typeof userEvent.setup>) {
  await user.click(await screen.findByRole('button', { name: '取消' }));
}

function frameOf(): HTMLIFrameElement {
  return screen.getByTitle('腾讯地图位置选择器');
}

/**
 * Posts a window message as the framed page would. The source is compared with undefined rather
 * than defaulted with ??, so that a test may pass null for a message without a source. The default
 * source is read from the frame at call time, so the frame must already be mounted.
 */
function post(data: unknown, from: { source?: Window | null; origin?: string } = {}) {
  act(() => {
    window.dispatchEvent(
      new MessageEvent('message', {
        data,
        origin: from.origin ?? VENDOR,
        source: from.source === undefined ? frameOf().contentWindow : from.source,
      }),
    );
  });
}

/**
 * A valid picker message as an object; its longitude matches the one the default geocode answer
 * returns.
 */
const pick = (lat: number) => ({ module: 'locationPicker', latlng: { lat, lng: 120.1 } });

describe('OperationMapPickerPage', () => {
  it('starts from the address hint when location is refused, and frames the trusted picker', async () => {
    answer();
    const { user } = await openPicker();
    await refuseLocation(user);
    await waitFor(() => expect(frameOf()).toHaveAttribute('src', `${VENDOR}/tools/locpicker?key=K`));
    expect(screen.getByRole('heading', { name: '地图位置' })).toBeVisible();
    // One request without any parameter: the refused position and the blank hint both leave no
    // trace in the query.
    expect(urlQueries).toEqual([{}]);
    // Matches the prefix, so variants such as allow-top-navigation-by-user-activation would fail
    // the test as well.
    expect(frameOf().getAttribute('sandbox')).not.toMatch(/allow-top-navigation/);
  });

  it('takes a point only from its frame and trusted origin, and answers the server’s point', async () => {
    answer();
    const { user, result } = await openPicker();
    await refuseLocation(user);
    await waitFor(() => frameOf());
    fireEvent.load(frameOf());
    // Each of these three messages breaks a single condition: the source window, the origin, then
    // the module name. If one of those checks were dropped, a geocode request would go out.
    post(pick(30.2), { source: window });
    post(pick(30.2), { origin: 'https://evil.example.net' });
    post({ ...pick(30.2), module: 'other' });
    // Gives a wrongly accepted message time to reach the server; without the wait a count of 0
    // would prove nothing.
    await settle();
    expect(geocodes).toBe(0);
    post(pick(30.25));
    await user.click(await screen.findByRole('button', { name: '确认此位置' }));
    await expect(result).resolves.toMatchObject({ latitude: 30.25, longitude: 120.1, title: '西湖文化广场' });
  });

  it('checks one point at a time; a failed check clears the selection and shows the band', async () => {
    let call = 0;
    // Holds the first check open, so the second point arrives while it is running.
    const first = gate();
    answer({
      geocode: async () => {
        call += 1;
        if (call === 1) await first.wait;
        // The counter is read again after the wait and is still 1 because the page dropped the
        // second point. Had it been sent, the first request would get the 400 answer too.
        return call === 1
          ? HttpResponse.json({
              code: 200,
              message: '',
              data: { latitude: 30.1, longitude: 120.1, title: '第一点' },
            })
          : HttpResponse.json({ code: 400, message: '' });
      },
    });
    const { user } = await openPicker();
    await refuseLocation(user);
    await waitFor(() => frameOf());
    fireEvent.load(frameOf());
    post(pick(30.1));
    // Dropped rather than queued: the count is still 1 after the first check has finished.
    post(pick(30.2));
    await waitFor(() => expect(call).toBe(1));
    first.open();
    expect(await screen.findByText('第一点')).toBeVisible();
    expect(geocodes).toBe(1);
    // Sent after the first check ended, so it becomes call 2 and is refused with code 400 and an
    // empty message. The page then shows its fallback text, and the confirm button of the first
    // point goes.
    post(pick(30.3));
    expect(await screen.findByText('地图位置校验失败')).toBeVisible();
    expect(screen.queryByRole('button', { name: '确认此位置' })).toBeNull();
    // The frame stays, so the user can pick another point without loading the map again.
    expect(frameOf()).toBeInTheDocument();
  });

  // An address of another origin and an empty one both end in the failure view with a retry
  // button, and no frame is mounted.
  it.each([
    ['https://elsewhere.example.net/picker', '地图选点暂不可用'],
    ['', '地图选点暂不可用'],
  ])('does not frame %j', async (url, message) => {
    answer({ url });
    const { user } = await openPicker();
    await refuseLocation(user);
    expect(await screen.findByText(message)).toBeVisible();
    expect(screen.queryByTitle('腾讯地图位置选择器')).toBeNull();
    expect(screen.getByRole('button', { name: '重试' })).toBeVisible();
  });

  it('gives up on a frame that has not loaded within 15 s, and tries again', async () => {
    answer();
    const { user } = await openPicker();
    await refuseLocation(user);
    await waitFor(() => frameOf());
    // Jumps to the page's own load limit while the load event has deliberately not been fired.
    act(() => {
      vi.advanceTimersByTime(PICKER_LOAD_LIMIT_MS);
    });
    expect(await screen.findByText('地图加载失败，请稍后重试')).toBeVisible();
    await user.click(screen.getByRole('button', { name: '重试' }));
    // Retry runs the whole start again, including the location request, so the dialog has to be
    // turned down a second time before the second address is asked for.
    await refuseLocation(user);
    await waitFor(() => expect(urlQueries).toHaveLength(2));
    await waitFor(() => frameOf());
  });

  it('sends the position and the hint when location may be used', async () => {
    // With permission already given no dialog appears, so refuseLocation is not called here.
    fakes.permissions.location = 'whileInUse';
    fakes.location.script = { kind: 'position', latitude: 30.5, longitude: 120.5 };
    answer();
    await openPicker(' 文三路 ');
    await waitFor(() =>
      expect(urlQueries).toEqual([{ address: '文三路', deviceLatitude: '30.5', deviceLongitude: '120.5' }]),
    );
    // Exactly one reading, with the 12 s limit of the page.
    expect(fakes.location.requests).toEqual([{ highAccuracy: true, timeLimitMs: 12_000 }]);
  });
  it('locates anew: a fresh picker address for the position, and the panel goes', async () => {
    answer();
    const { user } = await openPicker();
    await refuseLocation(user);
    await waitFor(() => frameOf());
    fireEvent.load(frameOf());
    post(pick(30.25));
    await screen.findByRole('button', { name: '确认此位置' });
    // Permission is granted only now, so the first picker address was asked for without a position
    // and the second carries 31 and 121.
    fakes.permissions.location = 'whileInUse';
    fakes.location.script = { kind: 'position', latitude: 31, longitude: 121 };
    await user.click(screen.getByRole('button', { name: '定位到当前位置' }));
    await waitFor(() => expect(urlQueries).toHaveLength(2));
    expect(urlQueries[1]).toEqual({ deviceLatitude: '31', deviceLongitude: '121' });
    expect(screen.queryByRole('button', { name: '确认此位置' })).toBeNull();
  });

  it('says so when the position cannot be taken for the locate button', async () => {
    answer();
    const { user } = await openPicker();
    await refuseLocation(user);
    await waitFor(() => frameOf());
    fireEvent.load(frameOf());
    fakes.permissions.location = 'whileInUse';
    fakes.location.script = { kind: 'error' };
    await user.click(screen.getByRole('button', { name: '定位到当前位置' }));
    expect(await screen.findByText('当前位置获取失败，请检查系统定位设置')).toBeVisible();
    // Still the one request from opening: a failed reading leaves the current map in place.
    expect(urlQueries).toHaveLength(1);
  });
});
