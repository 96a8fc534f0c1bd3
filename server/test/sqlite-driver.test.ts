// The embedded database's driver: transactions that share a commit, and reads beside them.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

import { type Kysely, sql } from 'kysely';

import { type Db, openDatabase, SQLITE_FILE } from '../src/db/index.js';
import { FROM_SOURCES } from './processes.js';

const skip = process.env.TEST_DATABASE_URL ? 'the driver of the embedded database' : false;

interface Scratch {
  rows: { n: number };
}

async function scratchDatabase({ checkpointInBackground = false } = {}): Promise<Kysely<Scratch> & { file: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'orvana-driver-'));
  const db = Object.assign(openDatabase(undefined, dir, { checkpointInBackground }) as unknown as Kysely<Scratch>, { file: join(dir, SQLITE_FILE) });
  after(async () => {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  });
  await sql`create table rows (n integer primary key)`.execute(db);
  // As a full disk or an I/O error would, this row makes SQLite roll back the whole database transaction.
  await sql`create trigger lose_all after insert on rows when new.n = 30 begin select raise(rollback, 'lost'); end`.execute(db);
  return db;
}

const stored = async (db: Kysely<Scratch>) => new Set((await db.selectFrom('rows').select('n').execute()).map((row) => row.n));

test('of transactions run together, each that returned is stored and each that failed is not', { skip }, async () => {
  const db = await scratchDatabase();
  const outcomes = await Promise.allSettled(
    Array.from({ length: 80 }, (_, n) =>
      db.transaction().execute(async (trx) => {
        // Number 30 goes on after its failure: what it writes then must not be stored on its own.
        await trx
          .insertInto('rows')
          .values({ n })
          .execute()
          .catch(() => trx.insertInto('rows').values({ n: 1030 }).execute());
        await trx.selectFrom('rows').select('n').where('n', '=', n).executeTakeFirstOrThrow();
        if (n % 7 === 3) throw new Error(`refused ${n}`);
      }),
    ),
  );
  const rows = await stored(db);
  for (const [n, outcome] of outcomes.entries()) {
    assert.equal(rows.has(n), outcome.status === 'fulfilled', `transaction ${n}: ${outcome.status}`);
    if (n % 7 === 3) assert.equal(outcome.status === 'rejected' && (outcome.reason as Error).message, `refused ${n}`);
  }
  // Number 30 took down the transactions that were to share its commit, and those alone; one refused on
  // its own took down nothing but itself.
  assert.equal(outcomes[30]!.status, 'rejected');
  assert.equal(rows.has(1030), false);
  assert.ok(outcomes.slice(0, 30).some((outcome, n) => n % 7 !== 3 && outcome.status === 'rejected'));
  assert.deepEqual(
    outcomes.flatMap((outcome, n) => (n > 30 && n % 7 !== 3 && outcome.status === 'rejected' ? [n] : [])),
    [],
  );

  await db.transaction().execute((trx) => trx.insertInto('rows').values({ n: 1000 }).execute());
  assert.ok((await stored(db)).has(1000));
});

test('a read outside a transaction neither waits for one nor sees it before it returns', { skip }, async () => {
  const db = await scratchDatabase();
  let finish!: () => void;
  const held = new Promise<void>((resolve) => (finish = resolve));
  let inserted!: () => void;
  const insertedYet = new Promise<void>((resolve) => (inserted = resolve));
  const transaction = db.transaction().execute(async (trx) => {
    await trx.insertInto('rows').values({ n: 7 }).execute();
    inserted();
    await held;
  });
  await insertedYet;
  const waited = new Promise((_, reject) => setTimeout(() => reject(new Error('the read waited for the transaction')), 2_000).unref());
  assert.deepEqual(await Promise.race([stored(db), waited]), new Set());
  finish();
  await transaction;
  assert.deepEqual(await stored(db), new Set([7]));
});

test('a serving process copies the log into the database file on a thread of its own', { skip }, async () => {
  const db = await scratchDatabase({ checkpointInBackground: true });
  const before = statSync(db.file).size;
  // Far below the size at which a commit would copy the log itself.
  for (let n = 100; n < 300; n++) await db.transaction().execute((trx) => trx.insertInto('rows').values({ n }).execute());
  const deadline = Date.now() + 5_000;
  while (statSync(db.file).size === before && Date.now() < deadline) await sleep(50);
  assert.ok(statSync(db.file).size > before, 'the database file never grew');
  assert.equal((await stored(db)).size, 200);
});

test('under steady writes the log starts again from its beginning, every write kept', { skip }, async () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvana-driver-'));
  // A short log, so that a few hundred commits are due a restart.
  const db = openDatabase(undefined, dir, { checkpointInBackground: true, restartLogPages: 50 }) as unknown as Kysely<Scratch>;
  after(async () => {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  });
  await sql`create table rows (n integer primary key, filler blob)`.execute(db);
  const log = join(dir, `${SQLITE_FILE}-wal`);
  // The log's header holds salts that each restart changes.
  const salts = () => readFileSync(log).subarray(16, 24).toString('hex');
  const first = salts();
  // Commits run together, never waiting for a pause: only the driver's hold lets a checkpoint catch up.
  let n = 0;
  while (salts() === first) {
    await Promise.all(
      Array.from({ length: 8 }, () => {
        const row = n++;
        return db.transaction().execute((trx) =>
          trx
            .insertInto('rows')
            .values({ n: row, filler: Buffer.alloc(3000, row % 251) } as never)
            .execute(),
        );
      }),
    );
  }
  const { count } = (await sql<{ count: number }>`select count(*) as count from rows`.execute(db)).rows[0]!;
  assert.equal(count, n);
});

