export { handlers } from './handlers/index.ts';
export { requestLog } from './handlers/control.ts';
export { db, resetDb, demoSession } from './db.ts';
export { scenario, setScenario, SCENARIOS, type ScenarioName } from './scenario.ts';
