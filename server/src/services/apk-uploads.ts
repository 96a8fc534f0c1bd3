import { randomUUID } from 'node:crypto';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';

import type { AppVersionRecord, UploadChunksReply } from '@orvana/contract';

import { nowIso } from '../clock.js';
import { writeAudit } from '../db/audit.js';
import { type Db, unlockedRows } from '../db/index.js';
import type { Admin } from '../db/schema.js';
import { Refusal } from '../errors.js';
import {
  apksFolder,
  assemble,
  CHUNK_BYTES,
  chunkFiles,
  entriesOlderThan,
  heldChunks,
  isApk,
  removeStoredApk,
  removeUploads,
  storedApkPath,
  syncFolder,
  uploadsFolder,
  writeChunk,
} from './apk-files.js';
import { appVersionRecord, findVersion, versionFields } from './versions.js';

// Chunked APK uploads, their assembly into a stored APK, and downloads.

export interface ApkStore {
  /** The folder of chunks and stored APKs. */
  root: string;
  maxBytes: number;
}

export const DEFAULT_MAX_APK_BYTES = 200 * 1024 * 1024;

/** The store of app versions' files in a data folder. */
export const apkStoreIn = (dataDir: string, maxBytes = DEFAULT_MAX_APK_BYTES): ApkStore => ({ root: join(dataDir, 'app-versions'), maxBytes });

/** The chunk count of an upload that a finalize has ended; a real upload has at least one chunk. */
const ENDED = 0;

/** An upload stays this long after its last chunk before it counts as abandoned. */
export const UPLOAD_IDLE_MS = 60 * 60_000;

const mebibytes = (bytes: number) => `${Number((bytes / (1024 * 1024)).toFixed(1))} MiB`;

/** The app names an upload after its version: the version's id, a hyphen and a number. */
function assertUploadOf(versionId: string, uploadId: string): void {
  const prefix = `${versionId}-`;
  if (!uploadId.startsWith(prefix) || !/^\d{1,20}$/.test(uploadId.slice(prefix.length))) throw new Refusal(422, 'Invalid upload_id', { field: 'upload_id' });
}

export interface Chunk {
  uploadId: string;
  index: number;
  total: number;
  bytes: Buffer;
}

export async function receiveChunk(db: Db, store: ApkStore, versionId: string, { uploadId, index, total, bytes }: Chunk): Promise<void> {
  await findVersion(db, versionId);
  assertUploadOf(versionId, uploadId);
  if (total > Math.ceil(store.maxBytes / CHUNK_BYTES)) throw new Refusal(413, `The APK is larger than the ${mebibytes(store.maxBytes)} limit`);
  if (index >= total) throw new Refusal(422, 'index must be below total');
  // The upload's row is touched before its chunk is written, so the sweep never takes an upload in progress.
  await db
    .insertInto('apk_uploads')
    .values({ upload_id: uploadId, version_id: versionId, total, updated_at: nowIso() })
    .onConflict((conflict) => conflict.column('upload_id').doUpdateSet({ updated_at: nowIso() }))
    .execute();
  const upload = await db.selectFrom('apk_uploads').select('total').where('upload_id', '=', uploadId).executeTakeFirst();
  if (!upload || upload.total === ENDED) throw new Refusal(409, 'This upload has ended; upload the file again');
  if (upload.total !== total) throw new Refusal(409, `This upload has ${upload.total} chunks, not ${total}`);
  await writeChunk(store.root, uploadId, index, bytes);
}

/** The chunks the server holds of an upload in progress; an upload that has ended or never began is not found. */
export async function receivedChunks(db: Db, store: ApkStore, versionId: string, uploadId: string): Promise<UploadChunksReply> {
  await findVersion(db, versionId);
  assertUploadOf(versionId, uploadId);
  const upload = await db.selectFrom('apk_uploads').select('total').where('upload_id', '=', uploadId).where('version_id', '=', versionId).executeTakeFirst();
  if (!upload || upload.total === ENDED) throw new Refusal(404, 'Upload not found; upload the file again');
  return { total: upload.total, received: await heldChunks(store.root, uploadId, upload.total) };
}

