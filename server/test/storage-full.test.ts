// A full disk: a write is answered 507 with a sentence, and readiness fails until a write succeeds
// again. The failure comes from where the server meets its storage: PostgreSQL's own disk_full error
// (raised by a trigger), SQLite's statements, a file write.
import assert from 'node:assert/strict';
import fs, { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import Database from 'better-sqlite3';
import { sql } from 'kysely';

import { isPostgres } from '../src/db/index.js';
import { uploadsFolder } from '../src/services/apk-files.js';
import { apkStoreIn } from '../src/services/apk-uploads.js';
import { adminToken, call, newMember, testApp } from './helpers.js';

const dataDir = mkdtempSync(join(tmpdir(), 'orvana-full-'));
after(() => rmSync(dataDir, { recursive: true, force: true }));
const { app, db } = await testApp({ dataDir });
const admin = await adminToken(app, db);

const FULL = { detail: "The server's storage is full. Please try again later." };

/** Makes every write of rows fail as on a full disk; answers the function that frees the disk again. */
async function fillTheDatabase(): Promise<() => Promise<void>> {
  if (isPostgres(db)) {
    await sql`create function disk_full() returns trigger language plpgsql as $$
      begin raise exception 'could not extend file: No space left on device' using errcode = 'disk_full'; end $$`.execute(db);
    for (const table of ['members', 'counters']) {
      await sql`create trigger ${sql.id(`${table}_disk_full`)} before insert or update on ${sql.table(table)} for each row execute function disk_full()`.execute(
        db,
      );
    }
    return async () => void (await sql`drop function disk_full() cascade`.execute(db));
  }
  // Every connection's statements share this prototype.
  const statement = Object.getPrototypeOf(new Database(':memory:').prepare('select 1')) as Database.Statement;
  const run = statement.run;
  statement.run = function (this: Database.Statement, ...parameters: unknown[]) {
    if (/^\s*(insert|update|delete)\b/i.test(this.source)) throw new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
    return run.apply(this, parameters);
  } as typeof run;
  return async () => void (statement.run = run);
}

test('a full database refuses writes with 507 and fails readiness until a write succeeds', async () => {
  const free = await fillTheDatabase();
  try {
    const refused = await call(app, '/api/auth/register', { method: 'POST', body: newMember() });
    assert.deepEqual([refused.status, refused.body], [507, FULL]);
    const unready = await call(app, '/api/health/ready');
    assert.deepEqual([unready.status, unready.body], [503, { detail: "The server's storage is full" }]);
    assert.equal((await call(app, '/api/health')).status, 200);
  } finally {
    await free();
  }
  // Readiness tries a write of its own: a balancer sends nothing to a server that is not ready.
  assert.equal((await call(app, '/api/health/ready')).status, 200);
  assert.equal((await call(app, '/api/auth/register', { method: 'POST', body: newMember() })).status, 201);
});

test('an APK chunk that meets a full disk is refused with 507 and leaves no file behind', async () => {
  const version = await call(app, '/api/admin/app-versions', { method: 'POST', token: admin, body: { version: '1.0.1', version_code: 2 } });
  const uploadId = `${version.body._id}-1`;
  const promises = fs.promises;
  const { writeFile } = promises;
  // The disk fills up part way through the chunk.
  promises.writeFile = async (file, data, options) => {
    await writeFile(file, (data as Buffer).subarray(0, 100), options);
    throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', errno: -28, syscall: 'write' });
  };
  syncBuiltinESMExports();
  try {
    const reply = await app.inject({
      method: 'POST',
      url: `/api/admin/app-versions/${version.body._id}/upload-chunk?upload_id=${uploadId}&index=0&total=1`,
      headers: { authorization: `Bearer ${admin}`, 'content-type': 'application/octet-stream' },
      payload: Buffer.alloc(1000, 7),
    });
    assert.deepEqual([reply.statusCode, reply.json()], [507, FULL]);
  } finally {
    promises.writeFile = writeFile;
    syncBuiltinESMExports();
  }
  assert.deepEqual(readdirSync(join(uploadsFolder(apkStoreIn(dataDir).root), uploadId)), []);
});