test('the writer commits without a sync of its own, on a new database and on one that exists', { skip }, async () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvana-driver-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  // A new file is switched to WAL by the first connection, an existing one is WAL already. At NORMAL a
  // commit only writes the log and the driver syncs it off the event loop (counted under strace below);
  // at FULL the commit itself would sync, on the event loop.
  for (const round of ['new', 'existing']) {
    const db = openDatabase(undefined, dir);
    // 1 is NORMAL. Inside a transaction the read takes the writing connection.
    const level = async (executor: Db) => (await sql<{ synchronous: number }>`pragma synchronous`.execute(executor)).rows[0]?.synchronous;
    assert.equal(await db.transaction().execute(level), 1, `writer, ${round} database`);
    await db.destroy();
  }
});

const strace = spawnSync('strace', ['-V']).status === 0;

test(
  'each commit, and each read of it, is synced before it returns, and transactions run together share syncs',
  { skip: skip || (!strace && 'needs strace') },
  async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvana-driver-'));
    after(() => rmSync(dir, { recursive: true, force: true }));
    const database = new URL('../src/db/index.ts', import.meta.url).href;
    // Each line the program writes to standard error comes after its commits returned, so the syncs
    // traced before a mark belong to what returned before it.
    const program = `
    import { sql } from 'kysely';
    import { openDatabase } from ${JSON.stringify(database)};
    const db = openDatabase(undefined, ${JSON.stringify(dir)});
    await sql\`create table rows (n integer primary key)\`.execute(db);
    const insert = (n) => db.transaction().execute((trx) => trx.insertInto('rows').values({ n }).execute());
    const mark = (text) => new Promise((resolve) => process.stderr.write(text + '\\n', resolve));
    await mark('start');
    for (let n = 0; n < 20; n++) await insert(n);
    await mark('alone');
    await Promise.all(Array.from({ length: 20 }, (_, n) => insert(100 + n)));
    await mark('together');
    // Reads while a commit is written and synced: the first to see it returns only once it is synced.
    const committed = insert(200);
    const seen = () => db.selectFrom('rows').select('n').where('n', '=', 200).execute();
    while ((await seen()).length === 0) await new Promise((resolve) => setImmediate(resolve));
    await mark('read');
    await committed;
    await db.destroy();
  `;
    // -y names each sync's file. The syncs run on other threads than the marks' writes: a sync counts
    // for a mark once it has ended before it.
    const traced = spawnSync(
      'strace',
      ['-f', '-qq', '-y', '-e', 'trace=fsync,fdatasync,write', '-e', 'signal=none', 'node', ...FROM_SOURCES, '--input-type=module', '-e', program],
      { cwd: fileURLToPath(new URL('..', import.meta.url)), encoding: 'utf8', timeout: 60_000 },
    );
    assert.equal(traced.status, 0, traced.stderr.slice(-2000));
    const lines = traced.stderr.split('\n');
    const markAt = (label: string) => lines.findIndex((line) => /^(\[pid\s+\d+\] )?write\(2(<[^>]*>)?, "/.test(line) && line.includes(`"${label}\\n"`));
    // Syncs of the log that ended, each whole on one line or as the end of one that another thread's line cut.
    const logSyncs = (from: number, to: number) => {
      const started = new Map<string, boolean>();
      let ended = 0;
      for (const line of lines.slice(from, to)) {
        const pid = /^\[pid\s+(\d+)\]/.exec(line)?.[1] ?? 'main';
        const whole = /\b(fsync|fdatasync)\((\d+)<([^>]*)>\)\s+=\s+0/.exec(line);
        if (whole) ended += whole[3]!.endsWith('-wal') ? 1 : 0;
        const cut = /\b(fsync|fdatasync)\((\d+)<([^>]*)> <unfinished/.exec(line);
        if (cut) started.set(pid, cut[3]!.endsWith('-wal'));
        if (/<\.\.\. (fsync|fdatasync) resumed>.*=\s+0/.test(line) && started.get(pid)) ended += 1;
      }
      return ended;
    };
    const [start, alone, together, read] = ['start', 'alone', 'together', 'read'].map(markAt);
    for (const [label, at] of Object.entries({ start, alone, together, read })) assert.ok(at! >= 0, `no mark ${label}`);
    const aloneSyncs = logSyncs(start!, alone!);
    const togetherSyncs = logSyncs(alone!, together!);
    assert.ok(aloneSyncs >= 20, `20 commits one after another were synced ${aloneSyncs} times`);
    assert.ok(togetherSyncs >= 1 && togetherSyncs < 10, `20 transactions run together were synced ${togetherSyncs} times`);
    assert.ok(logSyncs(together!, read!) >= 1, 'a read returned a commit before its sync');
  },
);
