import { createHmac, hkdfSync, randomInt } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { nowIso } from '../clock.js';
import { withFreshCode } from '../codes.js';
import type { Db } from '../db/index.js';
import { Refusal } from '../errors.js';
import { identifierKey } from './auth.js';
import type { Channel, Message, Outbox } from './delivery.js';
import { type HashCost, hashPassword } from './passwords.js';
import { endSessionsOf } from './sessions.js';
import { type Budget, admit, spend, type ThrottleLimits } from './throttle.js';

export const CODE_LIFETIME_MINUTES = 10;

export const RESET_REQUESTED = 'If an account matches, a reset code is being sent to its registered contact.';
const UNAVAILABLE = 'Password reset is not available right now. Please contact support.';
const INVALID_CODE = 'Invalid or expired reset code';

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

/** Replaces the member's code with a fresh one, unique among live codes since a reset finds it by its hash. */
function issueCode(db: Db, secretsKey: Buffer, memberId: string): Promise<{ code: string; hash: string }> {
  return withFreshCode(() =>
    db.transaction().execute(async (trx) => {
      const code = String(randomInt(1_000_000)).padStart(6, '0');
      const hash = codeHash(secretsKey, code);
      const now = nowIso();
      // Expired codes go too, so that they cannot clash with a new one.
      await trx
        .deleteFrom('password_resets')
        .where((eb) => eb.or([eb('member_id', '=', memberId), eb('expires_at', '<=', now)]))
        .execute();
      await trx
        .insertInto('password_resets')
        .values({
          member_id: memberId,
          code_hash: hash,
          created_at: now,
          expires_at: new Date(Date.parse(now) + CODE_LIFETIME_MINUTES * 60_000).toISOString(),
        })
        .execute();
      return { code, hash };
    }),
  );
}

async function sendCode(db: Db, outbox: Outbox, secretsKey: Buffer, contact: { channel: Channel; address: string }, log: FastifyBaseLogger) {
  const member = await db
    .selectFrom('members')
    .select('id')
    .where(contact.channel === 'email' ? 'email' : 'mobile', '=', contact.address)
    .executeTakeFirst();
  if (!member) return;
  const { code, hash } = await issueCode(db, secretsKey, member.id);
  try {
    await outbox.send(contact.channel, contact.address, resetMessage(code));
  } catch (error) {
    // A code that never arrived only helps someone guessing.
    await db.deleteFrom('password_resets').where('code_hash', '=', hash).execute();
    log.error({ member: member.id, channel: contact.channel, reason: (error as Error).message }, 'reset code delivery failed');
  }
}

/**
 * Sends a reset code to the member whose registered e-mail or mobile number this is, if any.
 * Whether one matches is decided after the reply, so that the reply and its timing are the same either way;
 * a failed delivery is logged and its code withdrawn.
 */
export async function requestReset(
  db: Db,
  outbox: Outbox,
  limits: ThrottleLimits,
  secretsKey: Buffer,
  input: { identifier: string; address: string; log: FastifyBaseLogger },
): Promise<void> {
  const contact = contactOf(input.identifier);
  if (!outbox.reaches(contact.channel)) throw new Refusal(503, UNAVAILABLE);
  // Counted whether or not an account matches, so the limit tells nothing either.
  const budgets: Budget[] = [
    { key: `reset-request:id:${contact.address}`, max: limits.maxResetRequestsPerIdentifier },
    { key: `reset-request:ip:${input.address}`, max: limits.maxResetRequestsPerAddress },
  ];
  await admit(db, limits, budgets, 'reset requests');
  await spend(db, limits, budgets);
  outbox.later(() => sendCode(db, outbox, secretsKey, contact, input.log));
}

/** Sets a new password with a live code, which is used up; every session of the member ends. */
export async function resetPassword(
  db: Db,
  limits: ThrottleLimits,
  secretsKey: Buffer,
  cost: HashCost,
  input: { code: string; password: string; address: string },
): Promise<void> {
  const budgets: Budget[] = [
    { key: `reset:ip:${input.address}`, max: limits.maxResetFailuresPerAddress },
    { key: 'reset:all', max: limits.maxResetFailures },
  ];
  await admit(db, limits, budgets, 'wrong reset codes');
  const hash = codeHash(secretsKey, input.code);
  const live = await db.selectFrom('password_resets').select('member_id').where('code_hash', '=', hash).where('expires_at', '>', nowIso()).executeTakeFirst();
  if (!live) {
    await spend(db, limits, budgets);
    throw new Refusal(400, INVALID_CODE);
  }
  const passwordHash = await hashPassword(input.password, cost);
  const used = await db.transaction().execute(async (trx) => {
    // Deleting is what uses the code: of two resets racing with it, only one finds it.
    const row = await trx
      .deleteFrom('password_resets')
      .where('code_hash', '=', hash)
      .where('expires_at', '>', nowIso())
      .returning('member_id')
      .executeTakeFirst();
    if (!row) return false;
    await trx.updateTable('members').set({ password_hash: passwordHash }).where('id', '=', row.member_id).execute();
    await endSessionsOf(trx, 'member', row.member_id);
    return true;
  });
  if (!used) throw new Refusal(400, INVALID_CODE);
}
