import { render, waitFor } from '@testing-library/react';
import { act } from 'react';
import { AppPages } from '@/shell/app-pages';
import { appNavigator } from '@/routes/navigator';
import { NavigatorView } from '@/shell/navigator-view';
import { requestLog } from '../../mock-api/handlers/control';

/** The requests the mock server's own handler saw for a path (the query ignored). */
export const requestsTo = (path: string, method?: string) =>
  requestLog.filter((r) => r.path.split('?')[0] === `/api/v1${path}` && (!method || r.method === method));

/**
 * The app's navigator with `route` pushed over a light stand-in of "/main" (the real main
 * screen builds all five tabs), as the pages run in the app.
 */
export async function openRoute(route: string, args?: unknown): Promise<void> {
  appNavigator.configure([
    ...AppPages.routes.filter((r) => r.name !== '/main'),
    { name: '/main', build: () => <p>main screen</p> },
    AppPages.unknownRoute,
  ]);
  render(<NavigatorView initialRoute="/main" />);
  await act(async () => {
    void appNavigator.toNamed(route, args);
  });
  // The page's chunk loads on first use, which takes a while on a busy machine.
  await waitFor(
    () => {
      if (!document.querySelector(`[data-route="${route}"] h1`)) throw new Error(`${route} not shown yet`);
    },
    { timeout: 5000 },
  );
}
