import type { RequestHandler } from 'msw';
import { controlHandlers, scenarioHandler } from './control';
import { appUpdateHandlers } from './app-updates';
import { operationHandlers } from './operation';
import { uploadHandlers } from './upload';
import { userHandlers } from './users';
import { authHandlers } from './auth';
import { permissionHandlers } from './permissions';
import { paymentHandlers } from './payments';
import { shopHandlers } from './shop';
import { cartHandlers } from './carts';
import { addressHandlers } from './addresses';
import { orderHandlers } from './orders';
import { regionHandlers } from './regions';
import { activityHandlers } from './activities';
import { bannerHandlers } from './banners';
import { avatarHandlers } from './avatars';
// Seeds that add to the families above, so it comes after them.
import '../data/buy-now-seed';

/**
 * Every handler of the mock server. The scenario handler must stay first: it sees every API
 * request and answers for the failure scenarios before the endpoint handlers do.
 */
export const handlers: RequestHandler[] = [
  scenarioHandler,
  ...controlHandlers,
  ...authHandlers,
  ...permissionHandlers,
  ...appUpdateHandlers,
  ...userHandlers,
  ...operationHandlers,
  ...uploadHandlers,
  ...paymentHandlers,
  ...shopHandlers,
  ...cartHandlers,
  ...addressHandlers,
  ...orderHandlers,
  ...regionHandlers,
  ...activityHandlers,
  ...bannerHandlers,
  ...avatarHandlers,
];
