/*
 * Tests the store that decides whether an optional update is due, then the prompt that uses it.
 * The store tests put raw strings into the fake preferences and ask for an answer at a fixed time.
 * The prompt tests replace the service's check with a stub and assign the update info by hand, so
 * that each test decides when a build is found. Stored values and the service instance are renewed
 * before every test.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { markApiReady } from '@/data/api/api-ready';
import { announcedUpdate, updateState } from '../../../mock-api/handlers/app-updates';
import { AndroidUpdateInfo } from '@/data/models/android-update-info';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import { AndroidUpdateService } from '@/data/services/android-update-service';
import { OverlayHost } from '@/widgets/overlay/overlay-host';
import { AndroidOptionalUpdatePrompt } from './android-optional-update-prompt';
import { AndroidUpdatePromptStore, PROMPT_TIME_KEY, PROMPT_VERSION_KEY } from './android-update-prompt-store';
import { settle } from '@/test/settle';

/**
 * The clock given to every store here. It never advances, so ages are exact, and a prompt recorded
 * during a test has an age of zero.
 */
const NOW = Date.UTC(2025, 5, 1, 12);
const MIN = 60_000;
/**
 * Builds a fresh info object at each call, so publishing the same version twice still assigns a
 * different object.
 */
const build = (mode: 'optional' | 'forced', versionCode = 130) =>
  AndroidUpdateInfo.fromJson(announcedUpdate({ ...updateState, mode, versionCode }), [
    'download.tamberlodge.com',
  ]);

let fakes: FakeDevice;
beforeEach(() => {
  // These run after consent: the client exists.
  markApiReady();
  fakes = installDeviceFakes();
  AndroidUpdateService.resetForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * Null leaves the key unset, which is not the same case as storing an unreadable value.
 */
const stored = (version: string | null, time: string | null) => {
  if (version !== null) fakes.preferences.values.set(PROMPT_VERSION_KEY, version);
  if (time !== null) fakes.preferences.values.set(PROMPT_TIME_KEY, time);
};

describe('AndroidUpdatePromptStore.shouldPrompt', () => {
  // The stored version is compared with build 130, and the limit of a day is inclusive: 1439
  // minutes is too soon, 1440 is due. Times that give no usable age count as due as well, so a
  // broken entry cannot silence the prompt. The last one is above 8,640,000,000,000,000 ms, the
  // largest time a JavaScript date can hold, though it still parses as a whole number.
  it.each([
    ['nothing stored', null, null, true],
    ['the same version 23 h 59 min ago', '130', String(NOW - (24 * 60 - 1) * MIN), false],
    ['the same version 24 h 0 min ago', '130', String(NOW - 24 * 60 * MIN), true],
    ['the same version with a time in the future', '130', String(NOW + MIN), true],
    ['another version a minute ago', '129', String(NOW - MIN), true],
    ['the same version without a time', '130', null, true],
    ['an unreadable time', '130', 'gestern', true],
    ['a time beyond the clock', '130', '9000000000000000', true],
  ])('with %s answers %s', async (_, version, time, due) => {
    stored(version, time);
    expect(await new AndroidUpdatePromptStore(() => NOW).shouldPrompt(build('optional'))).toBe(due);
  });

  it('a read error makes the prompt due', async () => {
    // Read successfully, this entry would answer false, as the same version was prompted just now;
    // the true below can only come from the failed read.
    stored('130', String(NOW));
    fakes.preferences.failures.fail('get');
    expect(await new AndroidUpdatePromptStore(() => NOW).shouldPrompt(build('optional'))).toBe(true);
  });

  it('markPrompted writes version and time, and only logs a failure', async () => {
    const store = new AndroidUpdatePromptStore(() => NOW);
    await store.markPrompted(build('optional'));
    expect(fakes.preferences.values.get(PROMPT_VERSION_KEY)).toBe('130');
    expect(fakes.preferences.values.get(PROMPT_TIME_KEY)).toBe(String(NOW));
    // From here on writes fail, yet the promise must still resolve: a caller waiting for it goes
    // on to its next step.
    fakes.preferences.failures.fail('set');
    await expect(store.markPrompted(build('optional'))).resolves.toBeUndefined();
  });
});

describe('AndroidOptionalUpdatePrompt', () => {
  const service = () => AndroidUpdateService.instance;
  // Async `act` also covers the promise work that follows the assignment, not just the first
  // render.
  const publish = (info: AndroidUpdateInfo) =>
    act(async () => {
      service().updateInfo.value = info;
    });

  function mount() {
    // Stubbed before rendering, since the prompt asks for a check by itself; with the stub, a
    // build appears only when a test publishes it.
    service().check = vi.fn(async () => true);
    return render(
      <>
        <AndroidOptionalUpdatePrompt store={new AndroidUpdatePromptStore(() => NOW)}>
          <p>首页</p>
        </AndroidOptionalUpdatePrompt>
        <OverlayHost />
      </>,
    );
  }

  it('offers an optional build once, recording it before the dialog opens', async () => {
    mount();
    // The check is expected without arguments, and before any build is published.
    await vi.waitFor(() => expect(service().check).toHaveBeenCalledWith());
    await publish(build('optional'));
    await settle();
    expect(await screen.findByText('发现新版本')).toBeInTheDocument();
    expect(screen.getByText('v1.3.0 (130) · 1.5 MB')).toBeInTheDocument();
    expect(fakes.preferences.values.get(PROMPT_TIME_KEY)).toBe(String(NOW));

    // Publishing the build again while its dialog is open must not stack a second one.
    await publish(build('optional'));
    await settle();
    expect(screen.getAllByText('发现新版本')).toHaveLength(1);

    await userEvent.click(screen.getByRole('button', { name: '稍后更新' }));
    // After closing, the time recorded by the first prompt keeps the same version quiet: its age
    // is zero on the fixed clock.
    await publish(build('optional'));
    await settle();
    expect(screen.queryByText('发现新版本')).toBeNull();
  });

  it('never offers a forced build', async () => {
    mount();
    await publish(build('forced'));
    // Gives a dialog the time to appear; without the wait its absence would prove nothing.
    await settle();
    expect(screen.queryByText('发现新版本')).toBeNull();
  });

  it('stays quiet within the day for the same version', async () => {
    // An hour old, well inside the day, and for the version that is published next.
    stored('130', String(NOW - 60 * MIN));
    mount();
    await publish(build('optional'));
    await settle();
    expect(screen.queryByText('发现新版本')).toBeNull();
  });

  it('offers a newer version found while the dialog is open after it closes', async () => {
    mount();
    await publish(build('optional'));
    await screen.findByText('v1.3.0 (130) · 1.5 MB');
    // Version 131 is due at once because the recorded one is 130, but the open dialog keeps
    // showing its own build. Both share the name v1.3.0, so only the code in brackets tells them
    // apart.
    await publish(build('optional', 131));
    await settle();
    expect(screen.getByText('v1.3.0 (130) · 1.5 MB')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: '稍后更新' }));
    // Nothing is published after the closing, so the prompt must have kept the newer build and
    // offered it by itself.
    expect(await screen.findByText('v1.3.0 (131) · 1.5 MB')).toBeInTheDocument();
  });
});
