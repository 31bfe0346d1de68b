/*
 * Covers the version row, the new-version badge and the tap handler against the shared update
 * service. The first two groups write the service's observables directly and so need no request.
 * The last group runs real checks that the mock API answers, with a handler override standing for
 * a network failure.
 */
import { act, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { announcedUpdate, updateState } from '../../../mock-api/handlers/app-updates';
import { server } from '../../../mock-api/node';
import { AndroidUpdateInfo } from '@/data/models/android-update-info';
import { AndroidUpdateService, type AndroidUpdateCheckStatus } from '@/data/services/android-update-service';
import { AppToast } from '@/widgets/overlay/app-toast';
import { OverlayHost } from '@/widgets/overlay/overlay-host';
import { AndroidUpdateAvailableLabel } from './android-update-available-label';
import { AndroidVersionStatus } from './android-version-status';
import { checkOrOpenAndroidUpdate } from './check-or-open-android-update';

const build = (mode: 'optional' | 'forced') =>
  AndroidUpdateInfo.fromJson(announcedUpdate({ ...updateState, mode }), ['download.tamberlodge.com']);

beforeEach(() => {
  // The service is a singleton, so a status or build left by one test would otherwise leak into
  // the next.
  AndroidUpdateService.resetForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('AndroidVersionStatus', () => {
  // The first two rows set a build that has to lose to the status: a forced build under 'failed'
  // still reads as a failure, not as a required update.
  it.each<[AndroidUpdateCheckStatus, 'optional' | 'forced' | null, string, string]>([
    ['checking', 'optional', '正在检查新版本', 'rgb(0, 122, 255)'],
    ['failed', 'forced', '检查失败，点击重试', 'rgb(255, 59, 48)'],
    ['succeeded', 'forced', '需要更新 v1.3.0 (130)', 'rgb(255, 59, 48)'],
    ['succeeded', 'optional', '点击更新 v1.3.0 (130)', 'rgb(255, 149, 0)'],
    ['idle', null, '点击检查新版本', 'rgb(0, 122, 255)'],
    ['succeeded', null, '已是最新版本', 'rgb(52, 199, 89)'],
  ])('with %s and %s reads "%s"', (status, mode, text, color) => {
    const service = AndroidUpdateService.instance;
    service.status.value = status;
    service.updateInfo.value = mode ? build(mode) : null;
    render(<AndroidVersionStatus versionText="v1.2.0 (120)" service={service} />);
    expect(screen.getByRole('group', { name: `v1.2.0 (120)，${text}` })).toBeInTheDocument();
    // The colour is set on the line that the icon and the text share, hence the look at the
    // parent.
    expect(screen.getByText(text).parentElement).toHaveStyle({ color });
  });
});

describe('AndroidUpdateAvailableLabel', () => {
  it('shows only while a build is known', async () => {
    render(<AndroidUpdateAvailableLabel />);
    expect(screen.queryByLabelText('有新版本')).toBeNull();
    // Written after the first render, so the badge must follow the observable and not just its
    // initial value.
    await act(async () => {
      AndroidUpdateService.instance.updateInfo.value = build('forced');
    });
    expect(screen.getByLabelText('有新版本')).toHaveTextContent('有新版本');
  });
});

describe('checkOrOpenAndroidUpdate', () => {
  it('opens the dialog for a known build', async () => {
    updateState.mode = 'optional';
    render(<OverlayHost />);
    // Not awaited yet: the promise stays pending until the dialog closes, so waiting here would
    // never reach the click.
    const done = checkOrOpenAndroidUpdate(() => true);
    expect(await screen.findByText('发现新版本')).toBeInTheDocument();
    await act(async () => screen.getByRole('button', { name: '稍后更新' }).click());
    await done;
  });

  it('toasts a failed check and shows nothing when the page is gone', async () => {
    server.use(http.get('*/api/v1/app-updates/public/android/check', () => HttpResponse.error()));
    const toast = vi.spyOn(AppToast, 'error');
    await checkOrOpenAndroidUpdate(() => true);
    expect(toast).toHaveBeenCalledWith('版本检查失败，请检查网络后重试');
    // Without this the last assertion would still see the toast of the first check.
    toast.mockClear();
    await checkOrOpenAndroidUpdate(() => false);
    expect(toast).not.toHaveBeenCalled();
  });
});
