/*
 * Maps the administration of staff accounts onto the staff service. The writes pass both the
 * acting administrator and, where an account exists already, its id from the path; hashCost goes
 * to creation alone.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import type { AppDeps } from '../deps.js';
import { actingAdmin, sessionOf } from '../guards.js';
import { route } from '../http/route.js';
import { createStaff, endStaffSessions, listStaff, resetStaffTwoFactor, updateStaff } from '../services/staff.js';

/** The owner's management of administrators. */
export const staffRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db, hashCost }) => {
  route(app, 'GET /admin/staff', async () => listStaff(db));

  route(app, 'POST /admin/staff', async (request) => createStaff(db, actingAdmin(request), hashCost, request.body));

  route(app, 'PATCH /admin/staff/:id', async (request) => updateStaff(db, actingAdmin(request), request.params.id, request.body));

  route(app, 'POST /admin/staff/:id/end-sessions', async (request) => {
    // The caller's own session id goes along with the target's id, so the service can tell the
    // session making this request from the others.
    await endStaffSessions(db, actingAdmin(request), request.params.id, sessionOf(request).sessionId);
    return { message: 'Sessions ended' };
  });

  route(app, 'POST /admin/staff/:id/reset-two-factor', async (request) => resetStaffTwoFactor(db, actingAdmin(request), request.params.id));
};
