/*
 * Renders the about page from a brand block and a list of setting rows, each pairing display data
 * with a tap handler. On mount it starts a forced update check, and the version row's status
 * widget and tap handler share the service instance that check runs on. Opening the website and
 * sharing it run as page mutations whose results become toasts. A share reads the logo bytes first
 * and then calls the gateway; a failure in either step is turned into a value, so the share
 * carries on or ends in a known outcome.
 */
import { useEffect, useId, useState } from 'react';
import { Globe, Lightbulb, MessageCircle, RefreshCw, Share2, ShieldCheck, Sparkles } from 'lucide-react';
import logoUrl from '@/assets/images/about-us/logo.png';
import { WechatSdkService, WechatShareResult, type WechatShareGateway } from '@/bridges/wechat-sdk-service';
import { BuildConfig } from '@/config/build-config';
import { AppTheme } from '@/config/theme';
import { AndroidUpdateService } from '@/data/services/android-update-service';
import { device } from '@/platform/device';
import { appNavigator } from '@/routes/navigator';
import { usePageFlow } from '@/widgets/page-data/page-flow';
import { debugLog, errorWithStack } from '@/utils/debug-log';
import { AppLoading } from '@/widgets/app-loading';
import { AppHeaderScaffold } from '@/widgets/app-page-header';
import { AppToast } from '@/widgets/overlay/app-toast';
import { usePageMutation } from '@/widgets/page-data/page-query';
import { useSingleFlight } from '@/widgets/page-data/single-flight';
import { AndroidVersionStatus } from '@/widgets/update/android-version-status';
import { checkOrOpenAndroidUpdate } from '@/widgets/update/check-or-open-android-update';
import { usePackageInfo, versionText } from './app-version';
import { SectionLabel, SettingsGroup, type SettingRow } from './setting-rows';
import styles from './about-us-view.module.css';

const SHARE_TITLE = '桐木居';
const SHARE_DESCRIPTION = '看短剧、逛商城、玩活动，立即下载桐木居';

/** What each share outcome tells the user; success says nothing. */
const shareReport: Record<WechatShareResult, (() => void) | null> = {
  [WechatShareResult.success]: null,
  [WechatShareResult.unsupported]: () => AppToast.info('微信分享仅支持 Android 和 iOS App'),
  [WechatShareResult.wechatNotInstalled]: () => AppToast.info('请先安装微信'),
  [WechatShareResult.sdkInitializationFailed]: () => AppToast.error('微信 SDK 初始化失败，请稍后重试'),
  // Also covers a gateway call that throws, because the share mutation turns the exception into
  // launchFailed.
  [WechatShareResult.launchFailed]: () => AppToast.error('无法打开微信分享，请重试'),
};

/** The packaged logo's bytes for the share thumbnail; none when it cannot be read. */
async function logoBytes(): Promise<Uint8Array | null> {
  // A rejected fetch, a bad status and a failed body read all end in null, so a share goes on
  // without a thumbnail instead of being called off.
  try {
    const response = await fetch(logoUrl);
    // fetch resolves for HTTP errors such as 404, so the status is checked by hand; otherwise the
    // body of an error response would be passed on as the image.
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  } catch (e) {
    debugLog(`Wechat share thumbnail loading failed: ${errorWithStack(e)}`);
    return null;
  }
}

/**
 * The about page: the brand, the installed version with the live update state, the official
 * website in the browser, feedback, the privacy policy and a share of the website to WeChat.
 */
