import type { AdminAuthReply } from '@orvana/contract';
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { AppDeps } from '../app.js';
import { sessionOf } from '../guards.js';
import { adminRecord, getAdmin, signInAdmin } from '../services/admins.js';
import { dashboard } from '../services/dashboard.js';
import { parseBody } from '../validation.js';

const loginBody = z.object({
  username: z.string().trim().min(1, 'Enter the admin username').max(64, 'Too long'),
  password: z.string().min(1, 'Enter the password').max(128, 'Password is too long'),
});

/** The administrator's sign-in, open to anyone. */
export const adminLoginRoutes: FastifyPluginAsync<AppDeps> = async (app, { db, hashCost, throttle }) => {
  app.post('/admin/login', async (request): Promise<AdminAuthReply> => {
    const body = parseBody(loginBody, request.body);
    const { token, admin } = await signInAdmin(db, throttle, hashCost, { ...body, address: request.ip });
    return { access_token: token, token_type: 'bearer', admin: adminRecord(admin) };
  });
};

/** The console, for signed-in administrators. */
export const adminRoutes: FastifyPluginAsync<AppDeps> = async (app, { db }) => {
  app.get('/admin/me', async (request) => adminRecord(await getAdmin(db, sessionOf(request).ownerId)));

  app.get('/admin/dashboard', async () => dashboard(db));
};
