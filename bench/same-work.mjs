// The same-work anchors of the money moves: the statements that the real server ran for a stretch of approvals
// or withdrawals (captured by bench/capture-statements.cjs), run again raw, without HTTP, Fastify, Kysely or the
// server's own code, on a copy of the data set as it was before they first ran.
import { fdatasyncSync, openSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import SQLite from 'better-sqlite3';
import pg from 'pg';

const decode = (value) => (value?.$buffer !== undefined ? Buffer.from(value.$buffer, 'base64') : value?.$bigint !== undefined ? BigInt(value.$bigint) : value);

/** The statements recorded in `dir` from `from` to `to` (epoch ms), in the order they ran. */
export function capturedStatements(dir, from, to) {
  const statements = readdirSync(dir)
    .flatMap((file) =>
      readFileSync(join(dir, file), 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line)),
    )
    .filter((statement) => statement.at >= from && statement.at <= to)
    .sort((a, b) => a.at - b.at);
  for (const statement of statements) statement.params = statement.params.map(decode);
  return statements;
}

const isWrite = (sql) => !/^\s*(select|with\b[\s\S]*\)\s*select)/i.test(sql);

/** Transactions of the SQLite replay under way at once (begun and not yet synced): as many as the measured calls in flight. */
export const IN_FLIGHT = 16;

/** How many transactions the server's commits held on average in the captured statements. */
export function capturedGroupSize(statements) {
  const commits = statements.filter((statement) => /^\s*commit/i.test(statement.sql)).length;
  return statements.filter((statement) => /^\s*savepoint/i.test(statement.sql)).length / Math.max(1, commits);
}

/**
 * A SQLite replay: every statement on a connection of the role it ran on (the ones that wrote on one writing
 * connection, the rest on one reading connection), the transactions grouped as the server's group commit grouped
 * them and synced as it syncs them. Each transaction keeps its savepoint, and one BEGIN IMMEDIATE and one COMMIT
 * hold the transactions that one of the server's commits held; a write outside a transaction first commits the
 * group that is open. The writing connection commits at synchronous = NORMAL, and a thread of its own syncs the
 * log meanwhile, one sync after another, each covering every commit written before it began: durable work as the
 * server's (server/src/db/sqlite/log-sync.ts), with the next group running while the disk syncs the last one.
 * As the server's calls, IN_FLIGHT transactions are under way at once: each begins once the one IN_FLIGHT before
 * it is synced, as a call in flight is answered (and the next one sent) only then. Returns the seconds until the
 * last commit is synced.
 */
