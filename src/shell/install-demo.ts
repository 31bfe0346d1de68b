import { AxiosError } from 'axios';
import { handleBackButton } from './app';
import { ApiClient } from '@/data/api/api-client';
import { whenApiReady } from '@/data/api/api-ready';
import { appNavigator } from '@/routes/navigator';
import { installDemoPaymentChannels } from '@/demo/demo-payment-channels';

/**
 * What only the demo build has: the simulated cashier behind WeChat and Alipay, and the hooks
 * browser journeys drive the app through. The production build never loads this module.
 */
export function installDemo(): void {
  installDemoPaymentChannels();
  const hooks = window as unknown as Record<string, unknown>;
  // Lets browser journeys start at any route.
  hooks.__appNavigator = {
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
  // Lets journeys read the session; they end it through the profile tab's "退出登录".
  hooks.__appAuth = {
    isLoggedIn: () =>
      import('@/data/services/storage-service').then((m) => m.StorageService.instance.isLoggedIn()),
  };
  // One GET through the shared client, set once the client exists, so journeys can meet server
  // states (maintenance, refused sessions) before the pages that call those endpoints exist.
  void whenApiReady().then(() => {
    const client = ApiClient.instance.httpClient;
    hooks.__apiClient = {
      get: (path: string, params?: Record<string, string>): Promise<number> =>
        client.get(path, { params }).then(
          (r) => r.status,
          (e: unknown) => (e instanceof AxiosError ? (e.response?.status ?? -1) : -1),
        ),
    };
  });
}
