/*
 * Lets administrators search members, open one, and change a member's restrictions or balance. The
 * schemas here check the request first, so the handlers work on parsed values; the update then
 * sorts the flat body into the nested changes that the member service takes, and passes the
 * idempotency key beside them.
 */
import type { AdminMemberDetail, AdminMemberRecord } from '@orvana/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppDeps } from '../deps.js';
import { actingAdmin } from '../guards.js';
import { idempotencyKeyHeader } from '../http/idempotency-key.js';
import { listMembers, type MemberChanges, memberDetail, RESTRICTIONS, updateMember } from '../services/users.js';
import { aboutField, flag, idParams, rupeeChange, someChange } from '@orvana/contract';

// Far beyond any correction by hand; a larger sum is a typing slip.
const MAX_ADJUSTMENT = 10_000_000;

/**
 * Strict, so a misspelt restriction is refused and not silently dropped. A note alone is refused,
 * while an adjustment without a note passes.
 */
export const memberChanges = someChange(
  z
    .strictObject({
      ...(Object.fromEntries(RESTRICTIONS.map((key) => [key, flag.optional()])) as Record<(typeof RESTRICTIONS)[number], z.ZodOptional<typeof flag>>),
      balance_adjustment: rupeeChange(MAX_ADJUSTMENT).optional(),
      adjustment_note: z.string().trim().max(200, aboutField('must be at most 200 characters')).optional(),
    })
    .refine((body) => body.adjustment_note === undefined || body.balance_adjustment !== undefined, {
      message: 'A note goes with a balance adjustment',
      path: ['adjustment_note'],
    }),
);

/**
 * Trimmed before it is measured, so spaces around the text do not count towards the 100; a missing
 * q becomes an empty string.
 */
const listQuery = z.object({ q: z.string().trim().max(100, aboutField('must be at most 100 characters')).default('') });

// Loose: the validated headers replace the request's own, and the others must stay.
const changeHeaders = z.looseObject({
  'idempotency-key': idempotencyKeyHeader,
});

/** The administrator's view and management of members. */
export const adminUserRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db }) => {
  app.get('/admin/users', { schema: { querystring: listQuery } }, async (request): Promise<AdminMemberRecord[]> => listMembers(db, request.query.q));

  app.get('/admin/users/:id', { schema: { params: idParams } }, async (request): Promise<AdminMemberDetail> => memberDetail(db, request.params.id));

  app.patch('/admin/users/:id', { schema: { body: memberChanges, params: idParams, headers: changeHeaders } }, async (request): Promise<AdminMemberRecord> => {
    // Whatever is left after these two fields counts as a restriction, so a new field of another
    // kind in the schema must be taken out here too.
    const { balance_adjustment, adjustment_note, ...restrictions } = request.body;
    // Without an adjustment the key is absent, not undefined. An adjustment of 500 with no note
    // becomes { amount: 500, note: '' }.
    const changes: MemberChanges = {
      restrictions,
      ...(balance_adjustment !== undefined && { adjustment: { amount: balance_adjustment, note: adjustment_note ?? '' } }),
    };
    return updateMember(db, actingAdmin(request), request.params.id, changes, request.headers['idempotency-key']);
  });
};
