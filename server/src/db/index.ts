import { chmodSync, closeSync, existsSync, mkdirSync, openSync, renameSync } from 'node:fs';
import { join } from 'node:path';

import SQLite from 'better-sqlite3';
import {
  type Dialect,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  type PostgresPool,
  type PostgresPoolClient,
  type SelectQueryBuilder,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import pg from 'pg';

import type { Tables } from './schema.js';
import { type Checkpointer, RESTART_LOG_PAGES, startCheckpointer } from './sqlite/checkpointer.js';
import { GroupCommitDriver } from './sqlite/driver.js';

/** A database handle or a transaction: services take either. */
export type Db = Kysely<Tables>;

const INT8_OID = 20;

// Paise and counts come back as JavaScript numbers rather than strings; safe up to 2^53.
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** How long a call waits for a PostgreSQL connection before it is answered 503. */
export const CONNECT_TIMEOUT_MS = 5_000;

/** How long a statement may go unanswered; far beyond any of the server's own, short of a client's patience. */
export const ANSWER_TIMEOUT_MS = 30_000;

export const SQLITE_FILE = 'orvana.sqlite';

/** The database could not be reached, or dropped the connection mid-call: nothing the caller did wrong. */
export class DatabaseUnavailable extends Error {
  constructor(cause: unknown) {
    super('The database is unavailable', { cause });
  }
}

// SQLSTATE of a connection that the server ended or refused: 08 connection exceptions, 57P01-57P03
// (terminated by an administrator, a crash or a starting server), 53300 (too many connections).
const LOST_CONNECTION = /^(08...|57P0[123]|53300)$/;

/** A database that is busy or gone rather than a failed statement; such a call may simply be tried again. */
export function isDatabaseUnavailable(error: unknown): boolean {
  return error instanceof DatabaseUnavailable || (error as { code?: unknown } | null)?.code === 'SQLITE_BUSY';
}

/** How many statement texts are prepared by name at most; past that, the rest are parsed at each run. */
const MAX_PREPARED_STATEMENTS = 1_000;
const preparedStatementNames = new Map<string, string>();
let seenOnce = new Set<string>();

/**
 * The name under which a statement is prepared once per PostgreSQL connection, so that PostgreSQL parses
 * and plans it once rather than at every run: from its second run on, so that one-off statements
 * (migrations, say) take no name.
 */
function preparedName(text: string): string | undefined {
  const name = preparedStatementNames.get(text);
  if (name || preparedStatementNames.size >= MAX_PREPARED_STATEMENTS) return name;
  if (!seenOnce.has(text)) {
    if (seenOnce.size >= 10 * MAX_PREPARED_STATEMENTS) seenOnce = new Set();
    seenOnce.add(text);
    return undefined;
  }
  const named = `orvana_${preparedStatementNames.size + 1}`;
  preparedStatementNames.set(text, named);
  return named;
}

/**
 * pg's pool, with every failure of the connection itself turned into DatabaseUnavailable. A client whose
 * connection dies emits `error`, and an `error` without a listener ends the process. pg's pool listens only
 * while a client is idle, and hands a new client out inside the read of its first bytes, so a connection
 * ended in the same read would find no listener before the borrower's code runs: every client gets a
 * listener of its own as it connects, for its whole life. A statement unanswered for `answerTimeoutMs` (a
 * database host gone silent leaves its connections open) counts as a lost connection too. A lost client
 * takes no further statement and is dropped on release.
 */
function resilientPool(pool: pg.Pool, answerTimeoutMs: number): PostgresPool {
  const lost = new WeakSet<pg.PoolClient>();
  pool.on('connect', (client) => client.on('error', () => lost.add(client)));
  return {
    async connect(): Promise<PostgresPoolClient> {
      const client = await pool.connect().catch((error: unknown) => {
        throw new DatabaseUnavailable(error);
      });
      const query = async (text: string, parameters: unknown[]) => {
        if (lost.has(client)) throw new DatabaseUnavailable(new Error('The connection was lost'));
        let timer: NodeJS.Timeout | undefined;
        const silence = new Promise<never>((_, reject) => {
          timer = setTimeout(() => {
            lost.add(client);
            reject(new DatabaseUnavailable(new Error(`No answer from the database within ${answerTimeoutMs} ms`)));
          }, answerTimeoutMs);
        });
        const name = preparedName(text);
        const answer = client.query(name ? { name, text, values: parameters } : { text, values: parameters }).catch((error: unknown) => {
          const code = (error as { code?: unknown }).code;
          if (lost.has(client) || (typeof code === 'string' && LOST_CONNECTION.test(code))) throw new DatabaseUnavailable(error);
          throw error;
        });
        try {
          return await Promise.race([answer, silence]);
        } finally {
          clearTimeout(timer);
        }
      };
      return {
        // Only the text form: the server reads no cursors.
        query: query as unknown as PostgresPoolClient['query'],
        release: (destroy?: boolean) => client.release(lost.has(client) || destroy),
      };
    },
    end: () => pool.end(),
  };
}

/** SQLite's name for a lower case of every script on the server's connections; its own lower() changes ASCII letters only. */
export const UNICODE_LOWER = 'unicode_lower';

const unicodeLower = (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : value) as string | null;

/**
 * With a checkpoint thread, a commit copies the log into the file itself, on the event loop, only once the log
 * is this many times as long as the thread restarts it at: should the thread fail to.
 */
const BACKGROUND_CHECKPOINT_FAILING = 2;

function sqliteDialect(writer: SQLite.Database, reader: SQLite.Database, checkpointer?: Checkpointer): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new GroupCommitDriver(writer, reader, checkpointer),
    createQueryCompiler: () => new SqliteQueryCompiler(),
    createIntrospector: (db) => new SqliteIntrospector(db),
  };
}

