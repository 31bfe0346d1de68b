/*
 * Runs the gate with the real update service against the mock server and a fake device.
 * `updateState.mode` decides what the server answers, `requestLog` shows which checks reached it,
 * and the fake device records exits and package clean-ups. Both service singletons are reset
 * before each test, and the service's clock is replaced so that time between checks can be moved
 * by hand.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { markApiReady } from '@/data/api/api-ready';
import { requestLog } from '../../../mock-api/handlers/control';
import { updateState } from '../../../mock-api/handlers/app-updates';
import { server } from '../../../mock-api/node';
import { handleBackButton } from '@/shell/app';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import { appNavigator } from '@/routes/navigator';
import { AndroidUpdateService } from '@/data/services/android-update-service';
import { OtaAndroidApkUpdateInstaller } from '@/data/services/ota-android-apk-update-installer';
import { AndroidForceUpdateGate } from './android-force-update-gate';
import { settle } from '@/test/settle';

let fakes: FakeDevice;
let clock: number;
beforeEach(() => {
  // These run after consent: the client exists.
  markApiReady();
  fakes = installDeviceFakes();
  AndroidUpdateService.resetForTests();
  OtaAndroidApkUpdateInstaller.resetForTests();
  // The service reads the time through `now`, so adding to `clock` moves it past the limit between
  // checks while real timers keep running for the queries and clicks.
  clock = 5_000_000;
  AndroidUpdateService.instance.now = () => clock;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * Counts the version checks that reached the mock server, whatever else was requested.
 */
const checks = () => requestLog.filter((r) => r.path.includes('/android/check')).length;

/**
 * Brings the gate up with the forced page showing. The mode must be set before `initialize`, whose
 * check reads it, and the wait for the page's text covers both that check and the lazy import.
 */
async function forcedGate() {
  updateState.mode = 'forced';
  render(
    <AndroidForceUpdateGate>
      <p>首页内容</p>
    </AndroidForceUpdateGate>,
  );
  await act(() => AndroidUpdateService.instance.initialize());
  // The forced page loads on first need.
  await screen.findByText('需要更新后继续使用');
  return userEvent.setup();
}

describe('AndroidForceUpdateGate', () => {
  it('shows only its child without a forced update', async () => {
    updateState.mode = 'optional';
    render(
      <AndroidForceUpdateGate>
        <p>首页内容</p>
      </AndroidForceUpdateGate>,
    );
    await act(() => AndroidUpdateService.instance.initialize());
    expect(screen.getByText('首页内容')).toBeInTheDocument();
    expect(screen.queryByText('需要更新后继续使用')).toBeNull();
  });

  it('covers the app with the forced page, keeping the child beneath', async () => {
    await forcedGate();
    expect(screen.getByText('需要更新后继续使用')).toBeInTheDocument();
    expect(screen.getByText('新版本 v1.3.0 (130) · 1.5 MB')).toBeInTheDocument();
    expect(screen.getByText(/商城新增拼团活动专区/)).toBeInTheDocument();
    expect(screen.getByText('首页内容')).toBeInTheDocument();
  });

  it('refuses the back button', async () => {
    await forcedGate();
    // Two routes give a back press something to pop. Both must remain and the app must not exit,
    // which shows the press was swallowed, not passed on to the navigator or the device.
    void appNavigator.push(<p>页面一</p>, 'one');
    void appNavigator.push(<p>页面二</p>, 'two');
    act(() => handleBackButton());
    expect(appNavigator.routeNames).toEqual(['one', 'two']);
    expect(fakes.lifecycle.exited).toBe(0);
    expect(screen.getByText('需要更新后继续使用')).toBeInTheDocument();
  });

  it('a failed re-check shows its line and keeps the page', async () => {
    const user = await forcedGate();
    // Replaces the check's answer only after the gate is up, so the first check succeeds and just
    // the re-check meets a network error. The known forced update must survive that failure.
    server.use(http.get('*/api/v1/app-updates/public/android/check', () => HttpResponse.error()));
    await user.click(screen.getByRole('button', { name: '重新检查' }));
    expect(await screen.findByText('暂时无法检查版本，请确认网络后重试')).toBeInTheDocument();
    expect(screen.getByText('需要更新后继续使用')).toBeInTheDocument();
  });

  it('leaves when a re-check no longer finds a forced update', async () => {
    const user = await forcedGate();
    // The clock has not moved since the first check, so this also shows that the button's
    // `forceRefresh` check is not held back by the 60 s limit.
    updateState.mode = 'none';
    await user.click(screen.getByRole('button', { name: '重新检查' }));
    await waitFor(() => expect(screen.queryByText('需要更新后继续使用')).toBeNull());
  });

  it('disables 重新检查 while a download runs', async () => {
    const user = await forcedGate();
    await user.click(screen.getByRole('button', { name: '立即更新' }));
    expect(screen.getByRole('button', { name: '重新检查' })).toBeDisabled();
  });

  it('cleans packages on every resume but checks at most once per 60 s', async () => {
    await forcedGate();
    // Emptying the shared array in place drops the check made by `initialize`, so the counts below
    // cover resumes only.
    requestLog.length = 0;
    const cleanups = () => fakes.appUpdateChannel.calls.filter((c) => c.method === 'cleanupStaleApks').length;
    const before = cleanups();
    // The first resume comes 60 s after the opening check and may check again. The second comes 30
    // s later, so it cleans packages but sends no request.
    clock += 60_000;
    await act(async () => fakes.lifecycle.resumeApp());
    await waitFor(() => expect(checks()).toBe(1));
    clock += 30_000;
    await act(async () => fakes.lifecycle.resumeApp());
    await waitFor(() => expect(cleanups()).toBe(before + 2));
    // The clean-up count says nothing about a late request, so the checks are counted again only
    // after settling.
    await settle();
    expect(checks()).toBe(1);
    // Together with `before + 2` above, this shows that `before` was 0: no clean-up ran until the
    // first resume.
    expect(fakes.appUpdateChannel.calls.filter((c) => c.method === 'cleanupStaleApks')).toHaveLength(2);
  });
});
