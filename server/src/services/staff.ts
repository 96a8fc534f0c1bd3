import { randomUUID } from 'node:crypto';

import type { AdminRole, StaffRecord } from '@orvana/contract';

import { nowIso } from '../clock.js';
import { writeAudit } from '../db/audit.js';
import { type Db, isUniqueViolation, lockedRows } from '../db/index.js';
import type { Admin } from '../db/schema.js';
import { Refusal } from '../errors.js';
import { adminRecord, getAdmin } from './admins.js';
import { type HashCost, hashPassword } from './passwords.js';
import { endSessionsOf } from './sessions.js';
import { getSettings } from './settings.js';

async function liveSessionCounts(db: Db, adminIds: string[]): Promise<Map<string, number>> {
  if (!adminIds.length) return new Map();
  const rows = await db
    .selectFrom('sessions')
    .select(['owner_id', (eb) => eb.fn.countAll<number | string>().as('live')])
    .where('kind', '=', 'admin')
    .where('owner_id', 'in', adminIds)
    .where('expires_at', '>', nowIso())
    .groupBy('owner_id')
    .execute();
  return new Map(rows.map((row) => [row.owner_id, Number(row.live)]));
}

async function staffRecords(db: Db, admins: Admin[]): Promise<StaffRecord[]> {
  const live = await liveSessionCounts(
    db,
    admins.map((admin) => admin.id),
  );
  const settings = await getSettings(db);
  return admins.map((admin) => ({ ...adminRecord(admin, settings), active: admin.active === 1, live_sessions: live.get(admin.id) ?? 0 }));
}

async function staffRecord(db: Db, adminId: string): Promise<StaffRecord> {
  const [record] = await staffRecords(db, [await getAdmin(db, adminId)]);
  return record!;
}

export async function listStaff(db: Db): Promise<StaffRecord[]> {
  return staffRecords(db, await db.selectFrom('admins').selectAll().orderBy('username').execute());
}

/** A new administrator with an initial password that the owner hands over. */
export async function createStaff(db: Db, owner: Admin, cost: HashCost, input: { username: string; password: string; role: AdminRole }): Promise<StaffRecord> {
  const passwordHash = await hashPassword(input.password, cost);
  const id = randomUUID();
  await db
    .transaction()
    .execute(async (trx) => {
      await trx
        .insertInto('admins')
        .values({ id, username: input.username, email: null, password_hash: passwordHash, created_at: nowIso(), role: input.role })
        .execute();
      await writeAudit(trx, owner, 'Staff account created', { reference: input.username, after: { role: input.role, active: true } });
    })
    .catch((error: unknown) => {
      if (isUniqueViolation(error)) throw new Refusal(409, `The username ${input.username} is taken`);
      throw error;
    });
  return staffRecord(db, id);
}

/**
 * Changes another administrator's role or switches their account off or on; switching off ends their
 * sessions. Owners cannot change themselves, so there is always an owner left to undo a change.
 */
export async function updateStaff(db: Db, owner: Admin, adminId: string, changes: { role?: AdminRole; active?: boolean }): Promise<StaffRecord> {
  if (adminId === owner.id) throw new Refusal(403, 'You cannot change your own role or switch yourself off: another owner can');
  await db.transaction().execute(async (trx) => {
    const before = await getAdmin(trx, adminId);
    const after = { role: changes.role ?? before.role, active: changes.active === undefined ? before.active : changes.active ? 1 : (0 as const) };
    if (after.role === before.role && after.active === before.active) return;
    // Only from the state read, so two owners changing one account at once cannot both write over each other unseen.
    const { numUpdatedRows } = await trx
      .updateTable('admins')
      .set(after)
      .where('id', '=', adminId)
      .where('role', '=', before.role)
      .where('active', '=', before.active)
      .executeTakeFirst();
    if (numUpdatedRows !== 1n) throw new Refusal(409, 'Another owner changed this account just now: look again');
    if (after.active === 0) await endSessionsOf(trx, 'admin', adminId);
    await writeAudit(trx, owner, 'Staff account changed', {
      reference: before.username,
      before: { role: before.role, active: before.active === 1 },
      after: { role: after.role, active: after.active === 1 },
    });
  });
  return staffRecord(db, adminId);
}

/** Signs the administrator out everywhere; an owner ending their own keeps the session they ask from. */
export async function endStaffSessions(db: Db, owner: Admin, adminId: string, ownSessionId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const admin = await getAdmin(trx, adminId);
    const [live] = await staffRecords(trx, [admin]);
    await endSessionsOf(trx, 'admin', adminId, adminId === owner.id ? ownSessionId : undefined);
    await writeAudit(trx, owner, 'Staff sessions ended', {
      reference: admin.username,
      before: { live_sessions: live!.live_sessions },
      after: { live_sessions: adminId === owner.id ? 1 : 0 },
    });
  });
}

/**
 * Switches another administrator's two-factor sign-in off, for one who lost the phone and the recovery
 * codes: the secret and the codes are erased and their sessions end, so the next sign-in takes the
 * password alone (or the setup, while the owner requires two-factor sign-in). Not one's own: a stolen
 * owner session must not strip its owner's second factor; another owner or the command line can.
 */
export async function resetStaffTwoFactor(db: Db, owner: Admin, adminId: string): Promise<StaffRecord> {
  if (adminId === owner.id) throw new Refusal(403, "You cannot reset your own two-factor sign-in: another owner can, or the server's command line");
  await db.transaction().execute(async (trx) => {
    const admin = await lockedRows(trx, trx.selectFrom('admins').selectAll().where('id', '=', adminId)).executeTakeFirst();
    if (!admin) throw new Refusal(404, 'Administrator not found');
    if (!admin.totp_secret) throw new Refusal(409, `${admin.username} has not switched two-factor sign-in on`);
    const codes = await trx
      .selectFrom('admin_recovery_codes')
      .select((eb) => eb.fn.countAll<number | string>().as('left'))
      .where('admin_id', '=', adminId)
      .executeTakeFirstOrThrow();
    const [live] = await staffRecords(trx, [admin]);
    // From the secret read: a setup confirmed meanwhile is another secret, and stays.
    const { numUpdatedRows } = await trx
      .updateTable('admins')
      .set({ totp_secret: null, totp_pending: null, totp_last_step: null })
      .where('id', '=', adminId)
      .where('totp_secret', '=', admin.totp_secret)
      .executeTakeFirst();
    if (numUpdatedRows !== 1n) throw new Refusal(409, `${admin.username}'s two-factor sign-in changed just now: look again`);
    await trx.deleteFrom('admin_recovery_codes').where('admin_id', '=', adminId).execute();
    await endSessionsOf(trx, 'admin', adminId);
    await writeAudit(trx, owner, 'Staff two-factor reset', {
      reference: admin.username,
      before: { two_factor: true, two_factor_secret: admin.totp_secret, recovery_codes: Number(codes.left), live_sessions: live!.live_sessions },
      after: { two_factor: false, two_factor_secret: null, recovery_codes: 0, live_sessions: 0 },
    });
  });
  return staffRecord(db, adminId);
}
