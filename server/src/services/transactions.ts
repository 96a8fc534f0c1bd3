import type { LedgerEntryRecord } from '@orvana/contract';
import type { Db } from '../db/index.js';
import { contains } from '../db/search.js';
import { toRupees } from '../money.js';

/** Ledger entries of all members, newest first; with `search`, those whose type, reference, status, member name or mobile contains it. */
export async function listTransactions(db: Db, search: string, limit: number): Promise<LedgerEntryRecord[]> {
  let query = db
    .selectFrom('ledger_entries')
    .innerJoin('members', 'members.id', 'ledger_entries.member_id')
    .selectAll('ledger_entries')
    .select(['members.full_name', 'members.mobile']);
  if (search) {
    query = query.where((eb) =>
      eb.or(
        (['ledger_entries.type', 'ledger_entries.reference', 'ledger_entries.status', 'members.full_name', 'members.mobile'] as const).map((column) =>
          contains(eb.ref(column), search),
        ),
      ),
    );
  }
  const rows = await query.orderBy('ledger_entries.created_at', 'desc').orderBy('ledger_entries.id', 'desc').limit(limit).execute();
  return rows.map((row) => ({
    _id: row.id,
    created_at: row.created_at,
    type: row.type,
    amount: toRupees(row.amount),
    user_name: row.full_name,
    user_phone: row.mobile,
    field: row.field,
    reference: row.reference,
    new_balance: toRupees(row.new_balance),
    status: row.status,
  }));
}
