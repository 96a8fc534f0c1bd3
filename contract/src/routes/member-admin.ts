import { z } from 'zod';

import type { RouteTable } from '../api.js';
import { aboutField, flag, idempotencyKeyHeaders, idParams, readable, rupeeChange, someChange } from '../fields.js';
import { AdjustmentRequestRecord, AdminMemberDetail, AdminMemberRecord, MemberRestriction } from '../records.js';

// Far beyond any correction by hand; a larger sum is a typing slip.
const MAX_ADJUSTMENT = 10_000_000;

/**
 * PATCH /admin/users/{id} changes only the keys given. A wallet adjustment (signed rupees: negative debits)
 * needs an "Idempotency-Key" header; a repeat under the same key is answered with the first reply.
 */
export const AdminMemberUpdate = someChange(
  z
    .strictObject({
      ...(Object.fromEntries(MemberRestriction.options.map((key) => [key, flag.optional()])) as Record<MemberRestriction, z.ZodOptional<typeof flag>>),
      balance_adjustment: rupeeChange(MAX_ADJUSTMENT).optional(),
      adjustment_note: z.string().trim().max(200, aboutField('must be at most 200 characters')).check(readable()).optional(),
    })
    .refine((body) => body.adjustment_note === undefined || body.balance_adjustment !== undefined, {
      message: 'A note goes with a balance adjustment',
      path: ['adjustment_note'],
    }),
);
export type AdminMemberUpdate = z.input<typeof AdminMemberUpdate>;

/** The member after the change; `adjustment` tells whether a wallet adjustment moved money or waits for a second administrator. */
export const AdminMemberUpdateReply = AdminMemberRecord.extend({ adjustment: z.enum(['applied', 'awaiting approval']).optional() });
export type AdminMemberUpdateReply = z.infer<typeof AdminMemberUpdateReply>;

const listQuery = z.object({ q: z.string().trim().max(100, aboutField('must be at most 100 characters')).default('') });

export const memberAdminRoutes = {
  'GET /admin/users': { query: listQuery, reply: z.array(AdminMemberRecord) },
  'GET /admin/users/:id': { params: idParams, reply: AdminMemberDetail },
  'PATCH /admin/users/:id': { params: idParams, body: AdminMemberUpdate, headers: idempotencyKeyHeaders, reply: AdminMemberUpdateReply },
  'GET /admin/adjustment-requests': { reply: z.array(AdjustmentRequestRecord) },
  'POST /admin/adjustment-requests/:id/approve': { params: idParams, reply: AdjustmentRequestRecord },
  'POST /admin/adjustment-requests/:id/refuse': { params: idParams, reply: AdjustmentRequestRecord },
} as const satisfies RouteTable;
