/*
 * Reads and updates the application's settings for administrators: the read shapes the stored
 * settings with settingsRecord, while the update returns whatever the service answers for the
 * acting administrator's changes.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import type { AppDeps } from '../deps.js';
import { actingAdmin } from '../guards.js';
import { route } from '../http/route.js';
import { readSettings, settingsRecord, updateSettings } from '../services/settings.js';

export const settingsRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db }) => {
  route(app, 'GET /admin/settings', async () => settingsRecord(await readSettings(db)));

  route(app, 'PUT /admin/settings', async (request) => {
    const changes = request.body;
    return updateSettings(db, actingAdmin(request), changes);
  });
};
