// Every call of the API, by family. Both sides take their types from here: the server registers each
// route with these schemas, and the app names a route to call it.
import type { CallOf, ReplyOf } from '../api.js';
import { withdrawalRoutes } from './withdrawals.js';

export const routes = {
  ...withdrawalRoutes,
} as const;

export type Routes = typeof routes;
export type RouteKey = keyof Routes;
/** The routes that answer JSON: the ones `api` calls. */
export type JsonRouteKey = { [K in RouteKey]: Routes[K] extends { binary: true } ? never : K }[RouteKey];
export type RouteCall<K extends RouteKey> = CallOf<Routes[K]>;
export type RouteReply<K extends RouteKey> = ReplyOf<Routes[K]>;
