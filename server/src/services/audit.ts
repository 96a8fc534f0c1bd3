import type { AuditChange, AuditRecord } from '@orvana/contract';

import type { Db } from '../db/index.js';

export interface AuditPage {
  /** Only records of this action, as written; empty: every action. */
  action: string;
  /** Only records of this administrator, by the e-mail (or name) that the records show; empty: everyone's. */
  admin: string;
  /** The last record of the page before: this page starts after it. */
  after?: { created_at: string; id: string } | undefined;
  limit: number;
}

/** Administrator actions newest first (by time, then id), a page at a time, optionally of one action or one administrator. */
export async function auditPage(db: Db, { action, admin, after, limit }: AuditPage): Promise<AuditRecord[]> {
  let query = db.selectFrom('audit_log').select(['id', 'action', 'admin_email', 'reference', 'changes', 'created_at']);
  if (action) query = query.where('action', '=', action);
  if (admin) query = query.where('admin_email', '=', admin);
  if (after) query = query.where((eb) => eb(eb.refTuple('created_at', 'id'), '<', eb.tuple(after.created_at, after.id)));
  const rows = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).execute();
  return rows.map(({ id, changes, ...rest }) => ({ _id: id, ...rest, changes: JSON.parse(changes) as AuditChange[] }));
}

/** The latest administrator actions, newest first. */
export function latestAudit(db: Db, limit: number): Promise<AuditRecord[]> {
  return auditPage(db, { action: '', admin: '', limit });
}
