/*
 * Gives administrators the management of announcements: list, publish, switch on or off, delete.
 * Each change passes the acting administrator to the service, so these routes need the
 * administrator's guard around them. Members read the active ones through GET /announcements in
 * home.ts.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import type { AppDeps } from '../deps.js';
import { actingAdmin } from '../guards.js';
import { route } from '../http/route.js';
import { deleteAnnouncement, listAnnouncements, publishAnnouncement, setAnnouncementActive } from '../services/announcements.js';

export const adminAnnouncementRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db }) => {
  route(app, 'GET /admin/announcements', async () => listAnnouncements(db));

  route(app, 'POST /admin/announcements', async (request) => publishAnnouncement(db, actingAdmin(request), request.body));

  // Just `active` is passed on from the body, so this call cannot alter an announcement's text.
  route(app, 'PATCH /admin/announcements/:id', async (request) => setAnnouncementActive(db, actingAdmin(request), request.params.id, request.body.active));

  route(app, 'DELETE /admin/announcements/:id', async (request) => {
    await deleteAnnouncement(db, actingAdmin(request), request.params.id);
    return { message: 'Announcement deleted' };
  });
};
