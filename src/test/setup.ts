import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { server } from '../../mock-api/node';
import { resetDb, setScenario } from '../../mock-api';
import { requestLog } from '../../mock-api/handlers/control';
import { appNavigator } from '../routes/navigator';
import { closeAllOverlays } from '../widgets/overlay/overlay-store';
import { installDeviceFakes } from '../platform/fakes';
import { resetToastMemory } from '../utils/app-toast';

// jsdom has no matchMedia; carousels and media-query hooks ask for it.
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string): MediaQueryList =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  installDeviceFakes();
});
afterEach(() => {
  cleanup();
  server.resetHandlers();
  resetDb();
  setScenario('normal');
  requestLog.length = 0;
  appNavigator.reset();
  closeAllOverlays();
  // The duplicate-toast memory is process-wide; each test starts without it.
  resetToastMemory();
});
afterAll(() => server.close());
