import type { ReferralSettings, ReferralSummary } from '@orvana/contract';
import { sql } from 'kysely';

import { writeAudit } from '../db/audit.js';
import { cachedRead } from '../db/cached-read.js';
import { compiledStatement } from '../db/compiled-query.js';
import { type Db, isPostgres } from '../db/index.js';
import type { LedgerChange, MemberCounts } from '../db/ledger.js';
import type { Admin, Deposit, Member, ReferralSettingsRow, Settings } from '../db/schema.js';
import { type PaiseSum, percentOf, summedRupees, toPercent, toRupees } from '../money.js';

/** Stored units: paise, basis points, 0/1 flags. */
export type ReferralTerms = Omit<ReferralSettingsRow, 'id' | 'level_commission'> & { level_commission: number[] };

/** The programme's terms as stored now. */
export async function readReferralSettings(db: Db): Promise<ReferralSettingsRow> {
  return db.selectFrom('referral_settings').selectAll().where('id', '=', 1).executeTakeFirstOrThrow();
}

const cachedReferralSettings = cachedRead('referral settings', readReferralSettings);

/** The terms as payouts and team counts apply them: at most SETTINGS_TTL_MS older than another process's change. */
export function getReferralSettings(db: Db): Promise<Readonly<ReferralSettingsRow>> {
  return cachedReferralSettings.get(db);
}

/** Basis points per level, level 1 first. */
const levelCommission = (row: ReferralSettingsRow) => JSON.parse(row.level_commission) as number[];

export function referralRecord(row: ReferralSettingsRow): ReferralSettings {
  return {
    enabled: row.enabled === 1,
    link_enabled: row.link_enabled === 1,
    base_url: row.base_url,
    reward_amount: toRupees(row.reward_amount),
    new_user_bonus: toRupees(row.new_user_bonus),
    min_qualifying_deposit: toRupees(row.min_qualifying_deposit),
    max_rewards: row.max_rewards,
    team_levels: row.team_levels,
    level_commission: levelCommission(row).map(toPercent),
  };
}

/** Writes the whole record; the audit keeps the fields that changed. */
export async function updateReferralSettings(db: Db, admin: Admin, terms: ReferralTerms): Promise<ReferralSettings> {
  const after = await db.transaction().execute(async (trx) => {
    const before = referralRecord(await readReferralSettings(trx));
    await trx
      .updateTable('referral_settings')
      .set({ ...terms, level_commission: JSON.stringify(terms.level_commission) })
      .where('id', '=', 1)
      .execute();
    const after = referralRecord(await readReferralSettings(trx));
    await writeAudit(trx, admin, 'Referral settings updated', { before, after });
    return after;
  });
  cachedReferralSettings.forget(db);
  return after;
}

type Depositor = Pick<Member, 'id' | 'referred_by' | 'block_referral' | 'block_bonus'>;

/** Marks the member's referral as decided; true only for the one call that does so. */
async function qualifyOnce(trx: Db, memberId: string): Promise<boolean> {
  const { numUpdatedRows } = await trx
    .updateTable('members')
    .set({ referral_qualified: 1 })
    .where('id', '=', memberId)
    .where('referral_qualified', '=', 0)
    .executeTakeFirst();
  return numUpdatedRows > 0n;
}

/** Whether the referrer, as read locked, may earn one more reward under the cap (0: none). */
const mayEarnReward = (referrer: ChainMember | undefined, maxRewards: number): referrer is ChainMember =>
  referrer !== undefined && !referrer.block_referral && !referrer.disabled && (maxRewards === 0 || referrer.referral_rewards_paid < maxRewards);

type ChainMember = Pick<Member, 'id' | 'block_referral' | 'disabled' | 'referral_qualified' | 'referral_rewards_paid'> & { level: number };

/**
 * The member (level 0) and their referrers up to `levels` above, in one recursive query; on PostgreSQL
 * locked for this transaction in the order of their ids. An approval that pays up the chain writes the
 * rows of several members, and approvals whose chains overlap would otherwise take those rows in
 * different orders and deadlock; once all of them are held in one order, none waits for another in a circle.
 */
const lockedChain = compiledStatement((db, { memberId, levels }: { memberId: string; levels: number }) => {
  const chain = db
    .withRecursive('chain(id, referred_by, level)', (qb) =>
      qb
        .selectFrom('members')
        .select(['id', 'referred_by', sql<number>`0`.as('level')])
        .where('id', '=', memberId)
        .unionAll((union) =>
          union
            .selectFrom('members')
            .innerJoin('chain', 'chain.referred_by', 'members.id')
            .select(['members.id', 'members.referred_by', sql<number>`chain.level + 1`.as('level')])
            .where('chain.level', '<', levels),
        ),
    )
    // Chain first: with an inner join SQLite reads every member in id order to look each up in the chain.
    .selectFrom('chain')
    .crossJoin('members')
    .whereRef('members.id', '=', 'chain.id')
    .select(['members.id', 'members.block_referral', 'members.disabled', 'members.referral_qualified', 'members.referral_rewards_paid', 'chain.level'])
    .orderBy('members.id');
  // The strength an UPDATE of these rows takes: other transactions' foreign-key checks still pass.
  return isPostgres(db) ? chain.forNoKeyUpdate() : chain;
});

