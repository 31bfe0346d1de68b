import type { RequestHandler } from 'msw';
import { controlHandlers, scenarioHandler } from './control';

/**
 * Every handler of the mock server. The scenario handler must stay first: it sees every API
 * request and answers for the failure scenarios before the endpoint handlers do.
 */
export const handlers: RequestHandler[] = [scenarioHandler, ...controlHandlers];
