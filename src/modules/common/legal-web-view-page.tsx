/*
 * Shows a web address in a native web view laid over a host element, or a message when the address
 * is refused or the view cannot be attached. One effect creates, loads and disposes the view; a
 * second hides it while another route is on top. They share the handle through a ref.
 */
import { useEffect, useRef, useState } from 'react';
import { LegalLinks } from '@/config/legal-links';
import { device } from '@/platform/device';
import { isWebAddress, type WebViewHandle } from '@/platform/web-view';
import { useRoute } from '@/routes/route-context';
import { debugLog, errorWithStack } from '@/utils/debug-log';
import { AppHeaderScaffold } from '@/widgets/app-page-header';
import styles from './legal-web-view-page.module.css';

export const UNSUPPORTED_LINK = '无法打开此链接';

/** The address to load: every opening gets a fresh "_t" so no cached copy is shown. */
function bustedAddress(url: string): string | null {
  if (!isWebAddress(url)) return null;
  return LegalLinks.withCacheBuster(url, String(Date.now()));
}

/** A web page (legal texts, banner links) under a plain header; its scripts never run. */
export interface LegalWebViewPageProps {
  title: string;
  url: string;
}

export function LegalWebViewPage({ title, url }: LegalWebViewPageProps) {
  // The lazy initial value stamps the address once per mount. Stamping on each render would change
  // the effect's dependency and reload the page.
  const [address] = useState(() => bustedAddress(url));
  const [attachFailed, setAttachFailed] = useState(false);
  const hostRef = useRef<HTMLDivElement>(null);
  const handleRef = useRef<WebViewHandle | null>(null);
  const { isTop } = useRoute();

  useEffect(() => {
    const host = hostRef.current;
    if (address === null || !host) return;
    let handle: WebViewHandle;
    try {
      handle = device.webView.attach(host, title);
    } catch (e) {
      debugLog(`>>> 内置网页打开失败: ${errorWithStack(e)}`);
      setAttachFailed(true);
      return;
    }
    handle.load(address);
    handleRef.current = handle;
    return () => {
      // Cleared before disposal, so the visibility effect cannot reach a disposed handle.
      handleRef.current = null;
      handle.dispose();
    };
  }, [address, title]);

  // Declared after the attach effect because React runs effects in order, so on mount the handle
  // is already set.
  useEffect(() => {
    handleRef.current?.setVisible(isTop);
  }, [isTop]);

  return (
    <AppHeaderScaffold title={title} variant="white">
      {address === null || attachFailed ? (
        <div className={styles.message} role="alert">
          {UNSUPPORTED_LINK}
        </div>
      ) : (
        <div ref={hostRef} className={styles.body} />
      )}
    </AppHeaderScaffold>
  );
}
