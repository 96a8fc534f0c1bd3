import type { LedgerEntryRecord } from '@orvana/contract';
import type { ExpressionBuilder, SelectQueryBuilder } from 'kysely';

import type { Db } from '../db/index.js';
import { LEDGER_STATUSES, LEDGER_TYPES } from '../db/ledger.js';
import type { Tables } from '../db/schema.js';
import { anyOf, contains, fewMatches, rowsOf } from '../db/search.js';
import { toRupees } from '../money.js';

/**
 * Members found by name or mobile up to this many are each read through their own part of the ledger;
 * more are common enough that reading the whole ledger newest first meets their entries sooner.
 */
const FEW_MEMBERS = 50;

/** Ids of ledger entries, each part newest first and cut at `limit`. */
function entryIds(entries: SelectQueryBuilder<Tables, 'ledger_entries', object>, limit: number) {
  return entries
    .select(['ledger_entries.id', 'ledger_entries.created_at'])
    .orderBy('ledger_entries.created_at', 'desc')
    .orderBy('ledger_entries.id', 'desc')
    .limit(limit);
}

/**
 * The entries that `search` finds, as parts that each an index serves: one per matching type and status
 * (matched against the known words), per member found by name or mobile, and the references. The newest
 * `limit` of all of them are among the newest `limit` of each part.
 */
async function searchParts(db: Db, search: string, limit: number) {
  const text = search.toLowerCase();
  const newest = entryIds(db.selectFrom('ledger_entries'), limit);
  const parts = [
    ...LEDGER_TYPES.filter((type) => type.includes(text)).map((type) => newest.where('ledger_entries.type', '=', type)),
    ...LEDGER_STATUSES.filter((status) => status.includes(text)).map((status) => newest.where('ledger_entries.status', '=', status)),
  ];

  const byNameOrMobile = (eb: ExpressionBuilder<Tables, 'members'>) =>
    eb.or([contains(db, eb.ref('members.full_name'), search), contains(db, eb.ref('members.mobile'), search)]);
  const members = await rowsOf(db, 'members', await fewMatches(db, 'members', search))
    .select('members.id')
    .where(byNameOrMobile)
    .limit(FEW_MEMBERS + 1)
    .execute();
  if (members.length <= FEW_MEMBERS) {
    parts.push(...members.map(({ id }) => newest.where('ledger_entries.member_id', '=', id)));
  } else {
    parts.push(
      newest
        // Ledger first, newest first: SQLite keeps a cross join's order.
        .crossJoin('members')
        .whereRef('members.id', '=', 'ledger_entries.member_id')
        .where(byNameOrMobile),
    );
  }

  const byReference = entryIds(rowsOf(db, 'ledger_entries', await fewMatches(db, 'ledger_entries', search)), limit);
  parts.push(byReference.where((eb) => contains(db, eb.ref('ledger_entries.reference'), search)));

  return anyOf(db, parts);
}

/** Ledger entries of all members, newest first; with `search`, those whose type, reference, status, member name or mobile contains it. */
export async function listTransactions(db: Db, search: string, limit: number): Promise<LedgerEntryRecord[]> {
  let query = db
    .selectFrom('ledger_entries')
    .innerJoin('members', 'members.id', 'ledger_entries.member_id')
    .selectAll('ledger_entries')
    .select(['members.full_name', 'members.mobile']);
  if (search) query = query.where('ledger_entries.id', 'in', await searchParts(db, search, limit));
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