/**
 * About how many PostgreSQL connections one server's processes open between them, as a share per process
 * (and never more than pg's own ten): at ten per process, eight workers held up to 80 of PostgreSQL's default
 * 100, so a second server or a few tools beside them could be refused. More busy backends than cores make
 * PostgreSQL switch between them; /home at WORKERS=8 ran as fast at four a worker as at ten.
 */
const SERVER_CONNECTIONS = 32;

/** The pool size of each of a server's `processes`. */
const connectionsPerProcess = (processes: number) => Math.min(10, Math.max(2, Math.ceil(SERVER_CONNECTIONS / processes)));

/**
 * `checkpointInBackground`: SQLite's log is copied into the database file by a thread of its own (a
 * serving process's choice), which starts it again from its beginning once it is `restartLogPages` long;
 * commits then copy it themselves only should it grow to BACKGROUND_CHECKPOINT_FAILING times that.
 * `processes`: how many processes of the server share the PostgreSQL database (WORKERS), to size each one's pool.
 */
export function openDatabase(
  databaseUrl: string | undefined,
  dataDir: string,
  { answerTimeoutMs = ANSWER_TIMEOUT_MS, checkpointInBackground = false, restartLogPages = RESTART_LOG_PAGES, processes = 1 } = {},
): Db {
  if (databaseUrl) {
    const pool = new pg.Pool({
      connectionString: databaseUrl,
      max: connectionsPerProcess(processes),
      types: pgTypes,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      keepAlive: true,
    });
    // An idle connection that the server ended: the pool drops it and opens a new one when needed.
    pool.on('error', (error) => console.error(`Database connection lost: ${error.message}`));
    return new Kysely<Tables>({ dialect: new PostgresDialect({ pool: resilientPool(pool, answerTimeoutMs) }) });
  }
  const path = join(dataDir, SQLITE_FILE);
  keepPrivate(dataDir, path);
  const connect = () => {
    const connection = new SQLite(path);
    connection.pragma('journal_mode = WAL');
    connection.pragma('foreign_keys = ON');
    // Every transaction is a savepoint of a group (sqlite/driver.ts), and a savepoint keeps the pages it
    // changes in a journal of its own: in memory, not in a temporary file written for every statement.
    connection.pragma('temp_store = MEMORY');
    // Another process (a worker, the CLI) may hold the write lock for a moment.
    connection.pragma('busy_timeout = 5000');
    connection.function(UNICODE_LOWER, { deterministic: true }, unicodeLower);
    return connection;
  };
  const reader = connect();
  reader.pragma('query_only = 1');
  const writer = connect();
  // NORMAL: a commit writes the log without syncing it, and the driver syncs it off the event loop
  // before any transaction returns (sqlite/log-sync.ts). Set explicitly, as the level a checkpoint's
  // syncs follow: NORMAL still syncs the log before each checkpoint and the file after it.
  writer.pragma('synchronous = NORMAL');
  if (!checkpointInBackground) return new Kysely<Tables>({ dialect: sqliteDialect(writer, reader) });
  writer.pragma(`wal_autocheckpoint = ${BACKGROUND_CHECKPOINT_FAILING * restartLogPages}`);
  const checkpointer = startCheckpointer(path, restartLogPages, (message) => console.error(`Background checkpoint failed: ${message}`));
  return new Kysely<Tables>({ dialect: sqliteDialect(writer, reader, checkpointer) });
}

/** Creates `path` if need be, readable and writable by the owner alone whatever the umask. */
function privateFile(path: string): void {
  closeSync(openSync(path, 'a', 0o600));
  chmodSync(path, 0o600);
}

/**
 * Member data and password hashes are for the owner alone, whatever exists already: the folder 0700,
 * the database 0600 before SQLite opens it (SQLite gives the -wal and -shm it makes the database's
 * mode) and any -wal and -shm left from before.
 */
function keepPrivate(dataDir: string, path: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  privateFile(path);
  for (const file of [`${path}-wal`, `${path}-shm`]) if (existsSync(file)) chmodSync(file, 0o600);
}

/**
 * Writes a consistent copy of the embedded database to `target` while servers keep using it:
 * SQLite's online backup, into a neighbouring file that is renamed into place only once complete.
 */
export async function backupSqlite(dataDir: string, target: string): Promise<void> {
  const file = join(dataDir, SQLITE_FILE);
  if (!existsSync(file)) throw new Error(`No database at ${file}: set DATA_DIR to the server's`);
  const source = new SQLite(file, { fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    const partial = `${target}.partial`;
    privateFile(partial);
    await source.backup(partial);
    renameSync(partial, target);
  } finally {
    source.close();
  }
}

export function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * The rows of `query`, locked for this transaction until it ends, on PostgreSQL; SQLite runs one writer
 * at a time, so there it is the query itself.
 */
export function lockedRows<DB, TB extends keyof DB, O>(db: Db, query: SelectQueryBuilder<DB, TB, O>): SelectQueryBuilder<DB, TB, O> {
  return isPostgres(db) ? query.forUpdate() : query;
}

/**
 * The rows of `query` that no other transaction holds, locked for this one, on PostgreSQL; SQLite runs
 * one writer at a time, so there it is the query itself. Lets sweeps that overlap pass each other by.
 */
export function unlockedRows<DB, TB extends keyof DB, O>(db: Db, query: SelectQueryBuilder<DB, TB, O>): SelectQueryBuilder<DB, TB, O> {
  return isPostgres(db) ? query.forUpdate().skipLocked() : query;
}

/** Tells a unique-constraint violation on either dialect. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
