/*
 * Decides whether a feature may use the user's location, and asks for what is missing on the way.
 * ensureForFeature checks the system's location service first, then maps the permission status and
 * a stored flag to one action: go on, explain and ask the system, or offer the settings. The flag
 * is written after the explanation and read on later calls, which turns a repeated plain denial
 * towards the settings.
 */
import { device } from '@/platform/device';
import type { LocationPermissionStatus } from '@/platform/permissions';
import { debugLog } from '@/utils/debug-log';
import { AppConfirmDialog } from '@/widgets/app-confirm-dialog';

export type LocationPermissionAction = 'granted' | 'requestSystem' | 'openAppSettings';

/** Set once the explanation has been shown, whatever the answer; never cleared. */
export const LOCATION_PERMISSION_REQUESTED_KEY = 'location_permission_requested_v1';

/** After the first explanation a refusal leads to the settings, so the system is asked once per install. */
export function decideLocationPermissionAction(
  status: LocationPermissionStatus,
  askedBefore: boolean,
): LocationPermissionAction {
  switch (status) {
    case 'always':
    case 'whileInUse':
      return 'granted';
    case 'deniedForever':
      return 'openAppSettings';
    case 'denied':
      return askedBefore ? 'openAppSettings' : 'requestSystem';
    // Here the flag is not consulted: an undetermined status leads to the explanation even if it
    // has been shown before.
    case 'unableToDetermine':
      return 'requestSystem';
  }
}

async function askedBefore(): Promise<boolean> {
  try {
    return (await device.preferences.get(LOCATION_PERMISSION_REQUESTED_KEY)) === 'true';
  } catch {
    // A failed read counts as never asked, so a denied user gets the explanation rather than being
    // sent to the settings.
    return false;
  }
}

async function currentAction(): Promise<LocationPermissionAction> {
  const status = await device.permissions.locationStatus();
  return decideLocationPermissionAction(status, await askedBefore());
}

/** The location flow of the features that locate the user; shows no toast of its own. */
export class LocationPermissionService {
  private static _instance: LocationPermissionService | undefined;
  static get instance(): LocationPermissionService {
    return (this._instance ??= new LocationPermissionService());
  }

  /**
   * True only when location is usable. `purpose` completes the dialogs' sentences
   * ("以便定位到您的当前位置"); `isMounted` is the asking page's mounted check.
   */
  async ensureForFeature(isMounted: () => boolean, purpose: string): Promise<boolean> {
    try {
      if (!(await device.permissions.isLocationServiceEnabled())) {
        if (isMounted()) {
          const go = await AppConfirmDialog.show(
            '定位服务未开启',
            `请先开启系统定位服务，${purpose}。`,
            '去设置',
            {
              cancelText: '取消',
            },
          );
          if (go) await device.permissions.openLocationSettings();
        }
        // False even when the user went to the settings: the result there is not awaited, so the
        // feature has to call again.
        return false;
      }
      switch (await currentAction()) {
        case 'granted':
          return true;
        case 'requestSystem':
          // The await keeps a rejection inside this try, where it becomes false; returning the
          // bare promise would pass it on to the caller.
          return isMounted() ? await this._requestPermission(isMounted) : false;
        case 'openAppSettings':
          if (isMounted()) {
            const go = await AppConfirmDialog.show(
              '定位权限未开启',
              `请在系统设置中允许桐木居使用位置，${purpose}。`,
              '去设置',
              { cancelText: '取消' },
            );
            if (go) await device.permissions.openAppSettings();
          }
          return false;
      }
    } catch (e) {
      debugLog(`>>> 定位权限请求失败: ${String(e)}`);
      return false;
    }
  }

  private async _requestPermission(isMounted: () => boolean): Promise<boolean> {
    // The status is read afresh, so a permission granted since the first reading skips the
    // explanation.
    const action = await currentAction();
    if (action === 'granted') return true;
    if (action === 'openAppSettings' || !isMounted()) return false;
    const agreed = await AppConfirmDialog.show(
      '定位权限说明',
      '桐木居需要使用定位权限，用于自动定位运营中心地图位置，并按距离推荐附近自提点。',
      '同意',
      { cancelText: '拒绝' },
    );
    try {
      await device.preferences.set(LOCATION_PERMISSION_REQUESTED_KEY, 'true');
    } catch (e) {
      // The flow goes on without the record; the next denied status then leads to the explanation
      // again.
      debugLog(`>>> 保存定位权限询问记录失败: ${String(e)}`);
    }
    if (!agreed) return false;
    const status = await device.permissions.requestLocation();
    return status === 'always' || status === 'whileInUse';
  }
}
