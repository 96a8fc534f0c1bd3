import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { AppDeps } from '../deps.js';
import { sessionOf } from '../guards.js';
import { activeAnnouncements } from '../services/announcements.js';
import { homeSummary } from '../services/home.js';
import { getMember, memberRecord } from '../services/members.js';

export const homeRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db }) => {
  app.get('/home', async (request) => homeSummary(db, sessionOf(request).ownerId));

  app.get('/wallet', async (request) => memberRecord(await getMember(db, sessionOf(request).ownerId)));

  app.get('/announcements', async () => activeAnnouncements(db));
};
