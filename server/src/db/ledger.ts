import { type Expression, type ExpressionBuilder, type OperationNodeSource, type Selectable, sql, type SqlBool } from 'kysely';

import { indiaDay, nowIso } from '../clock.js';
import { Refusal } from '../errors.js';
import { type Paise, paise } from '../money.js';
import { compiledStatement, unsampled } from './compiled-query.js';
import { type Db, isPostgres } from './index.js';
import { rowId } from './row-id.js';
import type { LedgerEntriesTable, Tables } from './schema.js';

export type LedgerEntry = Selectable<LedgerEntriesTable>;

/** An insert that goes with a movement (its notice, its audit record), built on the transaction that runs it. */
export type Alongside = (db: Db) => OperationNodeSource & { execute(): Promise<unknown> };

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
  /**
   * The running figure that this movement also adds to, besides the balance; a withdrawal's debit adds
   * its size to what the member withdrew today.
   */
  counts?: 'deposit' | 'earning' | 'withdrawal';
}

/**
 * What else must hold of each member's row, as the balance update finds it locked, for the batch to move;
 * `refusal` tells why it did not.
 */
export interface BalanceCondition {
  holds: (eb: ExpressionBuilder<Tables, 'members'>) => Expression<SqlBool>;
  refusal: (trx: Db) => Promise<Refusal>;
}

/** Counts of the referral programme on members' rows that a batch moves with the balances: by how much each member's grows. */
export type MemberCounts = Partial<Record<'referral_qualified' | 'referral_rewards_paid', Map<string, number>>>;

/**
 * `condition`: what else the members' rows must hold; `counts`: what else their rows count, of members
 * whose balances the batch moves.
 */
export interface BatchOptions {
  condition?: BalanceCondition;
  counts?: MemberCounts;
}

/**
 * The one way a wallet balance changes: moves main_balance by `amount` and writes the ledger entry,
 * both in the caller's transaction. A change that would leave the balance below zero is refused.
 */
export async function applyLedgerEntry(trx: Db, change: LedgerChange): Promise<LedgerEntry> {
  const [entry] = await applyLedgerEntries(trx, [change]);
  return entry!;
}

/** Per member, the figure for `id`; 0 for members not listed. */
function byMember(values: Map<string, number>) {
  const cases = [...values].map(([memberId, value]) => sql`when ${memberId} then cast(${value} as bigint)`);
  return sql<Paise>`case id ${sql.join(cases, sql` `)} else 0 end`;
}

const add = (totals: Map<string, number>, memberId: string, amount: number) => totals.set(memberId, (totals.get(memberId) ?? 0) + amount);

/**
 * Refuses the batch unless the balance of every member of `memberIds` moved; a member that does not exist
 * is a fault of the caller rather than a refusal.
 */
async function assertAllMoved(trx: Db, memberIds: readonly string[], moved: readonly string[], condition?: BalanceCondition): Promise<void> {
  const refused = memberIds.filter((memberId) => !moved.includes(memberId));
  if (refused.length === 0) return;
  const found = await trx.selectFrom('members').select('id').where('id', 'in', refused).execute();
  const unknown = refused.find((memberId) => !found.some((row) => row.id === memberId));
  if (unknown) throw new Error(`No member ${unknown}`);
  throw condition ? await condition.refusal(trx) : new Refusal(400, 'Insufficient balance');
}

/**
 * A figure of an India day kept beside the day it counts (`today_earning` with `earning_day`): the first
 * movement of a new day starts it afresh; members not in `values` keep theirs.
 */
function dayFigure(figure: 'today_earning' | 'withdrawn_today', day: 'earning_day' | 'withdrawal_day', values: Map<string, number>, today: string) {
  const members = sql.join([...values.keys()]);
  return {
    [figure]: sql<Paise>`case when id not in (${members}) then ${sql.ref(figure)}
      when ${sql.ref(day)} = ${today} then ${sql.ref(figure)} + ${byMember(values)} else ${byMember(values)} end`,
    [day]: sql<string>`case when id in (${members}) then ${today} else ${sql.ref(day)} end`,
  };
}

/**
 * applyLedgerEntry for several changes at once, in their order, with one balance update and one ledger
 * insert whatever their number. Each entry carries the balance after it; the batch is refused, as
 * applyLedgerEntry would refuse its first failing change, if any member's balance would dip below zero
 * at any point of the sequence. `alongside`: inserts that go with the movement (its notice, its audit
 * record) and `options`. A refusal leaves its writes to the rollback of the caller's transaction.
 */
export async function applyLedgerEntries(
  trx: Db,
  changes: readonly LedgerChange[],
  alongside: readonly Alongside[] = [],
  options: BatchOptions = {},
): Promise<LedgerEntry[]> {
  if (changes.length === 0) {
    for (const write of alongside) await write(trx).execute();
    return [];
  }
  const batch = prepareBatch(trx, changes, options);
  const written = isPostgres(trx) ? await writeBatchInOneStatement(trx, batch, alongside) : await writeBatchInTurn(trx, batch, alongside);
  // RETURNING promises no order.
  const byId = new Map(written.map((entry) => [entry.id, entry]));
  return batch.rows.map((row) => byId.get(row.id)!);
}

