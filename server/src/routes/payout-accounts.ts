import type { AdminPayoutAccountRecord, MessageReply, PayoutAccountRecord } from '@orvana/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppDeps } from '../deps.js';
import { PAYOUT_ACCOUNT_STATUSES } from '../db/schema.js';
import { actingAdmin, sessionOf } from '../guards.js';
import { addPayoutAccount, deletePayoutAccount, listAdminPayoutAccounts, listPayoutAccounts, setPayoutAccountStatus } from '../services/payout-accounts.js';
import { aboutField, accountNumber, idParams, ifsc, upiId } from '@orvana/contract';

const holder = z.string().trim().min(1, 'Enter account holder name').max(100, aboutField('is too long'));

// The keys of the other account type are dropped.
export const accountBody = z.discriminatedUnion(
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
        .nullish()
        .transform((value) => value ?? ''),
    }),
  ],
  { error: (issue) => (issue.code === 'invalid_union' ? 'Choose an account type: upi or bank' : undefined) },
);

// The list's query and the change's body alike.
export const withStatus = z.object({ status: z.enum(PAYOUT_ACCOUNT_STATUSES, `Choose a status: ${PAYOUT_ACCOUNT_STATUSES.join(', ')}`) });

export const payoutAccountRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db }) => {
  app.get('/payout-accounts', async (request): Promise<PayoutAccountRecord[]> => listPayoutAccounts(db, sessionOf(request).ownerId));

  app.post('/payout-accounts', { schema: { body: accountBody } }, async (request, reply) => {
    const input = request.body;
    return reply.code(201).send(await addPayoutAccount(db, sessionOf(request).ownerId, input));
  });

  app.delete('/payout-accounts/:id', { schema: { params: idParams } }, async (request): Promise<MessageReply> => {
    await deletePayoutAccount(db, sessionOf(request).ownerId, request.params.id);
    return { message: 'Payout account deleted' };
  });
};

/** The administrator's review of payout accounts. */
export const adminPayoutAccountRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db }) => {
  app.get('/admin/payout-accounts', { schema: { querystring: withStatus } }, async (request): Promise<AdminPayoutAccountRecord[]> =>
    listAdminPayoutAccounts(db, request.query.status),
  );

  app.post('/admin/payout-accounts/:id/status', { schema: { body: withStatus, params: idParams } }, async (request): Promise<AdminPayoutAccountRecord> => {
    const { status } = request.body;
    return setPayoutAccountStatus(db, actingAdmin(request), request.params.id, status);
  });
};
