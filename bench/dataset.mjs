// The data sets: members with realistic names, their payout accounts, deposits and ledger history, written
// straight into the tables that the server's migrations create, with multi-row inserts in transactions.
import { spawnSync } from 'node:child_process';
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import SQLite from 'better-sqlite3';
import pg from 'pg';

import { root } from '../scripts/lib.mjs';

export const SIZES = {
  full: {
    // The same members in both, so that only the ledger and the deposits grow.
    small: { members: 10_000, ledger: 10_000, deposits: 1_000 },
    big: { members: 10_000, ledger: 1_000_000, deposits: 100_000 },
  },
  quick: {
    small: { members: 2_000, ledger: 2_000, deposits: 200 },
    big: { members: 2_000, ledger: 100_000, deposits: 30_000 },
  },
};

const FIRST_NAMES = `Aarav Vivaan Aditya Vihaan Arjun Sai Reyansh Ayaan Krishna Ishaan Shaurya Atharv Advik Pranav Advaith Dhruv Kabir
  Ritvik Aarush Kayaan Darsh Veer Rohan Rahul Amit Suresh Ramesh Mahesh Rajesh Vikram Anil Sunil Manoj Deepak Sanjay Arun
  Ananya Diya Aadhya Saanvi Anika Pari Myra Sara Ira Aarohi Priya Pooja Neha Kavya Sneha Divya Lakshmi Meera Sunita Anjali
  Rekha Geeta Sita Radha Nisha Swati Shreya Tanvi Riya Ishita Fatima Zoya Ayesha Imran Salman Farhan Gurpreet Harpreet Manpreet`.split(/\s+/);
const LAST_NAMES = `Sharma Verma Gupta Singh Kumar Patel Shah Mehta Joshi Desai Reddy Rao Naidu Iyer Iyengar Nair Menon Pillai
  Chatterjee Banerjee Mukherjee Das Bose Ghosh Sen Roy Yadav Mishra Pandey Tiwari Dubey Chauhan Rathore Thakur Agarwal Jain
  Bansal Goyal Mittal Khan Ansari Qureshi Siddiqui Gill Sandhu Dhillon Kaur Fernandes D'Souza Pereira Kulkarni Patil Jadhav
  Pawar Shinde More Gaikwad Bhat Hegde Shetty Kamath Prabhu Naik`.split(/\s+/);
const BANKS = ['okaxis', 'oksbi', 'okhdfcbank', 'okicici', 'ybl', 'paytm', 'ibl'];
const CODE_SYMBOLS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const DAY_MS = 86_400_000;
// Balances large enough that no benchmark round runs a member dry.
const OPENING_BALANCE = 10_000_000_00;

/** A seeded generator, so every run (and the cache key) describes the same data. */
function generator(seed) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n) => Math.floor(next() * n);
  return { next, int, pick: (list) => list[int(list.length)] };
}

/** A code that is unique by its last four symbols (base 32 of `n`) and readable like the server's own. */
function code(prefix, n, random) {
  let tail = '';
  for (let rest = n, i = 0; i < 4; i++, rest = Math.floor(rest / 32)) tail = CODE_SYMBOLS[rest % 32] + tail;
  return prefix + Array.from({ length: 6 }, () => random.pick(CODE_SYMBOLS)).join('') + tail;
}

const iso = (ms) => new Date(ms).toISOString();

/**
 * Members, each but the first invited by an earlier one: the inviter drawn with a skew towards the first
 * members, so a few have large teams and most have none, and the tree runs many levels deep.
 */
