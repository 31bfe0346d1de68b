import { useEffect, useState, type ReactNode } from 'react';
import { ArrowLeft, ChevronLeft } from 'lucide-react';
import backArrowUrl from '@/assets/images/about-us/back-arrow.svg';
import { AppTheme } from '@/config/theme';
import { device } from '@/platform/device';
import type { StatusBarIcons } from '@/platform/status-bar-style';
import { appNavigator } from '@/routes/navigator';
import { useRouteEntry } from '@/routes/route-context';
import { usePageBackHeld } from '@/routes/use-back-hold';
import { debugLog } from '@/utils/debug-log';
import styles from './app-page-header.module.css';

/**
 * Sets the status bar icons while the calling page is the one shown, so a page that comes
 * back to the top puts its own style back. It follows the stack itself rather than rendering
 * the page again each time another page covers it.
 */
export function useStatusBarIcons(icons: StatusBarIcons): void {
  const { key } = useRouteEntry();
  useEffect(() => {
    // Key 0: a page outside the navigator, always the one shown.
    const isTop = () => key === 0 || appNavigator.stack.value.at(-1)?.key === key;
    let wasTop = false;
    const follow = () => {
      const top = isTop();
      if (top && !wasTop) {
        device.statusBarStyle.setIcons(icons).catch((e: unknown) => {
          debugLog(`>>> 状态栏样式设置失败: ${String(e)}`);
        });
      }
      wasTop = top;
    };
    follow();
    return appNavigator.stack.subscribe(follow);
  }, [icons, key]);
}

/** The round back button of the blue header; a white chevron stands in when the image fails. */
export function AppHeaderBackButton({
  onPressed,
  disabled = false,
}: {
  onPressed: () => void;
  disabled?: boolean;
}) {
  const [imageFailed, setImageFailed] = useState(false);
  return (
    <button type="button" className={styles.back} aria-label="返回" disabled={disabled} onClick={onPressed}>
      {imageFailed ? (
        <ChevronLeft size={18} color={AppTheme.lightTheme.onPrimary} strokeWidth={2.4} aria-hidden />
      ) : (
        <img className={styles.backImage} src={backArrowUrl} alt="" onError={() => setImageFailed(true)} />
      )}
    </button>
  );
}

/**
 * "blue": the blue header that runs on under the status bar; "white": the white header of the
 * order pages and review writing; "light": on the page's own grey ground, a round white back
 * button and the title, with its subtitle, set to the left; "dark": the blue header's layout on
 * black, over a camera; "overlay": no bar at all, round frosted buttons laid over the top of a
 * picture (the trailing slot's buttons take the same round form).
 */
export type AppPageHeaderVariant = 'blue' | 'white' | 'light' | 'dark' | 'overlay';

export interface AppPageHeaderProps {
  /** In the "light" and "overlay" headers an empty title shows no heading, for a page that heads itself. */
  readonly title: string;
  /** Without one, no back button shows (a page at the root of the stack). */
  readonly onBack?: (() => void) | undefined;
  /** A line under the title, in the "light" header. */
  readonly subtitle?: ReactNode;
  /** A trailing control, set at the right edge. */
  readonly trailing?: ReactNode;
  readonly variant?: AppPageHeaderVariant;
  /** The back button is shown but does not react (a request the page must not leave). */
  readonly backDisabled?: boolean;
}

/** The page header: title, back button and an optional trailing control; it sets the status bar icons to suit. */
export function AppPageHeader({
  title,
  onBack,
  subtitle,
  trailing,
  variant = 'blue',
  backDisabled = false,
}: AppPageHeaderProps) {
  useStatusBarIcons(variant === 'blue' || variant === 'dark' || variant === 'overlay' ? 'light' : 'dark');
  const held = usePageBackHeld();
  const noBack = backDisabled || held;
  const chevron = <ChevronLeft size={22} aria-hidden />;
  const roundBack = (className: string | undefined, icon: ReactNode) =>
    onBack !== undefined && (
      <button type="button" className={className} aria-label="返回" disabled={noBack} onClick={onBack}>
        {icon}
      </button>
    );
  if (variant === 'overlay') {
    return (
      <header className={styles.overlayHeader}>
        {roundBack(styles.overlayButton, chevron)}
        {title !== '' && <h1 className={styles.overlayTitle}>{title}</h1>}
        {trailing !== undefined && <span className={styles.overlayTrailing}>{trailing}</span>}
      </header>
    );
  }
  if (variant === 'light') {
    return (
      <header className={styles.lightHeader}>
        {roundBack(styles.lightBack, chevron)}
        {title !== '' && (
          <div className={styles.lightTitles}>
            <h1 className={styles.lightTitle}>{title}</h1>
            {subtitle !== undefined && <div className={styles.lightSubtitle}>{subtitle}</div>}
          </div>
        )}
        {trailing !== undefined && <span className={styles.lightTrailing}>{trailing}</span>}
      </header>
    );
  }
  if (variant === 'white') {
    return (
      <header className={styles.whiteHeader}>
        <div className={styles.whiteBar}>
          {roundBack(styles.whiteBack, <ArrowLeft size={20} strokeWidth={2.2} aria-hidden />)}
          <h1 className={styles.whiteTitle}>{title}</h1>
          {trailing !== undefined && <span className={styles.whiteTrailing}>{trailing}</span>}
        </div>
      </header>
    );
  }
  return (
    <header className={variant === 'dark' ? `${styles.header} ${styles.dark}` : styles.header}>
      <div className={styles.bar}>
        <span className={styles.leading}>
          {onBack !== undefined && <AppHeaderBackButton onPressed={onBack} disabled={noBack} />}
        </span>
        <h1 className={styles.title}>{title}</h1>
        {trailing !== undefined && <span className={styles.trailing}>{trailing}</span>}
      </div>
    </header>
  );
}

export interface AppHeaderScaffoldProps {
  readonly title: string;
  readonly subtitle?: ReactNode;
  readonly children?: ReactNode;
  /** Without one, back pops the page when there is a page to go back to. */
  readonly onBack?: () => void;
  readonly trailing?: ReactNode;
  readonly variant?: AppPageHeaderVariant;
  readonly backDisabled?: boolean;
}

function popIfPossible(): void {
  if (appNavigator.canPop()) void appNavigator.back();
}

/** The page frame: the header over a grey body that fills the rest. */
export function AppHeaderScaffold({
  title,
  subtitle,
  children,
  onBack,
  trailing,
  variant,
  backDisabled,
}: AppHeaderScaffoldProps) {
  return (
    <div className={styles.scaffold}>
      <AppPageHeader
        title={title}
        subtitle={subtitle}
        onBack={onBack ?? popIfPossible}
        trailing={trailing}
        variant={variant}
        backDisabled={backDisabled}
      />
      <div className={styles.body}>{children}</div>
    </div>
  );
}
