import type { NotificationRecord } from '@orvana/contract';

import { nowIso } from '../clock.js';
import { compiledStatement } from '../db/compiled-query.js';
import type { Db } from '../db/index.js';
import type { Alongside } from '../db/ledger.js';
import { rowId } from '../db/row-id.js';
import type { NotificationsTable } from '../db/schema.js';

const LIST_LIMIT = 100;

export interface Note {
  title: string;
  message: string;
}

const noticeInsert = compiledStatement((db, row: NotificationsTable) =>
  db.insertInto('notifications').values({ id: row.id, member_id: row.member_id, title: row.title, body: row.body, created_at: row.created_at }),
);

/** The notification's insert, to write along with another statement (a ledger movement, say). */
export function notice(memberId: string, { title, message }: Note): Alongside {
  const row = { id: rowId(), member_id: memberId, title, body: message, created_at: nowIso() };
  return (db) => noticeInsert.bound(db, row);
}

/** Tells the member what happened, in the caller's transaction, so it is kept only if the event is. One insert. */
export async function notify(trx: Db, memberId: string, note: Note): Promise<void> {
  await notice(memberId, note)(trx).execute();
}

/** The member's own notifications, newest first. */
export async function listNotifications(db: Db, memberId: string): Promise<NotificationRecord[]> {
  const rows = await db
    .selectFrom('notifications')
    .select(['id', 'title', 'body', 'created_at'])
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
  return rows.map(({ id, ...rest }) => ({ _id: id, ...rest }));
}
