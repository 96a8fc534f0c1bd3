import { randomUUID } from 'node:crypto';

import type { AppVersionRecord, UpdateCheckReply } from '@orvana/contract';

import { nowIso } from '../clock.js';
import { writeAudit } from '../db/audit.js';
import { type Db, isUniqueViolation, lockedRows } from '../db/index.js';
import type { Admin, AppVersion, UpdateType } from '../db/schema.js';
import { Refusal } from '../errors.js';
import { removeStoredApk, removeUploads } from './apk-files.js';

// The builds of the Android app that administrators publish, and what the members' apps are offered.

export interface AppVersionInput {
  version: string;
  version_code: number;
  release_notes: string;
  update_type: UpdateType;
  min_supported_version: string;
  published: 0 | 1;
  is_latest: 0 | 1;
  enabled: 0 | 1;
}

export function appVersionRecord(row: AppVersion): AppVersionRecord {
  return {
    _id: row.id,
    version: row.version,
    version_code: row.version_code,
    release_notes: row.release_notes,
    update_type: row.update_type,
    min_supported_version: row.min_supported_version,
    published: row.published === 1,
    is_latest: row.is_latest === 1,
    enabled: row.enabled === 1,
    download_count: row.download_count,
    has_apk: row.apk_file !== null,
    apk_filename: row.apk_filename,
    apk_size: row.apk_size,
    apk_sha256: row.apk_sha256,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

const versionLabel = (row: Pick<AppVersion, 'version' | 'version_code'>) => `v${row.version} (code ${row.version_code})`;

/** A version as the audit compares it: without the time of its last change, which every change moves. */
export function versionFields(row: AppVersion) {
  const { updated_at, ...record } = appVersionRecord(row);
  return record;
}

/** Compares version names part by part as numbers (1.10.0 is above 1.9.2; 1.2 equals 1.2.0); a part without digits counts 0. */
export function compareVersionNames(a: string, b: string): number {
  const parts = (name: string) =>
    name
      .trim()
      .split('.')
      .map((part) => Number(/^\d+/.exec(part)?.[0] ?? 0));
  const [left, right] = [parts(a), parts(b)];
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

export const findVersion = async (db: Db, id: string): Promise<AppVersion> => {
  const row = await db.selectFrom('app_versions').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw new Refusal(404, 'App version not found');
  return row;
};

/** Highest code first, then newest. */
export async function listVersions(db: Db): Promise<AppVersionRecord[]> {
  const rows = await db.selectFrom('app_versions').selectAll().orderBy('version_code', 'desc').orderBy('created_at', 'desc').execute();
  return rows.map(appVersionRecord);
}

/**
 * Runs a change that may mark a version latest: the mark leaves the others in the same transaction.
 * Two versions marked at once meet the one-latest index; the loser runs again and takes the mark.
 */
async function withLatestMark<T>(db: Db, latest: boolean, change: (trx: Db) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(change);
    } catch (error) {
      if (!latest || !isUniqueViolation(error) || attempt === 3) throw error;
    }
  }
}

/** Takes the latest mark off every other version, audited on each as the change of `admin` that caused it. */
async function clearLatest(trx: Db, admin: Admin, except: string): Promise<void> {
  const unmarked = await trx
    .updateTable('app_versions')
    .set({ is_latest: 0 })
    .where('is_latest', '=', 1)
    .where('id', '!=', except)
    .returning(['version', 'version_code'])
    .execute();
  for (const row of unmarked) {
    await writeAudit(trx, admin, 'App version updated', { reference: versionLabel(row), before: { is_latest: true }, after: { is_latest: false } });
  }
}

export async function createVersion(db: Db, admin: Admin, input: AppVersionInput): Promise<AppVersionRecord> {
  const id = randomUUID();
  return withLatestMark(db, input.is_latest === 1, async (trx) => {
    if (input.is_latest) await clearLatest(trx, admin, id);
    const now = nowIso();
    const row = await trx
      .insertInto('app_versions')
      .values({ id, ...input, apk_file: null, created_at: now, updated_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
    const record = appVersionRecord(row);
    await writeAudit(trx, admin, 'App version created', { reference: versionLabel(row), after: record });
    return record;
  });
}

export async function updateVersion(db: Db, admin: Admin, id: string, changes: Partial<AppVersionInput>): Promise<AppVersionRecord> {
  return withLatestMark(db, changes.is_latest === 1, async (trx) => {
    const before = await lockedRows(trx, trx.selectFrom('app_versions').selectAll().where('id', '=', id)).executeTakeFirst();
    if (!before) throw new Refusal(404, 'App version not found');
    if (changes.is_latest) await clearLatest(trx, admin, id);
    const row = await trx
      .updateTable('app_versions')
      .set({ ...changes, updated_at: nowIso() })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    const record = appVersionRecord(row);
    await writeAudit(trx, admin, 'App version updated', { reference: versionLabel(row), before: versionFields(before), after: versionFields(row) });
    return record;
  });
}

export async function deleteVersion(db: Db, admin: Admin, apkDir: string, id: string): Promise<void> {
  const { row, uploads } = await db.transaction().execute(async (trx) => {
    const uploadIds = await trx.selectFrom('apk_uploads').select('upload_id').where('version_id', '=', id).execute();
    const deleted = await trx.deleteFrom('app_versions').where('id', '=', id).returningAll().executeTakeFirst();
    if (!deleted) throw new Refusal(404, 'App version not found');
    await writeAudit(trx, admin, 'App version deleted', { reference: versionLabel(deleted), before: appVersionRecord(deleted) });
    return { row: deleted, uploads: uploadIds.map((upload) => upload.upload_id) };
  });
  // Files go once the record is gone: a download that began before keeps its open file.
  await removeUploads(apkDir, uploads);
  if (row.apk_file) await removeStoredApk(apkDir, row.apk_file);
}

/** The path that downloads a version's APK. */
export const downloadPath = (id: string) => `/api/app/download?id=${encodeURIComponent(id)}`;

/**
 * What the app that runs `current` (version code `code`) is offered: the latest published and enabled
 * version that has its APK, when its code is higher. A version without an APK is never offered, or a
 * forced one would shut every member out with nothing to install.
 */
export async function checkUpdate(db: Db, current: string, code: number): Promise<UpdateCheckReply> {
  const latest = await db
    .selectFrom('app_versions')
    .selectAll()
    .where('is_latest', '=', 1)
    .where('published', '=', 1)
    .where('enabled', '=', 1)
    .where('apk_file', 'is not', null)
    .orderBy('version_code', 'desc')
    .executeTakeFirst();
  if (!latest || latest.version_code <= code) return { update_available: false, force: false, current_version: current };
  return {
    update_available: true,
    force: latest.update_type === 'force' || compareVersionNames(current, latest.min_supported_version) < 0,
    current_version: current,
    latest_version: latest.version,
    version_code: latest.version_code,
    release_notes: latest.release_notes,
    download_url: downloadPath(latest.id),
    apk_size: latest.apk_size,
    apk_sha256: latest.apk_sha256,
  };
}
