import type { AdminWithdrawalRecord, WithdrawalRecord, WithdrawConfig } from '@orvana/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppDeps } from '../deps.js';
import { WITHDRAWAL_STATUSES } from '../db/schema.js';
import { actingAdmin, sessionOf } from '../guards.js';
import { actOnWithdrawal, listAdminWithdrawals, listWithdrawals, requestWithdrawal, withdrawConfig } from '../services/withdrawals.js';
import { aboutField, idParams, rupees } from '../validation.js';

export const withdrawBody = z.object({
  payout_account_id: z.string().trim().min(1, 'Select a payout account').max(100, aboutField('is too long')),
  amount: rupees({ positive: true }),
});

export const withdrawalRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db }) => {
  app.get('/withdraw/config', async (request): Promise<WithdrawConfig> => withdrawConfig(db, sessionOf(request).ownerId));

  app.post('/withdraw', { schema: { body: withdrawBody } }, async (request, reply) => {
    const { amount, payout_account_id } = request.body;
    return reply.code(201).send(await requestWithdrawal(db, sessionOf(request).ownerId, amount, payout_account_id));
  });

  app.get('/withdrawals', async (request): Promise<WithdrawalRecord[]> => listWithdrawals(db, sessionOf(request).ownerId));
};

const reviewQuery = z.object({ status: z.enum(WITHDRAWAL_STATUSES, `Choose a status: ${WITHDRAWAL_STATUSES.join(', ')}`) });

export const actionBody = z.object({ action: z.enum(['processing', 'success', 'failed'], 'Choose an action: processing, success or failed') });

/** The administrator's review of withdrawals. */
export const adminWithdrawalRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db }) => {
  app.get('/admin/withdrawals', { schema: { querystring: reviewQuery } }, async (request): Promise<AdminWithdrawalRecord[]> =>
    listAdminWithdrawals(db, request.query.status),
  );

  app.post('/admin/withdrawals/:id/action', { schema: { body: actionBody, params: idParams } }, async (request): Promise<AdminWithdrawalRecord> => {
    const { action } = request.body;
    return actOnWithdrawal(db, actingAdmin(request), request.params.id, action);
  });
};
