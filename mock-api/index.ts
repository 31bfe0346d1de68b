export { handlers } from './handlers';
export { requestLog } from './handlers/control';
export { db, resetDb, demoSession } from './db';
export { scenario, setScenario, SCENARIOS, type ScenarioName } from './scenario';
