/*
 * Tests the app's release management from end to end: version records, the update check, the
 * chunked APK upload, the public download and the sweep of abandoned uploads. The app and a store
 * object opened directly by the tests work on the same temporary folder, so replies can be
 * compared with what really lies on disk. An upload sends numbered chunks under one upload id and
 * then finalizes, which joins and checks them. Records, files and audit entries are shared by all
 * tests here, so tests delete the versions they create, and several count on an empty folder at
 * the start or the end.
 */
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, describe, test } from 'node:test';

import type { AppVersionRecord } from '@orvana/contract';
import type { InjectOptions } from 'fastify';

import { CHUNK_BYTES } from '../src/services/apk-files.js';
import { apkStoreIn, sweepUploads, UPLOAD_IDLE_MS } from '../src/services/apk-uploads.js';
import { compareVersionNames } from '../src/services/versions.js';
import { adminToken, call, registered, testApp } from './helpers.js';
import { zipOf } from './zip.js';

/**
 * A new folder for each run, so files left by another run cannot disturb the tests that list the
 * whole folder.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'orvana-versions-'));
after(() => rmSync(dataDir, { recursive: true, force: true }));
// Room for two full chunks and a little: a third chunk may be sent, but not a full one.
const MAX_APK_BYTES = 2 * CHUNK_BYTES + 10;
const { app, db } = await testApp({ dataDir, maxApkBytes: MAX_APK_BYTES, logger: { level: 'error' } });
/**
 * Opened with the folder and limit the app has, which lets the last test run the sweep on the
 * app's own files.
 */
const store = apkStoreIn(dataDir, MAX_APK_BYTES);
const token = await adminToken(app, db);
const send = (method: InjectOptions['method'], url: string, body?: unknown) => call(app, `/api/admin${url}`, { method, token, body });

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
/**
 * The smallest archive the server takes as an APK: a ZIP with the manifest at its top. The random
 * bytes make each file differ, so a hash shows which upload is being served.
 */
const apk = (padding = 300) => zipOf({ 'AndroidManifest.xml': Buffer.from('<manifest/>'), 'classes.dex': randomBytes(padding) });

/**
 * Stops at once when creation is refused, so later failures are not blamed on a missing version.
 * Fields given by the caller replace the defaults 1.0.1 and 2.
 */
async function newVersion(fields: Record<string, unknown> = {}): Promise<AppVersionRecord> {
  const reply = await send('POST', '/app-versions', { version: '1.0.1', version_code: 2, ...fields });
  assert.equal(reply.status, 201, JSON.stringify(reply.body));
  return reply.body;
}

/**
 * Sends raw bytes, past the helper used for the other routes. The caller's headers come last so
 * that a test can replace the content type.
 */
const chunk = (versionId: string, query: string, payload: Buffer | string, headers: Record<string, string> = {}) =>
  app.inject({
    method: 'POST',
    url: `/api/admin/app-versions/${versionId}/upload-chunk?${query}`,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/octet-stream', ...headers },
    payload,
  });

/**
 * Returns the reply unchecked, because many tests expect a refusal.
 */
const finalize = (versionId: string, body: Record<string, unknown>) => send('POST', `/app-versions/${versionId}/upload-finalize`, body);

/** Sends `bytes` in `pieces` chunks as the app does, and finalizes. */
async function upload(versionId: string, bytes: Buffer, { pieces = 3, filename = 'app-release.apk' } = {}) {
  // An upload id must be the version's id, a dash and digits; time and a random number keep
  // successive uploads of one version apart.
  const uploadId = `${versionId}-${Date.now()}${Math.floor(Math.random() * 1000)}`;
  // Rounding up makes the pieces cover the whole file: 10 bytes in 3 pieces give 4, 4 and 2. An
  // empty file gives size 0 and so an empty chunk.
  const size = Math.ceil(bytes.length / pieces);
  for (let index = 0; index < pieces; index++) {
    const reply = await chunk(versionId, `upload_id=${uploadId}&index=${index}&total=${pieces}`, bytes.subarray(index * size, (index + 1) * size));
    assert.equal(reply.statusCode, 200, reply.body);
  }
  return finalize(versionId, { upload_id: uploadId, filename, total: pieces });
}

/** Every file under the data folder, relative to it. */
const filesUnder = (folder: string): string[] =>
  readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dataDir, join(entry.parentPath, entry.name)));

