/*
 * Importing this module sets up the routes and the API event handling, before anything renders.
 * The root component then subscribes the back handler to the device and draws the navigator inside
 * the gates. A back press walks down a fixed order of layers, and the first one to take it ends
 * the walk.
 */
import { useEffect } from 'react';
import { connectApiEvents } from './app-api-events';
import { exitedInBrowser } from '@/platform/app-lifecycle';
import { device } from '@/platform/device';
import { AppPages } from './app-pages';
import { backInterceptedBy, isBackButtonHeld } from '@/routes/back-button';
import { appNavigator } from '@/routes/navigator';
import { NavigatorView } from './navigator-view';
import { useObservable } from '@/utils/observable';
import { AndroidForceUpdateGate } from '@/widgets/gates/android-force-update-gate';
import { MaintenanceGate } from '@/widgets/gates/maintenance-gate';
import { PrivacyConsentGate } from '@/widgets/gates/privacy-consent-gate';
import { closeTopOverlay } from '@/widgets/overlay/overlay-store';
import { ScalingHost } from '@/widgets/scaling-host';

export const APP_TITLE = '桐木居';

appNavigator.configure([...AppPages.routes, AppPages.unknownRoute]);
connectApiEvents();

/** The hardware back button: the top overlay first, then the page stack, then the app. */
export function handleBackButton(): void {
  // While the button is held the press is dropped whole: nothing closes and the app stays.
  if (isBackButtonHeld()) return;
  if (closeTopOverlay()) return;
  // Only the top entry's key is asked, so a covered page cannot take the press; an empty stack
  // gives undefined.
  if (backInterceptedBy(appNavigator.stack.value.at(-1)?.key)) return;
  if (appNavigator.back()) return;
  void device.lifecycle.exitApp();
}

export interface TamberLodgeAppProps {
  initialRoute: string;
  onConsentAccepted?: (() => Promise<void>) | undefined;
  /** The launch set-up failed although consent was given: the consent dialog offers the retry. */
  setupFailed?: boolean | undefined;
}

/** The root app: scaling, theme, the three gates around the navigator. */
export function TamberLodgeApp({ initialRoute, onConsentAccepted, setupFailed }: TamberLodgeAppProps) {
  const exited = useObservable(exitedInBrowser);
  useEffect(() => {
    document.title = APP_TITLE;
    // Returning the unsubscribe function matters under StrictMode, whose development double mount
    // would otherwise leave two handlers, closing two layers per press.
    return device.lifecycle.onBackButton(handleBackButton);
  }, []);
  if (exited) {
    return (
      <main className="app-exited">
        <h1>已退出</h1>
      </main>
    );
  }
  return (
    <ScalingHost>
      <PrivacyConsentGate onConsentAccepted={onConsentAccepted} setupFailed={setupFailed}>
        <AndroidForceUpdateGate>
          <MaintenanceGate>
            <NavigatorView initialRoute={initialRoute} />
          </MaintenanceGate>
        </AndroidForceUpdateGate>
      </PrivacyConsentGate>
    </ScalingHost>
  );
}
