/*
 * Serves the referral settings to administrators: the read passes the stored settings through
 * referralRecord before they leave, while the update returns the service's own result and names
 * the administrator acting.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import type { AppDeps } from '../deps.js';
import { actingAdmin } from '../guards.js';
import { route } from '../http/route.js';
import { readReferralSettings, referralRecord, updateReferralSettings } from '../services/referrals.js';

export const referralRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db }) => {
  route(app, 'GET /admin/referral-settings', async () => referralRecord(await readReferralSettings(db)));

  route(app, 'PUT /admin/referral-settings', async (request) => {
    const terms = request.body;
    return updateReferralSettings(db, actingAdmin(request), terms);
  });
};
