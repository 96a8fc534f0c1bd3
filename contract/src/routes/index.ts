// Every call of the API, by family. Both sides take their types from here: the server registers each
// route with these schemas, and the app names a route to call it.
import type { CallOf, ReplyOf } from '../api.js';
import { adminRoutes } from './admin.js';
import { announcementRoutes } from './announcements.js';
import { authRoutes } from './auth.js';
import { depositRoutes } from './deposits.js';
import { healthRoutes } from './health.js';
import { homeRoutes } from './home.js';
import { memberAdminRoutes } from './member-admin.js';
import { payoutAccountRoutes } from './payout-accounts.js';
import { receivingRoutes } from './receiving.js';
import { referralRoutes } from './referrals.js';
import { reportRoutes } from './reports.js';
import { rewardRuleRoutes } from './reward-rules.js';
import { settingsRoutes } from './settings.js';
import { statementRoutes } from './statements.js';
import { ticketRoutes } from './tickets.js';
import { versionRoutes } from './versions.js';
import { withdrawalRoutes } from './withdrawals.js';

export const routes = {
  ...healthRoutes,
  ...authRoutes,
  ...homeRoutes,
  ...depositRoutes,
  ...payoutAccountRoutes,
  ...withdrawalRoutes,
  ...ticketRoutes,
  ...adminRoutes,
  ...settingsRoutes,
  ...receivingRoutes,
  ...rewardRuleRoutes,
  ...referralRoutes,
  ...memberAdminRoutes,
  ...announcementRoutes,
  ...versionRoutes,
  ...statementRoutes,
  ...reportRoutes,
} as const;

export type Routes = typeof routes;
export type RouteKey = keyof Routes;
/** The routes that answer JSON: the ones `api` calls. */
export type JsonRouteKey = { [K in RouteKey]: Routes[K] extends { binary: true } ? never : K }[RouteKey];
export type RouteCall<K extends RouteKey> = CallOf<Routes[K]>;
export type RouteReply<K extends RouteKey> = ReplyOf<Routes[K]>;
