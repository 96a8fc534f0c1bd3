import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppDeps } from '../deps.js';
import { actingAdmin } from '../guards.js';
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
import { aboutField, accountNumber, flag, idParams, ifsc, someChange, upiId } from '@orvana/contract';

const name = (missing: string) => z.string().trim().min(1, missing).max(100, aboutField('is too long'));

/** An order or priority that the app sends as null when its text held no number: no value. */
const orderNumber = (field: string) =>
  z
    .number()
    .int(`${field} must be a whole number`)
    .min(0, `${field} must not be negative`)
    .max(1_000_000, `${field} is too large`)
    .nullish()
    .transform((value) => value ?? undefined);

const upiFields = {
  upi_id: upiId,
  name: name('Enter a name'),
  active: flag,
};
const toPosition = <T extends { order: number | undefined }>({ order, ...rest }: T) => ({ ...rest, position: order });
export const newUpi = z.object({ ...upiFields, active: flag.default(1), order: orderNumber('Order') }).transform(toPosition);
export const upiChanges = someChange(
  z
    .object(upiFields)
    .partial()
    .extend({ order: orderNumber('Order') })
    .transform(toPosition),
);

// Fields the client sends back with a record but may not set (_id, usage_count, ...) are dropped.
const bankFields = {
  holder: name('Enter the account holder name'),
  account_number: accountNumber(6),
  ifsc,
  bank_name: name('Enter the bank name'),
  branch: z
    .string()
    .trim()
    .max(100, aboutField('is too long'))
    .nullish()
    .transform((value) => value ?? ''),
  active: flag,
};
export const newBank = z.object({ ...bankFields, active: flag.default(1) });
export const bankChanges = someChange(z.object(bankFields).partial());

const gatewayFields = {
  name: name('Enter gateway name'),
  mode: z.enum(['test', 'live'], 'Mode must be test or live'),
  priority: orderNumber('Priority'),
  active: flag,
  key_id: z.string().trim().max(200, aboutField('is too long')),
  // Never trimmed or echoed; an empty text is no new secret.
  key_secret: z
    .string()
    .max(500, aboutField('is too long'))
    .optional()
    .transform((value) => value || undefined),
};
export const newGateway = z.object({
  ...gatewayFields,
  mode: gatewayFields.mode.default('test'),
  active: flag.default(0),
  key_id: gatewayFields.key_id.default(''),
});
export const gatewayChanges = someChange(z.object(gatewayFields).partial());

export const receivingRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db, secretsKey }) => {
  app.get('/admin/upi', async () => listUpi(db));
  app.post('/admin/upi', { schema: { body: newUpi } }, async (request, reply) => {
    const input = request.body;
    return reply.code(201).send(await addUpi(db, actingAdmin(request), input));
  });
  app.patch('/admin/upi/:id', { schema: { body: upiChanges, params: idParams } }, async (request) => {
    const changes = request.body;
    return updateUpi(db, actingAdmin(request), request.params.id, changes);
  });
  app.delete('/admin/upi/:id', { schema: { params: idParams } }, async (request) => {
    await deleteUpi(db, actingAdmin(request), request.params.id);
    return { message: 'UPI ID deleted' };
  });

  app.get('/admin/bank-accounts', async () => listBanks(db));
  app.post('/admin/bank-accounts', { schema: { body: newBank } }, async (request, reply) => {
    const input = request.body;
    return reply.code(201).send(await addBank(db, actingAdmin(request), input));
  });
  app.patch('/admin/bank-accounts/:id', { schema: { body: bankChanges, params: idParams } }, async (request) => {
    const changes = request.body;
    return updateBank(db, actingAdmin(request), request.params.id, changes);
  });
  app.delete('/admin/bank-accounts/:id', { schema: { params: idParams } }, async (request) => {
    await deleteBank(db, actingAdmin(request), request.params.id);
    return { message: 'Bank account deleted' };
  });

  app.get('/admin/gateways', async () => listGateways(db));
  app.post('/admin/gateways', { schema: { body: newGateway } }, async (request, reply) => {
    const input = request.body;
    return reply.code(201).send(await addGateway(db, actingAdmin(request), secretsKey, input));
  });
  app.patch('/admin/gateways/:id', { schema: { body: gatewayChanges, params: idParams } }, async (request) => {
    const changes = request.body;
    return updateGateway(db, actingAdmin(request), secretsKey, request.params.id, changes);
  });
};
