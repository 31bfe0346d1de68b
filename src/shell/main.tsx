import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { TamberLodgeApp } from './app';
import { preloadHomePage } from '@/modules/home/home-view';
import { decideStartup, FIRST_ROUTE } from './app-startup';
import { appNavigator } from '@/routes/navigator';
import { DEMO_MODE } from '@/config/build-config';
import { device } from '@/platform/device';
import { debugLog, errorWithStack } from '@/utils/debug-log';
import { installAsyncErrorGuard, reportFrameworkError } from './app-error-hooks';
import 'virtual:theme-variables.css';
import '@/styles/global.css';

async function main(): Promise<void> {
  installAsyncErrorGuard();
  // The home tab's code is on its way while the start waits for anything else.
  preloadHomePage();
  if (DEMO_MODE) {
    const { installDemo } = await import('./install-demo');
    installDemo();
  }
  // The first screen's requests leave as soon as the HTTP client exists, not once the route is
  // pushed after the first render; a journey that started elsewhere has pushed its own.
  if (appNavigator.stack.value.length === 0) appNavigator.prefetch(FIRST_ROUTE);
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
  // Until this is decided the static launch screen of index.html stays. The UI library's render
  // hook loads meanwhile, outside the first screen's bundle, and is in place before any page.
  const [startup] = await Promise.all([
    decideStartup(),
    import('@/widgets/library-render')
      .then((m) => m.installLibraryRender())
      .catch((e: unknown) => debugLog(`>>> library render: ${errorWithStack(e)}`)),
  ]);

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
