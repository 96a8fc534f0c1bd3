/*
 * Answers a signed-in member's team and referral summaries; both take the owner id from the
 * session and nothing from the path or query, so callers see only their own.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import type { AppDeps } from '../deps.js';
import { sessionOf } from '../guards.js';
import { route } from '../http/route.js';
import { referralSummary } from '../services/referrals.js';
import { teamSummary } from '../services/team.js';

/** The caller's own network: their team and their referrals. */
export const teamRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db }) => {
  route(app, 'GET /team', async (request) => teamSummary(db, sessionOf(request).ownerId));

  route(app, 'GET /referral', async (request) => referralSummary(db, sessionOf(request).ownerId));
};
