import type { AndroidUpdateInfo } from '@/data/models/android-update-info';

/** The package size in MB with one decimal, as the update screens write it. */
export function apkSizeMb(apkSize: number): number {
  return apkSize / 1024 / 1024;
}

/** "v1.3.0 (130) · 1.5 MB" */
export function versionAndSize(info: AndroidUpdateInfo): string {
  return `v${info.targetVersionName} (${info.targetVersionCode}) · ${apkSizeMb(info.apkSize).toFixed(1)} MB`;
}
