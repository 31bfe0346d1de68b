/*
 * Answers the HTTP client's events with navigation and toasts. `connectApiEvents` subscribes
 * `onApiEvent`, which sends an expired session or a ban to the sign-in page through `moveToLogin`,
 * while a ban or a business error shows its message.
 */
import { apiEvents, type ApiEvent } from '@/data/api/api-events';
import { appNavigator } from '@/routes/navigator';
import { debugLog } from '@/utils/debug-log';
import { AppToast } from '@/widgets/overlay/app-toast';

function moveToLogin(): void {
  if (appNavigator.stack.value.length === 0) {
    debugLog('>>> 401/403 跳转登录已跳过：导航尚未就绪，启动路由会处理');
    return;
  }
  void appNavigator.offAllNamed('/auth/login');
}

function onApiEvent(event: ApiEvent): void {
  switch (event.type) {
    case 'sessionExpired':
      moveToLogin();
      return;
    case 'banned':
      moveToLogin();
      AppToast.error(event.message);
      return;
    case 'businessError':
      AppToast.error(event.message);
      return;
  }
}

let connected = false;

/** The shell's side of the HTTP client's events: the sign-in page and the error toasts. Once. */
export function connectApiEvents(): void {
  // A second subscription would show each toast twice.
  if (connected) return;
  connected = true;
  apiEvents.subscribe(onApiEvent);
}
