import { randomUUID } from 'node:crypto';
import type { Selectable } from 'kysely';
import { nowIso } from '../clock.js';
import type { Db } from './index.js';
import { compiledStatement } from './compiled-query.js';
import type { Admin, AuditLogTable } from './schema.js';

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

/** Records an administrator's action, in the caller's transaction. */
export async function writeAudit(trx: Db, admin: Pick<Admin, 'id' | 'username' | 'email'>, action: string, reference = ''): Promise<void> {
  await auditEntry.execute(trx, { id: randomUUID(), action, admin_id: admin.id, admin_email: admin.email ?? admin.username, reference, created_at: nowIso() });
}
