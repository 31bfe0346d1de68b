/*
 * Starts the app in one async pass: error and rendering hooks first, then demo set-up if enabled,
 * theme and screen settings, and last the startup decision. The React root is created after
 * `decideStartup` resolves, because its result supplies the props of `TamberLodgeApp`.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { TamberLodgeApp } from './app';
import { preloadHomePage } from './modules/home/home-view';
import { decideStartup } from './app-startup';
import { applyTheme } from './config/theme';
import { DEMO_MODE } from './config/build-config';
import { device } from './platform/device';
import { debugLog, errorWithStack } from './utils/debug-log';
import { installAsyncErrorGuard, reportFrameworkError } from './app-error-hooks';
import { installLibraryRender } from './widgets/library-render';
import './styles/global.css';

async function main(): Promise<void> {
  installAsyncErrorGuard();
  installLibraryRender();
  // The demo module is imported on demand, so a build without the flag never runs it. Awaiting it
  // puts the demo in place before the preload and the startup decision.
  if (DEMO_MODE) {
    const { installDemo } = await import('./demo/install-demo');
    installDemo();
  }
  preloadHomePage();
  applyTheme();
  try {
    await device.screen.lockPortrait();
  } catch (e) {
    // A failed orientation lock is logged and start-up goes on.
    debugLog(`>>> lockPortrait: ${errorWithStack(e)}`);
  }
  try {
    await device.screen.setTransparentStatusBar();
  } catch (e) {
    debugLog(`>>> setTransparentStatusBar: ${errorWithStack(e)}`);
  }
  // Until this is decided the static launch screen of index.html stays.
  const startup = await decideStartup();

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
