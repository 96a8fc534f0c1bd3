/*
 * Defines what an administrator may send to manage the UPI IDs, bank accounts and gateways, and
 * what each route replies. Each of the three has one set of field rules without defaults, from
 * which two bodies are built: a create body that adds defaults, and an update body in which the
 * fields are optional. The defaults stay out of the shared sets because one placed there would
 * also fill in a field that an update had left out.
 */
import { z } from 'zod';

import type { RouteTable } from '../api.js';
import { aboutField, accountNumber, flag, idParams, ifsc, readable, someChange, upiId } from '../fields.js';
import { BankAccountRecord, GatewayMode, GatewayRecord, MessageReply, UpiRecord } from '../records.js';

/**
 * Takes the message for a missing name, so each form can say which name it wants; the other limits
 * are shared.
 */
const name = (missing: string) => z.string().trim().min(1, missing).max(100, aboutField('is too long')).check(readable());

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
/**
 * Renames order to position once a body is parsed. { name: 'A', order: 3 } becomes { name: 'A',
 * position: 3 }; without an order the position key is still there, holding undefined.
 */
const toPosition = <T extends { order: number | undefined }>({ order, ...rest }: T) => ({ ...rest, position: order });
/**
 * The second active replaces the one spread in from upiFields, so it must come after the spread; a
 * new UPI ID is active unless the caller says otherwise.
 */
export const UpiBody = z.object({ ...upiFields, active: flag.default(1), order: orderNumber('Order') }).transform(toPosition);
/**
 * Callers write order, as this is the input side; position exists only in the parsed result.
 */
export type UpiBody = z.input<typeof UpiBody>;
/**
 * The rename comes last because a transformed schema no longer offers partial() or extend().
 */
const upiChanges = someChange(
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
    .check(readable())
    .nullish()
    .transform((value) => value ?? ''),
  active: flag,
};
export const BankAccountBody = z.object({ ...bankFields, active: flag.default(1) });
export type BankAccountBody = z.input<typeof BankAccountBody>;
const bankChanges = someChange(z.object(bankFields).partial());

/**
 * Priority and key_secret may be left out even on create, since their own schemas accept
 * undefined; name has no default and is required there.
 */
const gatewayFields = {
  name: name('Enter gateway name'),
  mode: z.enum(GatewayMode.options, 'Mode must be test or live'),
  priority: orderNumber('Priority'),
  active: flag,
  key_id: z.string().trim().max(200, aboutField('is too long')).check(readable()),
  // Never trimmed or echoed; an empty text is no new secret.
  key_secret: z
    .string()
    .max(500, aboutField('is too long'))
    .optional()
    .transform((value) => value || undefined),
};
/**
 * Unlike UPI IDs and bank accounts, a gateway starts switched off: a body of { name: 'A' } parses
 * to mode 'test', active 0 and key_id ''.
 */
export const GatewayBody = z.object({
  ...gatewayFields,
  mode: gatewayFields.mode.default('test'),
  active: flag.default(0),
  key_id: gatewayFields.key_id.default(''),
});
export type GatewayBody = z.input<typeof GatewayBody>;
const gatewayChanges = someChange(z.object(gatewayFields).partial());

export const receivingRoutes = {
  'GET /admin/upi': { reply: z.array(UpiRecord) },
  'POST /admin/upi': { body: UpiBody, status: 201, reply: UpiRecord },
  'PATCH /admin/upi/:id': { params: idParams, body: upiChanges, reply: UpiRecord },
  'DELETE /admin/upi/:id': { params: idParams, reply: MessageReply },

  'GET /admin/bank-accounts': { reply: z.array(BankAccountRecord) },
  'POST /admin/bank-accounts': { body: BankAccountBody, status: 201, reply: BankAccountRecord },
  'PATCH /admin/bank-accounts/:id': { params: idParams, body: bankChanges, reply: BankAccountRecord },
  'DELETE /admin/bank-accounts/:id': { params: idParams, reply: MessageReply },

  'GET /admin/gateways': { reply: z.array(GatewayRecord) },
  'POST /admin/gateways': { body: GatewayBody, status: 201, reply: GatewayRecord },
  'PATCH /admin/gateways/:id': { params: idParams, body: gatewayChanges, reply: GatewayRecord },
} as const satisfies RouteTable;
