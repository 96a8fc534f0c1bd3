import { randomUUID } from 'node:crypto';

import type { NotificationRecord } from '@orvana/contract';

import { nowIso } from '../clock.js';
import type { Db } from '../db/index.js';
import type { Alongside } from '../db/ledger.js';

const LIST_LIMIT = 100;

export interface Note {
  title: string;
  message: string;
}

/** The notification's insert, to write along with another statement (a ledger movement, say). */
export function notice(memberId: string, { title, message }: Note): Alongside {
  const row = { id: randomUUID(), member_id: memberId, title, body: message, created_at: nowIso() };
  return (db) => db.insertInto('notifications').values(row);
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
