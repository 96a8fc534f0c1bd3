import { randomUUID } from 'node:crypto';

import { ADMIN_USERNAME_FORM, type AdminRecord, type AdminRole, MIN_ADMIN_PASSWORD } from '@orvana/contract';
import { BLANK_PASSWORD, isBlankPassword } from '@orvana/contract/rules';

import { nowIso } from '../clock.js';
import { writeAudit } from '../db/audit.js';
import type { Db } from '../db/index.js';
import type { Admin, Settings } from '../db/schema.js';
import { Refusal } from '../errors.js';
import { changeOwnPassword, type HashCost, hashPassword, verifyPassword } from './passwords.js';
import { endSessionsOf, type SessionOwner, startSession } from './sessions.js';
import { throttled, type ThrottleLimits } from './throttle.js';
import { passSecondStep, twoFactorState } from './two-factor.js';

export function normaliseUsername(username: string): string {
  return username.trim().toLowerCase();
}

/** The administrator as the console sees them; `settings` tells whether the owner requires two-factor sign-in. */
export function adminRecord(admin: Admin, settings: Pick<Settings, 'staff_two_factor_required'>): AdminRecord {
  const required = settings.staff_two_factor_required === 1;
  return {
    _id: admin.id,
    created_at: admin.created_at,
    username: admin.username,
    email: admin.email,
    role: admin.role,
    two_factor: twoFactorState(admin, required),
  };
}

export async function getAdmin(db: Db, adminId: string): Promise<Admin> {
  const admin = await db.selectFrom('admins').selectAll().where('id', '=', adminId).executeTakeFirst();
  if (!admin) throw new Refusal(404, 'Administrator not found');
  return admin;
}

export async function hasAdmin(db: Db): Promise<boolean> {
  return Boolean(await db.selectFrom('admins').select('id').limit(1).executeTakeFirst());
}

/**
 * Creates the administrator with this role, or gives an existing one this password and role, switches it
 * on again and two-factor sign-in off (the way back in for an owner locked out), audited as done `by` the
 * command line or the server's settings: no signed-in administrator did it.
 */
export async function setAdminPassword(
  db: Db,
  username: string,
  password: string,
  cost: HashCost,
  by: 'command line' | 'server settings' = 'command line',
  role: AdminRole = 'owner',
): Promise<'created' | 'reset' | 'unchanged'> {
  const name = normaliseUsername(username);
  if (!ADMIN_USERNAME_FORM.test(name)) throw new Error('An administrator username has 3 to 32 letters, digits, dots, dashes or underscores');
  if (password.length < MIN_ADMIN_PASSWORD) throw new Error(`An administrator password has at least ${MIN_ADMIN_PASSWORD} characters`);
  if (isBlankPassword(password)) throw new Error(BLANK_PASSWORD);
  const existing = await db
    .selectFrom('admins')
    .select(['id', 'password_hash', 'role', 'active', 'totp_secret'])
    .where('username', '=', name)
    .executeTakeFirst();
  // Settings applied at every start must not end live sessions when nothing changed.
  const same = existing && existing.role === role && existing.active === 1;
  if (same && (await verifyPassword(existing.password_hash, password, cost))) return 'unchanged';
  const passwordHash = await hashPassword(password, cost);
  const actor = { id: null, username: by };
  if (!existing) {
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('admins')
        .values({ id: randomUUID(), username: name, email: null, password_hash: passwordHash, created_at: nowIso(), role })
        .execute();
      await writeAudit(trx, actor, 'Administrator created', { reference: name, after: { username: name, email: null, role, password: passwordHash } });
    });
    return 'created';
  }
  await db.transaction().execute(async (trx) => {
    // Two-factor sign-in goes too: this is the way back in for whoever lost both the phone and the recovery codes.
    await trx
      .updateTable('admins')
      .set({ password_hash: passwordHash, role, active: 1, totp_secret: null, totp_pending: null, totp_last_step: null })
      .where('id', '=', existing.id)
      .execute();
    await trx.deleteFrom('admin_recovery_codes').where('admin_id', '=', existing.id).execute();
    // A new password ends the sessions that the old one opened.
    await endSessionsOf(trx, 'admin', existing.id);
    await writeAudit(trx, actor, 'Administrator password reset', {
      reference: name,
      before: { password: existing.password_hash, role: existing.role, active: existing.active === 1, two_factor: Boolean(existing.totp_secret) },
      after: { password: passwordHash, role, active: true, two_factor: false },
    });
  });
  return 'reset';
}

export async function signInAdmin(
  db: Db,
  limits: ThrottleLimits,
  cost: HashCost,
  secretsKey: Buffer,
  input: { username: string; password: string; code?: string | undefined; address: string },
): Promise<{ token: string; admin: Admin }> {
  const username = normaliseUsername(input.username);
  const admin = await db.selectFrom('admins').selectAll().where('username', '=', username).executeTakeFirst();
  const account = admin ? `id:${admin.id}` : `name:${username}`;
  return throttled(db, limits, { scope: 'admin', account, address: input.address }, async () => {
    const valid = await verifyPassword(admin?.password_hash, input.password, cost);
    if (!admin || !valid) {
      // On its own, not in a transaction that the refusal would roll back. The name typed stands for an unknown one.
      await writeAudit(db, admin ?? { id: null, username }, 'Admin sign-in failed', { reference: `from ${input.address}` });
      return undefined;
    }
    if (admin.active !== 1) {
      await writeAudit(db, admin, 'Admin sign-in refused', { reference: `switched off; from ${input.address}` });
      throw new Refusal(403, 'This administrator account is switched off: ask an owner to switch it on');
    }
    if (admin.totp_secret) await passSecondStep(db, secretsKey, { ...admin, totp_secret: admin.totp_secret }, input.code, input.address);
    return db.transaction().execute(async (trx) => {
      await writeAudit(trx, admin, 'Admin signed in', { reference: `from ${input.address}` });
      return { token: await startSession(trx, 'admin', admin.id), admin };
    });
  });
}

/** Gives the signed-in administrator a new password, audited; the calling session stays, every other one ends. */
export async function changeAdminPassword(
  db: Db,
  limits: ThrottleLimits,
  cost: HashCost,
  session: SessionOwner,
  input: { current: string; next: string },
): Promise<void> {
  const admin = await getAdmin(db, session.ownerId);
  await changeOwnPassword(db, limits, cost, { kind: 'admin', session, hash: admin.password_hash }, input, async (trx, hash) => {
    await trx.updateTable('admins').set({ password_hash: hash }).where('id', '=', admin.id).execute();
    await writeAudit(trx, admin, 'Admin password changed', { before: { password: admin.password_hash }, after: { password: hash } });
  });
}
