/*
 * Creates support tickets with their messages, and notifications addressed to single members, then
 * indexes the announcements. `tickets` comes before `ticket_messages`, which references it;
 * `members`, `admins` and `announcements` must already exist.
 */
import type { Kysely } from 'kysely';

// Migrations take an untyped handle: they describe the schema as it was then, not as it is now.

export async function up(db: Kysely<unknown>): Promise<void> {
  // The reference to `members` has no delete action, so a member who still has tickets cannot be
  // deleted where foreign keys are enforced.
  await db.schema
    .createTable('tickets')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('member_id', 'text', (c) => c.notNull().references('members.id'))
    .addColumn('ticket_code', 'text', (c) => c.notNull().unique())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('tickets_member').on('tickets').columns(['member_id', 'created_at']).execute();
  await db.schema.createIndex('tickets_status').on('tickets').columns(['status', 'created_at']).execute();
  // The two indexes above begin with another column, so they cannot give all tickets in order of
  // time.
  await db.schema.createIndex('tickets_created_at').on('tickets').column('created_at').execute();

  // Messages go with their ticket but outlive the admin who wrote them: `admin_id` turns null
  // while `sender` still tells which side wrote.
  await db.schema
    .createTable('ticket_messages')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('ticket_id', 'text', (c) => c.notNull().references('tickets.id').onDelete('cascade'))
    // "admin" or "member"
    .addColumn('sender', 'text', (c) => c.notNull())
    .addColumn('admin_id', 'text', (c) => c.references('admins.id').onDelete('set null'))
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('ticket_messages_ticket').on('ticket_messages').columns(['ticket_id', 'created_at']).execute();

  await db.schema
    .createTable('notifications')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('member_id', 'text', (c) => c.notNull().references('members.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('notifications_member').on('notifications').columns(['member_id', 'created_at']).execute();

  // Lets the announcements with one `active` value be read by time without a sort.
  await db.schema.createIndex('announcements_active').on('announcements').columns(['active', 'created_at']).execute();
}
