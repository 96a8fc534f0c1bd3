import { randomUUID } from 'node:crypto';

import { nowIso } from '../clock.js';
import type { Db } from './index.js';
import type { Alongside } from './ledger.js';

/** Who acted: an administrator, or (id null) the command line, the server's settings or an unknown sign-in. */
type Actor = { id: string | null; username: string; email?: string | null };

/** The audit record's insert, to write along with another statement (a ledger movement, say). */
export function auditRecord(admin: Actor, action: string, reference = ''): Alongside {
  const row = { id: randomUUID(), action, admin_id: admin.id, admin_email: admin.email ?? admin.username, reference, created_at: nowIso() };
  return (db) => db.insertInto('audit_log').values(row);
}

/** Records an administrator's action, in the caller's transaction. */
export async function writeAudit(trx: Db, admin: Actor, action: string, reference = ''): Promise<void> {
  await auditRecord(admin, action, reference)(trx).execute();
}
