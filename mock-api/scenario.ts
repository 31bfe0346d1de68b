/**
 * Failure scenarios of the mock server, switched by tests (`setScenario`) and by browser
 * journeys (`POST /__mock/scenario` with {"scenario": NAME}).
 */
export const SCENARIOS = [
  'normal',
  /** HTTP 200 with body code 503 and the maintenance flag. */
  'maintenance',
  /** HTTP 503 with the maintenance flag in the body. */
  'maintenance-http',
  /** Every signed-in request answers HTTP 401. */
  'unauthorized',
  /** Every signed-in request answers HTTP 403: the banned account. */
  'banned',
  /** Every answer is delayed by two seconds. */
  'slow',
  /** Every answer is HTTP 500 with a body that is not JSON. */
  'broken',
] as const;

export type ScenarioName = (typeof SCENARIOS)[number];

export interface ScenarioState {
  name: ScenarioName;
  /** The maintenance wait sent as "retryAfterSeconds" (text or number, as given). */
  retryAfterSeconds: unknown;
  maintenanceMessage: string;
}

const initial = (): ScenarioState => ({
  name: 'normal',
  retryAfterSeconds: ' 120 ',
  maintenanceMessage: '服务升级中',
});

export const scenario: ScenarioState = initial();

export function isScenarioName(v: unknown): v is ScenarioName {
  return typeof v === 'string' && (SCENARIOS as readonly string[]).includes(v);
}

export function setScenario(name: ScenarioName, options: Partial<Omit<ScenarioState, 'name'>> = {}): void {
  Object.assign(scenario, initial(), options, { name });
}
