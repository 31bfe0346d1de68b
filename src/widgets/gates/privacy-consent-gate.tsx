import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useIsMounted } from '@/routes/route-context';
import { appNavigator } from '@/routes/navigator';
import { PrivacyConsentService } from '@/bridges/privacy-consent-service';
import { debugLog, errorWithStack } from '@/utils/debug-log';
import { PrivacyConsentDialog } from './privacy-consent-gate/privacy-consent-dialog';
import styles from './privacy-consent-gate/privacy-consent-dialog.module.css';

export interface PrivacyConsentGateProps {
  children: ReactNode;
  /** The post-consent set-up; given only when it has not run at launch. */
  onConsentAccepted?: (() => Promise<void>) | undefined;
  /** Consent was given, but the launch set-up failed: ask again so the user can retry it. */
  setupFailed?: boolean | undefined;
}

async function readAgreed(service: PrivacyConsentService): Promise<boolean> {
  try {
    return await service.hasAgreed();
  } catch (e) {
    debugLog(`>>> 读取隐私同意失败: ${errorWithStack(e)}`);
    return false;
  }
}

/**
 * The outermost app-wide gate: the pages are built beneath it, and until consent is given and
 * the set-up has finished its non-dismissible dialog covers them.
 */
export function PrivacyConsentGate({
  children,
  onConsentAccepted,
  setupFailed = false,
}: PrivacyConsentGateProps) {
  const [service] = useState(() => new PrivacyConsentService());
  const [showDialog, setShowDialog] = useState(false);
  const [accepting, setAccepting] = useState(false);
  const [failed, setFailed] = useState(setupFailed);
  // Refs, not state: two taps in one frame must both see the first one.
  const acceptingRef = useRef(false);
  const setupDoneRef = useRef(!setupFailed && !onConsentAccepted);
  const isMounted = useIsMounted();

  const needsDialog = async (): Promise<boolean> => !(await readAgreed(service)) || !setupDoneRef.current;

  useEffect(() => {
    let live = true;
    void needsDialog().then((show) => {
      if (live && show) setShowDialog(true);
    });
    return () => {
      live = false;
    };
    // Runs once per mount: the flag only ever changes through this gate.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const accept = async () => {
    if (acceptingRef.current) return;
    acceptingRef.current = true;
    setAccepting(true);
    setFailed(false);
    try {
      await service.saveAgreed();
      // The set-up retries only its unfinished steps, so a second call after a failure is safe.
      if (!setupDoneRef.current && onConsentAccepted) await onConsentAccepted();
      setupDoneRef.current = true;
      if (isMounted()) setShowDialog(false);
    } catch (e) {
      debugLog(`>>> 隐私同意后初始化失败: ${errorWithStack(e)}`);
      if (isMounted()) setFailed(true);
    } finally {
      acceptingRef.current = false;
      if (isMounted()) setAccepting(false);
    }
  };

  const openLegal = async (title: string, url: string) => {
    setShowDialog(false);
    await appNavigator.toNamed('/webview', { title, url });
    if (!isMounted()) return;
    const show = await needsDialog();
    if (isMounted() && show) setShowDialog(true);
  };

  return (
    <>
      {children}
      {showDialog && (
        <div className={styles.barrier} data-testid="privacy-consent-barrier">
          <PrivacyConsentDialog
            onAccept={() => void accept()}
            onOpenLegal={(title, url) => void openLegal(title, url)}
            busy={accepting}
            failed={failed}
          />
        </div>
      )}
    </>
  );
}
