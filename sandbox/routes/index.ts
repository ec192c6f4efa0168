/*
 * Hands one router to the register function of each endpoint group, so a single call to
 * registerAll sets them all up. A group's endpoints exist only once its function is called here;
 * importing it is not enough. The functions receive nothing but the router, so groups with a store
 * parameter, such as appraisals and merchant forms, work on their module's shared store.
 */
import type { SampleRouter } from '../router.ts';
import { registerAgents } from './agents.ts';
import { registerAppraise } from './appraise.ts';
import { registerAssets } from './assets.ts';
import { registerCatalogue } from './catalogue.ts';
import { registerHome } from './home.ts';
import { registerMerchant } from './merchant.ts';
import { registerNotices } from './notices.ts';
import { registerOrders } from './orders.ts';
import { registerSale } from './sale.ts';
import { registerSocial } from './social.ts';
import { registerSysMessages } from './sysMessages.ts';
import { registerUploads } from './uploads.ts';
import { registerUserTools } from './userTools.ts';
import { registerValuation } from './valuation.ts';
import { registerAccountAndIm } from '../account/routes.ts';

/** Every group of sample endpoints registers itself here (the test aids only when a test asks: server.ts). */
export function registerAll(router: SampleRouter): void {
  // Reads no store and needs no login, so it answers as soon as the server does.
  router.get('/health', () => ({ code: 200, msg: 'ok' }));
  registerAssets(router);
  registerUploads(router);
  registerCatalogue(router);
  registerAgents(router);
  registerNotices(router);
  registerAccountAndIm(router);
  registerHome(router);
  registerUserTools(router);
  registerSocial(router);
  registerSysMessages(router);
  registerMerchant(router);
  registerOrders(router);
  registerSale(router);
  registerAppraise(router);
  registerValuation(router);
}
