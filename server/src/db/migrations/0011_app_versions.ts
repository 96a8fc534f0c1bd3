import type { Kysely } from 'kysely';

// Migrations take an untyped handle: they describe the schema as it was then, not as it is now.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('app_versions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('version', 'text', (c) => c.notNull())
    .addColumn('version_code', 'integer', (c) => c.notNull())
    .addColumn('release_notes', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('update_type', 'text', (c) => c.notNull())
    .addColumn('min_supported_version', 'text', (c) => c.notNull())
    .addColumn('published', 'integer', (c) => c.notNull())
    .addColumn('is_latest', 'integer', (c) => c.notNull())
    .addColumn('enabled', 'integer', (c) => c.notNull())
    .addColumn('download_count', 'integer', (c) => c.notNull().defaultTo(0))
    // The file's name in the APK folder, of the server's own making; null until an APK is uploaded.
    .addColumn('apk_file', 'text')
    // The uploader's name for the file: text to show, never a path.
    .addColumn('apk_filename', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('apk_size', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('apk_sha256', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // At most one version is the latest: of two marked at once, the second waits and then sees the first.
  await db.schema.createIndex('app_versions_one_latest').on('app_versions').column('is_latest').unique().where('is_latest', '=', 1).execute();

  // Uploads between their first chunk and finalize; the chunks themselves are files named after upload_id.
  await db.schema
    .createTable('apk_uploads')
    .addColumn('upload_id', 'text', (c) => c.primaryKey())
    .addColumn('version_id', 'text', (c) => c.notNull().references('app_versions.id').onDelete('cascade'))
    .addColumn('total', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('apk_uploads_updated_at').on('apk_uploads').column('updated_at').execute();
  await db.schema.createIndex('apk_uploads_version_id').on('apk_uploads').column('version_id').execute();
}
