import type { AdminAuthReply, MessageReply } from '@orvana/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppDeps } from '../deps.js';
import { clientAddress } from '../cluster/forwarding.js';
import { sessionOf } from '../guards.js';
import { adminRecord, changeAdminPassword, getAdmin, MIN_ADMIN_PASSWORD, signInAdmin } from '../services/admins.js';
import { latestAudit } from '../services/audit.js';
import { dashboard } from '../services/dashboard.js';
import { listTransactions } from '../services/transactions.js';
import { aboutField, passwordChange } from '@orvana/contract';

export const loginBody = z.object({
  username: z.string().trim().min(1, 'Enter the admin username').max(64, aboutField('is too long')),
  password: z.string().min(1, 'Enter the password').max(128, 'Password is too long'),
});

export const changeBody = passwordChange(MIN_ADMIN_PASSWORD);

const AUDIT_LIMIT = 200;
const MAX_TRANSACTIONS = 300;

const transactionsQuery = z.object({
  q: z.string().trim().max(100, 'Search text is too long').default(''),
  // Larger asks get the most there is.
  limit: z.coerce
    .number()
    .int('limit must be a whole number')
    .positive('limit must be more than 0')
    .transform((limit) => Math.min(limit, MAX_TRANSACTIONS))
    .default(MAX_TRANSACTIONS),
});

/** The administrator's sign-in, open to anyone. */
export const adminLoginRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db, hashCost, throttle }) => {
  app.post('/admin/login', { schema: { body: loginBody } }, async (request): Promise<AdminAuthReply> => {
    const body = request.body;
    const { token, admin } = await signInAdmin(db, throttle, hashCost, { ...body, address: clientAddress(request) });
    return { access_token: token, token_type: 'bearer', admin: adminRecord(admin) };
  });
};

/** The console, for signed-in administrators. */
export const adminRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db, hashCost, throttle }) => {
  app.get('/admin/me', async (request) => adminRecord(await getAdmin(db, sessionOf(request).ownerId)));

  app.post('/admin/change-password', { schema: { body: changeBody } }, async (request): Promise<MessageReply> => {
    const body = request.body;
    await changeAdminPassword(db, throttle, hashCost, sessionOf(request), { current: body.current_password, next: body.new_password });
    return { message: 'Password changed' };
  });

  app.get('/admin/dashboard', async () => dashboard(db));

  app.get('/admin/audit', async () => latestAudit(db, AUDIT_LIMIT));

  app.get('/admin/transactions', { schema: { querystring: transactionsQuery } }, async (request) => {
    const { q, limit } = request.query;
    return listTransactions(db, q, limit);
  });
};