/**
 * Sends no credentials: members' phones fetch the file without signing in. Returns the raw reply,
 * as the tests need headers and exact bytes.
 */
const download = (id: string, headers: Record<string, string> = {}, method: InjectOptions['method'] = 'GET') =>
  app.inject({ method, url: `/api/app/download?id=${id}`, headers });

const checkUpdate = async (query: string) => (await call(app, `/api/app/check-update?${query}`)).body;

test('version names compare numerically, part by part', () => {
  // Compared as text, 1.10.0 would come before 1.9.2. Missing parts count as zero, a suffix such
  // as `-beta` is ignored, and an empty name is below 0.0.1.
  const cases: [string, string, number][] = [
    ['1.10.0', '1.9.2', 1],
    ['1.9.2', '1.10.0', -1],
    ['1.2', '1.2.0', 0],
    ['2.0.0', '10.0.0', -1],
    ['1.0.0', '1.0.0', 0],
    ['1.0.10', '1.0.9', 1],
    ['1.0.0-beta', '1.0.0', 0],
    ['', '0.0.1', -1],
  ];
  for (const [a, b, expected] of cases) assert.equal(compareVersionNames(a, b), expected, `${a} vs ${b}`);
});

describe('app version records', () => {
  test('refuse a malformed form', async () => {
    const cases: [Record<string, unknown>, string, string][] = [
      [{ version: '  ' }, 'version', 'Enter a version number (e.g. 1.0.1)'],
      [{ version: 'v1.0' }, 'version', 'Version must be numbers separated by dots, e.g. 1.0.5'],
      [{ version: '1..0' }, 'version', 'Version must be numbers separated by dots, e.g. 1.0.5'],
      [{ version_code: 1.5 }, 'version_code', 'Version code must be a whole number'],
      [{ version_code: -1 }, 'version_code', 'Version code must not be negative'],
      [{ update_type: 'soon' }, 'update_type', 'Update type must be optional or force'],
      [{ min_supported_version: '1.0/../x' }, 'min_supported_version', 'Minimum supported version must be numbers separated by dots, e.g. 1.0.5'],
      [{ published: 'yes' }, 'published', 'Published must be true or false'],
    ];
    for (const [change, field, detail] of cases) {
      // Each case spoils one field of an otherwise valid form, so the reported field has a single
      // possible cause.
      const reply = await send('POST', '/app-versions', { version: '1.0.0', ...change });
      assert.deepEqual([reply.status, reply.body], [422, { detail, field }], JSON.stringify(change));
    }
    assert.deepEqual((await send('PATCH', '/app-versions/none', { version: '1.0.0' })).body, { detail: 'App version not found' });
    assert.deepEqual((await send('DELETE', '/app-versions/none')).body, { detail: 'App version not found' });
  });

  test('create, edit and delete, each audited; marking one latest clears the others', async () => {
    const first = await newVersion({ version: ' 1.2.0 ', version_code: 5, release_notes: 'Fixes\n\nSpeed', min_supported_version: '1.0.0' });
    // The id and the two times differ from run to run and are left out. The rest is compared
    // whole, so a new field in the record has to be added here.
    const { _id, created_at, updated_at, ...fields } = first;
    assert.deepEqual(fields, {
      version: '1.2.0',
      version_code: 5,
      release_notes: 'Fixes\n\nSpeed',
      update_type: 'optional',
      min_supported_version: '1.0.0',
      published: true,
      is_latest: true,
      enabled: true,
      download_count: 0,
      has_apk: false,
      apk_filename: '',
      apk_size: 0,
      apk_sha256: '',
    });
    const second = await newVersion({ version: '1.3.0', version_code: 6 });
    // Reads the list again at each call, as the mark moves between the checks.
    const latest = async () => (await send('GET', '/app-versions')).body.filter((v: AppVersionRecord) => v.is_latest).map((v: AppVersionRecord) => v.version);
    assert.deepEqual(await latest(), ['1.3.0']);

    // Giving the mark back to the first version must take it from the second, not just add one.
    const edited = await send('PATCH', `/app-versions/${_id}`, { is_latest: true, update_type: 'force' });
    assert.deepEqual([edited.body.is_latest, edited.body.update_type], [true, 'force']);
    assert.deepEqual(await latest(), ['1.2.0']);
    // An empty change is refused, so it adds no entry to the audit counted below.
    assert.deepEqual((await send('PATCH', `/app-versions/${_id}`, {})).body, { detail: 'Nothing to change' });

    // Marked at once from both sides: one mark survives.
    await Promise.all([send('PATCH', `/app-versions/${_id}`, { is_latest: true }), send('PATCH', `/app-versions/${second._id}`, { is_latest: true })]);
    // None or two marks would show that clearing the others and setting one's own are not a single
    // step.
    assert.equal((await latest()).length, 1);

    // The list runs from the highest version code down, whatever order the versions were created
    // in.
    assert.deepEqual(
      (await send('GET', '/app-versions')).body.map((v: AppVersionRecord) => v.version_code),
      [6, 5],
    );
    assert.equal((await send('DELETE', `/app-versions/${second._id}`)).status, 200);
    assert.equal((await send('DELETE', `/app-versions/${_id}`)).status, 200);
    const audited = await db.selectFrom('audit_log').select(['action', 'changes']).where('action', 'like', 'App version%').execute();
    // The versions that lost the mark, each audited as the change that took it: twice above, and once or
    // twice in the race, by which side went first.
    const unmarked = JSON.stringify([{ field: 'is_latest', before: true, after: false }]);
    const lostMark = audited.filter((a) => a.changes === unmarked);
    assert.ok(lostMark.length >= 3 && lostMark.every((a) => a.action === 'App version updated'));
    // What remains is 2 creations, 2 deletions and 3 edits: the change to `force` and the two
    // racing requests. A request that marks the version already marked is audited as well, so this
    // number does not depend on the race.
    const actions = audited.filter((a) => a.changes !== unmarked).map((a) => a.action);
    assert.deepEqual(
      actions.sort(),
      [...Array(2).fill('App version created'), ...Array(2).fill('App version deleted'), ...Array(3).fill('App version updated')].sort(),
    );
  });

  test('the version paths need an administrator token', async () => {
    const member = await registered(app);
    const version = await newVersion();
    // `as const` keeps the methods as literal types, which the request helper requires.
    for (const [method, url] of [
      ['GET', '/api/admin/app-versions'],
      ['POST', '/api/admin/app-versions'],
      ['PATCH', `/api/admin/app-versions/${version._id}`],
      ['DELETE', `/api/admin/app-versions/${version._id}`],
      ['POST', `/api/admin/app-versions/${version._id}/upload-finalize`],
      ['GET', `/api/admin/app-versions/${version._id}/upload-chunks?upload_id=${version._id}-1`],
      ['POST', `/api/admin/app-versions/${version._id}/upload-chunk?upload_id=${version._id}-1&index=0&total=1`],
    ] as const) {
      // A member's token is valid elsewhere in the app but must count as no token here.
      for (const credential of [undefined, member.access_token]) {
        // The empty JSON body suits none of the writing routes. That 401 comes back and not a
        // complaint about the body shows that the token is checked first.
        const reply = await call(app, url, { method, token: credential, body: {} });
        assert.deepEqual([reply.status, reply.body], [401, { detail: 'Not authenticated' }], `${method} ${url}`);
      }
    }
    await send('DELETE', `/app-versions/${version._id}`);
  });
});

