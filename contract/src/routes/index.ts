// Every call of the API, by family. Both sides take their types from here: the server registers each
// route with these schemas, and the app names a route to call it.
import type { CallOf, ReplyOf } from '../api.js';
import { withdrawalRoutes } from './withdrawals.js';
import { authRoutes } from './auth.js';
import { depositRoutes } from './deposits.js';
import { homeRoutes } from './home.js';
import { payoutAccountRoutes } from './payout-accounts.js';
import { ticketRoutes } from './tickets.js';

export const routes = {
  ...withdrawalRoutes,
  ...authRoutes,
  ...homeRoutes,
  ...depositRoutes,
  ...payoutAccountRoutes,
  ...ticketRoutes,
} as const;

export type Routes = typeof routes;
export type RouteKey = keyof Routes;
export type RouteCall<K extends RouteKey> = CallOf<Routes[K]>;
export type RouteReply<K extends RouteKey> = ReplyOf<Routes[K]>;
