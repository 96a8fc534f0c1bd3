import type { AdminDepositRecord } from '@orvana/contract';
import { writeAudit } from '../db/audit.js';
import type { Db } from '../db/index.js';
import { applyLedgerEntry, type LedgerChange } from '../db/ledger.js';
import type { Admin } from '../db/schema.js';
import { Refusal } from '../errors.js';
import { adminDeposit, decideDeposit } from './deposits.js';
import { payReferrals } from './referrals.js';
import { getSettings } from './settings.js';

/**
 * Approves a pending or processing deposit and credits the wallet with it, as one transaction: the
 * amount, its commission and its bonus (withheld while bonuses are paused or blocked for the member,
 * and the deposit then shows what was credited), then the referral programme's payouts.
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
        'members.referred_by',
        'members.block_referral',
        'members.block_bonus',
      ])
      .where('deposits.id', '=', depositId)
      .executeTakeFirst();
    if (!found) throw new Refusal(404, 'Deposit not found');
    const { amount, commission, bonus: priced, ...depositor } = found;
    const settings = await getSettings(trx);
    const bonus = settings.bonuses_paused || depositor.block_bonus ? 0 : priced;

    // Amount and commission never change after creation, so the total can be set from them here.
    const deposit = await decideDeposit(trx, admin, depositId, 'approved', { bonus, total_credit: amount + commission + bonus });
    const movements: Omit<LedgerChange, 'memberId' | 'reference'>[] = [
      { type: 'deposit', amount: deposit.amount, counts: 'deposit' },
      { type: 'commission', amount: deposit.commission, counts: 'earning' },
      { type: 'bonus', amount: deposit.bonus, counts: 'earning' },
    ];
    for (const movement of movements) {
      if (movement.amount > 0) await applyLedgerEntry(trx, { ...movement, memberId: depositor.id, reference: deposit.deposit_code });
    }
    await payReferrals(trx, settings, depositor, deposit);
    await writeAudit(trx, admin, 'Deposit approved', deposit.deposit_code);
    return adminDeposit(trx, depositId);
  });
}