/** Level commission up the referral chain; a referrer who is blocked or disabled is passed over, and the share is not paid. */
function teamCommission(programme: ReferralSettingsRow, chain: readonly ChainMember[], deposit: Deposit): LedgerChange[] {
  const shares = levelCommission(programme);
  return chain.flatMap((member) => {
    const percent = shares[member.level - 1];
    if (percent === undefined || member.block_referral || member.disabled) return [];
    const share = percentOf(deposit.amount, percent);
    if (share <= 0) return [];
    return [{ memberId: member.id, type: 'team_commission', amount: share, reference: deposit.deposit_code, counts: 'earning' as const }];
  });
}

/**
 * The referral programme's payouts for a deposit that has just been approved, in the approval's
 * transaction, for the caller to write with its own ledger entries, and the counts they move on the
 * members' rows (the referral decided, the referrer's rewards), for the caller to write with them. The
 * first approved deposit that reaches the qualifying amount decides the referral once, whether or not
 * the programme pays at that moment; a member barred from referrals earns their upline nothing.
 */
export async function referralPayouts(
  trx: Db,
  settings: Settings,
  depositor: Depositor,
  deposit: Deposit,
): Promise<{ payouts: LedgerChange[]; counts: MemberCounts }> {
  const none = { payouts: [], counts: {} };
  const referrerId = depositor.referred_by;
  if (!referrerId) return none;
  const programme = await getReferralSettings(trx);
  const qualifying = deposit.amount >= programme.min_qualifying_deposit;
  const paying = programme.enabled && !settings.referrals_paused && !depositor.block_referral;
  if (!paying) {
    if (qualifying) await qualifyOnce(trx, depositor.id);
    return none;
  }
  // Before any of the chain's rows is written, the referrer's included (the reward's slot). Held until
  // commit, the rows read here are the ones the caller's one statement then writes, counts and all.
  const chain = await lockedChain.execute(trx, { memberId: depositor.id, levels: Math.max(levelCommission(programme).length, 1) });
  const first = qualifying && chain.find((member) => member.level === 0)?.referral_qualified === 0;

  const reference = deposit.deposit_code;
  const payouts: LedgerChange[] = [];
  const counts: MemberCounts = {};
  if (first) {
    counts.referral_qualified = new Map([[depositor.id, 1]]);
    const referrer = chain.find((member) => member.level === 1);
    if (programme.reward_amount > 0 && mayEarnReward(referrer, programme.max_rewards)) {
      counts.referral_rewards_paid = new Map([[referrer.id, 1]]);
      payouts.push({ memberId: referrer.id, type: 'referral_reward', amount: programme.reward_amount, reference, counts: 'earning' });
    }
    if (programme.new_user_bonus > 0 && !settings.bonuses_paused && !depositor.block_bonus) {
      payouts.push({ memberId: depositor.id, type: 'referral_bonus', amount: programme.new_user_bonus, reference, counts: 'earning' });
    }
  }
  // Level 1 first, as the chain rises.
  payouts.push(
    ...teamCommission(
      programme,
      [...chain].sort((a, b) => a.level - b.level),
      deposit,
    ),
  );
  return { payouts, counts };
}

/** The programme's terms as members see them, with the member's own referrals and what they earned. */
export async function referralSummary(db: Db, memberId: string): Promise<ReferralSummary> {
  const [programme, member, referred, earned] = await Promise.all([
    getReferralSettings(db),
    db.selectFrom('members').select('referral_code').where('id', '=', memberId).executeTakeFirstOrThrow(),
    db
      .selectFrom('members')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('referred_by', '=', memberId)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('ledger_entries')
      .where('member_id', '=', memberId)
      .where('type', 'in', ['referral_reward', 'referral_bonus'])
      .select((eb) => {
        const amountOf = (type: string) => eb.case().when('type', '=', type).then(eb.ref('amount')).end();
        return [
          eb.fn.count<number>(amountOf('referral_reward')).as('rewards'),
          eb.fn.sum<PaiseSum>(amountOf('referral_reward')).as('reward_total'),
          eb.fn.sum<PaiseSum>(amountOf('referral_bonus')).as('bonus_total'),
        ];
      })
      .executeTakeFirstOrThrow(),
  ]);
  return {
    reward_amount: toRupees(programme.reward_amount),
    min_qualifying_deposit: toRupees(programme.min_qualifying_deposit),
    new_user_bonus: toRupees(programme.new_user_bonus),
    base_url: programme.base_url,
    link_enabled: programme.link_enabled === 1,
    referral_code: member.referral_code,
    total_referrals: Number(referred.count),
    // Each reward is one referred member's qualifying deposit: the reward is paid once per referral.
    successful_referrals: Number(earned.rewards),
    referral_earnings: summedRupees(earned.reward_total),
    new_user_bonus_received: summedRupees(earned.bonus_total),
  };
}
