import { domainToASCII } from 'node:url';

import type { MemberRecord } from '@orvana/contract';
import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';

import { indiaDay } from '../clock.js';
import { compiledStatement } from '../db/compiled-query.js';
import type { Db } from '../db/index.js';
import type { Member, Settings, Tables } from '../db/schema.js';
import { Refusal } from '../errors.js';
import { type Paise, paise, toRupees } from '../money.js';

/**
 * An e-mail address as it is stored and compared: lower-case, its domain in ASCII (punycode, as mail
 * travels), so that each address has one form however its domain was typed; undefined when the domain
 * has no such form.
 */
export function normaliseEmail(text: string): string | undefined {
  const address = text.trim().toLowerCase();
  const at = address.lastIndexOf('@');
  const domain = domainToASCII(address.slice(at + 1));
  return domain ? address.slice(0, at + 1) + domain : undefined;
}

/** Refuses a member who may not use the account at all. */
export function assertMayUse(member: Pick<Member, 'disabled' | 'block_login'>): void {
  if (member.disabled) throw new Refusal(403, 'This account is deactivated. Contact support.');
  if (member.block_login) throw new Refusal(403, 'This account is blocked. Contact support.');
}

const MONEY_MOVES = {
  deposit: {
    paused: 'deposits_paused',
    blocked: 'block_deposit',
    pausedText: 'Deposits are paused right now. Please try again later.',
    blockedText: 'Deposits are blocked for this account',
  },
  withdraw: {
    paused: 'withdrawals_paused',
    blocked: 'block_withdraw',
    pausedText: 'Withdrawals are paused right now. Please try again later.',
    blockedText: 'Withdrawals are blocked for this account',
  },
} as const;

/** The member's restrictions on money moves and balance, as one row. */
export function restrictionsOf(db: Db, memberId: string) {
  return db
    .selectFrom('members')
    .select(['members.disabled', 'members.block_login', 'members.suspended', 'members.block_deposit', 'members.block_withdraw', 'members.main_balance'])
    .where('members.id', '=', memberId);
}

export type MoneyRestrictions = Pick<Member, 'disabled' | 'block_login' | 'suspended' | 'block_deposit' | 'block_withdraw'>;

const restrictions = compiledStatement((db, { memberId }: { memberId: string }) => restrictionsOf(db, memberId));

/** Refuses the move to a member whose own restrictions forbid it (read with `restrictionsOf`). */
export function assertMayStillMoveMoney(member: MoneyRestrictions, move: keyof typeof MONEY_MOVES): void {
  const { blocked, blockedText } = MONEY_MOVES[move];
  // The session guard let the request in; the account may have been closed since.
  assertMayUse(member);
  if (member.suspended) throw new Refusal(403, 'This account is suspended');
  if (member[blocked]) throw new Refusal(403, blockedText);
}

/** What assertMayStillMoveMoney asks of the member's row, as conditions of a statement that moves the money. */
export function mayStillMoveMoney(eb: ExpressionBuilder<Tables, 'members'>, move: keyof typeof MONEY_MOVES): Expression<SqlBool>[] {
  return (['disabled', 'block_login', 'suspended', MONEY_MOVES[move].blocked] as const).map((flag) => eb(`members.${flag}`, '=', 0));
}

/** Refuses a member's deposit or withdrawal while the platform forbids it. */
export function assertPlatformAllows(settings: Settings, move: keyof typeof MONEY_MOVES): void {
  if (settings.maintenance_mode) throw new Refusal(503, 'The platform is under maintenance. Please try again later.');
  if (settings[MONEY_MOVES[move].paused]) throw new Refusal(403, MONEY_MOVES[move].pausedText);
}

/**
 * Refuses a member's deposit or withdrawal while the platform or the member's own restrictions forbid it;
 * returns the balance as read with them.
 */
export async function assertMayMoveMoney(trx: Db, settings: Settings, memberId: string, move: keyof typeof MONEY_MOVES): Promise<Paise> {
  assertPlatformAllows(settings, move);
  const member = await restrictions.executeTakeFirstOrThrow(trx, { memberId });
  assertMayStillMoveMoney(member, move);
  return member.main_balance;
}

export async function getMember(db: Db, memberId: string): Promise<Member> {
  const member = await db.selectFrom('members').selectAll().where('id', '=', memberId).executeTakeFirst();
  if (!member) throw new Refusal(404, 'Member not found');
  return member;
}

export function memberRecord(member: Member): MemberRecord {
  return {
    _id: member.id,
    created_at: member.created_at,
    full_name: member.full_name,
    mobile: member.mobile,
    email: member.email,
    public_id: member.public_id,
    referral_code: member.referral_code,
    main_balance: toRupees(member.main_balance),
    today_earning: toRupees(member.earning_day === indiaDay() ? member.today_earning : paise(0)),
    total_earning: toRupees(member.total_earning),
    deposits_total: toRupees(member.deposits_total),
    withdrawn_total: toRupees(member.withdrawn_total),
  };
}