/** What the uploader called the file, as text to show: its last path part, without control characters. */
export function displayName(filename: string): string {
  const base = filename.split(/[/\\]/).pop() ?? '';
  return base
    .replace(/\p{Cc}/gu, '')
    .trim()
    .slice(0, 200);
}

/**
 * Assembles a complete upload into a new stored APK, checks it, and makes it the version's APK; the
 * earlier one is removed only after the new one is in place. The upload ends here, accepted or refused.
 */
export async function finalizeUpload(
  db: Db,
  admin: Admin,
  store: ApkStore,
  versionId: string,
  { uploadId, filename, total }: { uploadId: string; filename: string; total: number },
): Promise<AppVersionRecord> {
  await findVersion(db, versionId);
  assertUploadOf(versionId, uploadId);
  // Ending the row makes this finalize the upload's only one and keeps the sweep off it; the row stays, ended,
  // until the sweep, so that a chunk sent after it is refused instead of starting the upload anew.
  const upload = await db.selectFrom('apk_uploads').select('total').where('upload_id', '=', uploadId).where('version_id', '=', versionId).executeTakeFirst();
  const taken =
    upload &&
    upload.total !== ENDED &&
    (await db
      .updateTable('apk_uploads')
      .set({ total: ENDED, updated_at: nowIso() })
      .where('upload_id', '=', uploadId)
      .where('total', '=', upload.total)
      .returning('upload_id')
      .executeTakeFirst());
  if (!upload || !taken) throw new Refusal(404, 'Upload not found; upload the file again');
  const folder = apksFolder(store.root);
  const file = `${randomUUID()}.apk`;
  const partial = join(folder, `${file}.partial`);
  try {
    if (upload.total !== total) throw new Refusal(422, `This upload has ${upload.total} chunks, not ${total}`);
    const chunks = await chunkFiles(store.root, uploadId, total);
    if (chunks.reduce((sum, chunk) => sum + chunk.size, 0) > store.maxBytes) {
      throw new Refusal(413, `The APK is larger than the ${mebibytes(store.maxBytes)} limit`);
    }
    await mkdir(folder, { recursive: true, mode: 0o700 });
    const { size, sha256 } = await assemble(
      chunks.map((chunk) => chunk.path),
      partial,
    );
    if (!(await isApk(partial))) throw new Refusal(422, 'This file is not an APK: it must be a ZIP archive holding AndroidManifest.xml');
    await rename(partial, storedApkPath(store.root, file));
    await syncFolder(folder);

    const name = displayName(filename) || 'app.apk';
    const replaced = await db.transaction().execute(async (trx) => {
      // An update first, as a row lock on either dialect: of two finalizes at once, the second sees the first's file and removes it.
      const before = await trx.updateTable('app_versions').set({ updated_at: nowIso() }).where('id', '=', versionId).returningAll().executeTakeFirst();
      const row = await trx
        .updateTable('app_versions')
        .set({ apk_file: file, apk_filename: name, apk_size: size, apk_sha256: sha256, updated_at: nowIso() })
        .where('id', '=', versionId)
        .returningAll()
        .executeTakeFirst();
      if (!before || !row) throw new Refusal(404, 'App version not found');
      await writeAudit(trx, admin, 'APK uploaded', {
        reference: `v${row.version}: ${name}, ${size} bytes, sha256 ${sha256}`,
        before: versionFields(before),
        after: versionFields(row),
      });
      return { previous: before.apk_file, row };
    });
    if (replaced.previous) await removeStoredApk(store.root, replaced.previous);
    return appVersionRecord(replaced.row);
  } catch (error) {
    // The new file is kept only once its version points at it.
    await rm(partial, { force: true });
    const inUse = await db.selectFrom('app_versions').select('id').where('apk_file', '=', file).executeTakeFirst();
    if (!inUse) await removeStoredApk(store.root, file);
    throw error;
  } finally {
    await removeUploads(store.root, [uploadId]);
  }
}

