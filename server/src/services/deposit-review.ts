import type { AdminDepositRecord } from '@orvana/contract';
import { nowIso } from '../clock.js';
import { writeAudit } from '../db/audit.js';
import type { Db } from '../db/index.js';
import { applyLedgerEntries, type LedgerChange } from '../db/ledger.js';
import type { Admin, Deposit, DepositStatus } from '../db/schema.js';
import { contains } from '../db/search.js';
import { Refusal } from '../errors.js';
import { paise, sumPaise } from '../money.js';
import { depositRecord, expireDeposits } from './deposits.js';
import { referralPayouts } from './referrals.js';
import { getSettings } from './settings.js';

// The administrator's review of deposits: the list, the record, and the decision that credits or refuses.

const LIST_LIMIT = 200;

function adminDeposits(db: Db) {
  return db
    .selectFrom('deposits')
    .innerJoin('members', 'members.id', 'deposits.member_id')
    .leftJoin('admins', 'admins.id', 'deposits.decided_by')
    .selectAll('deposits')
    .select((eb) => ['members.full_name as user_name', eb.fn.coalesce('admins.email', 'admins.username').as('decider')]);
}

type AdminDepositRow = Deposit & { user_name: string; decider: string | null };

function adminDepositRecord({ user_name, decider, ...row }: AdminDepositRow): AdminDepositRecord {
  return { ...depositRecord(row), user_name, decided_at: row.decided_at, decided_by: decider };
}

/** The deposits of one status, newest first, optionally those whose code or UTR contains `search`. */
export async function listAdminDeposits(db: Db, status: DepositStatus, search: string): Promise<AdminDepositRecord[]> {
  // Sessions that have ended are expired first, so the pending list holds only open ones.
  await expireDeposits(db);
  let query = adminDeposits(db).where('deposits.status', '=', status);
  if (search) query = query.where((eb) => eb.or([contains(eb.ref('deposits.deposit_code'), search), contains(eb.ref('deposits.utr'), search)]));
  const rows = await query.orderBy('deposits.created_at', 'desc').orderBy('deposits.id', 'desc').limit(LIST_LIMIT).execute();
  return rows.map(adminDepositRecord);
}

export async function adminDeposit(db: Db, depositId: string): Promise<AdminDepositRecord> {
  return adminDepositRecord(await adminDeposits(db).where('deposits.id', '=', depositId).executeTakeFirstOrThrow());
}

/**
 * Moves a pending or processing deposit to its decision, with `changes`, in one conditional statement:
 * of any number of racing decisions, exactly one finds it undecided. Pending counts even after its
 * session ended, as long as it has not been marked expired: the member may have paid without reporting it.
 */
export async function decideDeposit(
  trx: Db,
  admin: Admin,
  depositId: string,
  status: 'approved' | 'rejected',
  changes: Partial<Pick<Deposit, 'bonus' | 'total_credit' | 'utr_claim'>> = {},
): Promise<Deposit> {
  const row = await trx
    .updateTable('deposits')
    .set({ ...changes, status, decided_at: nowIso(), decided_by: admin.id })
    .where('id', '=', depositId)
    .where('status', 'in', ['pending', 'processing'])
    .returningAll()
    .executeTakeFirst();
  if (row) return row;
  const current = await trx.selectFrom('deposits').select('status').where('id', '=', depositId).executeTakeFirst();
  if (!current) throw new Refusal(404, 'Deposit not found');
  throw new Refusal(409, `Deposit is already ${current.status}`);
}

/** Rejects the deposit and frees its UTR for another deposit. */
export async function rejectDeposit(db: Db, admin: Admin, depositId: string): Promise<AdminDepositRecord> {
  return db.transaction().execute(async (trx) => {
    const row = await decideDeposit(trx, admin, depositId, 'rejected', { utr_claim: null });
    await writeAudit(trx, admin, 'Deposit rejected', row.deposit_code);
    return adminDeposit(trx, depositId);
  });
}

/**
 * Approves a pending or processing deposit and credits the wallet with it, as one transaction: the
 * amount, its commission and its bonus (withheld while bonuses are paused or blocked for the member,
 * and the deposit then shows what was credited), then the referral programme's payouts. The balances
 * move last, all in one statement, so the members' rows stay locked only until the commit right after.
 */
export async function approveDeposit(db: Db, admin: Admin, depositId: string): Promise<AdminDepositRecord> {
  return db.transaction().execute(async (trx) => {
    const found = await trx
      .selectFrom('deposits')
      .innerJoin('members', 'members.id', 'deposits.member_id')
      .select([
        'deposits.amount',
        'deposits.commission',
        'deposits.bonus',
        'members.id',
        'members.full_name',
        'members.referred_by',
        'members.block_referral',
        'members.block_bonus',
      ])
      .where('deposits.id', '=', depositId)
      .executeTakeFirst();
    if (!found) throw new Refusal(404, 'Deposit not found');
    const { amount, commission, bonus: priced, full_name, ...depositor } = found;
    const settings = await getSettings(trx);
    const bonus = settings.bonuses_paused || depositor.block_bonus ? paise(0) : priced;

    // Amount and commission never change after creation, so the total can be set from them here.
    const deposit = await decideDeposit(trx, admin, depositId, 'approved', { bonus, total_credit: sumPaise(amount, commission, bonus) });
    const credits: LedgerChange[] = [
      { memberId: depositor.id, type: 'deposit', amount: deposit.amount, reference: deposit.deposit_code, counts: 'deposit' },
      { memberId: depositor.id, type: 'commission', amount: deposit.commission, reference: deposit.deposit_code, counts: 'earning' },
      { memberId: depositor.id, type: 'bonus', amount: deposit.bonus, reference: deposit.deposit_code, counts: 'earning' },
    ];
    const payouts = await referralPayouts(trx, settings, depositor, deposit);
    await writeAudit(trx, admin, 'Deposit approved', deposit.deposit_code);
    await applyLedgerEntries(trx, [...credits.filter((credit) => credit.amount > 0), ...payouts]);
    return adminDepositRecord({ ...deposit, user_name: full_name, decider: admin.email ?? admin.username });
  });
}