/**
 * What a batch writes, built before anything is written: the one balance update (conditional on every
 * member's lowest point of the sequence, returning the final balances), the ledger rows, and for each
 * row what the member's later rows in the batch move, so that its balance is the final one less that.
 */
function prepareBatch(trx: Db, changes: readonly LedgerChange[], { condition, counts = {} }: BatchOptions) {
  const net = new Map<string, number>();
  const lowest = new Map<string, number>();
  const deposits = new Map<string, number>();
  const earnings = new Map<string, number>();
  const withdrawals = new Map<string, number>();
  for (const { memberId, amount, counts } of changes) {
    if (!Number.isSafeInteger(amount)) throw new RangeError(`Ledger amount must be whole paise, not ${amount}`);
    const running = add(net, memberId, amount).get(memberId)!;
    lowest.set(memberId, Math.min(lowest.get(memberId) ?? 0, running));
    if (counts === 'deposit') add(deposits, memberId, amount);
    if (counts === 'earning') add(earnings, memberId, amount);
    if (counts === 'withdrawal') add(withdrawals, memberId, -amount);
  }
  const memberIds = [...net.keys()];
  for (const counted of Object.values(counts)) {
    const outside = [...counted.keys()].find((memberId) => !net.has(memberId));
    if (outside) throw new RangeError(`Member ${outside} is counted in a batch that does not move their balance`);
  }
  const today = indiaDay();

  // Built only where it runs: SQLite moves each member by a compiled statement of its own unless a condition holds.
  const balanceUpdate = () =>
    trx
      .updateTable('members')
      .set((eb) => ({
        main_balance: eb('main_balance', '+', byMember(net)),
        ...(deposits.size > 0 && { deposits_total: eb('deposits_total', '+', byMember(deposits)) }),
        ...(earnings.size > 0 && {
          total_earning: eb('total_earning', '+', byMember(earnings)),
          ...dayFigure('today_earning', 'earning_day', earnings, today),
        }),
        ...(withdrawals.size > 0 && dayFigure('withdrawn_today', 'withdrawal_day', withdrawals, today)),
        ...(counts.referral_qualified && { referral_qualified: sql<0 | 1>`referral_qualified + ${byMember(counts.referral_qualified)}` }),
        ...(counts.referral_rewards_paid && { referral_rewards_paid: sql<number>`referral_rewards_paid + ${byMember(counts.referral_rewards_paid)}` }),
      }))
      .where('id', 'in', memberIds)
      .where((eb) => eb(eb('main_balance', '+', byMember(lowest)), '>=', paise(0)))
      .$if(condition !== undefined, (update) => update.where((eb) => condition!.holds(eb)))
      .returning(['id', 'main_balance']);

  const rows = changes.map((change) => ({
    id: rowId(),
    member_id: change.memberId,
    type: change.type,
    amount: change.amount,
    field: 'main_balance',
    reference: change.reference ?? '',
    status: change.status ?? 'completed',
    created_at: nowIso(),
  }));
  // Each entry's balance is the member's final one less what the member's later entries in the batch move.
  const movedAfter = new Map<string, number>();
  const later = rows.map(() => 0);
  for (let index = rows.length - 1; index >= 0; index--) {
    const { member_id, amount } = rows[index]!;
    later[index] = movedAfter.get(member_id) ?? 0;
    add(movedAfter, member_id, amount);
  }
  // Made only where they run, as the update is.
  const moves = () =>
    memberIds.map((memberId) => ({
      memberId,
      net: paise(net.get(memberId)!),
      lowest: paise(lowest.get(memberId)!),
      deposits: paise(deposits.get(memberId) ?? 0),
      earns: earnings.has(memberId) ? (1 as const) : (0 as const),
      earnings: paise(earnings.get(memberId) ?? 0),
      withdraws: withdrawals.has(memberId) ? (1 as const) : (0 as const),
      withdrawn: withdrawals.get(memberId) ?? 0,
      qualified: counts.referral_qualified?.get(memberId) ?? 0,
      rewardsPaid: counts.referral_rewards_paid?.get(memberId) ?? 0,
      today,
    }));
  return { memberIds, balanceUpdate, moves, rows, later, condition };
}

type MemberMove = ReturnType<ReturnType<typeof prepareBatch>['moves']>[number];

/** A day figure of one member as memberMove moves it: `moves` 0 leaves figure and day as they are. */
function dayFigureOf(figure: 'today_earning' | 'withdrawn_today', day: 'earning_day' | 'withdrawal_day', moves: 0 | 1, amount: number, today: string) {
  return {
    [figure]: sql<Paise>`case when ${moves} = 0 then ${sql.ref(figure)}
      when ${sql.ref(day)} = ${today} then ${sql.ref(figure)} + ${amount} else ${amount} end`,
    [day]: sql<string>`case when ${moves} = 0 then ${sql.ref(day)} else ${today} end`,
  };
}

/**
 * The balance update of one member of a batch, of one shape whatever the batch holds, compiled once: a
 * figure the batch does not move is moved by 0 (the day figures, by a flag). The batch's one update
 * changes shape with its number of members and what it counts, and building it costs more than running it.
 */
