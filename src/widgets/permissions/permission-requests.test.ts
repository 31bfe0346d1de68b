/*
 * Runs the camera, photos and location permission requests against a fake device, with their
 * dialogs answered by script. Each request test arranges the fake's statuses and answers, starts
 * the request, then compares the result with the dialog titles and the calls the fake recorded.
 * `fakes` and `toast` are replaced before each test, so the arranging has to happen inside the
 * test body. answerDialogs has to come before the request, so that it is already listening when
 * the first dialog opens.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import type { DevicePermissionStatus, LocationPermissionStatus } from '@/platform/permissions';
import { AppToast } from '@/widgets/overlay/app-toast';
import { overlays } from '@/widgets/overlay/overlay-store';
import {
  decideLocationPermissionAction,
  LOCATION_PERMISSION_REQUESTED_KEY,
  LocationPermissionService,
} from './location-permission-service';
import { requestCameraPermission, requestPhotosPermission } from './sensitive-permission-requests';

/** Answers each dialog as it opens with the next answer; records the titles in order. */
function answerDialogs(...answers: boolean[]): string[] {
  const titles: string[] = [];
  const unsubscribe = overlays.subscribe(() => {
    const top = overlays.value.at(-1);
    // An empty stack, as after the last dialog closes, leaves nothing to answer.
    if (!top) return;
    titles.push(top.label ?? '');
    // The title just pushed gives the index: the second dialog takes answers[1]. A dialog beyond
    // the script is refused, so the awaiting request still ends and the extra title shows up in
    // the comparison.
    const answer = answers[titles.length - 1] ?? false;
    // Closing waits for a microtask, so the store is not changed again in the middle of its own
    // notification.
    queueMicrotask(() => top.close(answer));
  });
  // Runs after a failed test too; a leftover listener would answer the next test's dialogs.
  onTestFinished(unsubscribe);
  return titles;
}

let fakes: FakeDevice;
let toast: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  fakes = installDeviceFakes();
  toast = vi.spyOn(AppToast, 'info');
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * A function, because `fakes` is still unset when the describe blocks are collected and is
 * replaced before each test.
 */
const perm = () => fakes.permissions;

describe('requestCameraPermission', () => {
  // Columns: name, status beforehand, answer of the system prompt, dialog answers, expected
  // result, dialog titles, toast text (null for no toast), and whether the app settings were
  // opened.
  it.each<
    [
      string,
      DevicePermissionStatus,
      DevicePermissionStatus | undefined,
      boolean[],
      boolean,
      string[],
      string | null,
      boolean,
    ]
  >([
    ['granted: no dialog', 'granted', undefined, [], true, [], null, false],
    [
      'not asked, agreed and granted',
      'notDetermined',
      'granted',
      [true],
      true,
      ['相机权限说明'],
      null,
      false,
    ],
    [
      'explanation refused: no prompt, no toast',
      'notDetermined',
      'granted',
      [false],
      false,
      ['相机权限说明'],
      null,
      false,
    ],
    [
      'denied at the prompt: the denial toast',
      'denied',
      'denied',
      [true],
      false,
      ['相机权限说明'],
      '需要相机权限才能扫码或识别银行卡',
      false,
    ],
    [
      'permanently denied at the prompt: settings right after',
      'denied',
      'permanentlyDenied',
      [true, true],
      false,
      ['相机权限说明', '需要相机权限'],
      null,
      true,
    ],
    [
      'permanently denied before: settings only',
      'permanentlyDenied',
      undefined,
      [false],
      false,
      ['需要相机权限'],
      null,
      false,
    ],
  ])('%s', async (_n, status, prompt, answers, expected, titles, toastText, openedSettings) => {
    perm().statuses.camera = status;
    if (prompt) perm().requestAnswers.camera = prompt;
    const seen = answerDialogs(...answers);
    expect(await requestCameraPermission()).toBe(expected);
    expect(seen).toEqual(titles);
    // The system prompt needs an agreed explanation. With 'permanentlyDenied' beforehand the first
    // answer belongs to the settings dialog instead, so it never counts as agreement.
    expect(perm().calls.includes('request:camera')).toBe(
      answers[0] === true && status !== 'permanentlyDenied',
    );
    if (toastText) expect(toast).toHaveBeenCalledWith(toastText);
    else expect(toast).not.toHaveBeenCalled();
    expect(perm().calls.includes('openAppSettings')).toBe(openedSettings);
  });

  it('an unmounted page gets false without a dialog', async () => {
    const seen = answerDialogs(true);
    // The status is read before the mounted check, so this relies on the fake's default camera
    // status not being a usable one.
    expect(await requestCameraPermission(() => false)).toBe(false);
    expect(seen).toEqual([]);
  });

  it('a failing device answers false instead of throwing', async () => {
    perm().failures.fail('status');
    await expect(requestCameraPermission()).resolves.toBe(false);
  });
});

