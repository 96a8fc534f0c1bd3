/*
 * Manages the three kinds of receiving details: UPI IDs, bank accounts and gateways. The routes
 * run in parallel for each kind, with writes passing the acting administrator to the service, so
 * the plugin needs the administrator's guard. Gateways differ in two ways: their writes also take
 * the secrets key, and they have no delete route here.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import type { AppDeps } from '../deps.js';
import { actingAdmin } from '../guards.js';
import { route } from '../http/route.js';
import {
  addBank,
  addGateway,
  addUpi,
  deleteBank,
  deleteUpi,
  listBanks,
  listGateways,
  listUpi,
  updateBank,
  updateGateway,
  updateUpi,
} from '../services/receiving.js';

export const receivingRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db, secretsKey }) => {
  route(app, 'GET /admin/upi', async () => listUpi(db));
  route(app, 'POST /admin/upi', async (request) => {
    const input = request.body;
    return addUpi(db, actingAdmin(request), input);
  });
  route(app, 'PATCH /admin/upi/:id', async (request) => {
    const changes = request.body;
    return updateUpi(db, actingAdmin(request), request.params.id, changes);
  });
  route(app, 'DELETE /admin/upi/:id', async (request) => {
    // Awaited, so the confirmation is sent after the deletion has gone through and a failure is
    // reported instead.
    await deleteUpi(db, actingAdmin(request), request.params.id);
    return { message: 'UPI ID deleted' };
  });

  route(app, 'GET /admin/bank-accounts', async () => listBanks(db));
  route(app, 'POST /admin/bank-accounts', async (request) => {
    const input = request.body;
    return addBank(db, actingAdmin(request), input);
  });
  route(app, 'PATCH /admin/bank-accounts/:id', async (request) => {
    const changes = request.body;
    return updateBank(db, actingAdmin(request), request.params.id, changes);
  });
  route(app, 'DELETE /admin/bank-accounts/:id', async (request) => {
    await deleteBank(db, actingAdmin(request), request.params.id);
    return { message: 'Bank account deleted' };
  });

  // The list is asked for without the secrets key, which the two gateway writes below are given.
  route(app, 'GET /admin/gateways', async () => listGateways(db));
  route(app, 'POST /admin/gateways', async (request) => {
    const input = request.body;
    return addGateway(db, actingAdmin(request), secretsKey, input);
  });
  route(app, 'PATCH /admin/gateways/:id', async (request) => {
    const changes = request.body;
    // Takes the same key as addGateway, so details can be changed under the key they were added
    // with.
    return updateGateway(db, actingAdmin(request), secretsKey, request.params.id, changes);
  });
};
