import { randomUUID } from 'node:crypto';
import type { Selectable } from 'kysely';
import { indiaDay, nowIso } from '../clock.js';
import { Refusal } from '../errors.js';
import { type Paise, paise } from '../money.js';
import type { Db } from './index.js';
import type { LedgerEntriesTable } from './schema.js';

export type LedgerEntry = Selectable<LedgerEntriesTable>;

/** Every kind of ledger entry; searches match these words in code rather than in each row. */
export const LEDGER_TYPES = [
  'deposit',
  'commission',
  'bonus',
  'team_commission',
  'referral_reward',
  'referral_bonus',
  'withdrawal',
  'withdrawal_refund',
  // An administrator's correction of a wallet.
  'adjustment',
] as const;
export type LedgerType = (typeof LEDGER_TYPES)[number];

export const LEDGER_STATUSES = ['completed', 'pending'] as const;
export type LedgerStatus = (typeof LEDGER_STATUSES)[number];

export interface LedgerChange {
  memberId: string;
  type: LedgerType;
  /** Signed paise: positive credits the wallet, negative debits it. */
  amount: Paise;
  reference?: string;
  status?: LedgerStatus;
  /** The running figure that this movement also adds to, besides the balance. */
  counts?: 'deposit' | 'earning';
}

/**
 * The one way a wallet balance changes: moves main_balance by `amount` and writes the ledger entry,
 * both in the caller's transaction. A change that would leave the balance below zero is refused.
 */
export async function applyLedgerEntry(trx: Db, change: LedgerChange): Promise<LedgerEntry> {
  const { memberId, amount, counts } = change;
  if (!Number.isSafeInteger(amount)) throw new RangeError(`Ledger amount must be whole paise, not ${amount}`);
  const today = indiaDay();

  const updated = await trx
    .updateTable('members')
    .set((eb) => ({
      main_balance: eb('main_balance', '+', amount),
      ...(counts === 'deposit' && { deposits_total: eb('deposits_total', '+', amount) }),
      ...(counts === 'earning' && {
        total_earning: eb('total_earning', '+', amount),
        // The first earning of a new India day starts today's figure afresh.
        today_earning: eb
          .case()
          .when('earning_day', '=', today)
          .then(eb('today_earning', '+', amount))
          .else(amount)
          .end(),
        earning_day: today,
      }),
    }))
    .where('id', '=', memberId)
    .where((eb) => eb(eb('main_balance', '+', amount), '>=', paise(0)))
    .returning('main_balance')
    .executeTakeFirst();

  if (!updated) {
    const exists = await trx.selectFrom('members').select('id').where('id', '=', memberId).executeTakeFirst();
    if (!exists) throw new Error(`No member ${memberId}`);
    throw new Refusal(400, 'Insufficient balance');
  }

  return trx
    .insertInto('ledger_entries')
    .values({
      id: randomUUID(),
      member_id: memberId,
      type: change.type,
      amount,
      field: 'main_balance',
      reference: change.reference ?? '',
      new_balance: updated.main_balance,
      status: change.status ?? 'completed',
      created_at: nowIso(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Adds a completed payout to the member's withdrawn figure. The balance moved when the withdrawal was
 * requested; the figure counts only what was actually paid, so it moves at success, not with the debit.
 */
export async function countPayout(trx: Db, memberId: string, amount: Paise): Promise<void> {
  await trx
    .updateTable('members')
    .set((eb) => ({ withdrawn_total: eb('withdrawn_total', '+', amount) }))
    .where('id', '=', memberId)
    .execute();
}
