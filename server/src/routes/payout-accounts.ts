/*
 * Lets members keep their payout accounts and administrators review them. Member calls pass the
 * session's owner id, while review calls work across members and pass the acting administrator
 * when they change a status.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import type { AppDeps } from '../deps.js';
import { actingAdmin, sessionOf } from '../guards.js';
import { route } from '../http/route.js';
import { addPayoutAccount, deletePayoutAccount, listAdminPayoutAccounts, listPayoutAccounts, setPayoutAccountStatus } from '../services/payout-accounts.js';

export const payoutAccountRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db }) => {
  route(app, 'GET /payout-accounts', async (request) => listPayoutAccounts(db, sessionOf(request).ownerId));

  route(app, 'POST /payout-accounts', async (request) => addPayoutAccount(db, sessionOf(request).ownerId, request.body));

  route(app, 'DELETE /payout-accounts/:id', async (request) => {
    // Both ids are passed, so the service can tell whether the account belongs to the caller.
    // Awaiting it lets a failure reach the error handler instead of the success message.
    await deletePayoutAccount(db, sessionOf(request).ownerId, request.params.id);
    return { message: 'Payout account deleted' };
  });
};

/** The administrator's review of payout accounts. */
export const adminPayoutAccountRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db }) => {
  route(app, 'GET /admin/payout-accounts', async (request) => listAdminPayoutAccounts(db, request.query.status));

  route(app, 'POST /admin/payout-accounts/:id/status', async (request) =>
    setPayoutAccountStatus(db, actingAdmin(request), request.params.id, request.body.status),
  );
};