describe('requestPhotosPermission', () => {
  it.each([
    [32, 'storage'],
    [33, 'photos'],
  ] as const)('SDK %i asks for %s', async (sdk, permission) => {
    // 32 and 33 sit on either side of the limit: 32 < 33 gives 'storage', while 33 already gives
    // 'photos'.
    fakes.deviceInfo.details = { ...fakes.deviceInfo.details, androidSdkVersion: sdk };
    perm().requestAnswers[permission] = 'granted';
    answerDialogs(true);
    expect(await requestPhotosPermission()).toBe(true);
    expect(perm().calls).toContain(`request:${permission}`);
  });

  it('limited access counts as granted without a dialog', async () => {
    // Only the photos status is set, so the fake's default SDK has to lead to 'photos'.
    perm().statuses.photos = 'limited';
    const seen = answerDialogs();
    expect(await requestPhotosPermission()).toBe(true);
    expect(seen).toEqual([]);
  });
});

describe('decideLocationPermissionAction', () => {
  // For 'denied' the flag decides: not asked before leads to the system prompt, asked before leads
  // to the settings. The other statuses are tried with one flag value each.
  it.each<[LocationPermissionStatus, boolean, string]>([
    ['always', false, 'granted'],
    ['whileInUse', true, 'granted'],
    ['deniedForever', false, 'openAppSettings'],
    ['denied', true, 'openAppSettings'],
    ['denied', false, 'requestSystem'],
    ['unableToDetermine', true, 'requestSystem'],
  ])('%s, asked before %s → %s', (status, asked, action) => {
    expect(decideLocationPermissionAction(status, asked)).toBe(action);
  });
});

describe('LocationPermissionService.ensureForFeature', () => {
  const ensure = () =>
    LocationPermissionService.instance.ensureForFeature(() => true, '以便定位到您的当前位置');
  // The flag is stored as the string 'true'; undefined means it was never written.
  const asked = () => fakes.preferences.values.get(LOCATION_PERMISSION_REQUESTED_KEY);

  it('service off: its own dialog, the preference untouched', async () => {
    perm().locationServiceEnabled = false;
    const seen = answerDialogs(true);
    expect(await ensure()).toBe(false);
    expect(seen).toEqual(['定位服务未开启']);
    expect(perm().calls).toContain('openLocationSettings');
    // The location service is checked first, so with it off the permission status is not even
    // read.
    expect(perm().calls).not.toContain('locationStatus');
    expect(asked()).toBeUndefined();
  });

  it('first use explains, remembers and asks; a later denial goes to the settings', async () => {
    perm().locationRequestAnswer = 'denied';
    // One script serves both calls below: true agrees to the explanation in the first, false
    // refuses the settings dialog in the second.
    const seen = answerDialogs(true, false);
    expect(await ensure()).toBe(false);
    expect(asked()).toBe('true');
    expect(perm().calls.filter((c) => c === 'requestLocation')).toHaveLength(1);
    expect(await ensure()).toBe(false);
    expect(seen).toEqual(['定位权限说明', '定位权限未开启']);
    // Still one: the remembered flag turned the second denial towards the settings instead of
    // another prompt.
    expect(perm().calls.filter((c) => c === 'requestLocation')).toHaveLength(1);
  });

  it('refusing the explanation still sets the preference', async () => {
    const seen = answerDialogs(false);
    expect(await ensure()).toBe(false);
    expect(seen).toEqual(['定位权限说明']);
    // The flag records that the explanation was shown, not that the system prompt was; with it
    // set, a later 'denied' leads to the settings.
    expect(asked()).toBe('true');
    expect(perm().calls).not.toContain('requestLocation');
  });

  it.each<[LocationPermissionStatus, boolean]>([
    ['whileInUse', true],
    ['always', true],
    ['unableToDetermine', false],
  ])('granted at the prompt as %s → %s', async (answer, expected) => {
    perm().locationRequestAnswer = answer;
    answerDialogs(true);
    expect(await ensure()).toBe(expected);
  });
});
