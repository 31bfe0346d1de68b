import { useObservable, ObservableValue } from '@/utils/observable';

/**
 * "The HTTP client exists." Before consent the main screen is built beneath the consent dialog
 * while `ApiClient.instance.httpClient` does not exist yet, so tab pages must not create
 * repositories or load until this turns true: read `useApiReady()` in a page and start loading
 * in an effect once it is true (it turns true once and never back), or `await whenApiReady()`
 * in a service. The post-consent set-up sets it right after `ApiClient.instance.init()`.
 */
export const apiReady = new ObservableValue<boolean>(false);

export function markApiReady(): void {
  apiReady.value = true;
}

export function useApiReady(): boolean {
  return useObservable(apiReady);
}

/** Resolves once the HTTP client exists (at once when it already does). */
export function whenApiReady(): Promise<void> {
  if (apiReady.value) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = apiReady.subscribe(() => {
      if (!apiReady.value) return;
      stop();
      resolve();
    });
  });
}

/** For tests: back to "not ready". */
export function resetApiReadyForTests(): void {
  apiReady.value = false;
}
