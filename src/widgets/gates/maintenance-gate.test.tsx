/*
 * Covers the countdown text on its own, then the gate with the real maintenance service, API
 * client and navigator. Tests announce maintenance through `service.activate`, which makes the
 * gate lay its page over the child, and then let time pass or press the retry button. The service
 * is a singleton, so it is cleared after each test, and storage and the API client are reset
 * before each one.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setScenario } from '../../../mock-api';
import { ApiClient } from '@/data/api/api-client';
import { StorageService } from '@/data/services/storage-service';
import { installDeviceFakes } from '@/platform/fakes';
import { appNavigator } from '@/routes/navigator';
import { MaintenanceInfo, MaintenanceService } from '@/data/services/maintenance-service';
import { MaintenanceGate } from './maintenance-gate';
import { maintenanceHint } from './maintenance-gate/maintenance-page';
import { signInAs } from '@/test/session';

const service = MaintenanceService.instance;
beforeEach(() => {
  installDeviceFakes();
  StorageService.resetForTests();
  ApiClient.resetForTests();
  ApiClient.instance.init();
  // The tests look only at route names, so one blank page serves all the routes.
  const page = () => createElement('div');
  appNavigator.configure([
    { name: '/main', build: page },
    { name: '/auth/login', build: page },
    { name: '/shop/product', build: page },
  ]);
  // Starts with two routes on the stack, so a successful retry that merely pushed its target would
  // be told apart from one that replaces everything.
  void appNavigator.offAllNamed('/main');
  void appNavigator.toNamed<unknown, string>('/shop/product');
});

// Real timers come back and the announcement is withdrawn even after a failed test; otherwise the
// next gate would start covered or with a stopped clock.
afterEach(() => {
  vi.useRealTimers();
  service.clear();
});

const renderGate = () =>
  render(
    <MaintenanceGate>
      <p>首页内容</p>
    </MaintenanceGate>,
  );

describe('maintenanceHint', () => {
  // Minutes are not folded into hours: 86_400_000 ms is 86400 s, so 1440:00. Part seconds are
  // dropped, so 59_500 ms reads 00:59 and 400 ms already counts as ready, as does a time that has
  // passed.
  it.each([
    [3600_000, '建议 60:00 后重试'],
    [86_400_000, '建议 1440:00 后重试'],
    [120_000, '建议 02:00 后重试'],
    [59_500, '建议 00:59 后重试'],
    [1_000, '建议 00:01 后重试'],
    [400, '现在可以重新尝试'],
    [-5_000, '现在可以重新尝试'],
  ])('writes %i ms left as %s', (ms, text) => {
    expect(maintenanceHint(ms)).toBe(text);
  });
});

describe('MaintenanceGate', () => {
  it('shows only its child without maintenance, and covers it during maintenance', async () => {
    renderGate();
    expect(screen.getByText('首页内容')).toBeInTheDocument();
    expect(screen.queryByText('服务升级中')).not.toBeInTheDocument();
    act(() => service.activate(new MaintenanceInfo('今晚例行维护', 120), false));
    expect(await screen.findByRole('heading', { name: '服务升级中' })).toBeInTheDocument();
    expect(screen.getByText('今晚例行维护')).toBeInTheDocument();
    expect(screen.getByText('首页内容')).toBeInTheDocument();
  });

  it('counts down every second and restarts with a new announcement', () => {
    // The fake timers replace both the interval and `Date`, so the redraws and the remaining time
    // move together.
    vi.useFakeTimers();
    act(() => service.activate(new MaintenanceInfo('维护', 120), false));
    renderGate();
    expect(screen.getByText('建议 02:00 后重试')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(screen.getByText('建议 01:57 后重试')).toBeInTheDocument();
    act(() => {
      // 3 s and 117 s add up to the full 120 s wait. The page stays up at zero and only changes
      // its hint.
      vi.advanceTimersByTime(117_000);
    });
    expect(screen.getByText('现在可以重新尝试')).toBeInTheDocument();
    // The new announcement is counted from the current fake time, so the hint returns to the full
    // two minutes while the same page stays mounted.
    act(() => service.activate(new MaintenanceInfo('维护', 120), true));
    expect(screen.getByText('建议 02:00 后重试')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByText('建议 01:59 后重试')).toBeInTheDocument();
  });

  it('stays on a failed retry with the error line and the new wait', async () => {
    // Only `Date` is faked: the click and the `find` queries need real timers, while the frozen
    // date keeps the new wait at exactly 01:00.
    vi.useFakeTimers({ toFake: ['Date'] });
    setScenario('maintenance', { retryAfterSeconds: 60, maintenanceMessage: '维护' });
    // Dated 30 s back, this announcement has 90 s left. The hint can therefore read 01:00 only if
    // the failed retry brought in the server's new 60 s wait.
    act(() => service.activate(new MaintenanceInfo('维护', 120, Date.now() - 30_000), false));
    renderGate();
    await userEvent.click(screen.getByRole('button', { name: '重新尝试' }));
    expect(await screen.findByText('服务仍在升级中，请稍后重试')).toBeInTheDocument();
    expect(screen.getByText('建议 01:00 后重试')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '重新尝试' })).toBeEnabled();
    expect(service.isActive).toBe(true);
  });

  it('disables the button while the probe runs and ignores a second tap', async () => {
    // Filled in when the mocked probe is called, which lets the test hold the probe open and look
    // at the busy button.
    let release: (ok: boolean) => void = () => undefined;
    const probe = vi
      .spyOn(ApiClient.instance, 'retryMaintenance')
      .mockImplementation(() => new Promise((r) => (release = r)));
    act(() => service.activate(new MaintenanceInfo('维护', 120), false));
    renderGate();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '重新尝试' }));
    const busy = screen.getByRole('button', { name: '正在检查' });
    expect(busy).toBeDisabled();
    await user.click(busy);
    expect(probe).toHaveBeenCalledTimes(1);
    // Answering inside `act` lets the retry's remaining steps and their redraw finish before the
    // button is read.
    await act(async () => release(false));
    expect(screen.getByRole('button', { name: '重新尝试' })).toBeEnabled();
  });

  it.each([
    ['signed out', false, '/auth/login'],
    ['signed in', true, '/main'],
  ])(
    'clears maintenance after a successful retry while %s and opens the route alone',
    async (_n, signedIn, route) => {
      if (signedIn) signInAs();
      act(() => service.activate(new MaintenanceInfo('维护', 120), false));
      renderGate();
      await userEvent.click(screen.getByRole('button', { name: '重新尝试' }));
      // The retry awaits the probe and then the sign-in state, so the clearing comes some time
      // after the click resolves.
      await vi.waitFor(() => expect(service.isActive).toBe(false));
      expect(screen.queryByText('服务升级中')).not.toBeInTheDocument();
      expect(appNavigator.routeNames).toEqual([route]);
    },
  );
});
