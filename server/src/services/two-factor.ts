import { createHash, randomInt } from 'node:crypto';

import { RECOVERY_CODE_COUNT, type TwoFactorSetupReply } from '@orvana/contract';
import { Secret, TOTP } from 'otpauth';

import { writeAudit } from '../db/audit.js';
import type { Db } from '../db/index.js';
import type { Admin } from '../db/schema.js';
import { Refusal } from '../errors.js';
import { decryptSecret, encryptSecret } from '../secrets.js';

const ISSUER = 'OrvanaCash';
// One time step either side: a phone's clock a little off still signs in.
const WINDOW = 1;
const RECOVERY_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';
const RECOVERY_LENGTH = 10;

/** Bound into the encryption, so a secret cannot be moved to another administrator. */
const secretContext = (adminId: string) => `admin-totp:${adminId}`;

const codeHash = (code: string) => createHash('sha256').update(code).digest('hex');

/** A recovery code as typed, without its dash, blanks or capitals. */
const normaliseRecoveryCode = (code: string) => code.replace(/[\s-]/g, '').toLowerCase();

function totpOf(base32: string, username: string): TOTP {
  return new TOTP({ issuer: ISSUER, label: username, secret: Secret.fromBase32(base32), algorithm: 'SHA1', digits: 6, period: 30 });
}

/** The time step of a right six-digit code later than the last one accepted; undefined for any other code. */
function stepOf(totp: TOTP, code: string, lastStep: number | null): number | undefined {
  if (!/^\d{6}$/.test(code)) return undefined;
  const delta = totp.validate({ token: code, window: WINDOW, afterCounter: lastStep ?? undefined });
  return delta === null ? undefined : totp.counter() + delta;
}

function newRecoveryCode(): string {
  const letters = Array.from({ length: RECOVERY_LENGTH }, () => RECOVERY_ALPHABET[randomInt(RECOVERY_ALPHABET.length)]).join('');
  return `${letters.slice(0, 5)}-${letters.slice(5)}`;
}

/** A fresh secret for the administrator's authenticator app, kept aside until a first code confirms it. */
export async function startTwoFactorSetup(db: Db, key: Buffer, admin: Admin): Promise<TwoFactorSetupReply> {
  if (admin.totp_secret) throw new Refusal(409, 'Two-factor sign-in is already on');
  const secret = new Secret({ size: 20 }).base32;
  await db
    .updateTable('admins')
    .set({ totp_pending: encryptSecret(key, secret, secretContext(admin.id)) })
    .where('id', '=', admin.id)
    .execute();
  return { secret, otpauth_uri: totpOf(secret, admin.username).toString() };
}

/** Switches two-factor sign-in on with a first code from the app; answers the recovery codes, shown this once. */
export async function confirmTwoFactor(db: Db, key: Buffer, adminId: string, code: string): Promise<string[]> {
  const admin = await db.selectFrom('admins').selectAll().where('id', '=', adminId).executeTakeFirstOrThrow();
  if (admin.totp_secret) throw new Refusal(409, 'Two-factor sign-in is already on');
  if (!admin.totp_pending) throw new Refusal(409, 'Start the setup first');
  const step = stepOf(totpOf(decryptSecret(key, admin.totp_pending, secretContext(admin.id)), admin.username), code, null);
  if (step === undefined) throw new Refusal(400, 'That code is not right: type the one the app shows now');
  const codes = Array.from({ length: RECOVERY_CODE_COUNT }, newRecoveryCode);
  await db.transaction().execute(async (trx) => {
    // From the secret that the code was checked against: a second setup started meanwhile makes this one void.
    const { numUpdatedRows } = await trx
      .updateTable('admins')
      .set({ totp_secret: admin.totp_pending, totp_pending: null, totp_last_step: step })
      .where('id', '=', admin.id)
      .where('totp_pending', '=', admin.totp_pending)
      .where('totp_secret', 'is', null)
      .executeTakeFirst();
    if (numUpdatedRows !== 1n) throw new Refusal(409, 'The setup changed meanwhile: start it again');
    await trx.deleteFrom('admin_recovery_codes').where('admin_id', '=', admin.id).execute();
    await trx
      .insertInto('admin_recovery_codes')
      .values(codes.map((each) => ({ code_hash: codeHash(normaliseRecoveryCode(each)), admin_id: admin.id })))
      .execute();
    await writeAudit(trx, admin, 'Two-factor sign-in switched on', {
      reference: `${admin.username}: ${RECOVERY_CODE_COUNT} recovery codes`,
      before: { two_factor: false },
      after: { two_factor: true },
    });
  });
  return codes;
}

/**
 * The sign-in's second step, after a right password: a code of the app later than the last one accepted,
 * or an unused recovery code, each good once even when two sign-ins race with it. Refusals are 401 with
 * the field "code", so the console asks for it; the sign-in's throttle counts them as failed attempts.
 */
export async function passSecondStep(db: Db, key: Buffer, admin: Admin & { totp_secret: string }, code: string | undefined, address: string): Promise<void> {
  if (!code) throw new Refusal(401, 'Enter the six-digit code from your authenticator app, or a recovery code', { field: 'code' });
  const step = stepOf(totpOf(decryptSecret(key, admin.totp_secret, secretContext(admin.id)), admin.username), code, admin.totp_last_step);
  if (step !== undefined) {
    const { numUpdatedRows } = await db
      .updateTable('admins')
      .set({ totp_last_step: step })
      .where('id', '=', admin.id)
      .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
      .executeTakeFirst();
    if (numUpdatedRows === 1n) return;
  } else {
    const { numDeletedRows } = await db
      .deleteFrom('admin_recovery_codes')
      .where('admin_id', '=', admin.id)
      .where('code_hash', '=', codeHash(normaliseRecoveryCode(code)))
      .executeTakeFirst();
    if (numDeletedRows === 1n) {
      const left = await db
        .selectFrom('admin_recovery_codes')
        .select((eb) => eb.fn.countAll<number | string>().as('left'))
        .where('admin_id', '=', admin.id)
        .executeTakeFirstOrThrow();
      await writeAudit(db, admin, 'Recovery code used', { reference: `${admin.username}: ${Number(left.left)} left; from ${address}` });
      return;
    }
  }
  await writeAudit(db, admin, 'Admin sign-in failed', { reference: `wrong code; from ${address}` });
  throw new Refusal(401, 'That code is not right, or it was used already', { field: 'code' });
}

/** How the administrator's record shows two-factor sign-in. */
export function twoFactorState(admin: Admin, required: boolean): 'on' | 'off' | 'required' {
  if (admin.totp_secret) return 'on';
  return required ? 'required' : 'off';
}
