/*
 * Defines the request shapes and route table for deposits: opening one for an amount, submitting
 * its UTR, reading it back, and the admin list with approve and reject. Each route pairs its input
 * schemas with the record it replies with. The id in the path ties the later calls to one deposit.
 */
import { z } from 'zod';

import type { RouteTable } from '../api.js';
import { idempotencyKeyHeaders, idParams, rupees } from '../fields.js';
import { AdminDepositRecord, DepositConfig, DepositDetail, DepositRecord, DepositStatus, PaymentMethod } from '../records.js';
import { normaliseUtr, UTR_PATTERN } from '../rules.js';

export const CreateDepositBody = z.object({ amount: rupees({ positive: true }) });
export type CreateDepositBody = z.input<typeof CreateDepositBody>;

/**
 * The UTR is normalised before the pattern tests it, so the pattern must match the normalised
 * form, which is also what parsing returns.
 */
export const SubmitUtrBody = z.object({
  utr: z.string().transform(normaliseUtr).pipe(z.string().regex(UTR_PATTERN, 'Enter a valid UTR: 6 to 22 letters or digits')),
  payment_method: z.enum(PaymentMethod.options, 'Choose a payment method: qr, upi or bank'),
});
/**
 * The input type describes the body before parsing, so a caller may pass the UTR as typed.
 */
export type SubmitUtrBody = z.input<typeof SubmitUtrBody>;

/**
 * A missing `status` is refused, while a missing `q` becomes an empty string. The deposits CSV
 * export takes this same query, so a change here alters both routes.
 */
export const depositReviewQuery = z.object({
  status: z.enum(DepositStatus.options, `Choose a status: ${DepositStatus.options.join(', ')}`),
  q: z.string().trim().max(100, 'Search text is too long').default(''),
});

/**
 * Creating and submitting a UTR declare idempotency headers; approve and reject take only the id.
 */
export const depositRoutes = {
  'GET /deposit/config': { reply: DepositConfig },
  'POST /deposit/create': { body: CreateDepositBody, headers: idempotencyKeyHeaders, status: 201, reply: DepositRecord },
  'GET /deposit/:id': { params: idParams, reply: DepositDetail },
  'POST /deposit/:id/submit-utr': { params: idParams, body: SubmitUtrBody, headers: idempotencyKeyHeaders, reply: DepositRecord },
  'GET /deposits': { reply: z.array(DepositRecord) },
  'GET /admin/deposits': { query: depositReviewQuery, reply: z.array(AdminDepositRecord) },
  'POST /admin/deposits/:id/approve': { params: idParams, reply: AdminDepositRecord },
  'POST /admin/deposits/:id/reject': { params: idParams, reply: AdminDepositRecord },
} as const satisfies RouteTable;