/** Removes uploads idle past UPLOAD_IDLE_MS, and files that no record or upload holds (left by a crash). */
export async function sweepUploads(db: Db, store: ApkStore, now = Date.now()): Promise<number> {
  const before = new Date(now - UPLOAD_IDLE_MS).toISOString();
  // Every process sweeps: a row that another one holds is its to remove.
  const due = db.selectFrom('apk_uploads').select('upload_id').where('updated_at', '<', before);
  const gone = await db
    .deleteFrom('apk_uploads')
    .where('upload_id', 'in', unlockedRows(db, due))
    .where('updated_at', '<', before)
    .returning('upload_id')
    .execute();
  await removeUploads(
    store.root,
    gone.map((upload) => upload.upload_id),
  );

  const cutoff = now - UPLOAD_IDLE_MS;
  const live = new Set((await db.selectFrom('apk_uploads').select('upload_id').execute()).map((upload) => upload.upload_id));
  const strayUploads = (await entriesOlderThan(uploadsFolder(store.root), cutoff)).filter((name) => !live.has(name));
  for (const name of strayUploads) await rm(join(uploadsFolder(store.root), name), { recursive: true, force: true });

  const kept = new Set((await db.selectFrom('app_versions').select('apk_file').where('apk_file', 'is not', null).execute()).map((row) => row.apk_file));
  const strayApks = (await entriesOlderThan(apksFolder(store.root), cutoff)).filter((name) => !kept.has(name));
  for (const name of strayApks) await rm(join(apksFolder(store.root), name), { force: true });
  return gone.length + strayUploads.length + strayApks.length;
}

/** The bytes asked for by a Range header: the whole file (undefined), one range, or none that the file can satisfy. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | undefined {
  // Only a single range of bytes is served; anything else is answered with the whole file, as HTTP allows.
  const match = header && /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (!match[1] && !match[2])) return undefined;
  const [first, last] = [match[1] ? Number(match[1]) : undefined, match[2] ? Number(match[2]) : undefined];
  if (first === undefined) {
    // "-n": the last n bytes
    if (!last || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - last), end: size - 1 };
  }
  if (first >= size || (last !== undefined && last < first)) return 'unsatisfiable';
  return { start: first, end: Math.min(last ?? size - 1, size - 1) };
}

export interface Download {
  stream: Readable;
  size: number;
  /** The bytes sent; absent: the whole file. */
  range?: { start: number; end: number } | undefined;
  /** Identifies this file's content, for resuming (If-Range). */
  etag: string;
  filename: string;
}

/**
 * Opens the APK of a published, enabled version for download. A download is counted once, when its
 * first byte is asked for; a resumed one (a later range) and a HEAD are not counted.
 */
export async function openDownload(
  db: Db,
  store: ApkStore,
  versionId: string,
  request: { range: string | undefined; ifRange: string | undefined; head: boolean },
): Promise<Download> {
  const row = await db
    .selectFrom('app_versions')
    .select(['apk_file', 'apk_sha256', 'version'])
    .where('id', '=', versionId)
    .where('published', '=', 1)
    .where('enabled', '=', 1)
    .executeTakeFirst();
  if (!row?.apk_file) throw new Refusal(404, 'No download for this version');
  const etag = `"${row.apk_sha256}"`;
  // A resume against another file than it began with gets the whole new file.
  const rangeHeader = request.ifRange === undefined || request.ifRange === etag ? request.range : undefined;

  const handle = await open(storedApkPath(store.root, row.apk_file), 'r').catch((error: NodeJS.ErrnoException) =>
    // Replaced between the lookup and here: the caller asks again.
    Promise.reject(error.code === 'ENOENT' ? new Refusal(409, 'This APK was just replaced; try again') : error),
  );
  try {
    const { size } = await handle.stat();
    const range = byteRange(rangeHeader, size);
    if (range === 'unsatisfiable') throw new Refusal(416, 'The requested range is not within the file', { headers: { 'content-range': `bytes */${size}` } });
    if (!request.head && (range?.start ?? 0) === 0) {
      await db
        .updateTable('app_versions')
        .set((eb) => ({ download_count: eb('download_count', '+', 1) }))
        .where('id', '=', versionId)
        .where('published', '=', 1)
        .where('enabled', '=', 1)
        .where('apk_file', '=', row.apk_file)
        .execute();
    }
    const filename = `OrvanaCash-${row.version}.apk`;
    if (request.head) {
      await handle.close();
      return { stream: Readable.from([]), size, range, etag, filename };
    }
    return { stream: handle.createReadStream(range ? { start: range.start, end: range.end } : {}), size, range, etag, filename };
  } catch (error) {
    await handle.close();
    throw error;
  }
}
