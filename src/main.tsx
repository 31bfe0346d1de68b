import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { handleBackButton, TamberLodgeApp } from './app';
import { decideStartup } from './app-startup';
import { applyTheme } from './config/theme';
import { DEMO_MODE } from './config/build-config';
import { device } from './platform/device';
import { appNavigator } from './routes/navigator';
import { debugLog, errorWithStack } from './utils/debug-log';
import { installAsyncErrorGuard, reportFrameworkError } from './app-error-hooks';
import './styles/global.css';

async function main(): Promise<void> {
  installAsyncErrorGuard();
  applyTheme();
  try {
    await device.screen.lockPortrait();
  } catch (e) {
    debugLog(`>>> lockPortrait: ${errorWithStack(e)}`);
  }
  try {
    await device.screen.setTransparentStatusBar();
  } catch (e) {
    debugLog(`>>> setTransparentStatusBar: ${errorWithStack(e)}`);
  }
  // Until this is decided the static launch screen of index.html stays.
  const startup = await decideStartup();

  if (DEMO_MODE) {
    // Lets browser journeys start at any route; the production build leaves this out.
    (window as unknown as { __appNavigator: unknown }).__appNavigator = {
      toNamed: (name: string, args?: unknown) => void appNavigator.toNamed(name, args),
      // Resolves with the route's pop result, so a journey can play the opener.
      toNamedForResult: (name: string, args?: unknown) => appNavigator.toNamed(name, args),
      offAllNamed: (name: string, args?: unknown) => void appNavigator.offAllNamed(name, args),
      back: (result?: unknown) => appNavigator.back(result),
      canPop: () => appNavigator.canPop(),
      currentRoute: () => appNavigator.currentRoute,
      routeNames: () => appNavigator.routeNames,
      // The hardware back button, as the Android shell delivers it.
      pressBack: () => handleBackButton(),
    };
    // Journeys end a session through this until the profile pages bring the logout control.
    (window as unknown as { __appAuth: unknown }).__appAuth = {
      // As a logout page does: end the session, then clear the permission map.
      logout: async () => {
        const [{ AuthService }, { PermissionGuard }] = await Promise.all([
          import('./data/services/auth-service'),
          import('./services/permission-guard'),
        ]);
        await AuthService.instance.logout();
        PermissionGuard.instance.clear();
      },
      isLoggedIn: () =>
        import('./data/services/storage-service').then((m) => m.StorageService.instance.isLoggedIn()),
    };
  }

  const root = createRoot(document.getElementById('root')!, {
    onUncaughtError: reportFrameworkError('onUncaughtError'),
    onCaughtError: reportFrameworkError('onCaughtError'),
    onRecoverableError: reportFrameworkError('onRecoverableError'),
  });
  root.render(
    <StrictMode>
      <TamberLodgeApp
        initialRoute={startup.initialRoute}
        onConsentAccepted={startup.onConsentAccepted}
        setupFailed={startup.setupFailed}
      />
    </StrictMode>,
  );
}

void main();
