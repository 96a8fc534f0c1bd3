/*
 * Serves the administrator's API as two plugins, because signing in has to work before there is a
 * session while the console's calls need one. A handler takes what it needs from the request,
 * hands it to a service with the shared database handle, and shapes the reply. Sign-in yields the
 * token; later calls identify the administrator through sessionOf or actingAdmin, so adminRoutes
 * depends on the guard of the scope it is registered in.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { clientAddress } from '../cluster/forwarding.js';
import type { AppDeps } from '../deps.js';
import { actingAdmin, sessionOf } from '../guards.js';
import { route } from '../http/route.js';
import { adminRecord, changeAdminPassword, getAdmin, signInAdmin } from '../services/admins.js';
import { auditPage } from '../services/audit.js';
import { dashboard } from '../services/dashboard.js';
import { endSession } from '../services/sessions.js';
import { getSettings } from '../services/settings.js';
import { listTransactions } from '../services/transactions.js';
import { confirmTwoFactor, startTwoFactorSetup } from '../services/two-factor.js';

/** The administrator's sign-in, open to anyone. */
export const adminLoginRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db, hashCost, throttle, secretsKey }) => {
  route(app, 'POST /admin/login', async (request) => {
    const body = request.body;
    // The address comes after the spread, so the one worked out from the request wins over a field
    // of that name in the body.
    const { token, admin } = await signInAdmin(db, throttle, hashCost, secretsKey, { ...body, address: clientAddress(request) });
    // A refused sign-in throws above, so the settings are read for a successful one. The admin
    // part is built as GET /admin/me builds it.
    return { access_token: token, token_type: 'bearer' as const, admin: adminRecord(admin, await getSettings(db)) };
  });
};

/** The console, for signed-in administrators. */
export const adminRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db, hashCost, throttle, secretsKey }) => {
  route(app, 'GET /admin/me', async (request) => adminRecord(await getAdmin(db, sessionOf(request).ownerId), await getSettings(db)));

  route(app, 'POST /admin/two-factor/setup', async (request) => startTwoFactorSetup(db, secretsKey, actingAdmin(request)));

  route(app, 'POST /admin/two-factor/confirm', async (request) => ({
    recovery_codes: await confirmTwoFactor(db, secretsKey, actingAdmin(request).id, request.body.code),
  }));

  route(app, 'POST /admin/logout', async (request) => {
    // Ends the session this request came with, named by its own id rather than by its owner.
    await endSession(db, sessionOf(request).sessionId);
    return { message: 'Signed out' };
  });

  route(app, 'POST /admin/change-password', async (request) => {
    const body = request.body;
    await changeAdminPassword(db, throttle, hashCost, sessionOf(request), { current: body.current_password, next: body.new_password });
    return { message: 'Password changed' };
  });

  route(app, 'GET /admin/dashboard', async () => dashboard(db));

  route(app, 'GET /admin/audit', async (request) => {
    const { before_at, before_id, ...filters } = request.query;
    // A page position is a time and an id together: with before_at but no before_id, `after` is
    // undefined and the query runs without a position. Both are taken out of `filters` first, so
    // neither reaches auditPage as a filter.
    const after = before_at !== undefined && before_id !== undefined ? { created_at: before_at, id: before_id } : undefined;
    return auditPage(db, { ...filters, after });
  });

  route(app, 'GET /admin/transactions', async (request) => {
    const { q, limit } = request.query;
    return listTransactions(db, q, limit);
  });
};