function* memberRows(size, random, start) {
  const ids = [];
  for (let i = 0; i < size.members; i++) {
    const first = random.pick(FIRST_NAMES);
    const last = random.pick(LAST_NAMES);
    const letters = Array.from({ length: 4 }, (_, k) => 'ABCDEFGHJKLMNPQRSTUVWXYZ'[Math.floor(i / 24 ** k) % 24]).join('');
    const id = `m${String(i).padStart(6, '0')}-${randomUUID().slice(9)}`;
    const inviter = i === 0 ? null : ids[Math.floor(i * random.next() ** 2)];
    ids.push(id);
    yield {
      id,
      full_name: `${first} ${last}`,
      // 7919 is prime to 10^9, so the numbers never repeat.
      mobile: String(9_000_000_000 + ((i * 7919 + 123_457) % 1_000_000_000)),
      email: random.next() < 0.6 ? `${first}.${last}${i}@example.com`.toLowerCase().replace(/'/g, '') : null,
      password_hash: '$argon2id$v=19$m=19456,t=2,p=1$YmVuY2htYXJr$bm90LWEtcmVhbC1wYXNzd29yZC1oYXNoLWF0LWFsbA',
      public_id: String(10_000_000 + ((i * 104_729) % 90_000_000)),
      referral_code: letters + String(random.int(10_000)).padStart(4, '0'),
      main_balance: OPENING_BALANCE,
      referred_by: inviter,
      created_at: iso(start + (i / size.members) * 30 * DAY_MS),
    };
  }
}

const DEPOSIT_AMOUNTS = [100, 200, 500, 1000, 2000, 5000, 10000, 25000];

/** Deposits: mostly approved, a third waiting with a UTR (the approvals' supply), a few rejected or expired. */
function* depositRows(size, random, members, start, span) {
  for (let i = 0; i < size.deposits; i++) {
    const roll = random.next();
    const status = roll < 0.6 ? 'approved' : roll < 0.9 ? 'processing' : roll < 0.95 ? 'rejected' : 'expired';
    const amount = random.pick(DEPOSIT_AMOUNTS) * 100;
    const commission = Math.round(amount * 0.02);
    const createdAt = start + 31 * DAY_MS + (i / size.deposits) * span;
    const member = random.pick(members);
    const paid = status !== 'expired';
    const utr = paid ? String(300_000_000_000 + i * 7_919) : null;
    yield {
      id: randomUUID(),
      member_id: member.id,
      deposit_code: code('DP', i, random),
      amount,
      commission,
      commission_percent: 200,
      bonus: 0,
      total_credit: amount + commission,
      status,
      utr,
      utr_claim: status === 'rejected' ? null : utr,
      payment_method: paid ? random.pick(['qr', 'upi', 'bank']) : null,
      upi_id: 'orvana.collect@okaxis',
      payee_name: 'OrvanaCash',
      qr_available: 1,
      upi_available: 1,
      bank_available: 0,
      review_required: 0,
      expires_at: iso(createdAt + 15 * 60_000),
      created_at: iso(createdAt),
    };
  }
}

const LEDGER_TYPES = [
  ['deposit', 0.45, 1],
  ['commission', 0.2, 1],
  ['withdrawal', 0.2, -1],
  ['referral_reward', 0.05, 1],
  ['team_commission', 0.07, 1],
  ['bonus', 0.03, 1],
];

function* ledgerRows(size, random, members, start, span) {
  for (let i = 0; i < size.ledger; i++) {
    let roll = random.next();
    const [type, , sign] = LEDGER_TYPES.find(([, share]) => (roll -= share) < 0) ?? LEDGER_TYPES[0];
    const amount = sign * (type === 'deposit' || type === 'withdrawal' ? random.pick(DEPOSIT_AMOUNTS) * 100 : 100 + random.int(20_000));
    yield {
      id: randomUUID(),
      member_id: random.pick(members).id,
      type,
      amount,
      field: 'main_balance',
      reference: code(type === 'withdrawal' ? 'WD' : 'DP', i % 1_048_576, random),
      new_balance: OPENING_BALANCE + random.int(1_000_000),
      status: 'completed',
      created_at: iso(start + 31 * DAY_MS + (i / size.ledger) * span),
    };
  }
}

/** Every row of a data set, table by table, in an order that satisfies the foreign keys. */
function* tables(size) {
  const random = generator(20_260_101);
  const span = 360 * DAY_MS;
  const start = Date.now() - span - 32 * DAY_MS;
  const members = [...memberRows(size, random, start)];
  yield ['members', members];
  yield [
    'payout_accounts',
    members.map((member, i) => {
      const upi = `${member.full_name.split(' ')[0].toLowerCase()}${i}@${random.pick(BANKS)}`;
      return {
        id: randomUUID(),
        member_id: member.id,
        account_type: 'upi',
        name: member.full_name,
        upi_id: upi,
        account_key: `upi:${upi}`,
        status: 'approved',
        created_at: member.created_at,
      };
    }),
  ];
  yield ['deposits', depositRows(size, random, members, start, span)];
  yield ['ledger_entries', ledgerRows(size, random, members, start, span)];
}

function* batches(rows, count) {
  let batch = [];
  for (const row of rows) {
    batch.push(row);
    if (batch.length === count) {
      yield batch;
      batch = [];
    }
  }
  if (batch.length) yield batch;
}

function migrate(env) {
  const result = spawnSync(process.execPath, [join(root, 'server/dist/main.js'), 'migrate'], { env: { ...process.env, ...env }, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`Migrating the bench database failed:\n${result.stdout}${result.stderr}`);
}

/** Digest of what decides the data's shape: the migrations and this generator. */
function schemaKey() {
  const hash = createHash('sha256').update(readFileSync(new URL(import.meta.url)));
  const migrations = join(root, 'server/src/db/migrations');
  for (const file of readdirSync(migrations).sort()) hash.update(file).update(readFileSync(join(migrations, file)));
  return hash.digest('hex').slice(0, 16);
}

const CACHE_PREFIX = 'orvana-bench-data-';

// The rows came in all at once, so the dashboard's change rows are a backlog no served database has (the
// server folds them every minute): folded here as the server folds them.
const FOLD_DASHBOARD_SUMS = [
  'create temporary table folded_sums as select figure, sum(amount) as amount from dashboard_sums group by figure',
  'delete from dashboard_sums',
  'insert into dashboard_sums (figure, amount) select figure, amount from folded_sums where amount <> 0',
  'drop table folded_sums',
];

// The ledger's references go into their trigram table by the server's sweep, a batch at a time: a backlog of
// every entry no served database has, which a server started on the set would spend its first half minute
// indexing, through the measured rounds. Indexed here as the sweep indexes them.
const INDEX_LEDGER_REFERENCES = [
  "insert into ledger_reference_search (word, entry_id) select reference, id from ledger_entries where coalesce(reference, '') <> ''",
  "update counters set value = (select coalesce(max(rowid), 0) from ledger_entries) where name = 'ledger_search_indexed_through'",
];

function fillSqlite(file, size) {
  const db = new SQLite(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = OFF');
  for (const [table, rows] of tables(size)) {
    const statements = new Map();
    const statement = (columns, count) => {
      if (!statements.has(count)) {
        const row = `(${columns.map(() => '?').join(',')})`;
        statements.set(count, db.prepare(`insert into ${table} (${columns.join(',')}) values ${Array(count).fill(row).join(',')}`));
      }
      return statements.get(count);
    };
    const insertGroup = db.transaction((group) => {
      const columns = Object.keys(group[0]);
      for (const batch of batches(group, 100)) statement(columns, batch.length).run(batch.flatMap((r) => columns.map((c) => r[c])));
    });
    for (const group of batches(rows, 20_000)) insertGroup(group);
  }
  db.transaction(() => [...FOLD_DASHBOARD_SUMS, ...INDEX_LEDGER_REFERENCES].forEach((statement) => db.exec(statement)))();
  // No ANALYZE: the server never gathers statistics, so its database has none (the statistics row compares).
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}

/**
 * A fresh SQLite data directory with the data set. The filled file is kept in the temp folder, keyed by
 * the schema and the generator, and copied for each run, since the benchmark changes what it reads.
 */
export function sqliteDataset(name, size, dataDir) {
  const key = schemaKey();
  const cacheDir = join(tmpdir(), CACHE_PREFIX + key);
  const cached = join(cacheDir, `${name}-${Object.values(size).join('-')}.sqlite`);
  if (!existsSync(cached)) {
    // Sets made for another schema or generator are of no more use, once no run has touched them for a day
    // (another checkout's run may be making or reading one right now).
    for (const entry of readdirSync(tmpdir())) {
      const path = join(tmpdir(), entry);
      if (
        entry.startsWith(CACHE_PREFIX) &&
        entry !== CACHE_PREFIX + key &&
        Date.now() - (statSync(path, { throwIfNoEntry: false })?.mtimeMs ?? Date.now()) > DAY_MS
      )
        rmSync(path, { recursive: true, force: true });
    }
    // Made apart from the cache, where an older run's clean-up cannot reach it, and moved in when whole.
    const building = join(tmpdir(), `orvana-bench-building-${key}-${name}-${process.pid}`);
    rmSync(building, { recursive: true, force: true });
    mkdirSync(building, { recursive: true });
    migrate({ DATA_DIR: building, DATABASE_URL: '' });
    const file = join(building, 'orvana.sqlite');
    fillSqlite(file, size);
    mkdirSync(cacheDir, { recursive: true });
    renameSync(file, cached);
    rmSync(building, { recursive: true, force: true });
  }
  const now = new Date();
  utimesSync(cacheDir, now, now);
  rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });
  copyFileSync(cached, join(dataDir, 'orvana.sqlite'));
}

/**
 * The address of `schema` inside the database at `url`, its commits waiting for the log as a durable server's
 * do (the embedded server of the tests has synchronous_commit off), so that the server and the anchors commit alike.
 */
function schemaUrl(url, schema) {
  const scoped = new URL(url);
  scoped.searchParams.set('options', `-c search_path=${schema} -c synchronous_commit=on`);
  return scoped.toString();
}

async function insertPostgres(url, table, rows) {
  // Four connections share the rows, each in its own transaction; 1000 rows a statement. Members come on one:
  // an inviter must be committed, or in the same transaction, before the members it invited.
  const clients = await Promise.all(
    Array.from({ length: table === 'members' ? 1 : 4 }, async () => {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query('begin');
      return { client, busy: Promise.resolve() };
    }),
  );
  let turn = 0;
  for (const batch of batches(rows, 1000)) {
    const slot = clients[turn++ % clients.length];
    await slot.busy;
    const columns = Object.keys(batch[0]);
    const values = batch.map((_, r) => `(${columns.map((_, c) => `$${r * columns.length + c + 1}`).join(',')})`);
    slot.busy = slot.client.query(
      `insert into ${table} (${columns.join(',')}) values ${values.join(',')}`,
      batch.flatMap((row) => columns.map((c) => row[c])),
    );
  }
  for (const { client, busy } of clients) {
    await busy;
    await client.query('commit');
    await client.end();
  }
}

/** `schema` made anew in the PostgreSQL database at `url` and migrated as the server migrates; returns its address. */
async function migratedSchema(url, schema) {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`drop schema if exists ${schema} cascade`);
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const scoped = schemaUrl(url, schema);
  migrate({ DATABASE_URL: scoped });
  return scoped;
}

