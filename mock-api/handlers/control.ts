/*
 * Lets the mock be steered while it runs and shows which requests it received. One handler stands
 * in front of the API: it logs the request, then either answers with the active failure or returns
 * undefined, which lets msw go on to the next matching handler. The control routes change the
 * shared state behind this and other handlers: the scenario, the picker mode, the authorization
 * outcome and the request log.
 */
import { delay, http, HttpResponse } from 'msw';
import { resetDb } from '../db.ts';
import { api, bearerToken } from '../http.ts';
import { isScenarioName, scenario, setScenario } from '../scenario.ts';
import { MAP_PICKER_MODES, mapPicker, type MapPickerMode } from '../data/map-picker.ts';
import {
  WECHAT_AUTHORIZATION_OUTCOMES,
  wechatAuthorization,
  type WechatAuthorizationOutcome,
} from '../data/wallet-data.ts';

/** Every API request the mock has seen, oldest first: method and path with query. */
export const requestLog: { method: string; path: string }[] = [];

function maintenanceBody() {
  return {
    code: 503,
    message: scenario.maintenanceMessage,
    data: { maintenance: true, retryAfterSeconds: scenario.retryAfterSeconds },
  };
}

/** Runs first for every API request: logs it and applies the active failure scenario. */
export const scenarioHandler = http.all(api('/*'), async ({ request }) => {
  const url = new URL(request.url);
  // Logged before the scenario is applied, so delayed and refused requests appear too.
  requestLog.push({ method: request.method, path: url.pathname + url.search });
  switch (scenario.name) {
    case 'normal':
      return undefined;
    case 'slow':
      await delay(2000);
      return undefined;
    case 'maintenance':
      return HttpResponse.json(maintenanceBody());
    // Sends the same body as plain maintenance but under HTTP status 503; the plain one goes out
    // with 200, where only the body tells of the failure.
    case 'maintenance-http':
      return HttpResponse.json(maintenanceBody(), { status: 503 });
    // Only a request that carries a token is refused; one without goes on to its usual handler.
    case 'unauthorized':
      return bearerToken(request)
        ? HttpResponse.json({ code: 401, message: '登录已过期', data: null }, { status: 401 })
        : undefined;
    case 'banned':
      return bearerToken(request)
        ? // No message of its own: the app shows its fallback text for a banned account.
          HttpResponse.json({ code: 403, data: null }, { status: 403 })
        : undefined;
    // The body is HTML, so a client that parses it as JSON meets a parse error besides the status
    // 500.
    case 'broken':
      return new HttpResponse('<html>502 Bad Gateway</html>', {
        status: 500,
        headers: { 'Content-Type': 'text/html' },
      });
  }
});

/** The switches browser journeys use; served only by the demo server. */
export const controlHandlers = [
  http.post('*/__mock/scenario', async ({ request }) => {
    let body: Record<string, unknown> = {};
    try {
      body = (await request.json()) as Record<string, unknown>;
    } catch {
      // an empty body switches back to normal
    }
    const name = body.scenario ?? 'normal';
    if (!isScenarioName(name))
      return HttpResponse.json({ ok: false, error: `unknown scenario ${String(name)}` }, { status: 400 });
    // The name is taken out so that setScenario gets only the settings sent beside it. An unknown
    // name has returned by now, leaving the active scenario as it was.
    const { scenario: _s, ...options } = body;
    setScenario(name, options);
    return HttpResponse.json({ ok: true, scenario: name });
  }),
  http.post('*/__mock/reset', () => {
    resetDb();
    setScenario('normal');
    // Emptied in place because the array is an exported constant: importers hold this same array
    // and see it cleared.
    requestLog.length = 0;
    return HttpResponse.json({ ok: true });
  }),
  http.post('*/__mock/map-picker', async ({ request }) => {
    // An unreadable body becomes an empty object, so mode is undefined and gets a 400, whereas the
    // scenario route falls back to normal.
    const mode = ((await request.json().catch(() => ({}))) as { mode?: unknown }).mode;
    if (!MAP_PICKER_MODES.includes(mode as MapPickerMode))
      return HttpResponse.json({ ok: false, error: `unknown mode ${String(mode)}` }, { status: 400 });
    mapPicker.mode = mode as MapPickerMode;
    return HttpResponse.json({ ok: true, mode });
  }),
  http.post('*/__mock/wechat-authorization', async ({ request }) => {
    const outcome = ((await request.json().catch(() => ({}))) as { outcome?: unknown }).outcome;
    if (!WECHAT_AUTHORIZATION_OUTCOMES.includes(outcome as WechatAuthorizationOutcome))
      return HttpResponse.json({ ok: false, error: `unknown outcome ${String(outcome)}` }, { status: 400 });
    wechatAuthorization.outcome = outcome as WechatAuthorizationOutcome;
    return HttpResponse.json({ ok: true, outcome });
  }),
  http.get('*/__mock/requests', () => HttpResponse.json({ requests: requestLog })),
  http.delete('*/__mock/requests', () => {
    requestLog.length = 0;
    return HttpResponse.json({ ok: true });
  }),
];
