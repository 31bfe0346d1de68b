/*
 * Drives the operation centre page through the app's navigator with HTTP answers faked per path. A
 * test first sets its answers, then opens the centre, because opening starts the loads at once.
 * The handlers log each requested path in a shared list, which lets tests count reloads and prove
 * that a request was not made. The cases cover the overview figures, the region cards, the empty
 * and failed views, and which returns to the page load it again.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { ApiClient } from '@/data/api/api-client';
import { installDeviceFakes } from '@/platform/fakes';
import { appNavigator } from '@/routes/navigator';
import { NavigatorView } from '@/shell/navigator-view';
import { OperationCenterView } from './operation-center-view';
import { answered, gate } from '@/test/settle';

/**
 * A plain object is sent as the JSON body; a function builds its own response, for answers that
 * wait or differ from call to call.
 */
type Body = Record<string, unknown> | (() => Promise<Response>);

/**
 * Requested paths in order of arrival, emptied before each test.
 */
let seen: string[];

/**
 * Registers all five paths whatever the test names, so an unnamed one answers with code 200 and
 * null data.
 */
function answer(bodies: Record<string, Body>) {
  const handle = (path: string) =>
    http.get(api(path), async () => {
      // Logged before the body is produced, so a request still held back already counts as asked.
      seen.push(path);
      const body = bodies[path] ?? { code: 200, message: '', data: null };
      return typeof body === 'function' ? body() : HttpResponse.json(body);
    });
  server.use(
    handle('/operation/my/summary'),
    handle('/operation/my/regions'),
    handle('/operation/workbench/pickup-points'),
    handle('/operation/workbench/summary'),
    handle('/operation/workbench/orders'),
  );
}

const ok = (data: unknown) => ({ code: 200, message: '', data });
const regions = (...list: unknown[]) => ok({ list, total: list.length });
/**
 * Extra fields are spread last and override the defaults: an approved region open from 09:00 to
 * 18:00.
 */
const myRegion = (adCode: string, extra: Record<string, unknown> = {}) => ({
  adCode,
  name: `区域${adCode}`,
  infoAuditStatus: 2,
  businessHours: '09:00-18:00',
  ...extra,
});

// The routes are plain paragraphs, so a test can tell where it has landed by their text.
beforeEach(() => {
  installDeviceFakes();
  ApiClient.resetForTests();
  ApiClient.instance.init();
  seen = [];
  appNavigator.configure([
    { name: '/home', build: () => <p>首页内容</p> },
    { name: '/operations/market', build: () => <p>区域市场</p> },
    { name: '/operations/my-region', build: () => <p>区域页</p> },
  ]);
});

/**
 * Starts from home so that the centre sits on top of another page, then waits until no progress
 * bar is left. The answers must be in place before this call.
 */
async function openCenter() {
  const user = userEvent.setup();
  render(<NavigatorView initialRoute="/home" />);
  await screen.findByText('首页内容');
  act(() => {
    void appNavigator.push(<OperationCenterView />, '/operations/center');
  });
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  return user;
}

/**
 * Finds the label inside the overview region and reads the element just before it, so the markup
 * must keep each number directly ahead of its label.
 */
const figure = (label: string) =>
  within(screen.getByRole('region', { name: '经营概览' })).getByText(label).previousElementSibling
    ?.textContent;
/**
 * Limits a search to the centre's own route, so the same text elsewhere in the document can't make
 * a single-match query fail.
 */
const page = () => within(document.querySelector<HTMLElement>('[data-route="/operations/center"]')!);

describe('the overview', () => {
  // A summary that loads wins even when it disagrees with the list: it says 0 while two regions
  // are listed. When it fails, the listed regions are counted and the points read 0.00.
  it.each([
    [ok({ regionCount: 0, totalEarnedPoints: 12.5 }), '0', '12.50'],
    [{ code: 500, message: '' }, '2', '0.00'],
  ])('with summary %j counts %s centres and %s points', async (summary, centres, points) => {
    answer({
      '/operation/my/summary': summary,
      '/operation/my/regions': regions(myRegion('1'), myRegion('2')),
      '/operation/workbench/summary': ok({ preparing: 2, ready: 3, exceptions: 0 }),
    });
    await openCenter();
    expect(figure('运营中心')).toBe(centres);
    expect(figure('累计积分')).toBe(points);
    // Preparing plus ready, 2 + 3. The next test has 0 + 1 with one exception and expects 1, so
    // exceptions stay out of the sum.
    expect(figure('待处理')).toBe('5');
    const line = screen.getByText('备货 2 · 待提 3 · 异常 0');
    // The text query collapses runs of spaces, so the double spaces need this check on the raw
    // content.
    expect(line.textContent).toBe('备货 2  ·  待提 3  ·  异常 0');
    expect(line).toHaveAttribute('data-alert', 'false');
  });

  it('turns the fulfilment line red with an exception, and reads counts that are not numbers as 0', async () => {
    answer({
      '/operation/my/regions': regions(myRegion('1')),
      '/operation/workbench/summary': ok({ preparing: 'x', ready: 1, exceptions: 1 }),
    });
    await openCenter();
    expect(figure('待处理')).toBe('1');
    expect(screen.getByText(/^备货 0/)).toHaveAttribute('data-alert', 'true');
  });

  // Region 1 is under audit, and that tag wins over its enabled pickup point. Region 2 has no
  // point and a blank name. Region 3 has two entries, off under the number 3 and on under the
  // string '3', and must read as on.
  it('tags each region and names the nameless', async () => {
    answer({
      '/operation/my/regions': regions(
        myRegion('1', { infoAuditStatus: 1 }),
        myRegion('2', { name: '  ', businessHours: '' }),
        myRegion('3'),
      ),
      '/operation/workbench/pickup-points': ok({
        list: [
          { adCode: '1', point: { status: 2, pickupEnabled: 1 } },
          { adCode: 3, point: { status: 2, pickupEnabled: 0 } },
          { adCode: '3', point: { status: 2, pickupEnabled: 1 } },
        ],
      }),
    });
    const user = await openCenter();
    const cards = screen.getAllByRole('button', { name: /区域码/ });
    expect(cards.map((c) => c.textContent)).toEqual([
      '区域1审核中营业时间 09:00-18:00区域码 1',
      '区域 2自提未开营业时间待完善区域码 2',
      '区域3自提已开营业时间 09:00-18:00区域码 3',
    ]);
    // The region route is configured again to capture its arguments. The made-up title '区域 2' is
    // for display alone: the page receives an empty name.
    let opened: unknown;
    appNavigator.configure([
      { name: '/operations/my-region', build: (a) => ((opened = a), (<p>区域页</p>)) },
    ]);
    await user.click(cards[1]!);
    await screen.findByText('区域页');
    expect(opened).toEqual({ adCode: '2', name: '' });
  });
});

