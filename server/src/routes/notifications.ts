/*
 * Lists the signed-in member's notifications by the session's owner id, so it has to be registered
 * under the member's guard.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import type { AppDeps } from '../deps.js';
import { sessionOf } from '../guards.js';
import { route } from '../http/route.js';
import { listNotifications } from '../services/notifications.js';

export const notificationRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db }) => {
  route(app, 'GET /notifications', async (request) => listNotifications(db, sessionOf(request).ownerId));
};
