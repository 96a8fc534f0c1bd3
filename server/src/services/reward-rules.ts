/*
 * Keeps the reward rules: each has an amount band, its bonus and commission terms, a priority and
 * an on/off flag, for one member or for everyone. Rows hold paise and basis points, and
 * `ruleRecord` turns them into the contract's units for callers and the audit alike. Create,
 * update and delete each write their audit entry in the same transaction as the change, so an
 * audit that throws undoes the change too.
 */
import { randomUUID } from 'node:crypto';

import type { RewardRuleRecord } from '@orvana/contract';

import { nowIso } from '../clock.js';
import { writeAudit } from '../db/audit.js';
import { type Db, lockedRows } from '../db/index.js';
import type { Admin, RewardRule, RuleScope } from '../db/schema.js';
import { Refusal } from '../errors.js';
import { formatRupees, type Paise, toPercent, toRupees } from '../money.js';

/** Amounts in paise, percents in basis points. */
export interface RuleTerms {
  name: string;
  min_amount: Paise;
  /**
   * 0 means no upper end; otherwise at least `min_amount`, and equal to it for a single exact
   * amount.
   */
  max_amount: Paise;
  bonus_flat: Paise;
  bonus_pct: number;
  commission_pct: number;
  priority: number;
  active: 0 | 1;
}

export interface NewRule extends RuleTerms {
  scope: RuleScope;
  /**
   * Read only when the scope is 'user'; for another scope the rule is stored with null.
   */
  user_id?: string | undefined;
}

/**
 * A rule without a member gets no `user_id` key at all, since spreading `false` adds nothing.
 */
export function ruleRecord(row: RewardRule): RewardRuleRecord {
  return {
    _id: row.id,
    created_at: row.created_at,
    scope: row.scope,
    ...(row.user_id !== null && { user_id: row.user_id }),
    name: row.name,
    min_amount: toRupees(row.min_amount),
    max_amount: toRupees(row.max_amount),
    bonus_flat: toRupees(row.bonus_flat),
    bonus_pct: toPercent(row.bonus_pct),
    commission_pct: toPercent(row.commission_pct),
    priority: row.priority,
    active: row.active === 1,
  };
}

/**
 * The open end is tested first, so a band of 0 to 0 reads as "0 and up", not as "exactly 0".
 */
function band(row: Pick<RewardRule, 'min_amount' | 'max_amount'>): string {
  if (row.max_amount === 0) return `${formatRupees(row.min_amount, { short: true })}+`;
  if (row.min_amount === row.max_amount) return `exactly ${formatRupees(row.min_amount, { short: true })}`;
  return `${formatRupees(row.min_amount, { short: true })} – ${formatRupees(row.max_amount, { short: true })}`;
}

const ruleLabel = (row: RewardRule) =>
  `${row.scope === 'user' ? `user ${row.user_id}` : 'global'} ${band(row)}, priority ${row.priority}${row.active ? '' : ' (inactive)'}`;

/**
 * With a minimum of 50000 paise, a maximum of 20000 is refused, while 50000 and 0 both pass.
 */
function assertBand(row: Pick<RewardRule, 'min_amount' | 'max_amount'>): void {
  if (row.max_amount !== 0 && row.max_amount < row.min_amount) {
    throw new Refusal(400, 'Maximum amount must be 0 (no upper end) or at least the minimum amount');
  }
}

/** Newest first; with a member's id, only that member's rules. */
export async function listRules(db: Db, userId?: string): Promise<RewardRuleRecord[]> {
  let query = db.selectFrom('reward_rules').selectAll().orderBy('created_at', 'desc');
  // Kysely's builders are immutable, so the narrowed query has to be assigned back.
  if (userId) query = query.where('user_id', '=', userId);
  return (await query.execute()).map(ruleRecord);
}

export async function createRule(db: Db, admin: Admin, input: NewRule): Promise<RewardRuleRecord> {
  assertBand(input);
  return db.transaction().execute(async (trx) => {
    let userId: string | null = null;
    if (input.scope === 'user') {
      const member = await trx
        .selectFrom('members')
        .select('id')
        .where('id', '=', input.user_id ?? '')
        .executeTakeFirst();
      if (!member) throw new Refusal(400, 'No member has this user ID');
      userId = member.id;
    }
    // `user_id` comes after the spread, so the checked value replaces whatever the input carried.
    const row = await trx
      .insertInto('reward_rules')
      .values({ id: randomUUID(), ...input, user_id: userId, created_at: nowIso() })
      .returningAll()
      .executeTakeFirstOrThrow();
    const record = ruleRecord(row);
    await writeAudit(trx, admin, 'Reward rule created', { reference: ruleLabel(row), after: record });
    return record;
  });
}

export async function updateRule(db: Db, admin: Admin, id: string, changes: Partial<RuleTerms>): Promise<RewardRuleRecord> {
  return db.transaction().execute(async (trx) => {
    // Read ahead of the update, which returns only the new values: the audit needs the old ones.
    const before = await lockedRows(trx, trx.selectFrom('reward_rules').selectAll().where('id', '=', id)).executeTakeFirst();
    if (!before) throw new Refusal(404, 'Reward rule not found');
    const row = await trx.updateTable('reward_rules').set(changes).where('id', '=', id).returningAll().executeTakeFirstOrThrow();
    // Checked on the rule as it now stands; a refusal rolls the change back.
    assertBand(row);
    const record = ruleRecord(row);
    await writeAudit(trx, admin, 'Reward rule updated', { reference: ruleLabel(row), before: ruleRecord(before), after: record });
    return record;
  });
}

export async function deleteRule(db: Db, admin: Admin, id: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // The deleted row comes back from the delete itself, which serves both the 404 check and the
    // audit's last copy of the rule.
    const row = await trx.deleteFrom('reward_rules').where('id', '=', id).returningAll().executeTakeFirst();
    if (!row) throw new Refusal(404, 'Reward rule not found');
    await writeAudit(trx, admin, 'Reward rule deleted', { reference: ruleLabel(row), before: ruleRecord(row) });
  });
}