export function AboutUsView({ shareGateway }: { shareGateway?: WechatShareGateway }) {
  // The state initializer runs once, so the instance stays the same across renders and the effect
  // that depends on it is not started again by a re-render.
  const [updateService] = useState(() => AndroidUpdateService.instance);
  // A gateway passed as a prop wins over the shared instance. It is read on the first render only,
  // so a later change of the prop has no effect.
  const [gateway] = useState<WechatShareGateway>(() => shareGateway ?? WechatSdkService.instance);
  // Set when the image reports an error and not set back, so the lightbulb stays in the logo's
  // place until the page is mounted again.
  const [logoFailed, setLogoFailed] = useState(false);
  const { isShown } = usePageFlow();
  const pkg = usePackageInfo(useId());
  // Three cases: still reading, read, and failed or empty. Version 1.4.0 with build 12 gives
  // "v1.4.0 (12)", and a blank build gives just "v1.4.0".
  const versionLabel = pkg.isPending ? '获取中…' : pkg.data ? versionText(pkg.data) : '暂未获取';
  const site = BuildConfig.officialSiteUrl;
  // The URL constructor throws on anything but an absolute URL, and this runs during render, so
  // the configured site must include its scheme. The row then shows the host without scheme or
  // path.
  const siteHost = new URL(site).host;

  useEffect(() => {
    // The promise is dropped on purpose of rendering: the page does not wait for the check before
    // it shows.
    void updateService.check({ forceRefresh: true });
  }, [updateService]);

  // The outcome is told only while the page is shown: per-call callbacks end with the page.
  const launch = usePageMutation({ mutationFn: () => device.urlLauncher.openUrl(new URL(site).toString()) });
  const openOfficialSite = () =>
    launch.mutate(undefined, {
      // There are two ways to fail: the launcher resolves with false when nothing was opened, or
      // it rejects. Each has its own toast, and a successful opening says nothing.
      onSuccess: (opened) => {
        if (!opened) AppToast.error('无法打开浏览器');
      },
      onError: () => AppToast.error('无法打开链接'),
    });

  const share = usePageMutation({
    mutationFn: async (): Promise<WechatShareResult> => {
      // Stands outside the try because logoBytes catches its own errors and answers null.
      const thumbnail = await logoBytes();
      try {
        return await gateway.shareWebPage(SHARE_TITLE, SHARE_DESCRIPTION, site, 'session', thumbnail);
      } catch (e) {
        debugLog(`Wechat website sharing failed: ${errorWithStack(e)}`);
        // Returned rather than rethrown, so the mutation still succeeds and its onSuccess picks
        // the toast from the table.
        return WechatShareResult.launchFailed;
      }
    },
  });
  const sharing = share.isPending;
  // One share at a time, also for a second tap in the same frame.
  const shareWebsite = useSingleFlight(async () => {
    if (share.isPending) return;
    // Awaiting the mutation keeps the single flight occupied until the share has settled. The
    // table holds null for success, which the optional call skips, and the catch keeps a rejection
    // from going unhandled.
    await share
      .mutateAsync(undefined, { onSuccess: (result) => shareReport[result]?.() })
      .catch(() => undefined);
  });

  const rows: readonly SettingRow[] = [
    {
      icon: RefreshCw,
      iconColor: AppTheme.lightTheme.primary,
      iconTint: AppTheme.lightTheme.tint.primary,
      title: '当前版本',
      subtitle: '已安装的桐木居版本',
      trailing: (
        <AndroidVersionStatus
          versionText={versionLabel}
          textStyle={{ color: AppTheme.lightTheme.textSecondary, fontSize: 'calc(12 * var(--dsp))' }}
          service={updateService}
        />
      ),
      onTap: () => void checkOrOpenAndroidUpdate(isShown, updateService),
    },
    {
      icon: Globe,
      iconColor: AppTheme.lightTheme.primary,
      iconTint: AppTheme.lightTheme.tint.primary,
      title: '官方网站',
      subtitle: siteHost,
      chevron: true,
      onTap: openOfficialSite,
    },
    {
      icon: MessageCircle,
      iconColor: AppTheme.lightTheme.secondary,
      iconTint: AppTheme.lightTheme.tint.warning,
      title: '意见与反馈',
      subtitle: '告诉我们你的建议或遇到的问题',
      chevron: true,
      onTap: () => void appNavigator.toNamed('/profile/feedback'),
    },
    {
      icon: ShieldCheck,
      iconColor: AppTheme.lightTheme.success,
      iconTint: AppTheme.lightTheme.status.releasedTint,
      title: '隐私政策',
      subtitle: '个人信息收集与保护说明',
      chevron: true,
      onTap: () => void appNavigator.toNamed('/profile/privacy-policy'),
    },
    {
      icon: Share2,
      iconColor: AppTheme.lightTheme.success,
      iconTint: AppTheme.lightTheme.status.releasedTint,
      title: '分享桐木居',
      subtitle: '分享官网给微信好友',
      ...(sharing ? { trailing: <AppLoading size={18} strokeWidth={2} /> } : { chevron: true }),
      // The handler stays set while the spinner replaces the chevron; a tap during a running share
      // is turned away inside shareWebsite.
      onTap: () => void shareWebsite(),
    },
  ];

  return (
    <AppHeaderScaffold title="关于我们" variant="white">
      <div className={styles.list}>
        <section className={styles.brand}>
          <span className={styles.logoBox}>
            {logoFailed ? (
              <Lightbulb className={styles.logoFallback} strokeWidth={1.8} aria-hidden />
            ) : (
              <img className={styles.logo} src={logoUrl} alt="桐木居" onError={() => setLogoFailed(true)} />
            )}
          </span>
          <h2 className={styles.product}>桐木居</h2>
          <p className={styles.slogan}>生活桐木居，人生大赢家</p>
          <p className={styles.pitch}>
            <Sparkles className={styles.pitchIcon} strokeWidth={2} aria-hidden />
            汇聚短剧、好物与数字人服务，为每一次发现与陪伴带来更轻松的体验。
          </p>
        </section>
        <SectionLabel>应用信息</SectionLabel>
        <SettingsGroup rows={rows} dense />
        <footer className={styles.footer}>
          <p>{BuildConfig.aboutProductLine}</p>
          <p>{BuildConfig.aboutCopyright}</p>
        </footer>
      </div>
    </AppHeaderScaffold>
  );
}
