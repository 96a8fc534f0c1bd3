import { createHmac, hkdfSync, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';

import type { IssuedResetCode, ResetRequestRecord } from '@orvana/contract';
import type { FastifyBaseLogger } from 'fastify';

import { nowIso } from '../clock.js';
import { writeAudit } from '../db/audit.js';
import type { Db } from '../db/index.js';
import type { Admin } from '../db/schema.js';
import { Refusal } from '../errors.js';
import { accountKey, identifierKey, memberNamed } from './auth.js';
import type { Channel, Message, Outbox } from './delivery.js';
import { type HashCost, hashPassword } from './passwords.js';
import { endSessionsOf } from './sessions.js';
import { clearSignInCounts, networkOf, settle, take, type ThrottleLimits } from './throttle.js';

export const CODE_LIFETIME_MINUTES = 10;
/** Tries at a code, after which it is void and the member asks for a new one. */
export const CODE_TRIES = 5;

const RESET_REQUESTED = 'If an account matches, a reset code is being sent to its registered contact.';
const INVALID_CODE = 'Invalid or expired reset code';

const assistedReset = (reference: string) =>
  `Reset codes are given out by our support team. Contact support and quote the reference ${reference}: once they have checked that it is you, they give you a code to enter here.`;

/** How long the desk may act on a request; after that the member asks again. */
const REQUEST_LIFETIME_HOURS = 24;
/** The most requests the desk's list shows, newest first. */
const LISTED_REQUESTS = 100;

// No I, O, 0 or 1, which are misread over the phone.
const REFERENCE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const newReference = () => `R-${Array.from({ length: 8 }, () => REFERENCE_LETTERS[randomInt(REFERENCE_LETTERS.length)]).join('')}`;

// Six digits fall to an offline search within seconds, so a stolen table must not be enough:
// the hash is keyed by a key derived from the secrets key, kept apart from its other use.
function codeHash(secretsKey: Buffer, code: string): string {
  const key = Buffer.from(hkdfSync('sha256', secretsKey, Buffer.alloc(0), 'orvana password reset codes', 32));
  return createHmac('sha256', key).update(code).digest('hex');
}

function resetMessage(code: string): Message {
  return {
    subject: 'Your OrvanaCash password reset code',
    text:
      `Your OrvanaCash password reset code is ${code}. It is valid for ${CODE_LIFETIME_MINUTES} minutes and works once.\n\n` +
      'If you did not ask to reset your password, ignore this message: your password stays as it is.',
  };
}

/** Where a code for this identifier would go: decided by its form alone, so that it tells nothing about membership. */
function contactOf(identifier: string): { channel: Channel; address: string } {
  const address = identifierKey(identifier);
  return { channel: address.includes('@') ? 'email' : 'sms', address };
}

/**
 * Gives the member a fresh code in place of the last one, unless the last was issued within the resend
 * gap: then nothing is sent, whether that code is live, used, voided by wrong tries or undelivered.
 * One statement, so that parallel requests cannot send more than one.
 */
async function issueCode(
  db: Db,
  secretsKey: Buffer,
  memberId: string,
  resendGapMs: number,
): Promise<{ code: string; hash: string; expiresAt: string } | undefined> {
  const code = String(randomInt(1_000_000)).padStart(6, '0');
  const hash = codeHash(secretsKey, code);
  const now = nowIso();
  const fresh = {
    code_hash: hash,
    tries: 0,
    created_at: now,
    expires_at: new Date(Date.parse(now) + CODE_LIFETIME_MINUTES * 60_000).toISOString(),
  };
  const issued = await db
    .insertInto('password_resets')
    .values({ member_id: memberId, ...fresh })
    .onConflict((oc) =>
      oc
        .column('member_id')
        .doUpdateSet(fresh)
        .where('password_resets.created_at', '<=', new Date(Date.parse(now) - resendGapMs).toISOString()),
    )
    .returning('member_id')
    .executeTakeFirst();
  return issued && { code, hash, expiresAt: fresh.expires_at };
}

async function sendCode(
  db: Db,
  outbox: Outbox,
  secretsKey: Buffer,
  resendGapMs: number,
  memberId: string,
  contact: { channel: Channel; address: string },
  log: FastifyBaseLogger,
) {
  const issued = await issueCode(db, secretsKey, memberId, resendGapMs);
  if (!issued) return;
  try {
    await outbox.send(contact.channel, contact.address, resetMessage(issued.code));
  } catch (error) {
    // A code that never arrived only helps someone guessing; its row stays, for the resend gap.
    await db
      .updateTable('password_resets')
      .set((eb) => ({ expires_at: eb.ref('created_at') }))
      .where('member_id', '=', memberId)
      .where('code_hash', '=', issued.hash)
      .execute();
    log.error({ member: memberId, channel: contact.channel, reason: (error as Error).message }, 'reset code delivery failed');
  }
}

/**
 * Sends a reset code to the member whose registered e-mail or mobile number this is, if any.
 * Where no channel reaches that kind of contact, the request goes to the support desk instead, which
 * hands out the code (`issueDeskCode`), and the reply carries the request's reference.
 * The reply and its timing are the same whether or not one matches: the sending happens after it;
 * a failed delivery is logged and its code withdrawn. A request for an unknown identifier is kept too.
 */
export async function requestReset(
  db: Db,
  outbox: Outbox,
  limits: ThrottleLimits,
  secretsKey: Buffer,
  input: { identifier: string; address: string; log: FastifyBaseLogger },
): Promise<{ message: string; reference?: string }> {
  const contact = contactOf(input.identifier);
  const member = await memberNamed(db, input.identifier);
  // Counted whether or not an account matches, so the limit tells nothing either. Across addresses
  // an account is only held to the resend gap, so that nobody can stop its owner from getting a code.
  await take(
    db,
    limits,
    [
      { key: `reset-request:ip:${networkOf(input.address)}`, max: limits.maxResetRequestsPerAddress },
      { key: `reset-request:pair:${networkOf(input.address)} ${accountKey(input.identifier, member)}`, max: limits.maxResetRequestsPerAccount },
    ],
    'reset requests',
  );
  if (!outbox.reaches(contact.channel)) {
    const reference = newReference();
    await db
      .insertInto('reset_requests')
      .values({ id: randomUUID(), reference, identifier: contact.address, member_id: member?.id ?? null, created_at: nowIso() })
      .execute();
    return { message: assistedReset(reference), reference };
  }
  if (member) outbox.later(() => sendCode(db, outbox, secretsKey, limits.resetResendGapMs, member.id, contact, input.log));
  return { message: RESET_REQUESTED };
}

const requestsSince = () => new Date(Date.now() - REQUEST_LIFETIME_HOURS * 3_600_000).toISOString();

function requestRows(db: Db) {
  return db
    .selectFrom('reset_requests as r')
    .leftJoin('members as m', 'm.id', 'r.member_id')
    .select(['r.id', 'r.reference', 'r.identifier', 'r.created_at', 'r.code_issued_at', 'm.id as member_id', 'm.full_name', 'm.mobile', 'm.email']);
}

/** Forgets the requests past their day, which the desk can no longer act on: unknown identifiers' included. */
export async function forgetStaleResetRequests(db: Db): Promise<void> {
  await db.deleteFrom('reset_requests').where('created_at', '<=', requestsSince()).execute();
}

/** The requests of the last day that the desk may act on, newest first. */
export async function listResetRequests(db: Db): Promise<ResetRequestRecord[]> {
  const rows = await requestRows(db).where('r.created_at', '>', requestsSince()).orderBy('r.created_at', 'desc').limit(LISTED_REQUESTS).execute();
  return rows.map((row) => ({
    _id: row.id,
    reference: row.reference,
    identifier: row.identifier,
    created_at: row.created_at,
    code_issued_at: row.code_issued_at,
    member: row.member_id ? { id: row.member_id, full_name: row.full_name ?? '', mobile: row.mobile ?? '', email: row.email ?? null } : null,
  }));
}

/**
 * A reset code for the member of an open request, issued by an administrator who has checked that the
 * caller is that member. It replaces the member's last code and is held to the same lifetime, tries
 * and resend gap as a delivered one; the code is answered this once and stored only as its hash.
 * A request gives out one code.
 */
export async function issueDeskCode(db: Db, limits: ThrottleLimits, secretsKey: Buffer, admin: Admin, requestId: string): Promise<IssuedResetCode> {
  return db.transaction().execute(async (trx) => {
    const request = await requestRows(trx).where('r.id', '=', requestId).executeTakeFirst();
    if (!request) throw new Refusal(404, 'Reset request not found');
    if (!request.member_id) throw new Refusal(409, 'No member has this email or mobile number');
    if (request.created_at <= requestsSince()) throw new Refusal(409, 'This request is more than a day old: the member asks for a new one.');
    const issuedAt = nowIso();
    const claimed = await trx
      .updateTable('reset_requests')
      .set({ code_issued_at: issuedAt })
      .where('id', '=', requestId)
      .where('code_issued_at', 'is', null)
      .returning('id')
      .executeTakeFirst();
    if (!claimed) throw new Refusal(409, 'A code was already issued for this request: the member asks for a new one.');
    const issued = await issueCode(trx, secretsKey, request.member_id, limits.resetResendGapMs);
    if (!issued) {
      const seconds = Math.ceil(limits.resetResendGapMs / 1000);
      throw new Refusal(429, `This member was given a code less than ${seconds} seconds ago. Try again shortly.`);
    }
    await writeAudit(trx, admin, 'Reset code issued', {
      reference: `${request.reference} for ${request.full_name} (${request.mobile})`,
      before: { status: 'request open' },
      after: { status: 'code issued', expires_at: issued.expiresAt },
    });
    return { reference: request.reference, code: issued.code, expires_at: issued.expiresAt };
  });
}

/**
 * Sets a new password with the account's live code, which is used up; every session of the member ends,
 * and the account's sign-in counts start again.
 * An unknown account answers as a wrong code does. Each try is taken from the code's own tries before
 * it is compared, so that even parallel guesses get no more than CODE_TRIES, after which the code is void.
 */
export async function resetPassword(
  db: Db,
  limits: ThrottleLimits,
  secretsKey: Buffer,
  cost: HashCost,
  input: { identifier: string; code: string; password: string; address: string },
): Promise<void> {
  const addressKey = `reset:ip:${networkOf(input.address)}`;
  await take(db, limits, [{ key: addressKey, max: limits.maxResetFailuresPerAddress }], 'wrong reset codes');
  const member = await memberNamed(db, input.identifier);
  const memberId = member?.id ?? '';
  const live = await db
    .updateTable('password_resets')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('member_id', '=', memberId)
    .where('expires_at', '>', nowIso())
    .where('tries', '<', CODE_TRIES)
    .returning('code_hash')
    .executeTakeFirst();
  const hash = codeHash(secretsKey, input.code);
  if (!live || !timingSafeEqual(Buffer.from(live.code_hash), Buffer.from(hash))) throw new Refusal(400, INVALID_CODE);

  const passwordHash = await hashPassword(input.password, cost);
  const used = await db.transaction().execute(async (trx) => {
    // Ending its life is what uses the code: of two resets racing with it, only one finds it live.
    // The row stays, so that the resend gap holds after it too.
    const row = await trx
      .updateTable('password_resets')
      .set((eb) => ({ expires_at: eb.ref('created_at') }))
      .where('member_id', '=', memberId)
      .where('code_hash', '=', hash)
      .where('expires_at', '>', nowIso())
      .returning('member_id')
      .executeTakeFirst();
    if (!row) return false;
    await trx.updateTable('members').set({ password_hash: passwordHash }).where('id', '=', memberId).execute();
    await endSessionsOf(trx, 'member', memberId);
    return true;
  });
  if (!used) throw new Refusal(400, INVALID_CODE);
  await settle(db, { giveBack: [addressKey] });
  // Whoever spent the account's sign-in budget, its owner holds the code.
  await clearSignInCounts(db, 'member', accountKey(input.identifier, member));
}
