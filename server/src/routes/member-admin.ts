/*
 * Lets administrators look up members, change them, and decide requests for wallet adjustments.
 * One PATCH carries both restrictions and a wallet adjustment, so the handler splits the body and
 * checks the role for the adjustment itself.
 */
import { WALLET_ADJUSTERS } from '@orvana/contract/rules';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import type { AppDeps } from '../deps.js';
import { actingAdmin, notForRole } from '../guards.js';
import { route } from '../http/route.js';
import { decideAdjustmentRequest, listAdjustmentRequests } from '../services/adjustment-requests.js';
import { listMembers, type MemberChanges, memberDetail, updateMember } from '../services/member-admin.js';

/** The administrator's view and management of members. */
export const memberAdminRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db }) => {
  route(app, 'GET /admin/users', async (request) => listMembers(db, request.query.q));

  route(app, 'GET /admin/users/:id', async (request) => memberDetail(db, request.params.id));

  route(app, 'PATCH /admin/users/:id', async (request) => {
    const { balance_adjustment, adjustment_note, ...restrictions } = request.body;
    const admin = actingAdmin(request);
    // Tests for undefined, not for a falsy value, so an amount of 0 still needs the role. It
    // throws before updateMember, so a refused adjustment leaves the restrictions sent with it
    // unapplied too.
    if (balance_adjustment !== undefined && !WALLET_ADJUSTERS.includes(admin.role)) throw notForRole(WALLET_ADJUSTERS, 'adjust a wallet');
    // Without an amount, `adjustment` is absent altogether and a note sent alone is dropped. With
    // balance_adjustment 50 and no note, it is { amount: 50, note: '' }.
    const changes: MemberChanges = {
      restrictions,
      ...(balance_adjustment !== undefined && { adjustment: { amount: balance_adjustment, note: adjustment_note ?? '' } }),
    };
    return updateMember(db, admin, request.params.id, changes, request.headers['idempotency-key']);
  });

  route(app, 'GET /admin/adjustment-requests', async () => listAdjustmentRequests(db));

  // The path fixes the verdict; nothing from the body is passed on.
  route(app, 'POST /admin/adjustment-requests/:id/approve', async (request) =>
    decideAdjustmentRequest(db, actingAdmin(request), request.params.id, 'approved'),
  );

  route(app, 'POST /admin/adjustment-requests/:id/refuse', async (request) => decideAdjustmentRequest(db, actingAdmin(request), request.params.id, 'refused'));
};
