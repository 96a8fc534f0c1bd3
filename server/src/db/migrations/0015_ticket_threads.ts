import type { Kysely } from 'kysely';

// Migrations take an untyped handle: they describe the schema as it was then, not as it is now.

export async function up(db: Kysely<unknown>): Promise<void> {
  // The member's replies since support last answered, held to a cap where they are counted.
  await db.schema
    .alterTable('tickets')
    .addColumn('unanswered_replies', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // A thread is read a page at a time, by time and then id: the index serves both, ties included.
  await db.schema.dropIndex('ticket_messages_ticket').execute();
  await db.schema.createIndex('ticket_messages_thread').on('ticket_messages').columns(['ticket_id', 'created_at', 'id']).execute();
}
