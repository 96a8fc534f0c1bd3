/*
 * Keeps three kinds of receiving record, namely UPI IDs, bank accounts and payment gateways, with
 * list, add, update and delete operations for the first two and no delete for gateways. Each write
 * runs in one transaction with its audit entry, so a failure in either undoes both. Updates read
 * the old row first, through lockedRows, then write and audit both states. Rows leave through
 * mapper functions that turn stored 0/1 flags into booleans and, for gateways, replace the secret
 * with a yes/no flag.
 */
import { randomUUID } from 'node:crypto';

import type { BankAccountRecord, GatewayRecord, UpiRecord } from '@orvana/contract';

import { nowIso } from '../clock.js';
import { writeAudit } from '../db/audit.js';
import { type Db, isUniqueViolation, lockedRows } from '../db/index.js';
import type { Admin, BankAccount, Gateway, GatewayMode, Upi } from '../db/schema.js';
import { Refusal } from '../errors.js';
import { encryptSecret } from '../secrets.js';

// The places members pay into. Deposits copy what they were assigned, so these records can change
// or go without touching past deposits.

/** Runs a change that may meet a unique index; a clash is refused with `detail`. */
async function unlessDuplicate<T>(detail: string, change: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let a rejection leave this function
    // without passing through the catch below.
    return await change();
  } catch (error) {
    if (isUniqueViolation(error)) throw new Refusal(409, detail);
    throw error;
  }
}

/**
 * Turns an empty query result into a 404 and narrows the type for the caller. Called inside a
 * transaction, its throw also rolls that transaction back.
 */
const found = <T>(row: T | undefined, what: string): T => {
  if (!row) throw new Refusal(404, `${what} not found`);
  return row;
};

// UPI IDs

export interface UpiInput {
  upi_id: string;
  name: string;
  active: 0 | 1;
  /**
   * Lower comes first. When absent, an add stores 0 and an update leaves the stored position
   * alone.
   */
  position?: number | undefined;
}

export function upiRecord(row: Upi): UpiRecord {
  return {
    _id: row.id,
    created_at: row.created_at,
    upi_id: row.upi_id,
    name: row.name,
    active: row.active === 1,
    order: row.position,
    usage_count: row.usage_count,
  };
}

/** In assignment order. */
export async function listUpi(db: Db): Promise<UpiRecord[]> {
  // Positions may repeat, since 0 is the default, so created_at and then id settle ties and keep
  // the order stable between calls.
  const rows = await db.selectFrom('upi_ids').selectAll().orderBy('position').orderBy('created_at').orderBy('id').execute();
  return rows.map(upiRecord);
}

const UPI_TAKEN = 'This UPI ID is already added';

export async function addUpi(db: Db, admin: Admin, input: UpiInput): Promise<UpiRecord> {
  // The wrapper sits outside the transaction, so a unique clash has already rolled everything back
  // by the time it becomes a 409.
  return unlessDuplicate(UPI_TAKEN, () =>
    db.transaction().execute(async (trx) => {
      // Position comes after the spread on purpose: an input holding an undefined position would
      // otherwise override the default of 0.
      const row = await trx
        .insertInto('upi_ids')
        .values({ id: randomUUID(), ...input, position: input.position ?? 0, created_at: nowIso() })
        .returningAll()
        .executeTakeFirstOrThrow();
      const record = upiRecord(row);
      await writeAudit(trx, admin, 'UPI ID added', { reference: row.upi_id, after: record });
      return record;
    }),
  );
}

export async function updateUpi(db: Db, admin: Admin, id: string, changes: Partial<UpiInput>): Promise<UpiRecord> {
  return unlessDuplicate(UPI_TAKEN, () =>
    db.transaction().execute(async (trx) => {
      // The update below returns only new values, so the audit's "before" has to be read here. An
      // unknown id stops at this line with a 404, before anything is written.
      const before = found(await lockedRows(trx, trx.selectFrom('upi_ids').selectAll().where('id', '=', id)).executeTakeFirst(), 'UPI ID');
      const row = await trx.updateTable('upi_ids').set(changes).where('id', '=', id).returningAll().executeTakeFirstOrThrow();
      const record = upiRecord(row);
      await writeAudit(trx, admin, 'UPI ID updated', {
        reference: `${row.upi_id}${row.active ? '' : ' (inactive)'}`,
        before: upiRecord(before),
        after: record,
      });
      return record;
    }),
  );
}

export async function deleteUpi(db: Db, admin: Admin, id: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Deleting and reading in one statement gives the audit the row's last values. If two deletes
    // race, the second gets no row and ends in a 404, so only one is audited.
    const row = found(await trx.deleteFrom('upi_ids').where('id', '=', id).returningAll().executeTakeFirst(), 'UPI ID');
    await writeAudit(trx, admin, 'UPI ID deleted', { reference: row.upi_id, before: upiRecord(row) });
  });
}

// Bank accounts

export interface BankInput {
  holder: string;
  account_number: string;
  ifsc: string;
  bank_name: string;
  branch: string;
  active: 0 | 1;
}

export function bankRecord(row: BankAccount): BankAccountRecord {
  return {
    _id: row.id,
    created_at: row.created_at,
    holder: row.holder,
    account_number: row.account_number,
    ifsc: row.ifsc,
    bank_name: row.bank_name,
    branch: row.branch,
    active: row.active === 1,
    usage_count: row.usage_count,
  };
}

/** The audit trail names an account without its full number. */
const bankLabel = (row: Pick<BankAccount, 'bank_name' | 'account_number'>) => `${row.bank_name} ****${row.account_number.slice(-4)}`;

