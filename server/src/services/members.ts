import type { MemberRecord } from '@orvana/contract';
import { indiaDay } from '../clock.js';
import type { Db } from '../db/index.js';
import type { Member } from '../db/schema.js';
import { Refusal } from '../errors.js';
import { toRupees } from '../money.js';

export const MIN_MEMBER_PASSWORD = 6;

/** A mobile number in its stored form (ten digits, blanks removed), or undefined when it is not one. */
export function normaliseMobile(text: string): string | undefined {
  const digits = text.replace(/\s+/g, '');
  return /^\d{10}$/.test(digits) ? digits : undefined;
}

export function normaliseEmail(text: string): string {
  return text.trim().toLowerCase();
}

export const EMAIL_FORM = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** Refuses a member who may not use the account at all. */
export function assertMayUse(member: Pick<Member, 'disabled' | 'block_login'>): void {
  if (member.disabled) throw new Refusal(403, 'Account disabled');
  if (member.block_login) throw new Refusal(403, 'Login blocked for this account');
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
    today_earning: toRupees(member.earning_day === indiaDay() ? member.today_earning : 0),
    total_earning: toRupees(member.total_earning),
    deposits_total: toRupees(member.deposits_total),
    withdrawn_total: toRupees(member.withdrawn_total),
  };
}
