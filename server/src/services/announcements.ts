/*
 * Reads and changes the rows of the announcements table, for members and for administrators.
 * Members get active rows without the flag itself; the administrator paths return whole rows
 * through one mapper. Each change writes its audit entry on the same transaction, so a failed
 * audit write also rolls the change back.
 */
import { randomUUID } from 'node:crypto';

import type { AdminAnnouncement, Announcement } from '@orvana/contract';

import { nowIso } from '../clock.js';
import { writeAudit } from '../db/audit.js';
import type { Db } from '../db/index.js';
import type { Admin, Announcement as AnnouncementRow } from '../db/schema.js';
import { Refusal } from '../errors.js';

const MEMBER_LIMIT = 20;
/**
 * There is no paging: with 201 rows the oldest is left out of the list, though it can still be
 * changed or deleted by its id.
 */
const ADMIN_LIMIT = 200;

/** What members see: the active announcements, newest first. */
export async function activeAnnouncements(db: Db): Promise<Announcement[]> {
  // Rows with an equal created_at are ordered by id, so the cut at the limit is the same on each
  // call.
  const rows = await db
    .selectFrom('announcements')
    .select(['id', 'title', 'message', 'cta_label', 'cta_url', 'created_at'])
    .where('active', '=', 1)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(MEMBER_LIMIT)
    .execute();
  return rows.map(({ id, ...rest }) => ({ _id: id, ...rest }));
}

/**
 * The stored 0 or 1 becomes a boolean here, and id becomes _id; the other columns pass through
 * unchanged.
 */
const adminRecord = ({ id, active, ...rest }: AnnouncementRow): AdminAnnouncement => ({ _id: id, active: active === 1, ...rest });

const notFound = () => new Refusal(404, 'Announcement not found');

/** Every announcement, shown or not, newest first. */
export async function listAnnouncements(db: Db): Promise<AdminAnnouncement[]> {
  const rows = await db.selectFrom('announcements').selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(ADMIN_LIMIT).execute();
  return rows.map(adminRecord);
}

export interface AnnouncementInput {
  title: string;
  message: string;
  active: 0 | 1;
  cta_label: string;
  cta_url: string;
}

export async function publishAnnouncement(db: Db, admin: Admin, input: AnnouncementInput): Promise<AdminAnnouncement> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('announcements')
      .values({ id: randomUUID(), ...input, created_at: nowIso() })
      .returningAll()
      .executeTakeFirstOrThrow();
    // Mapped once, so the audit entry and the caller get the same record.
    const record = adminRecord(row);
    await writeAudit(trx, admin, 'Announcement published', { reference: row.title, after: record });
    return record;
  });
}

/** Shows or hides an announcement; one already in that state is left as it is. */
export async function setAnnouncementActive(db: Db, admin: Admin, id: string, active: 0 | 1): Promise<AdminAnnouncement> {
  return db.transaction().execute(async (trx) => {
    // The test on the old state makes a repeat match no row: showing an announcement whose active
    // is already 1 updates nothing and writes no audit entry.
    const row = await trx.updateTable('announcements').set({ active }).where('id', '=', id).where('active', '<>', active).returningAll().executeTakeFirst();
    if (row) {
      // The update matched only a row in the other state, so the earlier value is the opposite of
      // the new one: for active = 1, before is false and after is true.
      await writeAudit(trx, admin, active ? 'Announcement shown' : 'Announcement hidden', {
        reference: row.title,
        before: { active: active !== 1 },
        after: { active: active === 1 },
      });
      return adminRecord(row);
    }
    // No row updated means either an unknown id or a state already set; this read tells them
    // apart.
    const current = await trx.selectFrom('announcements').selectAll().where('id', '=', id).executeTakeFirst();
    if (!current) throw notFound();
    return adminRecord(current);
  });
}

export async function deleteAnnouncement(db: Db, admin: Admin, id: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // The delete returns the row it removed, which is then the source of the audit entry's title
    // and earlier state.
    const row = await trx.deleteFrom('announcements').where('id', '=', id).returningAll().executeTakeFirst();
    if (!row) throw notFound();
    await writeAudit(trx, admin, 'Announcement deleted', { reference: row.title, before: adminRecord(row) });
  });
}
