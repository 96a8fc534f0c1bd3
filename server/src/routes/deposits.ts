import type { AdminDepositRecord, DepositConfig, DepositDetail, DepositRecord } from '@orvana/contract';
import { normaliseUtr, UTR_PATTERN } from '@orvana/contract/rules';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppDeps } from '../deps.js';
import { DEPOSIT_STATUSES } from '../db/schema.js';
import { actingAdmin, sessionOf } from '../guards.js';
import { idempotencyKeyOf } from '../http/idempotency-key.js';
import { approveDeposit, listAdminDeposits, rejectDeposit } from '../services/deposit-review.js';
import { createDeposit, depositConfig, getDeposit, listDeposits, submitUtr } from '../services/deposits.js';
import { idParams, rupees } from '@orvana/contract';

export const createBody = z.object({ amount: rupees({ positive: true }) });

export const utrBody = z.object({
  utr: z.string().transform(normaliseUtr).pipe(z.string().regex(UTR_PATTERN, 'Enter a valid UTR: 6 to 22 letters or digits')),
  payment_method: z.enum(['qr', 'upi', 'bank'], 'Choose a payment method: qr, upi or bank'),
});

export const depositRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db, paymentSessionMinutes }) => {
  app.get('/deposit/config', async (request): Promise<DepositConfig> => depositConfig(db, sessionOf(request).ownerId));

  app.post('/deposit/create', { schema: { body: createBody } }, async (request, reply) => {
    const { amount } = request.body;
    return reply.code(201).send(await createDeposit(db, sessionOf(request).ownerId, amount, paymentSessionMinutes, idempotencyKeyOf(request)));
  });

  app.get('/deposit/:id', { schema: { params: idParams } }, async (request): Promise<DepositDetail> =>
    getDeposit(db, sessionOf(request).ownerId, request.params.id),
  );

  app.post('/deposit/:id/submit-utr', { schema: { body: utrBody, params: idParams } }, async (request): Promise<DepositRecord> => {
    const { utr, payment_method } = request.body;
    return submitUtr(db, sessionOf(request).ownerId, request.params.id, utr, payment_method, idempotencyKeyOf(request));
  });

  app.get('/deposits', async (request): Promise<DepositRecord[]> => listDeposits(db, sessionOf(request).ownerId));
};

const reviewQuery = z.object({
  status: z.enum(DEPOSIT_STATUSES, `Choose a status: ${DEPOSIT_STATUSES.join(', ')}`),
  q: z.string().trim().max(100, 'Search text is too long').default(''),
});

/** The administrator's review of deposits. */
export const adminDepositRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db }) => {
  app.get('/admin/deposits', { schema: { querystring: reviewQuery } }, async (request): Promise<AdminDepositRecord[]> => {
    const { status, q } = request.query;
    return listAdminDeposits(db, status, q);
  });

  app.post('/admin/deposits/:id/approve', { schema: { params: idParams } }, async (request): Promise<AdminDepositRecord> =>
    approveDeposit(db, actingAdmin(request), request.params.id),
  );

  app.post('/admin/deposits/:id/reject', { schema: { params: idParams } }, async (request): Promise<AdminDepositRecord> =>
    rejectDeposit(db, actingAdmin(request), request.params.id),
  );
};