describe('the views', () => {
  it('shows the invitation without regions, whatever the summary says, and asks nothing more', async () => {
    answer({
      '/operation/my/summary': ok({ regionCount: 3 }),
      '/operation/my/regions': regions(),
    });
    const user = await openCenter();
    expect(screen.getByText('暂未拥有运营中心')).toBeVisible();
    // Sorted because the two requests may arrive in either order. No workbench path may appear,
    // since there is no region to ask about.
    expect(seen.sort()).toEqual(['/operation/my/regions', '/operation/my/summary']);
    await user.click(screen.getByRole('button', { name: '浏览区域市场' }));
    expect(await screen.findByText('区域市场')).toBeVisible();
  });

  it('reads a 401 on the regions as owning none', async () => {
    answer({ '/operation/my/regions': { code: 401, message: '请先登录' } });
    await openCenter();
    expect(screen.getByText('暂未拥有运营中心')).toBeVisible();
  });

  it.each([
    [{ code: 500, message: '服务繁忙' }, '服务繁忙'],
    [{ code: 500, message: '' }, '运营中心加载失败，请稍后重试'],
  ])('shows a failed region load %j with its message and retries', async (failure, message) => {
    // The first call fails and later ones succeed, so the region can appear only through the retry
    // button.
    let calls = 0;
    answer({
      '/operation/my/regions': async () => {
        calls += 1;
        return HttpResponse.json(calls === 1 ? failure : regions(myRegion('1')));
      },
    });
    const user = await openCenter();
    expect(page().getByText(message)).toBeVisible();
    await user.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('区域1')).toBeVisible();
  });

  it('reloads after a region page or the workbench, not after the market', async () => {
    answer({ '/operation/my/regions': regions(myRegion('1')) });
    const user = await openCenter();
    const loads = () => seen.filter((p) => p === '/operation/my/regions').length;
    await user.click(screen.getByRole('button', { name: /新增/ }));
    await screen.findByText('区域市场');
    act(() => void appNavigator.back());
    await user.click(await screen.findByRole('button', { name: /区域码 1/ }));
    await screen.findByText('区域页');
    // Checked after the market visit and before leaving the region page: still the first load
    // alone, so returning from the market added none.
    expect(loads()).toBe(1);
    act(() => void appNavigator.back());
    await waitFor(() => expect(loads()).toBe(2));
    // The reload has to settle before the next tap, as the button is looked up right away.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    await user.click(screen.getByRole('button', { name: /自提履约/ }));
    act(() => void appNavigator.back());
    await waitFor(() => expect(loads()).toBe(3));
  });

  it('keeps the newest of two overlapping loads', async () => {
    let calls = 0;
    const slow = gate();
    answer({
      '/operation/my/regions': async () => {
        calls += 1;
        const mine = calls;
        // Holds the second load until the gate opens, while the first and third answer at once.
        // The older request thus finishes last.
        if (mine === 2) await slow.wait;
        return HttpResponse.json(regions(myRegion(mine === 2 ? 'old' : `new${mine}`)));
      },
    });
    const user = await openCenter();
    expect(screen.getByText('区域new1')).toBeVisible();
    // A double tap opens the region twice; each page closing starts a load.
    await user.dblClick(screen.getByRole('button', { name: /区域码 new1/ }));
    // Home, the centre and the region page twice.
    await waitFor(() => expect(appNavigator.routeNames).toHaveLength(4));
    act(() => void appNavigator.back());
    await waitFor(() => expect(calls).toBe(2));
    act(() => void appNavigator.back());
    expect(await screen.findByText('区域new3')).toBeVisible();
    // Starts listening before the gate opens, so the late answer can't slip by unnoticed. The
    // checks below mean something only once it has arrived.
    const late = answered((_, path) => path === '/operation/my/regions');
    slow.open();
    await late;
    expect(screen.queryByText('区域old')).toBeNull();
    expect(within(document.body).getByText('区域new3')).toBeVisible();
  });
});
