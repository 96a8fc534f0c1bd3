import type { AuditRecord } from '@orvana/contract';

import type { Db } from '../db/index.js';

/** The latest administrator actions, newest first. */
export async function latestAudit(db: Db, limit: number): Promise<AuditRecord[]> {
  const rows = await db
    .selectFrom('audit_log')
    .select(['id', 'action', 'admin_email', 'reference', 'created_at'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map(({ id, ...rest }) => ({ _id: id, ...rest }));
}
