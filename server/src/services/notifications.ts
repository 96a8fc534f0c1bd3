import { randomUUID } from 'node:crypto';
import type { NotificationRecord } from '@orvana/contract';
import { nowIso } from '../clock.js';
import { compiledStatement } from '../db/compiled-query.js';
import type { Db } from '../db/index.js';
import type { NotificationsTable } from '../db/schema.js';

const LIST_LIMIT = 100;

const notification = compiledStatement((db, row: NotificationsTable) =>
  db.insertInto('notifications').values({ id: row.id, member_id: row.member_id, title: row.title, body: row.body, created_at: row.created_at }),
);

/** Tells the member what happened, in the caller's transaction, so it is kept only if the event is. One insert. */
export async function notify(trx: Db, memberId: string, { title, message }: { title: string; message: string }): Promise<void> {
  await notification.execute(trx, { id: randomUUID(), member_id: memberId, title, body: message, created_at: nowIso() });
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
