/*
 * Builds the system settings page from two lists of row records, one for service information and
 * the version, one for account deletion. Rows carry their own tap handlers: the information rows
 * navigate by route, the version row hands over to the Android update helper, and the deletion row
 * enters a page flow. Deletion asks first and sends the mutation second; what follows success
 * hangs on the mutation, while the refusal is reported from the flow, so the two outcomes have
 * different lifetimes. One update service object is shared by the check on opening, the status
 * widget and the version tap.
 */
import { useEffect, useId, useState } from 'react';
import { Info, MessageCircle, RefreshCw, ShieldCheck, SlidersHorizontal, UserX } from 'lucide-react';
import { AppTheme } from '@/config/theme';
import { AndroidUpdateService } from '@/data/services/android-update-service';
import { ApiError } from '@/data/api/api-error';
import { authMutations } from '@/data/queries/auth';
import { PermissionGuard } from '@/data/services/permission-guard';
import { appNavigator } from '@/routes/navigator';
import { AppHeaderScaffold } from '@/widgets/app-page-header';
import { AppToast } from '@/widgets/overlay/app-toast';
import { usePageFlow } from '@/widgets/page-data/page-flow';
import { usePageMutation } from '@/widgets/page-data/page-query';
import { AndroidVersionStatus } from '@/widgets/update/android-version-status';
import { checkOrOpenAndroidUpdate } from '@/widgets/update/check-or-open-android-update';
import { usePackageInfo, versionText } from './app-version';
import { SectionLabel, SettingsGroup, type SettingRow } from './setting-rows';
import styles from './settings-view.module.css';

const BLUE = AppTheme.lightTheme.primary;
const ORANGE = AppTheme.lightTheme.secondary;
const GREEN = AppTheme.lightTheme.success;
const RED = AppTheme.lightTheme.error;

const CANCELLATION_MESSAGE =
  '注销后账号将无法登录，个人资料和收货地址将被清理；已完成订单及支付审计记录会按法律要求保留。该操作无法撤销，请确认。';

/**
 * The system settings: information links, the installed version with the live update state,
 * and account deletion behind a destructive question.
 */
export function SettingsView() {
  // Read once, on the first render, and kept in state, so the effect, the status widget and the
  // tap handler keep working with the same object for as long as the page is mounted.
  const [updateService] = useState(() => AndroidUpdateService.instance);
  const flow = usePageFlow();
  const { isShown } = flow;
  const pkg = usePackageInfo(useId());
  // Used in the version row and again in the footer, so both switch from the waiting text to the
  // version in the same render.
  const versionLabel = pkg.data ? versionText(pkg.data) : '获取中…';

  // Every opening checks afresh; a check already running is shared by the service.
  useEffect(() => {
    // Nothing here waits for the result, so the promise is dropped. The effect depends on the
    // service object alone, and re-rendering does not repeat the check.
    void updateService.check({ forceRefresh: true });
  }, [updateService]);

  // A deletion the server accepted always ends here, also when the page has been left.
  const deletion = usePageMutation({
    ...authMutations.deleteAccount(),
    // Written after the spread, so it takes the place of an onSuccess in the shared options. The
    // guard is cleared before the navigation starts, so the login page does not open while the
    // guard still holds its earlier state.
    onSuccess: () => {
      PermissionGuard.instance.clear();
      AppToast.success('账号已注销');
      void appNavigator.offAllNamed('/auth/login');
    },
  });

  // Both waits, for the answer and for the server, go through `step`, which ties them to this
  // flow. Work that must happen even after the page is left therefore belongs in the mutation's
  // onSuccess, not after the second await.
  const confirmAccountCancellation = () =>
    flow.run(async (step) => {
      const answer = await step(
        AppToast.showConfirm(CANCELLATION_MESSAGE, '确认注销账号？', {
          confirmText: '确认注销',
          isDestructive: true,
        }),
      );
      // Compared with true rather than tested for a falsy value, so the irreversible request goes
      // out on an explicit confirmation and on no other answer.
      if (answer !== true) return;
      // The refusal is told only while the page is shown.
      try {
        // mutateAsync, unlike mutate, returns a promise that rejects on failure; without it the
        // catch below would never see a refusal.
        await step(deletion.mutateAsync());
      } catch (e) {
        // Only an ApiError has its message put before the user here. Another kind of error ends
        // the flow without a toast from this handler.
        if (e instanceof ApiError) AppToast.error(e.message);
      }
    });

  // Rebuilt on each render, so the version row receives the current label. A memoised list would
  // have to depend on versionLabel, or the row would stay on the waiting text.
  const support: readonly SettingRow[] = [
    {
      icon: Info,
      iconColor: BLUE,
      iconTint: AppTheme.lightTheme.tint.primary,
      title: '关于我们',
      subtitle: '了解桐木居与服务信息',
      chevron: true,
      onTap: () => void appNavigator.toNamed('/profile/about'),
    },
    {
      icon: MessageCircle,
      iconColor: ORANGE,
      iconTint: AppTheme.lightTheme.tint.warning,
      title: '意见与反馈',
      subtitle: '提交建议，查看处理进度',
      chevron: true,
      onTap: () => void appNavigator.toNamed('/profile/feedback'),
    },
    {
      icon: ShieldCheck,
      iconColor: GREEN,
      iconTint: AppTheme.lightTheme.status.releasedTint,
      title: '隐私政策',
      subtitle: '个人信息收集与保护说明',
      chevron: true,
      onTap: () => void appNavigator.toNamed('/profile/privacy-policy'),
    },
    {
      icon: RefreshCw,
      iconColor: BLUE,
      iconTint: AppTheme.lightTheme.tint.primary,
      title: '当前版本',
      trailing: (
        <AndroidVersionStatus
          versionText={versionLabel}
          textStyle={{ color: AppTheme.lightTheme.textSecondary, fontSize: 'calc(12 * var(--dsp))' }}
          service={updateService}
        />
      ),
      chevron: false,
      // Gets the same service object as the status widget in this row, so the tap and the
      // displayed state work from one source.
      onTap: () => void checkOrOpenAndroidUpdate(isShown, updateService),
    },
  ];
  const account: readonly SettingRow[] = [
    {
      icon: UserX,
      iconColor: RED,
      iconTint: AppTheme.lightTheme.tintErrorSoft,
      title: '账号注销',
      titleColor: RED,
      subtitle: '永久删除账号并清理个人资料',
      chevron: true,
      onTap: () => void confirmAccountCancellation(),
    },
  ];

  return (
    <AppHeaderScaffold title="系统设置" variant="white">
      <div className={styles.list}>
        <div className={styles.overview}>
          <span className={styles.overviewIcon}>
            <SlidersHorizontal size={20} color={BLUE} strokeWidth={2} aria-hidden />
          </span>
          <span className={styles.overviewTexts}>
            <strong className={styles.overviewTitle}>管理你的应用设置</strong>
            <span className={styles.overviewHint}>查看服务信息、隐私政策与账号选项</span>
          </span>
        </div>
        <SectionLabel>支持与信息</SectionLabel>
        <SettingsGroup rows={support} />
        <SectionLabel>账号管理</SectionLabel>
        <SettingsGroup rows={account} />
        <footer className={styles.footer}>
          <p>桐木居 {versionLabel}</p>
          <p>生活桐木居，人生大赢家</p>
        </footer>
      </div>
    </AppHeaderScaffold>
  );
}
