import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { server } from '../../mock-api/node';
import { resetDb, setScenario } from '../../mock-api';
import { requestLog } from '../../mock-api/handlers/control';
import { appNavigator } from '../routes/navigator';
import { closeAllOverlays } from '../widgets/overlay/overlay-store';
import { installDeviceFakes } from '../platform/fakes';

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
});
afterAll(() => server.close());