/** In assignment order. */
export async function listBanks(db: Db): Promise<BankAccountRecord[]> {
  // Bank accounts have no position to sort by: the oldest comes first and a new one joins at the
  // end.
  const rows = await db.selectFrom('bank_accounts').selectAll().orderBy('created_at').orderBy('id').execute();
  return rows.map(bankRecord);
}

const BANK_TAKEN = 'This bank account is already added';

export async function addBank(db: Db, admin: Admin, input: BankInput): Promise<BankAccountRecord> {
  return unlessDuplicate(BANK_TAKEN, () =>
    db.transaction().execute(async (trx) => {
      const row = await trx
        .insertInto('bank_accounts')
        .values({ id: randomUUID(), ...input, created_at: nowIso() })
        .returningAll()
        .executeTakeFirstOrThrow();
      const record = bankRecord(row);
      await writeAudit(trx, admin, 'Bank account added', { reference: bankLabel(row), after: record });
      return record;
    }),
  );
}

export async function updateBank(db: Db, admin: Admin, id: string, changes: Partial<BankInput>): Promise<BankAccountRecord> {
  return unlessDuplicate(BANK_TAKEN, () =>
    db.transaction().execute(async (trx) => {
      const before = found(await lockedRows(trx, trx.selectFrom('bank_accounts').selectAll().where('id', '=', id)).executeTakeFirst(), 'Bank account');
      const row = await trx.updateTable('bank_accounts').set(changes).where('id', '=', id).returningAll().executeTakeFirstOrThrow();
      const record = bankRecord(row);
      // The label uses the updated row, so a renamed bank appears under its new name. For
      // bank_name "Example Bank", account number 1234567890 and active 0, the reference reads
      // "Example Bank ****7890 (inactive)".
      await writeAudit(trx, admin, 'Bank account updated', {
        reference: `${bankLabel(row)}${row.active ? '' : ' (inactive)'}`,
        before: bankRecord(before),
        after: record,
      });
      return record;
    }),
  );
}

export async function deleteBank(db: Db, admin: Admin, id: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const row = found(await trx.deleteFrom('bank_accounts').where('id', '=', id).returningAll().executeTakeFirst(), 'Bank account');
    await writeAudit(trx, admin, 'Bank account deleted', { reference: bankLabel(row), before: bankRecord(row) });
  });
}

// Payment gateways

export interface GatewayInput {
  name: string;
  mode: GatewayMode;
  /**
   * Higher comes first, the reverse of a UPI ID's position; an add without one stores 0.
   */
  priority?: number | undefined;
  active: 0 | 1;
  key_id: string;
  /** Plain text, encrypted before it is stored; absent keeps the stored one. */
  key_secret?: string | undefined;
}

/**
 * The secret itself stays out of this record, even in encrypted form; has_secret only tells
 * whether one is stored.
 */
export function gatewayRecord(row: Gateway): GatewayRecord {
  return {
    _id: row.id,
    created_at: row.created_at,
    name: row.name,
    mode: row.mode,
    priority: row.priority,
    active: row.active === 1,
    key_id: row.key_id,
    has_secret: row.key_secret !== null,
  };
}

/** Highest priority first. */
export async function listGateways(db: Db): Promise<GatewayRecord[]> {
  // Among equal priorities the older gateway comes first.
  const rows = await db.selectFrom('gateways').selectAll().orderBy('priority', 'desc').orderBy('created_at').execute();
  return rows.map(gatewayRecord);
}

const gatewayLabel = (row: Gateway, secretReplaced: boolean) => `${row.name} (${row.mode})${secretReplaced ? ', key secret replaced' : ''}`;

/** A gateway as the audit compares it: the stored secret, which the audit masks, in place of whether there is one. */
function gatewayFields(row: Gateway) {
  const { has_secret, ...record } = gatewayRecord(row);
  // This is the column as stored, so null when the gateway has no secret. Use this shape for the
  // audit only; callers get gatewayRecord.
  return { ...record, secret: row.key_secret };
}

export async function addGateway(db: Db, admin: Admin, secretsKey: Buffer, input: GatewayInput): Promise<GatewayRecord> {
  // Taking the plain secret out here keeps it from reaching the table through the spread of fields
  // below.
  const { key_secret: secret, ...fields } = input;
  // Made before the insert because encryptSecret takes the id as well; updateGateway passes the
  // same row id when it encrypts a replacement.
  const id = randomUUID();
  return db.transaction().execute(async (trx) => {
    // A missing or empty secret is stored as null, which gatewayRecord then reports as has_secret
    // false.
    const row = await trx
      .insertInto('gateways')
      .values({
        id,
        ...fields,
        priority: fields.priority ?? 0,
        key_secret: secret ? encryptSecret(secretsKey, secret, id) : null,
        created_at: nowIso(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await writeAudit(trx, admin, 'Gateway added', { reference: gatewayLabel(row, Boolean(secret)), after: gatewayFields(row) });
    return gatewayRecord(row);
  });
}

export async function updateGateway(db: Db, admin: Admin, secretsKey: Buffer, id: string, changes: Partial<GatewayInput>): Promise<GatewayRecord> {
  const { key_secret: secret, ...fields } = changes;
  return db.transaction().execute(async (trx) => {
    const before = found(await lockedRows(trx, trx.selectFrom('gateways').selectAll().where('id', '=', id)).executeTakeFirst(), 'Gateway');
    // With no secret, or an empty one, the inner spread adds nothing and the stored key_secret
    // stays as it is. An update can therefore replace a secret but not remove it.
    const row = await trx
      .updateTable('gateways')
      .set({ ...fields, ...(secret && { key_secret: encryptSecret(secretsKey, secret, id) }) })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    await writeAudit(trx, admin, 'Gateway updated', {
      reference: gatewayLabel(row, Boolean(secret)),
      before: gatewayFields(before),
      after: gatewayFields(row),
    });
    return gatewayRecord(row);
  });
}
