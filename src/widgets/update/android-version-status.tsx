/*
 * Turns the state of the update check into one coloured line with an icon, shown beside a given
 * version text. The component subscribes to the service's build and status and passes both to a
 * plain function that picks the look, so the wording depends on those two values alone.
 */
import { BadgeAlert, CircleAlert, CircleCheck, RefreshCw, RotateCw, type LucideIcon } from 'lucide-react';
import type { CSSProperties } from 'react';
import { AppTheme } from '@/config/theme';
import type { AndroidUpdateInfo } from '@/data/models/android-update-info';
import { AndroidUpdateService, type AndroidUpdateCheckStatus } from '@/data/services/android-update-service';
import { useObservable } from '@/utils/observable';
import styles from './android-version-status.module.css';

interface StatusLook {
  color: string;
  Icon: LucideIcon;
  text: string;
}

/** What the version row says about the update check; the first rule that applies wins. */
export function versionStatusLook(
  status: AndroidUpdateCheckStatus,
  info: AndroidUpdateInfo | null,
): StatusLook {
  // Comes before the build, so a repeated check shows as running even while an earlier build is
  // still known.
  if (status === 'checking')
    return { color: AppTheme.lightTheme.primary, Icon: RefreshCw, text: '正在检查新版本' };
  // Hides a known build too: a forced 130 with a failed check offers the retry, not the update.
  if (status === 'failed')
    return { color: AppTheme.lightTheme.error, Icon: CircleAlert, text: '检查失败，点击重试' };
  if (info) {
    const version = `v${info.targetVersionName} (${info.targetVersionCode})`;
    return info.forceUpdate
      ? { color: AppTheme.lightTheme.error, Icon: BadgeAlert, text: `需要更新 ${version}` }
      : { color: AppTheme.lightTheme.secondary, Icon: BadgeAlert, text: `点击更新 ${version}` };
  }
  // Has to be caught here, or the last return would call the app up to date before a check had
  // succeeded.
  if (status === 'idle')
    return { color: AppTheme.lightTheme.primary, Icon: RotateCw, text: '点击检查新版本' };
  return { color: AppTheme.lightTheme.success, Icon: CircleCheck, text: '已是最新版本' };
}

/** The trailing part of the settings and about pages' version rows. */
export function AndroidVersionStatus({
  versionText,
  textStyle,
  service = AndroidUpdateService.instance,
}: {
  versionText: string;
  textStyle?: CSSProperties;
  service?: AndroidUpdateService;
}) {
  const info = useObservable(service.updateInfo);
  const status = useObservable(service.status);
  const { color, Icon, text } = versionStatusLook(status, info);
  return (
    <div className={styles.status} aria-label={`${versionText}，${text}`} role="group">
      <span className={styles.version} style={textStyle}>
        {versionText}
      </span>
      <span className={styles.line} style={{ color }}>
        <Icon size={12} className={styles.icon} aria-hidden="true" />
        <span className={styles.lineText}>{text}</span>
      </span>
    </div>
  );
}
