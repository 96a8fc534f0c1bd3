/*
 * Serves what a signed-in member sees first: the home data, the wallet and the active
 * announcements.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import type { AppDeps } from '../deps.js';
import { admitMember, memberOf, sessionLookupOf } from '../guards.js';
import { route } from '../http/route.js';
import { activeAnnouncements } from '../services/announcements.js';
import { homeOfSession } from '../services/home.js';
import { memberRecord } from '../services/members.js';

export const homeRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db }) => {
  // One service call looks up the session and the home together; admitMember has to accept that
  // result before its `home` is sent.
  route(app, 'GET /home', async (request) => admitMember(request, await homeOfSession(db, sessionLookupOf(request))).home, {
    config: { readsMemberSession: true },
  });

  route(app, 'GET /wallet', async (request) => memberRecord(memberOf(request)));

  route(app, 'GET /announcements', async () => activeAnnouncements(db));
};