const memberMove = compiledStatement((db, move: MemberMove) =>
  db
    .updateTable('members')
    .set((eb) => ({
      main_balance: eb('main_balance', '+', move.net),
      deposits_total: eb('deposits_total', '+', move.deposits),
      total_earning: eb('total_earning', '+', move.earnings),
      ...dayFigureOf('today_earning', 'earning_day', move.earns, move.earnings, move.today),
      ...dayFigureOf('withdrawn_today', 'withdrawal_day', move.withdraws, move.withdrawn, move.today),
      referral_qualified: sql<0 | 1>`referral_qualified + ${move.qualified}`,
      referral_rewards_paid: sql<number>`referral_rewards_paid + ${move.rewardsPaid}`,
    }))
    .where('id', '=', unsampled(move.memberId, 'text'))
    .where((eb) => eb(eb('main_balance', '+', move.lowest), '>=', paise(0)))
    .returning(['id', 'main_balance']),
);

type LedgerBatch = ReturnType<typeof prepareBatch>;

/**
 * PostgreSQL: the whole batch in one statement, one round trip instead of three or more (the balance
 * update, each insert alongside, the ledger insert). The balance update is a `WITH` clause whose rows the
 * ledger insert joins for the final balances, and the inserts alongside are clauses of their own; a
 * member whose balance did not move (it would dip below zero) gets no entry, which assertAllMoved then
 * refuses.
 */
async function writeBatchInOneStatement(
  trx: Db,
  { memberIds, balanceUpdate, rows, later, condition }: LedgerBatch,
  alongside: readonly Alongside[],
): Promise<LedgerEntry[]> {
  const values = rows.map(
    (row, index) =>
      sql`(${row.id}, ${row.member_id}, ${row.type}, cast(${row.amount} as bigint), ${row.field}, ${row.reference}, ${row.status}, ${row.created_at}, cast(${later[index]} as bigint))`,
  );
  const writes = alongside.map((write, index) => sql`, ${sql.ref(`alongside_${index}`)} as (${write(trx)})`);
  const result = await sql<LedgerEntry>`with moved as (${balanceUpdate()})${sql.join(writes, sql``)}
    insert into ledger_entries (id, member_id, type, amount, field, reference, new_balance, status, created_at)
    select entries.id, entries.member_id, entries.type, entries.amount, entries.field, entries.reference,
      moved.main_balance - entries.later, entries.status, entries.created_at
    from (values ${sql.join(values)}) as entries (id, member_id, type, amount, field, reference, status, created_at, later)
    join moved on moved.id = entries.member_id
    returning *`.execute(trx);
  const written = result.rows;
  await assertAllMoved(
    trx,
    memberIds,
    written.map((entry) => entry.member_id),
    condition,
  );
  return written;
}

/**
 * SQLite: the inserts alongside, the balance update and the ledger insert one after the other. SQLite has
 * no writing WITH clause, and its statements are calls inside this process rather than round trips: so
 * without a condition (whose shape is the caller's) each member's balance moves by a compiled statement
 * of its own.
 */
async function writeBatchInTurn(
  trx: Db,
  { memberIds, balanceUpdate, moves, rows, later, condition }: LedgerBatch,
  alongside: readonly Alongside[],
): Promise<LedgerEntry[]> {
  for (const write of alongside) await write(trx).execute();
  const updated = condition ? await balanceUpdate().execute() : await moveEachMember(trx, moves());
  await assertAllMoved(
    trx,
    memberIds,
    updated.map((member) => member.id),
    condition,
  );
  const final = new Map(updated.map((member) => [member.id, member.main_balance]));
  const written = [];
  for (const [index, row] of rows.entries()) {
    written.push(await ledgerRow.executeTakeFirstOrThrow(trx, { ...row, new_balance: paise(final.get(row.member_id)! - later[index]!) }));
  }
  return written;
}

/** One ledger entry, compiled once: the batch's one insert changes shape with its number of entries. */
const ledgerRow = compiledStatement((db, row: LedgerEntry) =>
  db
    .insertInto('ledger_entries')
    .values({
      id: row.id,
      member_id: row.member_id,
      type: row.type,
      amount: row.amount,
      field: row.field,
      reference: row.reference,
      new_balance: row.new_balance,
      status: row.status,
      created_at: row.created_at,
    })
    .returningAll(),
);

async function moveEachMember(trx: Db, moves: readonly MemberMove[]) {
  const updated = [];
  for (const move of moves) {
    const member = await memberMove.executeTakeFirst(trx, move);
    if (member) updated.push(member);
  }
  return updated;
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

/**
 * Takes a refunded withdrawal out of what the member withdrew on `day`, the India day it was requested,
 * while that is still the day the member's figure counts.
 */
export async function uncountWithdrawal(trx: Db, memberId: string, amount: Paise, day: string): Promise<void> {
  await trx
    .updateTable('members')
    .set((eb) => ({ withdrawn_today: eb('withdrawn_today', '-', amount) }))
    .where('id', '=', memberId)
    .where('withdrawal_day', '=', day)
    .execute();
}
