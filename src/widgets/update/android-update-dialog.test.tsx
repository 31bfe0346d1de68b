/*
 * Checks that overlapping requests for the update dialog share one overlay, and that a request
 * made after it has closed opens a new one. The dialog appears through OverlayHost, so the host is
 * mounted before anything asks for it.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it } from 'vitest';
import { announcedUpdate, updateState } from '../../../mock-api/handlers/app-updates';
import { AndroidUpdateInfo } from '@/data/models/android-update-info';
import { OverlayHost } from '@/widgets/overlay/overlay-host';
import { showAndroidUpdateDialog } from './android-update-dialog';

const info = AndroidUpdateInfo.fromJson(announcedUpdate({ ...updateState, mode: 'optional' }), [
  'download.tamberlodge.com',
]);

it('shows one dialog however often it is asked for, and again once it has closed', async () => {
  render(<OverlayHost />);
  let first!: Promise<void>;
  let second!: Promise<void>;
  act(() => {
    first = showAndroidUpdateDialog(info, { startImmediately: false });
    second = showAndroidUpdateDialog(info, { startImmediately: false });
  });
  expect(await screen.findAllByRole('dialog', { name: '发现新版本' })).toHaveLength(1);

  await userEvent.click(screen.getByRole('button', { name: '稍后更新' }));
  // Both promises settle on the one close, because the second call was given the first call's
  // pending promise. Waiting for them also lets the module forget that promise before the next
  // ask.
  await act(() => Promise.all([first, second]));
  expect(screen.queryByRole('dialog')).toBeNull();

  act(() => void showAndroidUpdateDialog(info));
  expect(await screen.findByRole('dialog', { name: '发现新版本' })).toBeInTheDocument();
});
