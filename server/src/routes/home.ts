import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import type { AppDeps } from '../deps.js';
import { memberOf } from '../guards.js';
import { route } from '../http/route.js';
import { activeAnnouncements } from '../services/announcements.js';
import { homeSummary } from '../services/home.js';
import { memberRecord } from '../services/members.js';

export const homeRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db }) => {
  route(app, 'GET /home', async (request) => homeSummary(db, memberOf(request)));

  route(app, 'GET /wallet', async (request) => memberRecord(memberOf(request)));

  route(app, 'GET /announcements', async () => activeAnnouncements(db));
};