/** A fresh schema in the PostgreSQL database at `url`, migrated and filled; returns its address. */
export async function postgresDataset(url, schema, size) {
  const scoped = await migratedSchema(url, schema);
  for (const [table, rows] of tables(size)) await insertPostgres(scoped, table, rows);
  const client = new pg.Client({ connectionString: scoped });
  await client.connect();
  await client.query('begin');
  for (const statement of FOLD_DASHBOARD_SUMS) await client.query(statement);
  await client.query('commit');
  // As small as a table of a handful of rows that autovacuum has kept.
  await client.query('vacuum full dashboard_sums');
  await client.query('vacuum analyze');
  await client.end();
  return scoped;
}

/**
 * A copy of the schema at `fromUrl` as `schema`: migrated as the server migrates, then every table's rows, its
 * own triggers off meanwhile (the copied rows carry their totals already), parents before children. Returns its address.
 */
export async function copySchema(url, fromUrl, schema) {
  const from = /search_path=(\S+)/.exec(new URL(fromUrl).searchParams.get('options'))[1];
  const scoped = await migratedSchema(url, schema);
  const client = new pg.Client({ connectionString: scoped });
  await client.connect();
  const { rows: tableRows } = await client.query(
    "select table_name from information_schema.tables where table_schema = $1 and table_type = 'BASE TABLE' and table_name not like 'kysely_%'",
    [schema],
  );
  const { rows: links } = await client.query(
    `select child.relname as child, parent.relname as parent from pg_constraint c
       join pg_class child on child.oid = c.conrelid join pg_class parent on parent.oid = c.confrelid
       join pg_namespace n on n.oid = child.relnamespace
     where c.contype = 'f' and n.nspname = $1 and child.relname <> parent.relname`,
    [schema],
  );
  const left = new Set(tableRows.map((row) => row.table_name));
  const ordered = [];
  while (left.size) {
    const ready = [...left].filter((table) => !links.some((link) => link.child === table && left.has(link.parent)));
    if (!ready.length) throw new Error(`The tables' foreign keys form a cycle: ${[...left].join(', ')}`);
    for (const table of ready) {
      ordered.push(table);
      left.delete(table);
    }
  }
  await client.query('begin');
  for (const table of ordered) await client.query(`alter table ${schema}.${table} disable trigger user`);
  // What the migrations wrote first (settings and the like) gives way to the copied rows.
  for (const table of [...ordered].reverse()) await client.query(`delete from ${schema}.${table}`);
  for (const table of ordered) await client.query(`insert into ${schema}.${table} select * from ${from}.${table}`);
  for (const table of ordered) await client.query(`alter table ${schema}.${table} enable trigger user`);
  await client.query('commit');
  for (const table of ordered) await client.query(`vacuum analyze ${schema}.${table}`);
  await client.end();
  return scoped;
}

export async function dropSchema(url, schema) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query(`drop schema if exists ${schema} cascade`);
  await client.end();
}

/** Member sessions stored the way the server stores them (the sha256 of the token); returns the tokens. */
export function memberSessionRows(memberIds) {
  const now = Date.now();
  return memberIds.map((ownerId) => {
    const token = randomBytes(32).toString('base64url');
    return {
      token,
      ownerId,
      row: {
        id: randomUUID(),
        token_hash: createHash('sha256').update(token).digest('hex'),
        kind: 'member',
        owner_id: ownerId,
        created_at: iso(now),
        expires_at: iso(now + 30 * DAY_MS),
      },
    };
  });
}
