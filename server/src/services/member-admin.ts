import { randomUUID } from 'node:crypto';

import type { AdminMemberDetail, AdminMemberRecord, AdminMemberUpdateReply, LedgerEntryRecord, MemberRestriction } from '@orvana/contract';

import { nowIso } from '../clock.js';
import { writeAudit } from '../db/audit.js';
import type { Db } from '../db/index.js';
import { applyLedgerEntry, type LedgerType } from '../db/ledger.js';
import type { Admin, Member } from '../db/schema.js';
import { contains } from '../db/search.js';
import { Refusal } from '../errors.js';
import { formatRupees, type Paise, paise, toRupees } from '../money.js';
import { listDeposits } from './deposits.js';
import { onceUnderKey } from './idempotency.js';
import { getMember } from './members.js';
import { notify } from './notifications.js';
import { endSessionsOf } from './sessions.js';
import { readSettings } from './settings.js';
import { teamCount } from './team.js';
import { listWithdrawals } from './withdrawals.js';

export const RESTRICTIONS = [
  'disabled',
  'suspended',
  'block_deposit',
  'block_withdraw',
  'block_referral',
  'block_bonus',
  'block_login',
] as const satisfies readonly MemberRestriction[];

/** The ledger type of a change the administrator makes by hand; it counts as neither deposit nor earning. */
export const ADJUSTMENT_TYPE: LedgerType = 'adjustment';

const LIST_LIMIT = 200;
const LEDGER_LIMIT = 200;

export function adminMemberRecord(member: Member): AdminMemberRecord {
  return {
    id: member.id,
    created_at: member.created_at,
    public_id: member.public_id,
    full_name: member.full_name,
    email: member.email,
    mobile: member.mobile,
    referral_code: member.referral_code,
    main_balance: toRupees(member.main_balance),
    total_earning: toRupees(member.total_earning),
    deposits_total: toRupees(member.deposits_total),
    withdrawn_total: toRupees(member.withdrawn_total),
    ...(Object.fromEntries(RESTRICTIONS.map((flag) => [flag, member[flag] === 1])) as Record<MemberRestriction, boolean>),
  };
}

/** Members newest first; with `search`, those whose name, e-mail, mobile, public ID or referral code contains it. */
export async function listMembers(db: Db, search: string): Promise<AdminMemberRecord[]> {
  let query = db.selectFrom('members').selectAll();
  if (search) {
    query = query.where((eb) =>
      eb.or((['full_name', 'email', 'mobile', 'public_id', 'referral_code'] as const).map((column) => contains(db, eb.ref(column), search))),
    );
  }
  const rows = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(LIST_LIMIT).execute();
  return rows.map(adminMemberRecord);
}

async function memberLedger(db: Db, member: Member): Promise<LedgerEntryRecord[]> {
  const rows = await db
    .selectFrom('ledger_entries')
    .selectAll()
    .where('member_id', '=', member.id)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(LEDGER_LIMIT)
    .execute();
  return rows.map((row) => ({
    _id: row.id,
    created_at: row.created_at,
    type: row.type,
    amount: toRupees(row.amount),
    user_name: member.full_name,
    user_phone: member.mobile,
    field: row.field,
    reference: row.reference,
    new_balance: toRupees(row.new_balance),
    status: row.status,
  }));
}

/** One member with their team size and their newest deposits, withdrawals and ledger entries. */
export async function memberDetail(db: Db, memberId: string): Promise<AdminMemberDetail> {
  const member = await getMember(db, memberId);
  const [team_count, deposits, withdrawals, transactions] = await Promise.all([
    teamCount(db, memberId),
    listDeposits(db, memberId),
    listWithdrawals(db, memberId),
    memberLedger(db, member),
  ]);
  return { user: adminMemberRecord(member), team_count, deposits, withdrawals, transactions };
}

export interface MemberChanges {
  restrictions: Partial<Record<MemberRestriction, 0 | 1>>;
  adjustment?: { amount: Paise; note: string };
}

// These stop every call at once (the guard reads them), with their own text. The sessions they stopped end
// when the flag is lifted, so lifting it never revives a token issued before: the member signs in afresh.
const STOPS_SESSIONS: MemberRestriction[] = ['disabled', 'block_login'];

const signed = (amount: Paise) => (amount > 0 ? `+${formatRupees(amount)}` : `-${formatRupees(paise(-amount))}`);