describe('the update check', () => {
  test('offers the latest published, enabled version with an APK, by code, forced by type or minimum version', async () => {
    // The notes, names and code given here come back in the offer below.
    const offered = await newVersion({ version: '1.10.0', version_code: 10, min_supported_version: '1.9.2', release_notes: 'New look' });
    // Without its APK a version is not offered: a forced one would leave members nothing to install.
    assert.deepEqual(await checkUpdate('current=1.0.0&code=1'), { update_available: false, force: false, current_version: '1.0.0' });
    const stored = await upload(offered._id, apk());
    assert.equal(stored.status, 200);

    const update = {
      update_available: true,
      current_version: '1.9.3',
      latest_version: '1.10.0',
      version_code: 10,
      release_notes: 'New look',
      download_url: `/api/app/download?id=${offered._id}`,
      apk_size: stored.body.apk_size,
      apk_sha256: stored.body.apk_sha256,
    };
    // Whether there is an update depends on the code alone: with code 10 nothing is offered
    // although the name 1.9.3 is lower. The name decides only `force`, against the minimum 1.9.2.
    // Without parameters the name is taken as 1.0.0, which is below that minimum, so the update is
    // forced.
    const cases: [string, Record<string, unknown>, string][] = [
      ['current=1.9.3&code=9', { ...update, force: false }, 'optional'],
      ['current=1.9.1&code=9', { ...update, current_version: '1.9.1', force: true }, 'below the minimum version'],
      ['current=1.10.0&code=9', { ...update, current_version: '1.10.0', force: false }, '1.10.0 is above 1.9.2'],
      ['current=1.9.3&code=10', { update_available: false, force: false, current_version: '1.9.3' }, 'nothing newer'],
      ['current=1.11.0&code=11', { update_available: false, force: false, current_version: '1.11.0' }, 'newer than the latest'],
      ['', { ...update, current_version: '1.0.0', force: true }, 'no name and no code'],
    ];
    for (const [query, reply, why] of cases) assert.deepEqual(await checkUpdate(query), reply, why);

    await send('PATCH', `/app-versions/${offered._id}`, { update_type: 'force' });
    // The same request was optional in the first case above; only the type has changed.
    assert.equal((await checkUpdate('current=1.9.3&code=9')).force, true, 'forced by type');

    for (const [change, why] of [
      [{ published: false }, 'a draft'],
      [{ enabled: false }, 'switched off'],
      [{ is_latest: false }, 'not the latest'],
    ] as const) {
      await send('PATCH', `/app-versions/${offered._id}`, change);
      assert.equal((await checkUpdate('current=1.0.0&code=1')).update_available, false, why);
      // All three switches are set back after each case, so the next one tests a single reason for
      // withholding the version.
      await send('PATCH', `/app-versions/${offered._id}`, { published: true, enabled: true, is_latest: true });
    }
    assert.deepEqual((await call(app, '/api/app/check-update?code=abc')).body, { detail: 'code must be a whole number', field: 'code' });
    await send('DELETE', `/app-versions/${offered._id}`);
  });
});

