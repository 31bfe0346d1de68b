import { useEffect, useState, type ReactNode } from 'react';
import { ChevronLeft } from 'lucide-react';
import backArrowUrl from '@/assets/images/about-us/back-arrow.svg';
import { device } from '@/platform/device';
import type { StatusBarIcons } from '@/platform/status-bar-style';
import { appNavigator } from '@/routes/navigator';
import { useRoute } from '@/routes/route-context';
import { debugLog } from '@/utils/debug-log';
import styles from './app-page-header.module.css';

/**
 * Sets the status bar icons while the calling page is the one shown, so a page that comes
 * back to the top puts its own style back.
 */
export function useStatusBarIcons(icons: StatusBarIcons): void {
  const shown = useRoute().isTop;
  useEffect(() => {
    if (!shown) return;
    device.statusBarStyle.setIcons(icons).catch((e: unknown) => {
      debugLog(`>>> 状态栏样式设置失败: ${String(e)}`);
    });
  }, [icons, shown]);
}

/** The round back button of the blue header; a white chevron stands in when the image fails. */
export function AppHeaderBackButton({ onPressed }: { onPressed: () => void }) {
  const [imageFailed, setImageFailed] = useState(false);
  return (
    <button type="button" className={styles.back} aria-label="返回" onClick={onPressed}>
      {imageFailed ? (
        <ChevronLeft size={18} color="#FFFFFF" strokeWidth={2.4} aria-hidden />
      ) : (
        <img className={styles.backImage} src={backArrowUrl} alt="" onError={() => setImageFailed(true)} />
      )}
    </button>
  );
}

export interface AppPageHeaderProps {
  readonly title: string;
  readonly onBack: () => void;
  /** A trailing icon button, set 12 from the right edge. */
  readonly trailing?: ReactNode;
}

/** The blue page header; the blue runs on under the status bar. */
export function AppPageHeader({ title, onBack, trailing }: AppPageHeaderProps) {
  return (
    <header className={styles.header}>
      <div className={styles.bar}>
        <span className={styles.leading}>
          <AppHeaderBackButton onPressed={onBack} />
        </span>
        <h1 className={styles.title}>{title}</h1>
        {trailing !== undefined && <span className={styles.trailing}>{trailing}</span>}
      </div>
    </header>
  );
}

export interface AppHeaderScaffoldProps {
  readonly title: string;
  readonly children?: ReactNode;
  /** Without one, back pops the page when there is a page to go back to. */
  readonly onBack?: () => void;
  readonly trailing?: ReactNode;
}

function popIfPossible(): void {
  if (appNavigator.canPop()) void appNavigator.back();
}

/** The page frame: the blue header over a grey body that fills the rest. */
export function AppHeaderScaffold({ title, children, onBack, trailing }: AppHeaderScaffoldProps) {
  useStatusBarIcons('light');
  return (
    <div className={styles.scaffold}>
      <AppPageHeader title={title} onBack={onBack ?? popIfPossible} trailing={trailing} />
      <div className={styles.body}>{children}</div>
    </div>
  );
}
