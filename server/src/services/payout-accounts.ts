import { randomUUID } from 'node:crypto';

import type { AdminPayoutAccountRecord, PayoutAccountRecord } from '@orvana/contract';

import { nowIso } from '../clock.js';
import { writeAudit } from '../db/audit.js';
import { type Db, isUniqueViolation } from '../db/index.js';
import { type Admin, OPEN_WITHDRAWAL_STATUSES, type PayoutAccount, type PayoutAccountStatus } from '../db/schema.js';
import { Refusal } from '../errors.js';
import { notify } from './notifications.js';
import { getSettings } from './settings.js';
import { rejectPendingWithdrawals } from './withdrawal-status-changes.js';

const LIST_LIMIT = 200;

/** Normalised: UPI IDs lower-case, IFSC upper-case, account numbers digits only. */
export type PayoutAccountInput =
  { account_type: 'upi'; name: string; upi_id: string } | { account_type: 'bank'; name: string; account_number: string; ifsc: string; bank_name: string };

export function payoutAccountRecord(row: PayoutAccount): PayoutAccountRecord {
  return {
    _id: row.id,
    created_at: row.created_at,
    account_type: row.account_type,
    name: row.name,
    upi_id: row.upi_id,
    account_number: row.account_number,
    ifsc: row.ifsc,
    bank_name: row.bank_name,
    status: row.status,
  };
}

const accountKey = (input: PayoutAccountInput) => (input.account_type === 'upi' ? `upi:${input.upi_id}` : `bank:${input.ifsc}:${input.account_number}`);

/** The audit trail names a bank account without its full number. */
const accountLabel = (row: PayoutAccount) => (row.account_type === 'upi' ? row.upi_id : `${row.bank_name || 'Bank'} ****${row.account_number.slice(-4)}`);

const notFound = () => new Refusal(404, 'Payout account not found');

