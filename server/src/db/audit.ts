import { randomUUID } from 'node:crypto';

import type { Selectable } from 'kysely';

import { nowIso } from '../clock.js';
import { type BoundStatement, compiledStatement } from './compiled-query.js';
import type { Db } from './index.js';
import type { AuditLogTable } from './schema.js';

const auditEntry = compiledStatement((db, row: Selectable<AuditLogTable>) =>
  db.insertInto('audit_log').values({
    id: row.id,
    action: row.action,
    admin_id: row.admin_id,
    admin_email: row.admin_email,
    reference: row.reference,
    created_at: row.created_at,
  }),
);

/** Who acted: an administrator, or (id null) the command line, the server's settings or an unknown sign-in. */
type Actor = { id: string | null; username: string; email?: string | null };

/** The audit record's insert, to write along with another statement (a ledger movement, say). */
export const auditRecord = (admin: Actor, action: string, reference = ''): BoundStatement =>
  auditEntry.bind({ id: randomUUID(), action, admin_id: admin.id, admin_email: admin.email ?? admin.username, reference, created_at: nowIso() });

/** Records an administrator's action, in the caller's transaction. */
export async function writeAudit(trx: Db, admin: Actor, action: string, reference = ''): Promise<void> {
  await auditRecord(admin, action, reference).run(trx);
}
