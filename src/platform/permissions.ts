import { FailSwitch } from './fail-switch';

/** The device permissions the app asks for. "storage" is the gallery permission before Android 13. */
export type DevicePermission = 'camera' | 'photos' | 'storage';

/** A device permission's state. "permanentlyDenied": the system will not ask again. */
export type DevicePermissionStatus =
  'granted' | 'limited' | 'denied' | 'restricted' | 'permanentlyDenied' | 'notDetermined';

/** The location permission as the location service reports it. */
export type LocationPermissionStatus =
  'always' | 'whileInUse' | 'denied' | 'deniedForever' | 'unableToDetermine';

/** Permission status, requests and the system settings pages. */
export interface PermissionAccess {
  status(permission: DevicePermission): Promise<DevicePermissionStatus>;
  /** Shows the system prompt when the system still asks; answers the status afterwards. */
  request(permission: DevicePermission): Promise<DevicePermissionStatus>;
  isLocationServiceEnabled(): Promise<boolean>;
  locationStatus(): Promise<LocationPermissionStatus>;
  requestLocation(): Promise<LocationPermissionStatus>;
  openAppSettings(): Promise<void>;
  openLocationSettings(): Promise<void>;
}

type QueryName = 'camera' | 'geolocation';

async function queryState(name: QueryName): Promise<PermissionState | null> {
  try {
    if (typeof navigator === 'undefined' || !navigator.permissions?.query) return null;
    // "camera" is not in every browser's list of names; an unknown name rejects.
    const r = await navigator.permissions.query({ name });
    return r.state;
  } catch {
    return null;
  }
}

/**
 * The web view's permissions, read through the Permissions API where it exists. A page can
 * never re-ask a permission the user blocked, so "denied" there means permanently denied.
 * The gallery needs no permission in a browser: the file chooser asks nothing.
 */
export class BrowserPermissionAccess implements PermissionAccess {
  async status(permission: DevicePermission): Promise<DevicePermissionStatus> {
    if (permission !== 'camera') return 'granted';
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return 'restricted';
    switch (await queryState('camera')) {
      case 'granted':
        return 'granted';
      case 'denied':
        return 'permanentlyDenied';
      default:
        return 'notDetermined';
    }
  }

  async request(permission: DevicePermission): Promise<DevicePermissionStatus> {
    if (permission !== 'camera') return 'granted';
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return 'restricted';
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      for (const t of stream.getTracks()) t.stop();
      return 'granted';
    } catch {
      return (await queryState('camera')) === 'denied' ? 'permanentlyDenied' : 'denied';
    }
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  async locationStatus(): Promise<LocationPermissionStatus> {
    switch (await queryState('geolocation')) {
      case 'granted':
        return 'whileInUse';
      case 'denied':
        return 'deniedForever';
      case 'prompt':
        return 'denied';
      default:
        return 'unableToDetermine';
    }
  }

  requestLocation(): Promise<LocationPermissionStatus> {
    return new Promise((resolve) => {
      if (typeof navigator === 'undefined' || !('geolocation' in navigator)) {
        resolve('unableToDetermine');
        return;
      }
      navigator.geolocation.getCurrentPosition(
        () => resolve('whileInUse'),
        (e) => resolve(e.code === e.PERMISSION_DENIED ? 'deniedForever' : 'unableToDetermine'),
        { timeout: 15_000, maximumAge: 60_000 },
      );
    });
  }

  // A web page cannot open the system settings; the dialogs that lead here still answer false.
  async openAppSettings(): Promise<void> {}
  async openLocationSettings(): Promise<void> {}
}

type FakeMethod =
  | 'status'
  | 'request'
  | 'isLocationServiceEnabled'
  | 'locationStatus'
  | 'requestLocation'
  | 'openAppSettings'
  | 'openLocationSettings';

/**
 * Scripted permissions for tests: set each status, and what the system prompt answers
 * (`requestAnswers`; unset leaves the status as it is). Every call is recorded in `calls`.
 */
export class FakePermissionAccess implements PermissionAccess {
  statuses: Record<DevicePermission, DevicePermissionStatus> = {
    camera: 'notDetermined',
    photos: 'notDetermined',
    storage: 'notDetermined',
  };
  requestAnswers: Partial<Record<DevicePermission, DevicePermissionStatus>> = {};
  locationServiceEnabled = true;
  location: LocationPermissionStatus = 'denied';
  locationRequestAnswer: LocationPermissionStatus | null = null;
  readonly calls: string[] = [];
  readonly failures = new FailSwitch<FakeMethod>();

  private record(method: FakeMethod, arg?: string): void {
    this.calls.push(arg === undefined ? method : `${method}:${arg}`);
    this.failures.check(method);
  }

  async status(permission: DevicePermission) {
    this.record('status', permission);
    return this.statuses[permission];
  }
  async request(permission: DevicePermission) {
    this.record('request', permission);
    const answer = this.requestAnswers[permission];
    if (answer) this.statuses[permission] = answer;
    return this.statuses[permission];
  }
  async isLocationServiceEnabled() {
    this.record('isLocationServiceEnabled');
    return this.locationServiceEnabled;
  }
  async locationStatus() {
    this.record('locationStatus');
    return this.location;
  }
  async requestLocation() {
    this.record('requestLocation');
    if (this.locationRequestAnswer) this.location = this.locationRequestAnswer;
    return this.location;
  }
  async openAppSettings() {
    this.record('openAppSettings');
  }
  async openLocationSettings() {
    this.record('openLocationSettings');
  }
}
