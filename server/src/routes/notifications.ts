import type { NotificationRecord } from '@orvana/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { AppDeps } from '../deps.js';
import { sessionOf } from '../guards.js';
import { listNotifications } from '../services/notifications.js';

export const notificationRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db }) => {
  app.get('/notifications', async (request): Promise<NotificationRecord[]> => listNotifications(db, sessionOf(request).ownerId));
};