function ownAccounts(db: Db, memberId: string) {
  return db
    .selectFrom('payout_accounts')
    .selectAll()
    .where('member_id', '=', memberId)
    .where('deleted_at', 'is', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc');
}

/** The member's accounts of every status, newest first. */
export async function listPayoutAccounts(db: Db, memberId: string): Promise<PayoutAccountRecord[]> {
  return (await ownAccounts(db, memberId).execute()).map(payoutAccountRecord);
}

/** The member's accounts that can receive a withdrawal, newest first. */
export async function approvedAccounts(db: Db, memberId: string): Promise<PayoutAccountRecord[]> {
  return (await ownAccounts(db, memberId).where('status', '=', 'approved').execute()).map(payoutAccountRecord);
}

export async function addPayoutAccount(db: Db, memberId: string, input: PayoutAccountInput): Promise<PayoutAccountRecord> {
  const account_key = accountKey(input);
  try {
    return await db.transaction().execute(async (trx) => {
      const settings = await getSettings(trx);
      // Auto-approval never clears an account that an administrator has refused before, even one deleted since.
      const refused = await trx
        .selectFrom('payout_accounts')
        .select('id')
        .where('member_id', '=', memberId)
        .where('account_key', '=', account_key)
        .where('status', 'in', ['rejected', 'inactive'])
        .executeTakeFirst();
      const row = await trx
        .insertInto('payout_accounts')
        .values({
          id: randomUUID(),
          member_id: memberId,
          ...input,
          account_key,
          status: settings.payout_auto_approve && !refused ? 'approved' : 'pending',
          created_at: nowIso(),
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      return payoutAccountRecord(row);
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw new Refusal(409, 'This account is already added');
    throw error;
  }
}

/**
 * Deletes the member's account, unless a withdrawal to it is still open. The account stays stored,
 * hidden, for the withdrawals that point at it.
 */
export async function deletePayoutAccount(db: Db, memberId: string, accountId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Marking it first holds the account: a withdrawal request racing this either committed before
    // the check below sees it, or finds the account deleted.
    const row = await trx
      .updateTable('payout_accounts')
      .set({ deleted_at: nowIso() })
      .where('id', '=', accountId)
      .where('member_id', '=', memberId)
      .where('deleted_at', 'is', null)
      .returning('id')
      .executeTakeFirst();
    if (!row) throw notFound();
    const open = await trx
      .selectFrom('withdrawals')
      .select('id')
      .where('payout_account_id', '=', accountId)
      .where('status', 'in', OPEN_WITHDRAWAL_STATUSES)
      .executeTakeFirst();
    if (open) throw new Refusal(409, 'A withdrawal to this account is still open. You can delete it once that is settled.');
  });
}

// Review by the administrator

function adminAccounts(db: Db) {
  return db
    .selectFrom('payout_accounts')
    .innerJoin('members', 'members.id', 'payout_accounts.member_id')
    .selectAll('payout_accounts')
    .select('members.full_name as user_name')
    .where('payout_accounts.deleted_at', 'is', null);
}

const adminRecord = ({ user_name, ...row }: PayoutAccount & { user_name: string }): AdminPayoutAccountRecord => ({ ...payoutAccountRecord(row), user_name });

/** The accounts of one status, newest first. */
export async function listAdminPayoutAccounts(db: Db, status: PayoutAccountStatus): Promise<AdminPayoutAccountRecord[]> {
  const rows = await adminAccounts(db)
    .where('payout_accounts.status', '=', status)
    .orderBy('payout_accounts.created_at', 'desc')
    .orderBy('payout_accounts.id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
  return rows.map(adminRecord);
}

type Decision = Exclude<PayoutAccountStatus, 'pending'>;

/** The one status each change starts from; nothing goes back to pending. */
const CHANGES: Record<Decision, { from: PayoutAccountStatus; verb: string; audit: string; told: string }> = {
  approved: { from: 'pending', verb: 'approve', audit: 'Payout account approved', told: 'can now receive your withdrawals' },
  rejected: { from: 'pending', verb: 'reject', audit: 'Payout account rejected', told: 'was not approved; check its details and add it again' },
  inactive: { from: 'approved', verb: 'deactivate', audit: 'Payout account deactivated', told: 'can no longer receive withdrawals' },
};

async function currentStatus(db: Db, accountId: string): Promise<PayoutAccountStatus> {
  const row = await db.selectFrom('payout_accounts').select('status').where('id', '=', accountId).where('deleted_at', 'is', null).executeTakeFirst();
  if (!row) throw notFound();
  return row.status;
}

/**
 * Moves an account on in one conditional statement, so of racing changes one applies. Deactivation also
 * rejects and refunds the pending withdrawals to the account, in the same transaction.
 */
export async function setPayoutAccountStatus(db: Db, admin: Admin, accountId: string, status: PayoutAccountStatus): Promise<AdminPayoutAccountRecord> {
  return db.transaction().execute(async (trx) => {
    if (status === 'pending') {
      await currentStatus(trx, accountId);
      throw new Refusal(409, 'An account cannot go back to pending');
    }
    const change = CHANGES[status];
    const row = await trx
      .updateTable('payout_accounts')
      .set({ status, decided_at: nowIso(), decided_by: admin.id })
      .where('id', '=', accountId)
      .where('deleted_at', 'is', null)
      .where('status', '=', change.from)
      .returningAll()
      .executeTakeFirst();
    if (!row) {
      const current = await currentStatus(trx, accountId);
      throw new Refusal(409, current === status ? `Account is already ${status}` : `Cannot ${change.verb} an account that is ${current}`);
    }
    const record = adminRecord(await adminAccounts(trx).where('payout_accounts.id', '=', accountId).executeTakeFirstOrThrow());
    await writeAudit(trx, admin, change.audit, {
      reference: `${accountLabel(row)} of ${record.user_name}`,
      before: { status: change.from },
      after: { status },
    });
    await notify(trx, row.member_id, { title: change.audit, message: `${accountLabel(row)} ${change.told}.` });
    if (status === 'inactive') await rejectPendingWithdrawals(trx, admin, accountId);
    return record;
  });
}