export async function replaySqlite(file, statements) {
  const writers = new Set(statements.filter((statement) => isWrite(statement.sql)).map((statement) => statement.connection));
  const open = (readOnly) => {
    const db = new SQLite(file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('temp_store = MEMORY');
    db.pragma('busy_timeout = 5000');
    if (readOnly) db.pragma('query_only = 1');
    return db;
  };
  const writer = open(false);
  // The log is copied into the database file after the replay, outside its time, as the server copies it on a
  // thread of its own.
  writer.pragma('wal_autocheckpoint = 0');
  const reader = open(true);
  const prepared = new Map();
  const prepare = (db, sql) => {
    const key = `${db === writer}:${sql}`;
    if (!prepared.has(key)) prepared.set(key, db.prepare(sql));
    return prepared.get(key);
  };
  const begin = writer.prepare('begin immediate');
  const commit = writer.prepare('commit');
  // Several processes write (the workers' sweeps beside the approvals), so each transaction is kept whole, from
  // its savepoint to its release, and the transactions run in the order they began: one writer cannot interleave
  // them. A transaction after which its connection committed ends a group, as it did in the server.
  const units = [];
  const openUnits = new Map();
  const lastUnits = new Map();
  for (const statement of statements) {
    if (/^\s*begin\b/i.test(statement.sql)) continue;
    // A group's end: its commit, or its rollback when all of its transactions failed.
    if (/^\s*(commit|rollback)\s*$/i.test(statement.sql)) {
      const last = lastUnits.get(statement.connection);
      if (last) last.endsGroup = true;
      continue;
    }
    const db = writers.has(statement.connection) ? writer : reader;
    const step = { statement: prepare(db, statement.sql), params: statement.params, mode: statement.mode, db, sql: statement.sql };
    let unit = openUnits.get(statement.connection);
    // The tail of a transaction that began before the stretch (a sweep's, cut by its start) has no savepoint.
    if (!unit && db === writer && /^\s*(release|rollback\s+to)\b/i.test(statement.sql)) continue;
    if (!unit) {
      unit = { at: statement.at, steps: [], depth: 0, endsGroup: false };
      units.push(unit);
    }
    unit.steps.push(step);
    if (db === writer && /^\s*savepoint/i.test(statement.sql)) unit.depth++;
    if (db === writer && /^\s*release/i.test(statement.sql)) unit.depth--;
    if (unit.depth > 0) openUnits.set(statement.connection, unit);
    else {
      openUnits.delete(statement.connection);
      if (db === writer) lastUnits.set(statement.connection, unit);
    }
  }
  units.sort((a, b) => a.at - b.at);
  const syncer = await startLogSync(`${file}-wal`);
  let inGroup = false;
  let commits = 0;
  // Of each transaction, the number of the commit that held it; those of the open group wait for it.
  const committedBy = [];
  let openGroup = [];
  const commitGroup = () => {
    commit.run();
    inGroup = false;
    syncer.written(++commits);
    for (const transaction of openGroup) committedBy[transaction] = commits;
    openGroup = [];
  };
  const started = performance.now();
  for (const unit of units) {
    const [first] = unit.steps;
    const transaction = first.db === writer && /^\s*savepoint/i.test(first.sql);
    const alone = first.db === writer && !transaction;
    if (transaction) {
      // As many transactions at once as the measured calls: one starts once the one IN_FLIGHT before it is synced.
      const waitsFor = committedBy.length + openGroup.length - IN_FLIGHT;
      if (waitsFor >= 0) {
        if (committedBy[waitsFor] === undefined) commitGroup();
        await syncer.synced(committedBy[waitsFor]);
      }
      if (!inGroup) {
        begin.run();
        inGroup = true;
      }
      openGroup.push(committedBy.length + openGroup.length);
    }
    if (alone && inGroup) commitGroup();
    for (const { statement, params, mode } of unit.steps) statement[mode](params);
    // A write outside a transaction commits on its own.
    if (alone) syncer.written(++commits);
    if (inGroup && unit.endsGroup) commitGroup();
  }
  if (inGroup) commitGroup();
  await syncer.synced(commits);
  const seconds = (performance.now() - started) / 1000;
  await syncer.stop();
  writer.pragma('wal_checkpoint(TRUNCATE)');
  writer.close();
  reader.close();
  return seconds;
}

/**
 * The replay's log syncs on a thread of their own: the thread syncs the log whenever commits are counted that no
 * sync began after, so that syncs run one after another beside the replay. `written(n)` counts the n-th commit;
 * `synced(n)` settles once the first n commits are on disk.
 */
async function startLogSync(logFile) {
  // [commits counted, commits synced]
  const counts = new Int32Array(new SharedArrayBuffer(8));
  const thread = new Worker(new URL(import.meta.url), { workerData: { logFile, counts } });
  await new Promise((resolve, reject) => {
    thread.once('message', resolve);
    thread.once('error', reject);
  });
  return {
    written(count) {
      Atomics.store(counts, 0, count);
      Atomics.notify(counts, 0);
    },
    async synced(count) {
      for (let seen = Atomics.load(counts, 1); seen < count; seen = Atomics.load(counts, 1)) await Atomics.waitAsync(counts, 1, seen).value;
    },
    stop: () => thread.terminate(),
  };
}

/** The sync thread of a SQLite replay: syncs the log each time commits wait for a sync. */
function logSyncThread({ logFile, counts }) {
  const fd = openSync(logFile, 'r');
  parentPort.postMessage('ready');
  for (;;) {
    const synced = Atomics.load(counts, 1);
    Atomics.wait(counts, 0, synced);
    const upTo = Atomics.load(counts, 0);
    if (upTo === synced) continue;
    fdatasyncSync(fd);
    Atomics.store(counts, 1, upTo);
    Atomics.notify(counts, 1);
  }
}

/**
 * A PostgreSQL replay from `clients` connections: the captured statements cut into the server's units of work
 * (a transaction from BEGIN to its COMMIT or ROLLBACK, or one statement alone), each unit whole on one
 * connection, the units handed out in the order they began (from REPLAY_THREADS threads, the clients shared
 * among them), named statements prepared once a connection as the server's are. Returns the seconds it took.
 * `inOrder`: the units one after another on one client, in the order they ended, for the unmeasured replay of
 * what the server did from its start (its administrator's row, written before another call's audit record of
 * it, could otherwise come after it).
 */
export async function replayPostgres(url, statements, { clients = 16, inOrder = false } = {}) {
  const streams = new Map();
  for (const statement of statements) {
    if (!streams.has(statement.connection)) streams.set(statement.connection, []);
    streams.get(statement.connection).push(statement);
  }
  const units = [];
  for (const stream of streams.values()) {
    let unit;
    for (const statement of stream) {
      if (!unit) units.push((unit = { at: statement.at, statements: [], open: /^\s*begin/i.test(statement.sql) }));
      unit.statements.push(statement);
      if (!unit.open || /^\s*(commit|rollback)\b/i.test(statement.sql)) unit = undefined;
    }
  }
  units.sort((a, b) => a.at - b.at);
  // The server's names are its processes' own: one name a text here.
  const names = new Map();
  for (const unit of units) {
    for (const statement of unit.statements) {
      if (statement.name && !names.has(statement.sql)) names.set(statement.sql, `same_work_${names.size + 1}`);
      statement.name = statement.name && names.get(statement.sql);
    }
  }
  if (inOrder) {
    const ended = (unit) => unit.statements.at(-1).at;
    const client = await connectedClient(url);
    const started = performance.now();
    try {
      const { failedUnits, firstError } = await runUnits(
        [client],
        [...units].sort((a, b) => ended(a) - ended(b)),
      );
      if (failedUnits) throw new Error(`${failedUnits} of ${units.length} transactions replayed in order failed, the first with: ${firstError}`);
    } finally {
      await client.end();
    }
    return (performance.now() - started) / 1000;
  }
  // The server's calls run in eight processes: the replay's clients in threads of their own, so that one
  // event loop turning every reply around is not what bounds it.
  const threads = Array.from({ length: REPLAY_THREADS }, (_, thread) => {
    const share = units.filter((_, i) => i % REPLAY_THREADS === thread);
    return new Worker(new URL(import.meta.url), { workerData: { url, units: share, clients: clients / REPLAY_THREADS } });
  });
  const message = (worker) =>
    new Promise((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
  await Promise.all(threads.map(message));
  const started = performance.now();
  const done = threads.map(message);
  for (const worker of threads) worker.postMessage('go');
  const outcomes = await Promise.all(done);
  const failedUnits = outcomes.reduce((sum, outcome) => sum + outcome.failedUnits, 0);
  const firstError = outcomes.find((outcome) => outcome.firstError)?.firstError;
  const seconds = (performance.now() - started) / 1000;
  await Promise.all(threads.map((worker) => worker.terminate()));
  // A few transactions may meet in another order than they did in the server (a lock wait, a deadlock), and are
  // rolled back; many would mean the copy is not as the capture found it.
  const failed = `${failedUnits} of ${units.length} replayed transactions failed, the first with: ${firstError}`;
  if (failedUnits > units.length / 20) throw new Error(failed);
  if (failedUnits) console.warn(`  (same-work replay: ${failed})`);
  return seconds;
}

const REPLAY_THREADS = 4;

async function connectedClient(url) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  // As durable as the server's commits.
  await client.query('set synchronous_commit = on');
  return client;
}

/** Runs `units` on `clients`, each unit whole on one of them, the next unit to the first client free. */
async function runUnits(clients, units) {
  let next = 0;
  let failedUnits = 0;
  let firstError;
  await Promise.all(
    clients.map(async (client) => {
      for (let unit = units[next++]; unit; unit = units[next++]) {
        for (const statement of unit.statements) {
          try {
            await client.query({ name: statement.name, text: statement.sql, values: statement.params });
          } catch (error) {
            // A refusal the server met the same way (a conditional update's loser, a limit) rolls back as it did.
            if (!unit.open) throw error;
            failedUnits++;
            firstError ??= String(error.message ?? error);
            await client.query('rollback');
            break;
          }
        }
      }
    }),
  );
  return { failedUnits, firstError };
}

/** A replay thread: its clients connect, then at "go" run its units, each whole on one client; posts its failures. */
async function replayThread({ url, units, clients }) {
  const connections = await Promise.all(Array.from({ length: clients }, () => connectedClient(url)));
  parentPort.postMessage('ready');
  await new Promise((resolve) => parentPort.once('message', resolve));
  const outcome = await runUnits(connections, units);
  await Promise.all(connections.map((client) => client.end()));
  parentPort.postMessage(outcome);
}

if (!isMainThread) {
  if (workerData.logFile) logSyncThread(workerData);
  else await replayThread(workerData);
}
