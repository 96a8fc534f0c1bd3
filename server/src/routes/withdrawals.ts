import type { AdminWithdrawalRecord, WithdrawalRecord, WithdrawConfig } from '@orvana/contract';
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { AppDeps } from '../deps.js';
import { WITHDRAWAL_STATUSES } from '../db/schema.js';
import { actingAdmin, sessionOf } from '../guards.js';
import { actOnWithdrawal, listAdminWithdrawals, listWithdrawals, requestWithdrawal, withdrawConfig } from '../services/withdrawals.js';
import { parseBody, rupees } from '../validation.js';

const withdrawBody = z.object({
  payout_account_id: z.string().trim().min(1, 'Select a payout account').max(100, 'Too long'),
  amount: rupees({ positive: true }),
});

export const withdrawalRoutes: FastifyPluginAsync<AppDeps> = async (app, { db }) => {
  app.get('/withdraw/config', async (request): Promise<WithdrawConfig> => withdrawConfig(db, sessionOf(request).ownerId));

  app.post('/withdraw', async (request, reply) => {
    const { amount, payout_account_id } = parseBody(withdrawBody, request.body);
    return reply.code(201).send(await requestWithdrawal(db, sessionOf(request).ownerId, amount, payout_account_id));
  });

  app.get('/withdrawals', async (request): Promise<WithdrawalRecord[]> => listWithdrawals(db, sessionOf(request).ownerId));
};

const reviewQuery = z.object({ status: z.enum(WITHDRAWAL_STATUSES, `Choose a status: ${WITHDRAWAL_STATUSES.join(', ')}`) });

const actionBody = z.object({ action: z.enum(['processing', 'success', 'failed'], 'Choose an action: processing, success or failed') });

type WithId = { Params: { id: string } };

/** The administrator's review of withdrawals. */
export const adminWithdrawalRoutes: FastifyPluginAsync<AppDeps> = async (app, { db }) => {
  app.get('/admin/withdrawals', async (request): Promise<AdminWithdrawalRecord[]> => listAdminWithdrawals(db, parseBody(reviewQuery, request.query).status));

  app.post<WithId>('/admin/withdrawals/:id/action', async (request): Promise<AdminWithdrawalRecord> => {
    const { action } = parseBody(actionBody, request.body);
    return actOnWithdrawal(db, await actingAdmin(db, request), request.params.id, action);
  });
};