describe('APK upload', () => {
  test('a chunked upload is stored under a name of its own, and downloads as uploaded, also by range', async () => {
    const version = await newVersion();
    const bytes = apk(5000);
    // A file name that tries to climb out of the folder; only its last part is kept, and just for
    // display.
    const reply = await upload(version._id, bytes, { filename: '../../evil/../app.apk' });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    assert.deepEqual([reply.body.has_apk, reply.body.apk_size, reply.body.apk_sha256, reply.body.apk_filename], [true, bytes.length, sha256(bytes), 'app.apk']);
    // Only the stored APK is left: named by the server, inside the store; the chunks are gone.
    assert.deepEqual(
      filesUnder(dataDir).map((file) => file.replace(/[0-9a-f-]{36}/, 'ID')),
      ['app-versions/apks/ID.apk'],
    );

    const whole = await download(version._id);
    assert.equal(whole.statusCode, 200);
    // Comparing hashes keeps a failure message short where two buffers would print thousands of
    // bytes.
    assert.equal(sha256(whole.rawPayload), sha256(bytes));
    assert.equal(whole.headers['content-type'], 'application/vnd.android.package-archive');
    assert.equal(whole.headers['content-length'], String(bytes.length));
    assert.equal(whole.headers['content-disposition'], 'attachment; filename="OrvanaCash-1.0.1.apk"');

    // A broken download resumes from where it stopped; the pieces add up to the file.
    const cut = 1234;
    // The ETag from the first reply proves that the remaining part belongs to the same file, so
    // the server may answer with a part.
    const rest = await download(version._id, { range: `bytes=${cut}-`, 'if-range': String(whole.headers.etag) });
    assert.equal(rest.statusCode, 206);
    // Both ends of a range are included, so the last byte of the file has the number length - 1.
    assert.equal(rest.headers['content-range'], `bytes ${cut}-${bytes.length - 1}/${bytes.length}`);
    assert.equal(sha256(Buffer.concat([whole.rawPayload.subarray(0, cut), rest.rawPayload])), sha256(bytes));

    // A leading minus asks for the last 100 bytes, and an end beyond the file is cut to its last
    // byte.
    const ranges: [string, number, number][] = [
      ['bytes=0-99', 0, 99],
      ['bytes=-100', bytes.length - 100, bytes.length - 1],
      [`bytes=100-${bytes.length + 500}`, 100, bytes.length - 1],
    ];
    for (const [range, start, end] of ranges) {
      const part = await download(version._id, { range });
      assert.deepEqual([part.statusCode, part.headers['content-range']], [206, `bytes ${start}-${end}/${bytes.length}`], range);
      // The end is included in the header but excluded by `subarray`, hence the + 1.
      assert.deepEqual(part.rawPayload, bytes.subarray(start, end + 1), range);
    }
    // None of these names a byte: a start just behind the last one, an end before the start, and a
    // suffix of length zero. The 416 reply carries the real size, so a client can correct itself.
    for (const range of [`bytes=${bytes.length}-`, 'bytes=50-10', 'bytes=-0']) {
      const refused = await download(version._id, { range });
      assert.deepEqual(
        [refused.statusCode, refused.headers['content-range'], refused.json().detail],
        [416, `bytes */${bytes.length}`, 'The requested range is not within the file'],
        range,
      );
    }
    // A resume of another file than the current one gets the whole file.
    const changed = await download(version._id, { range: 'bytes=10-', 'if-range': '"other"' });
    assert.deepEqual([changed.statusCode, changed.rawPayload.length], [200, bytes.length]);
    // HEAD announces the full length but sends no bytes, so a client can learn the size before
    // loading.
    const head = await download(version._id, {}, 'HEAD');
    assert.deepEqual([head.statusCode, head.headers['content-length'], head.rawPayload.length], [200, String(bytes.length), 0]);

    // Counted: the whole download, the resume that began anew and the range from byte 0; not the other parts or the HEAD.
    const listed = (await send('GET', '/app-versions')).body.find((v: AppVersionRecord) => v._id === version._id);
    assert.equal(listed.download_count, 3);

    // A replacement takes the old file's place only once complete.
    const newer = apk(800);
    assert.equal((await upload(version._id, newer, { pieces: 2 })).status, 200);
    assert.equal(sha256((await download(version._id)).rawPayload), sha256(newer));
    // One file means that the replaced APK was deleted and the chunks of the second upload are
    // gone.
    assert.equal(filesUnder(dataDir).length, 1);

    for (const change of [{ published: false }, { enabled: false }]) {
      await send('PATCH', `/app-versions/${version._id}`, change);
      // A withdrawn version gets the same answer as an unknown id, so nobody learns from it that
      // the version exists.
      assert.deepEqual((await download(version._id)).json(), { detail: 'No download for this version' });
      await send('PATCH', `/app-versions/${version._id}`, { published: true, enabled: true });
    }
    assert.deepEqual((await download('nope')).json(), { detail: 'No download for this version' });

    // The audit log outlives deleted versions. A test placed before this one that finalizes an APK
    // for another 1.0.1 would add a line to the expected list.
    const audited = await db.selectFrom('audit_log').select('reference').where('action', '=', 'APK uploaded').where('reference', 'like', 'v1.0.1:%').execute();
    assert.deepEqual(
      audited.map((entry) => entry.reference),
      [`v1.0.1: app.apk, ${bytes.length} bytes, sha256 ${sha256(bytes)}`, `v1.0.1: app-release.apk, ${newer.length} bytes, sha256 ${sha256(newer)}`],
    );
    await send('DELETE', `/app-versions/${version._id}`);
    // Deleting the version must take its APK along, and the next test relies on the folder being
    // empty.
    assert.deepEqual(filesUnder(dataDir), []);
  });

  test('an interrupted upload lists the chunks the server holds, and completes from them', async () => {
    const version = await newVersion();
    const id = version._id;
    const bytes = apk(2000);
    const uploadId = `${id}-7`;
    const held = (upload_id: string, versionId = id) => send('GET', `/app-versions/${versionId}/upload-chunks?upload_id=${upload_id}`);
    // Fixed steps of 1000 bytes: the archive is a little over 2000 bytes long, so the third piece
    // carries the short rest.
    const piece = (index: number) => bytes.subarray(index * 1000, (index + 1) * 1000);

    assert.deepEqual([(await held(uploadId)).status, (await held(uploadId)).body], [404, { detail: 'Upload not found; upload the file again' }]);
    // Chunk 1 is left out, as if the connection had dropped; chunks need not arrive in order.
    for (const index of [0, 2]) assert.equal((await chunk(id, `upload_id=${uploadId}&index=${index}&total=3`, piece(index))).statusCode, 200);
    assert.deepEqual((await held(uploadId)).body, { total: 3, received: [0, 2] });
    // Sent again, a held chunk replaces itself; the missing ones complete the file.
    for (const index of [2, 1]) assert.equal((await chunk(id, `upload_id=${uploadId}&index=${index}&total=3`, piece(index))).statusCode, 200);
    // Chunk 2 was sent twice but is listed once, and the numbers come in rising order though 1
    // arrived last.
    assert.deepEqual((await held(uploadId)).body, { total: 3, received: [0, 1, 2] });
    const done = await finalize(id, { upload_id: uploadId, filename: 'app.apk', total: 3 });
    // The hash matches only if the chunks were joined by index and not by time of arrival.
    assert.deepEqual([done.status, done.body.apk_sha256], [200, sha256(bytes)]);

    // Once finalized the upload is over; another version's upload or a foreign name lists nothing.
    assert.deepEqual((await held(uploadId)).body, { detail: 'Upload not found; upload the file again' });
    const other = await newVersion({ version: '1.0.3' });
    // The upload id starts with the first version's id, so another version refuses it as
    // malformed, with 422. An unknown version gives 404, which shows that the version is looked up
    // before the upload id is judged.
    assert.deepEqual([(await held(uploadId, other._id)).status, (await held('../x')).status, (await held(uploadId, 'nope')).status], [422, 422, 404]);
    await send('DELETE', `/app-versions/${other._id}`);
    await send('DELETE', `/app-versions/${id}`);
  });

  test('finalize refuses a missing chunk, a file that is no APK, an oversized file, and an upload never started', async () => {
    const version = await newVersion();
    const id = version._id;
    const bytes = apk();

    const gap = `${id}-1`;
    await chunk(id, `upload_id=${gap}&index=0&total=3`, bytes.subarray(0, 100));
    await chunk(id, `upload_id=${gap}&index=2&total=3`, bytes.subarray(200));
    // Indexes start at 0 but the message counts from 1, so the missing index 1 is named chunk 2.
    assert.deepEqual((await finalize(id, { upload_id: gap, filename: 'a.apk', total: 3 })).body, { detail: 'Chunk 2 of 3 is missing; upload the file again' });
    // The refused upload is over: its chunks are gone.
    assert.deepEqual((await finalize(id, { upload_id: gap, filename: 'a.apk', total: 3 })).body, { detail: 'Upload not found; upload the file again' });

    // The last case holds a file of the right name in a folder; only an entry at the top of the
    // archive counts.
    const notApks: [string, Buffer][] = [
      ['a ZIP without a manifest', zipOf({ 'README.txt': Buffer.from('hello') })],
      ['random bytes', randomBytes(2000)],
      ['an empty file', Buffer.alloc(0)],
      ['a manifest in a folder', zipOf({ 'res/AndroidManifest.xml': Buffer.from('<manifest/>') })],
    ];
    for (const [what, file] of notApks) {
      // A single piece lets even the empty file through the chunk route, so the refusal comes from
      // the check at finalize.
      const reply = await upload(id, file, { pieces: 1 });
      assert.deepEqual([reply.status, reply.body], [422, { detail: 'This file is not an APK: it must be a ZIP archive holding AndroidManifest.xml' }], what);
    }

    // Three chunks are allowed, but together they may not pass the limit.
    const big = `${id}-2`;
    const full = Buffer.alloc(CHUNK_BYTES);
    await chunk(id, `upload_id=${big}&index=0&total=3`, full);
    await chunk(id, `upload_id=${big}&index=1&total=3`, full);
    // Two full chunks and 11 bytes pass the limit of two chunks and 10 bytes by exactly one. No
    // single chunk is too large, so only the sum can give it away.
    await chunk(id, `upload_id=${big}&index=2&total=3`, Buffer.alloc(11));
    assert.deepEqual((await finalize(id, { upload_id: big, filename: 'a.apk', total: 3 })).body, { detail: 'The APK is larger than the 1.8 MiB limit' });
    // Four chunks could never be needed under this limit, so the announced total is refused at the
    // first chunk, before anything is written, although it brings only 10 bytes.
    const tooMany = await chunk(id, `upload_id=${id}-3&index=0&total=4`, Buffer.alloc(10));
    assert.deepEqual([tooMany.statusCode, tooMany.json()], [413, { detail: 'The APK is larger than the 1.8 MiB limit' }]);

    assert.deepEqual((await finalize(id, { upload_id: `${id}-4`, filename: 'a.apk', total: 1 })).body, { detail: 'Upload not found; upload the file again' });
    const refetched = (await send('GET', '/app-versions')).body.find((v: AppVersionRecord) => v._id === id);
    assert.equal(refetched.has_apk, false);
    // Every refusal above, at a chunk or at finalize, has to leave the disk as it was.
    assert.deepEqual(filesUnder(dataDir), []);
    await send('DELETE', `/app-versions/${id}`);
  });

  test('a hostile upload_id names nothing on disk, and odd chunk requests are refused with a detail', async () => {
    const version = await newVersion();
    const other = await newVersion({ version: '1.0.2' });
    const id = version._id;
    // Among these are well-formed ids too: one of another version, and the bare version id without
    // a number. An upload id becomes a folder name, so anything but the exact form must be turned
    // away.
    const hostile = ['../../etc/passwd', '..', 'a/b', `${id}-1/../../x`, `${id}-1%00`, '', 'x'.repeat(200), `${other._id}-1`, `${id}-abc`, `${id}`];
    for (const uploadId of hostile) {
      // Encoding makes the text arrive as written. The `%00` thus reaches the server as those
      // three characters, not as a zero byte.
      const sent = await chunk(id, `upload_id=${encodeURIComponent(uploadId)}&index=0&total=1`, apk());
      assert.equal(sent.statusCode, 422, uploadId);
      assert.match(sent.json().detail, /upload_id/, uploadId);
      // Finalize takes the id from the JSON body and not from the query, so it needs the same
      // check on its own.
      const finalized = await finalize(id, { upload_id: uploadId, filename: 'a.apk', total: 1 });
      assert.equal(finalized.status, 422, uploadId);
    }
    assert.deepEqual(filesUnder(dataDir), []);

    const good = `upload_id=${id}-5&index=0&total=2`;
    // Each case breaks one thing in a good request: the content type, the size by a single byte,
    // then the index and the total.
    const cases: [string, Buffer | string, Record<string, string>, number, string][] = [
      [good, JSON.stringify({ bytes: [1, 2] }), { 'content-type': 'application/json' }, 415, 'Send the chunk as application/octet-stream'],
      [good, Buffer.alloc(CHUNK_BYTES + 1), {}, 413, 'Request body is too large'],
      [`upload_id=${id}-5&index=2&total=2`, Buffer.alloc(1), {}, 422, 'index must be below total'],
      [`upload_id=${id}-5&index=-1&total=2`, Buffer.alloc(1), {}, 422, 'index must be a whole number'],
      [`upload_id=${id}-5&index=0&total=0`, Buffer.alloc(1), {}, 422, 'total must be at least 1'],
      [`upload_id=${id}-5&index=0`, Buffer.alloc(1), {}, 422, 'Total is required'],
    ];
    for (const [query, payload, headers, status, detail] of cases) {
      const reply = await chunk(id, query, payload, headers);
      assert.deepEqual([reply.statusCode, reply.json().detail], [status, detail], `${query} ${detail}`);
    }
    // The upload id fits the version named in the path, so the missing version is the only fault.
    const unknown = await chunk('missing', `upload_id=missing-1&index=0&total=1`, Buffer.alloc(1));
    assert.deepEqual([unknown.statusCode, unknown.json()], [404, { detail: 'App version not found' }]);
    // A chunk count other than the upload's own is refused.
    await chunk(id, good, Buffer.alloc(1));
    const recount = await chunk(id, `upload_id=${id}-5&index=1&total=3`, Buffer.alloc(1));
    assert.deepEqual([recount.statusCode, recount.json()], [409, { detail: 'This upload has 2 chunks, not 3' }]);

    // Raw bytes are for the chunk route alone; the JSON limit holds elsewhere.
    const raw = await app.inject({
      method: 'POST',
      url: '/api/admin/app-versions',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/octet-stream' },
      payload: Buffer.alloc(10),
    });
    assert.equal(raw.statusCode, 415);
    // Only the presence of a message is checked, not its wording, as the status is what matters
    // here.
    assert.equal(typeof raw.json().detail, 'string');
    // The notes alone are 70,000 characters, more than a JSON request may hold.
    const large = await send('POST', '/app-versions', { version: '1.0.0', release_notes: 'x'.repeat(70_000) });
    assert.deepEqual([large.status, large.body], [413, { detail: 'Request body is too large' }]);

    await send('DELETE', `/app-versions/${id}`);
    await send('DELETE', `/app-versions/${other._id}`);
    // One upload was started above and never finalized, so this shows that deleting a version
    // removes its waiting chunks too.
    assert.deepEqual(filesUnder(dataDir), []);
  });

  test('chunks sent twice at once, racing the finalize or after it are answered with a detail, never a server error', async () => {
    const version = await newVersion({ version: '1.0.3' });
    // Slightly more than one full chunk, so each third stays well under the chunk limit while the
    // writes still take some time.
    const bytes = apk(CHUNK_BYTES);
    const size = Math.ceil(bytes.length / 3);
    const piece = (index: number) => bytes.subarray(index * size, (index + 1) * size);
    // The outcome of a race depends on timing, so it is run five times, each under a new upload id
    // because an ended one cannot be used again.
    for (let round = 0; round < 5; round++) {
      const uploadId = `${version._id}-${round}`;
      const query = (index: number) => `upload_id=${uploadId}&index=${index}&total=3`;
      // Awaited alone, since the first chunk starts the upload and the racing requests need it to
      // exist.
      assert.equal((await chunk(version._id, query(0), piece(0))).statusCode, 200);
      // The same chunk twice at once: one of the copies is kept.
      const twice = await Promise.all([chunk(version._id, query(1), piece(1)), chunk(version._id, query(1), piece(1))]);
      assert.deepEqual(
        twice.map((reply) => reply.statusCode),
        [200, 200],
        twice.map((reply) => reply.body).join(),
      );
      // The last missing chunk, the finalize and a repeat of a held chunk start together, so
      // either chunk may arrive before, during or after the joining.
      const [late, finalized, again] = await Promise.all([
        chunk(version._id, query(2), piece(2)),
        finalize(version._id, { upload_id: uploadId, filename: 'a.apk', total: 3 }),
        chunk(version._id, query(1), piece(1)),
      ]);
      for (const reply of [late, again]) {
        // A chunk is either stored or told that it came too late; another status, above all a 500,
        // would mean that the two disturbed each other.
        assert.ok(reply.statusCode === 200 || reply.statusCode === 409, reply.body);
        assert.equal(typeof reply.json().detail === 'string' || typeof reply.json().message === 'string', true);
      }
      // 200 when chunk 2 arrived in time, 422 when finalize found it missing.
      assert.ok([200, 422].includes(finalized.status), JSON.stringify(finalized.body));
      // Finalized, whatever its outcome, the upload has ended: a chunk is not taken as the start of it anew.
      const after = await chunk(version._id, query(0), piece(0));
      // The server must remember ended uploads. Otherwise this late chunk 0 would open a new
      // upload that nobody finishes.
      assert.deepEqual([after.statusCode, after.json()], [409, { detail: 'This upload has ended; upload the file again' }]);
    }
    await send('DELETE', `/app-versions/${version._id}`);
  });

  test('the sweep removes abandoned uploads and stray files, from several processes at once', async () => {
    const version = await newVersion();
    const id = version._id;
    await chunk(id, `upload_id=${id}-7&index=0&total=2`, Buffer.alloc(10));
    // A folder in the uploads place without a database row, which a sweep that only follows the
    // rows would miss.
    const stray = join(store.root, 'uploads', 'left-by-a-crash');
    mkdirSync(stray, { recursive: true });
    writeFileSync(join(stray, '0'), 'x');
    const old = new Date(Date.now() - 2 * UPLOAD_IDLE_MS);
    // Set after the file is written, because writing into a folder renews its modification time
    // and would make it look recent.
    utimesSync(stray, old, old);

    // The stray folder goes; the upload is not yet abandoned.
    assert.equal(await sweepUploads(db, store), 1);
    assert.deepEqual([existsSync(stray), existsSync(join(store.root, 'uploads', `${id}-7`))], [false, true]);

    // The time is handed to the sweep as an argument, so the test can move one second past the
    // idle limit without waiting.
    const later = Date.now() + UPLOAD_IDLE_MS + 1000;
    // Both sweeps find the same upload, and one may reach it when the other has already removed
    // it. `Promise.all` rejects if either fails over that.
    await Promise.all([sweepUploads(db, store, later), sweepUploads(db, store, later)]);
    // The whole table must be empty, so rows left behind by earlier tests would show up here as
    // well.
    assert.deepEqual(await db.selectFrom('apk_uploads').selectAll().execute(), []);
    assert.deepEqual(filesUnder(dataDir), []);
    // For the client a swept upload looks the same as one that never began: it has to start over.
    assert.deepEqual((await finalize(id, { upload_id: `${id}-7`, filename: 'a.apk', total: 2 })).body, { detail: 'Upload not found; upload the file again' });
    await send('DELETE', `/app-versions/${id}`);
  });
});
