import { randomInt, randomUUID } from 'node:crypto';

import type { RegisterBody } from '@orvana/contract';
import { normaliseMobile } from '@orvana/contract/rules';
import type { z } from 'zod';

import { nowIso } from '../clock.js';
import { type Db, isUniqueViolation } from '../db/index.js';
import type { Member } from '../db/schema.js';
import { Refusal } from '../errors.js';
import { assertMayUse, getMember, normaliseEmail } from './members.js';
import { changeOwnPassword, type HashCost, hashPassword, verifyPassword } from './passwords.js';
import { type SessionOwner, startSession } from './sessions.js';
import { networkOf, take, throttled, type ThrottleLimits } from './throttle.js';

/** A registration as its route's schema gives it. */
type Registration = z.output<typeof RegisterBody>;

export interface SignedIn {
  token: string;
  member: Member;
}

// No I or O, which read as 1 and 0.
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ';

function referralCode(): string {
  const letters = Array.from({ length: 4 }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join('');
  return letters + String(randomInt(10_000)).padStart(4, '0');
}

function publicId(): string {
  return String(randomInt(10_000_000, 100_000_000));
}

/** `input` with its e-mail address normalised. */
async function createMember(db: Db, input: Registration, passwordHash: string): Promise<SignedIn> {
  return db.transaction().execute(async (trx) => {
    // First, so that a wrong code is refused alike whoever's mobile number comes with it.
    let referredBy: string | null = null;
    if (input.referral_code) {
      const referrer = await trx.selectFrom('members').select('id').where('referral_code', '=', input.referral_code.toUpperCase()).executeTakeFirst();
      if (!referrer) throw new Refusal(400, 'Invalid referral code');
      referredBy = referrer.id;
    }
    if (await trx.selectFrom('members').select('id').where('mobile', '=', input.mobile).executeTakeFirst()) {
      throw new Refusal(409, 'Mobile number already registered');
    }
    if (input.email && (await trx.selectFrom('members').select('id').where('email', '=', input.email).executeTakeFirst())) {
      throw new Refusal(409, 'Email already registered');
    }
    const member = await trx
      .insertInto('members')
      .values({
        id: randomUUID(),
        full_name: input.full_name,
        mobile: input.mobile,
        email: input.email ?? null,
        password_hash: passwordHash,
        public_id: publicId(),
        referral_code: referralCode(),
        referred_by: referredBy,
        created_at: nowIso(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return { token: await startSession(trx, 'member', member.id), member };
  });
}

/**
 * Creates the member and signs them in; the mobile number comes normalised. Each attempt is taken from
 * the client address's budget first; no budget is shared by all, so nobody can close registration for others.
 */
export async function register(db: Db, limits: ThrottleLimits, cost: HashCost, input: Registration, address: string): Promise<SignedIn> {
  const email = input.email && normaliseEmail(input.email);
  if (input.email && !email) throw new Refusal(422, 'Enter a valid email address', { field: 'email' });
  await take(
    db,
    limits,
    [{ key: `register:ip:${networkOf(address)}`, max: limits.maxRegistrationsPerAddress, windowMs: limits.registrationWindowMs }],
    'registrations from this address',
  );
  const passwordHash = await hashPassword(input.password, cost);
  // A clash on a generated code, or a twin registration racing this one, fails the insert;
  // a fresh attempt then either succeeds or meets the duplicate check with its own text.
  for (let attempt = 1; ; attempt++) {
    try {
      return await createMember(db, { ...input, email }, passwordHash);
    } catch (error) {
      if (!isUniqueViolation(error) || attempt === 5) throw error;
    }
  }
}

/** The form in which an identifier is looked up and counted by the throttle. */
export function identifierKey(identifier: string): string {
  if (identifier.includes('@')) return normaliseEmail(identifier) ?? identifier.trim().toLowerCase();
  return normaliseMobile(identifier) ?? identifier.trim();
}

/** The member whose registered e-mail or mobile number this is, in any spelling. */
export function memberNamed(db: Db, identifier: string): Promise<Member | undefined> {
  const key = identifierKey(identifier);
  return db
    .selectFrom('members')
    .selectAll()
    .where(key.includes('@') ? 'email' : 'mobile', '=', key)
    .executeTakeFirst();
}

/** What limits count for an identifier: the member it names, or else its normalised text. */
export function accountKey(identifier: string, member: Member | undefined): string {
  return member ? `id:${member.id}` : `name:${identifierKey(identifier)}`;
}

export async function signIn(
  db: Db,
  limits: ThrottleLimits,
  cost: HashCost,
  input: { identifier: string; password: string; address: string },
): Promise<SignedIn> {
  const named = await memberNamed(db, input.identifier);
  const member = await throttled(db, limits, { scope: 'member', account: accountKey(input.identifier, named), address: input.address }, async () => {
    const valid = await verifyPassword(named?.password_hash, input.password, cost);
    return valid ? named : undefined;
  });
  // Only someone holding the password learns that the account is restricted.
  assertMayUse(member);
  return { token: await startSession(db, 'member', member.id), member };
}

/** Gives the signed-in member a new password; the calling session stays, every other one ends. */
export async function changeMemberPassword(
  db: Db,
  limits: ThrottleLimits,
  cost: HashCost,
  session: SessionOwner,
  input: { current: string; next: string },
): Promise<void> {
  const member = await getMember(db, session.ownerId);
  await changeOwnPassword(db, limits, cost, { kind: 'member', session, hash: member.password_hash }, input, (trx, hash) =>
    trx.updateTable('members').set({ password_hash: hash }).where('id', '=', member.id).execute(),
  );
}
