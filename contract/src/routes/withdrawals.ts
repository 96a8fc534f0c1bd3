/*
 * Declares the withdrawal routes: a member reads the configuration, requests a withdrawal and
 * lists withdrawals, and an administrator lists them by status and acts on one. The request is the
 * only route here that declares idempotency key headers.
 */
import { z } from 'zod';

import type { RouteTable } from '../api.js';
import { aboutField, idempotencyKeyHeaders, idParams, rupees } from '../fields.js';
import { AdminWithdrawalRecord, WithdrawalAction, WithdrawalRecord, WithdrawalStatus, WithdrawConfig } from '../records.js';

/**
 * The amount must be above zero; no other limit on it is set here.
 */
export const WithdrawBody = z.object({
  payout_account_id: z.string().trim().min(1, 'Select a payout account').max(100, aboutField('is too long')),
  amount: rupees({ positive: true }),
});
export type WithdrawBody = z.input<typeof WithdrawBody>;

/**
 * The message spells out the actions by hand, so it must be edited whenever WithdrawalAction's
 * options change.
 */
export const WithdrawalActionBody = z.object({ action: z.enum(WithdrawalAction.options, 'Choose an action: processing, success or failed') });
export type WithdrawalActionBody = z.input<typeof WithdrawalActionBody>;

/**
 * The CSV export of withdrawals uses this query too, so a filter added here reaches both routes.
 */
export const withdrawalReviewQuery = z.object({ status: z.enum(WithdrawalStatus.options, `Choose a status: ${WithdrawalStatus.options.join(', ')}`) });

export const withdrawalRoutes = {
  'GET /withdraw/config': { reply: WithdrawConfig },
  'POST /withdraw': { body: WithdrawBody, headers: idempotencyKeyHeaders, status: 201, reply: WithdrawalRecord },
  'GET /withdrawals': { reply: z.array(WithdrawalRecord) },
  'GET /admin/withdrawals': { query: withdrawalReviewQuery, reply: z.array(AdminWithdrawalRecord) },
  'POST /admin/withdrawals/:id/action': { params: idParams, body: WithdrawalActionBody, reply: AdminWithdrawalRecord },
} as const satisfies RouteTable;
