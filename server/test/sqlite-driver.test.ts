// The embedded database's driver: transactions that share a commit, and reads beside them.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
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

test('both connections sync every commit, on a new database and on one that exists', { skip }, async () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvana-driver-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  // A new file is switched to WAL by the first connection, an existing one is WAL already: the driver's
  // build would leave either at NORMAL on its own.
  for (const round of ['new', 'existing']) {
    const db = openDatabase(undefined, dir);
    // 2 is FULL. Outside a transaction the read takes the reading connection, inside it the writing one.
    const level = async (executor: Db) => (await sql<{ synchronous: number }>`pragma synchronous`.execute(executor)).rows[0]?.synchronous;
    assert.equal(await level(db), 2, `reader, ${round} database`);
    assert.equal(await db.transaction().execute(level), 2, `writer, ${round} database`);
    await db.destroy();
  }
});

const strace = spawnSync('strace', ['-V']).status === 0;

test('each commit is synced before it returns, and transactions run together share one sync', { skip: skip || (!strace && 'needs strace') }, async () => {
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
    await db.destroy();
  `;
  const traced = spawnSync(
    'strace',
    ['-f', '-qq', '-e', 'trace=fsync,fdatasync,write', '-e', 'signal=none', 'node', ...FROM_SOURCES, '--input-type=module', '-e', program],
    { cwd: fileURLToPath(new URL('..', import.meta.url)), encoding: 'utf8', timeout: 60_000 },
  );
  assert.equal(traced.status, 0, traced.stderr.slice(-2000));
  const syncsBefore = (label: string) => {
    const lines = traced.stderr.split('\n');
    const at = lines.findIndex((line) => /^(\[pid\s+\d+\] )?write\(2, "/.test(line) && line.includes(`"${label}\\n"`));
    assert.ok(at >= 0, `no mark ${label}`);
    return lines.slice(0, at).filter((line) => /\b(fsync|fdatasync)\(/.test(line)).length;
  };
  const alone = syncsBefore('alone') - syncsBefore('start');
  const together = syncsBefore('together') - syncsBefore('alone');
  assert.ok(alone >= 20, `20 commits one after another were synced ${alone} times`);
  assert.ok(together >= 1 && together < 10, `20 transactions run together were synced ${together} times`);
});
