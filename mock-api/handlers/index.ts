import type { RequestHandler } from 'msw';
import { controlHandlers, scenarioHandler } from './control.ts';
import { appUpdateHandlers } from './app-updates.ts';
import { operationHandlers } from './operation.ts';
import { uploadHandlers } from './upload.ts';
import { userHandlers } from './users.ts';
import { authHandlers } from './auth.ts';
import { permissionHandlers } from './permissions.ts';
import { paymentHandlers } from './payments.ts';
import { shopHandlers } from './shop.ts';
import { cartHandlers } from './carts.ts';
import { addressHandlers } from './addresses.ts';
import { orderHandlers } from './orders.ts';
import { regionHandlers } from './regions.ts';
import { activityHandlers } from './activities.ts';
import { bannerHandlers } from './banners.ts';
import { avatarHandlers } from './avatars.ts';
import { requirementHandlers } from './requirements.ts';
import { sceneHandlers } from './scenes.ts';
import { feedbackHandlers } from './feedbacks.ts';
import { dramaHandlers } from './dramas.ts';
import { mediaHandlers } from './media.ts';
import { courseHandlers } from './courses.ts';
import { kefuControlHandlers, kefuHandlers } from './kefu.ts';
import { messageHandlers } from './messages.ts';
// Seeds that add to the families above, so it comes after them.
import '../data/buy-now-seed.ts';

/**
 * Every handler of the mock server. The scenario handler must stay first: it sees every API
 * request and answers for the failure scenarios before the endpoint handlers do.
 */
export const handlers: RequestHandler[] = [
  scenarioHandler,
  ...controlHandlers,
  ...kefuControlHandlers,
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
  ...feedbackHandlers,
  ...requirementHandlers,
  ...sceneHandlers,
  ...dramaHandlers,
  ...mediaHandlers,
  ...courseHandlers,
  ...kefuHandlers,
  ...messageHandlers,
];
