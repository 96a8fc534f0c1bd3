import type { Announcement } from '@orvana/contract';
import type { Db } from '../db/index.js';

/** What members see: the active announcements, newest first. */
export async function activeAnnouncements(db: Db): Promise<Announcement[]> {
  const rows = await db
    .selectFrom('announcements')
    .select(['id', 'title', 'message', 'cta_label', 'cta_url', 'created_at'])
    .where('active', '=', 1)
    .orderBy('created_at', 'desc')
    .execute();
  return rows.map(({ id, ...rest }) => ({ _id: id, ...rest }));
}
