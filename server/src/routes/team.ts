import type { ReferralSummary, TeamSummary } from '@orvana/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { AppDeps } from '../deps.js';
import { sessionOf } from '../guards.js';
import { referralSummary } from '../services/referrals.js';
import { teamSummary } from '../services/team.js';

/** The caller's own network: their team and their referrals. */
export const teamRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db }) => {
  app.get('/team', async (request): Promise<TeamSummary> => teamSummary(db, sessionOf(request).ownerId));

  app.get('/referral', async (request): Promise<ReferralSummary> => referralSummary(db, sessionOf(request).ownerId));
};
