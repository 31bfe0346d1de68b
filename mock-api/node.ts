import { setupServer } from 'msw/node';
import { handlers } from './handlers/index.ts';

/** The mock server for Vitest; tests override single answers with `server.use`. */
export const server = setupServer(...handlers);
