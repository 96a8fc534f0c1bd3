import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { AppDeps } from '../deps.js';
import { memberOf } from '../guards.js';
import { activeAnnouncements } from '../services/announcements.js';
import { homeSummary } from '../services/home.js';
import { memberRecord } from '../services/members.js';

export const homeRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db }) => {
  app.get('/home', async (request) => homeSummary(db, memberOf(request)));

  app.get('/wallet', async (request) => memberRecord(memberOf(request)));

  app.get('/announcements', async () => activeAnnouncements(db));
};
