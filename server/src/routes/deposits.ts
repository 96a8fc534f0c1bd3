/*
 * Carries a deposit from the member's request to the administrator's decision. The member creates
 * it, then submits a UTR for it; an administrator finds it in the review list and approves or
 * rejects it. Member calls pass the session's owner id, review calls the acting administrator, so
 * the two plugins belong under different guards.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import type { AppDeps } from '../deps.js';
import { actingAdmin, sessionOf } from '../guards.js';
import { route } from '../http/route.js';
import { approveDeposit, listAdminDeposits, rejectDeposit } from '../services/deposit-review.js';
import { createDeposit, depositConfig, getDeposit, listDeposits, submitUtr } from '../services/deposits.js';

export const depositRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db, paymentSessionMinutes }) => {
  // Fastify matches a fixed path before one with a parameter, so "config" is not taken for a
  // deposit id, whatever the order of registration.
  route(app, 'GET /deposit/config', async (request) => depositConfig(db, sessionOf(request).ownerId));

  // Node lowercases header names, so the idempotency key must be looked up in lower case.
  route(app, 'POST /deposit/create', async (request) =>
    createDeposit(db, sessionOf(request).ownerId, request.body.amount, paymentSessionMinutes, request.headers['idempotency-key']),
  );

  // The owner's id goes along with the deposit's, since the id in the path alone does not show
  // whose deposit it is.
  route(app, 'GET /deposit/:id', async (request) => getDeposit(db, sessionOf(request).ownerId, request.params.id));

  route(app, 'POST /deposit/:id/submit-utr', async (request) => {
    const { utr, payment_method } = request.body;
    return submitUtr(db, sessionOf(request).ownerId, request.params.id, utr, payment_method, request.headers['idempotency-key']);
  });

  route(app, 'GET /deposits', async (request) => listDeposits(db, sessionOf(request).ownerId));
};

/** The administrator's review of deposits. */
export const adminDepositRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db }) => {
  route(app, 'GET /admin/deposits', async (request) => {
    const { status, q } = request.query;
    return listAdminDeposits(db, status, q);
  });

  route(app, 'POST /admin/deposits/:id/approve', async (request) => approveDeposit(db, actingAdmin(request), request.params.id));

  route(app, 'POST /admin/deposits/:id/reject', async (request) => rejectDeposit(db, actingAdmin(request), request.params.id));
};
