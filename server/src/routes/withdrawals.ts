/*
 * Takes members' withdrawal requests and lets administrators review them, over one shared service.
 * Members are identified by their session's owner id, while administrators list by status and act
 * on a withdrawal by its id.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import type { AppDeps } from '../deps.js';
import { actingAdmin, sessionOf } from '../guards.js';
import { route } from '../http/route.js';
import { actOnWithdrawal, listAdminWithdrawals, listWithdrawals, requestWithdrawal, withdrawConfig } from '../services/withdrawals.js';

export const withdrawalRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db }) => {
  route(app, 'GET /withdraw/config', async (request) => withdrawConfig(db, sessionOf(request).ownerId));

  route(app, 'POST /withdraw', async (request) => {
    const { amount, payout_account_id } = request.body;
    // The idempotency key goes to the service with the request, so that a repeated submission can
    // be recognised as the same one.
    return requestWithdrawal(db, sessionOf(request).ownerId, amount, payout_account_id, request.headers['idempotency-key']);
  });

  route(app, 'GET /withdrawals', async (request) => listWithdrawals(db, sessionOf(request).ownerId));
};

/** The administrator's review of withdrawals. */
export const adminWithdrawalRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db }) => {
  route(app, 'GET /admin/withdrawals', async (request) => listAdminWithdrawals(db, request.query.status));

  // The acting administrator is passed along with the action.
  route(app, 'POST /admin/withdrawals/:id/action', async (request) => actOnWithdrawal(db, actingAdmin(request), request.params.id, request.body.action));
};
