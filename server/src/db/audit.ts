import { randomUUID } from 'node:crypto';
import { nowIso } from '../clock.js';
import type { Db } from './index.js';
import type { Admin } from './schema.js';

/** Records an administrator's action, in the caller's transaction. */
export async function writeAudit(trx: Db, admin: Pick<Admin, 'id' | 'username' | 'email'>, action: string, reference = ''): Promise<void> {
  await trx
    .insertInto('audit_log')
    .values({
      id: randomUUID(),
      action,
      admin_id: admin.id,
      admin_email: admin.email ?? admin.username,
      reference,
      created_at: nowIso(),
    })
    .execute();
}
