import type { AuditChange, AuditValue } from '@orvana/contract';
import type { Selectable } from 'kysely';

import { nowIso } from '../clock.js';
import { compiledStatement } from './compiled-query.js';
import type { Db } from './index.js';
import type { Alongside } from './ledger.js';
import { rowId } from './row-id.js';
import type { AuditLogTable } from './schema.js';

/** Who acted: an administrator, or (id null) the command line, the server's settings or an unknown sign-in. */
type Actor = { id: string | null; username: string; email?: string | null };

/** A record as the audit compares it: its fields by name; an absent field is left out. */
type AuditFields = Readonly<Record<string, AuditValue | undefined>>;

/**
 * What the action did: which record (`reference`), and the record's fields before and after it. A
 * creation has only `after`, a deletion only `before`; the audit keeps the fields that differ.
 */
export interface AuditDetail {
  reference?: string;
  before?: AuditFields;
  after?: AuditFields;
}

// A field named for a secret is recorded as changed, never with its value.
const SECRET_FIELD = /password|secret|token/i;
export const MASKED = '••••••';

const unset = (value: AuditValue | undefined) => value === undefined || value === null || value === '';
const masked = (field: string, value: AuditValue | undefined) => (SECRET_FIELD.test(field) && !unset(value) ? MASKED : value);

/** The fields that differ between the two records, in the order they come, each with its value before and after. */
function changedFields(before: AuditFields = {}, after: AuditFields = {}): AuditChange[] {
  const fields = [...new Set([...Object.keys(before), ...Object.keys(after)])];
  return fields
    .filter((field) => JSON.stringify(before[field]) !== JSON.stringify(after[field]))
    .map((field) => {
      const [was, is] = [masked(field, before[field]), masked(field, after[field])];
      return { field, ...(was !== undefined && { before: was }), ...(is !== undefined && { after: is }) };
    });
}

/** The audit record's insert, to write along with another statement (a ledger movement, say). */
export function auditRecord(admin: Actor, action: string, { reference = '', before, after }: AuditDetail = {}): Alongside {
  const row = {
    id: rowId(),
    action,
    admin_id: admin.id,
    admin_email: admin.email ?? admin.username,
    reference,
    changes: JSON.stringify(changedFields(before, after)),
    created_at: nowIso(),
  };
  return (db) => auditInsert.bound(db, row);
}

const auditInsert = compiledStatement((db, row: Selectable<AuditLogTable>) =>
  db.insertInto('audit_log').values({
    id: row.id,
    action: row.action,
    admin_id: row.admin_id,
    admin_email: row.admin_email,
    reference: row.reference,
    changes: row.changes,
    created_at: row.created_at,
  }),
);

/** Records an administrator's action, in the caller's transaction. */
export async function writeAudit(trx: Db, admin: Actor, action: string, detail?: AuditDetail): Promise<void> {
  await auditRecord(admin, action, detail)(trx).execute();
}