/** How a member's wallet is named in the audit log. */
export const memberName = (member: Member) => `${member.full_name} (ID ${member.public_id})`;

/** Moves the member's balance by hand, audited and told to the member, in the caller's transaction. */
export async function moveWallet(trx: Db, admin: Admin, member: Member, { amount, note }: { amount: Paise; note: string }): Promise<void> {
  if (member.main_balance + amount < 0) throw new Refusal(400, `The debit is more than the balance of ${formatRupees(member.main_balance)}`);
  const entry = await applyLedgerEntry(trx, { memberId: member.id, type: ADJUSTMENT_TYPE, amount, reference: note });
  await writeAudit(trx, admin, amount > 0 ? 'Wallet credited' : 'Wallet debited', {
    reference: `${memberName(member)}: ${signed(amount)}${note && `, note: ${note}`}`,
    before: { main_balance: toRupees(paise(entry.new_balance - amount)) },
    after: { main_balance: toRupees(entry.new_balance) },
  });
  // The note is the ledger entry's reference, which the member already sees in their activity.
  const why = note ? ` (${note})` : '';
  await notify(
    trx,
    member.id,
    amount > 0
      ? { title: 'Wallet credited', message: `${formatRupees(amount)} was added to your wallet${why}.` }
      : { title: 'Wallet debited', message: `${formatRupees(paise(-amount))} was taken from your wallet${why}.` },
  );
}

/** An adjustment above the owner's threshold is kept as a request for a second administrator instead. */
async function adjustOrRequest(trx: Db, admin: Admin, member: Member, adjustment: { amount: Paise; note: string }): Promise<'applied' | 'awaiting approval'> {
  const threshold = (await readSettings(trx)).adjustment_approval_above;
  if (threshold === 0 || Math.abs(adjustment.amount) <= threshold) {
    await moveWallet(trx, admin, member, adjustment);
    return 'applied';
  }
  const id = randomUUID();
  await trx
    .insertInto('adjustment_requests')
    .values({
      id,
      member_id: member.id,
      amount: adjustment.amount,
      note: adjustment.note,
      status: 'pending',
      requested_by: admin.id,
      decided_by: null,
      created_at: nowIso(),
      decided_at: null,
    })
    .execute();
  const note = adjustment.note && `, note: ${adjustment.note}`;
  await writeAudit(trx, admin, 'Wallet adjustment requested', {
    reference: `${memberName(member)}: ${signed(adjustment.amount)}${note}; request ${id}`,
    after: { status: 'pending' },
  });
  return 'awaiting approval';
}

async function applyChanges(trx: Db, admin: Admin, memberId: string, { restrictions, adjustment }: MemberChanges): Promise<AdminMemberUpdateReply> {
  const before = await getMember(trx, memberId);
  const flags = Object.keys(restrictions) as MemberRestriction[];
  if (flags.length > 0) {
    await trx.updateTable('members').set(restrictions).where('id', '=', memberId).execute();
    if (STOPS_SESSIONS.some((flag) => before[flag] === 1 && restrictions[flag] === 0)) await endSessionsOf(trx, 'member', memberId);
    const flagsOf = (values: Partial<Record<MemberRestriction, number>>) => Object.fromEntries(flags.map((flag) => [flag, values[flag] === 1]));
    await writeAudit(trx, admin, 'Member updated', { reference: memberName(before), before: flagsOf(before), after: flagsOf(restrictions) });
  }
  const outcome = adjustment && (await adjustOrRequest(trx, admin, before, adjustment));
  return { ...adminMemberRecord(await getMember(trx, memberId)), ...(outcome && { adjustment: outcome }) };
}

/**
 * Changes only what is given, in one transaction, audited with each value before and after. Under an
 * idempotency key the change is made once and a repeat gets the first reply.
 */
export async function updateMember(db: Db, admin: Admin, memberId: string, changes: MemberChanges, idempotencyKey?: string): Promise<AdminMemberUpdateReply> {
  if (changes.adjustment && !idempotencyKey) throw new Refusal(400, 'A wallet adjustment needs an Idempotency-Key header');
  const work = (trx: Db) => applyChanges(trx, admin, memberId, changes);
  return idempotencyKey ? onceUnderKey(db, idempotencyKey, { memberId, changes }, work) : db.transaction().execute(work);
}
