/*
 * Describes the payout-account endpoints as zod schemas gathered in one route table: listing,
 * adding and deleting accounts, and an administrator's list by status and change of status. An
 * added account is matched on its account_type first, then checked against that type's own fields.
 * One status schema serves the admin query and the admin body, so a status is required in both
 * places.
 */
import { z } from 'zod';

import type { RouteTable } from '../api.js';
import { aboutField, accountNumber, idParams, ifsc, readable, upiId } from '../fields.js';
import { AdminPayoutAccountRecord, MessageReply, PayoutAccountRecord, PayoutAccountStatus } from '../records.js';

/**
 * Trimming runs before the length checks, so a name of blanks alone counts as length 0 and is
 * refused.
 */
const holder = z.string().trim().min(1, 'Enter account holder name').max(100, aboutField('is too long')).check(readable());

// The keys of the other account type are dropped.
export const PayoutAccountBody = z.discriminatedUnion(
  'account_type',
  [
    z.object({ account_type: z.literal('upi'), name: holder, upi_id: upiId }),
    z.object({
      account_type: z.literal('bank'),
      name: holder,
      account_number: accountNumber(9),
      ifsc,
      bank_name: z
        .string()
        .trim()
        .max(100, aboutField('is too long'))
        .check(readable())
        .nullish()
        .transform((value) => value ?? ''),
    }),
  ],
  { error: (issue) => (issue.code === 'invalid_union' ? 'Choose an account type: upi or bank' : undefined) },
);
/**
 * The body before parsing: bank_name may be absent or null here, while the parsed body holds '' in
 * either case.
 */
export type PayoutAccountBody = z.input<typeof PayoutAccountBody>;

// The list's query and the change's body alike.
export const PayoutAccountStatusBody = z.object({
  status: z.enum(PayoutAccountStatus.options, `Choose a status: ${PayoutAccountStatus.options.join(', ')}`),
});
export type PayoutAccountStatusBody = z.input<typeof PayoutAccountStatusBody>;

export const payoutAccountRoutes = {
  'GET /payout-accounts': { reply: z.array(PayoutAccountRecord) },
  'POST /payout-accounts': { body: PayoutAccountBody, status: 201, reply: PayoutAccountRecord },
  'DELETE /payout-accounts/:id': { params: idParams, reply: MessageReply },
  'GET /admin/payout-accounts': { query: PayoutAccountStatusBody, reply: z.array(AdminPayoutAccountRecord) },
  'POST /admin/payout-accounts/:id/status': { params: idParams, body: PayoutAccountStatusBody, reply: AdminPayoutAccountRecord },
} as const satisfies RouteTable;
