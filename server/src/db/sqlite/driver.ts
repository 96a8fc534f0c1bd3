import type SQLite from 'better-sqlite3';
import type { CompiledQuery, DatabaseConnection, Driver, QueryResult } from 'kysely';

import type { Checkpointer } from './checkpointer.js';
import { LogSync } from './log-sync.js';

/** Prepared statements kept per connection; the server's distinct statements number a few hundred. */
const STATEMENT_CACHE_SIZE = 500;

/** Transactions that may share one commit: bounds how long the first of them waits for it. */
const MAX_GROUP = 32;

/**
 * The connection with its prepared statements reused, least recently used dropped first: Kysely hands
 * over SQL text, and preparing it costs more than running most of the server's statements.
 */
function statementCache(connection: SQLite.Database): (text: string) => SQLite.Statement {
  const statements = new Map<string, SQLite.Statement>();
  return (text) => {
    let statement = statements.get(text);
    if (statement) {
      statements.delete(text);
    } else {
      statement = connection.prepare(text);
      if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value!);
    }
    statements.set(text, statement);
    return statement;
  };
}

function run(statement: SQLite.Statement, parameters: readonly unknown[]): QueryResult<never> {
  if (statement.reader) return { rows: statement.all(parameters) as never[] };
  const { changes, lastInsertRowid } = statement.run(parameters);
  return { numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid), rows: [] };
}

/** A transaction that is done but whose commit is still to come, with the call waiting for it. */
interface AwaitingCommit {
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * Kysely's driver for the embedded database, on two connections to the file.
 *
 * Reads outside a transaction go to a connection of their own and see what is committed: they never
 * wait behind a transaction. Transactions and writes take the writing connection one at a time.
 *
 * Group commit: a transaction is a savepoint inside one database transaction (BEGIN IMMEDIATE, so a
 * second process waits for the lock instead of failing). The transactions that start before that
 * database transaction commits go on inside it, and one COMMIT writes them all to the log. The log is
 * synced off the event loop (LogSync; the writing connection runs at synchronous = NORMAL, set in
 * db/index.ts, so its COMMIT itself does not sync), and only once a sync that began after the COMMIT
 * has ended does each of its transactions return: the next group runs while the disk syncs the last
 * one, and one sync covers every group written before it began. A transaction that fails is rolled
 * back to its savepoint alone. Should the database transaction itself be lost (SQLite rolls it back on
 * a full disk or an I/O error), every transaction in it fails; none has returned yet. A write outside a
 * transaction first commits what is pending, so it is never part of a group; it commits on its own, and
 * returns once synced.
 *
 * A read outside a transaction returns once what it may have seen is synced, so that no answer shows a
 * change that a power cut could still take back.
 */
export class GroupCommitDriver implements Driver {
  readonly #writer: SQLite.Database;
  readonly #reader: SQLite.Database;
  readonly #prepareWrite: (text: string) => SQLite.Statement;
  readonly #prepareRead: (text: string) => SQLite.Statement;
  #locked = false;
  readonly #waiting: (() => void)[] = [];
  /** Transactions done inside the open database transaction, awaiting its commit; undefined when none is open. */
  #group: AwaitingCommit[] | undefined;
  #commitScheduled = false;
  readonly #log: LogSync;

  readonly #checkpointer: Checkpointer | undefined;
  #restarting = false;

  constructor(writer: SQLite.Database, reader: SQLite.Database, checkpointer?: Checkpointer) {
    this.#writer = writer;
    this.#reader = reader;
    this.#checkpointer = checkpointer;
    this.#log = new LogSync(writer.name);
    this.#prepareWrite = statementCache(writer);
    this.#prepareRead = statementCache(reader);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new Connection(this);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await this.#lock();
    try {
      if (!this.#group) {
        this.#execute('begin immediate');
        this.#group = [];
      }
      this.#execute('savepoint group_member');
    } catch (error) {
      this.#passTurn();
      throw error;
    }
    (connection as Connection).holdsTurn = true;
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    if (!this.#endTurn(connection)) throw new Error('No transaction to commit');
    const group = this.#group;
    if (!group) {
      // Lost with its group: a statement of it failed, and so does it.
      this.#passTurn();
      throw new Error('The transaction was rolled back by the database');
    }
    const durable = new Promise<void>((resolve, reject) => group.push({ resolve, reject }));
    try {
      this.#execute('release group_member');
    } catch (error) {
      this.#failGroup(error);
    }
    this.#passTurn();
    return durable;
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    // Kysely rolls back after a failed commit too, when the turn has passed on: nothing is left to undo.
    if (!this.#endTurn(connection)) return;
    try {
      if (this.#group) {
        this.#execute('rollback to group_member');
        this.#execute('release group_member');
      }
    } catch (error) {
      this.#failGroup(error);
    }
    this.#passTurn();
  }

  async releaseConnection(): Promise<void> {}

  /** Settles what is pending, then closes; the turn is never given back. */
  async destroy(): Promise<void> {
    await this.#lock();
    if (this.#group) this.#commitGroup();
    // A failed sync fails the transactions it was for; here it only holds the close until after it.
    await this.#log.synced().catch(() => {});
    await this.#checkpointer?.stop();
    this.#log.close();
    this.#writer.close();
    this.#reader.close();
  }

  /** A statement outside a transaction: a read on the reading connection, anything else in turn. */
  async executeAlone<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const forReading = this.#readable(query.sql);
    if (forReading) {
      const rows = run(forReading, query.parameters);
      await this.#log.synced();
      return rows;
    }
    await this.#lock();
    let result: QueryResult<R>;
    try {
      if (this.#group) this.#commitGroup();
      result = run(this.#prepareWrite(query.sql), query.parameters);
      this.#log.written();
    } finally {
      this.#unlock();
    }
    await this.#log.synced();
    return result;
  }

  /** The statement prepared on the reading connection, if it only reads. */
  #readable(text: string): SQLite.Statement | undefined {
    try {
      const statement = this.#prepareRead(text);
      return statement.readonly ? statement : undefined;
    } catch {
      // Not preparable there (a table the writer is creating right now): the writer prepares it.
      return undefined;
    }
  }

  /** A statement of the transaction that holds the turn. */
  executeInTransaction<R>(query: CompiledQuery): QueryResult<R> {
    // Never on its own once the database dropped the transaction it was part of.
    if (!this.#group) throw new Error('The transaction was rolled back by the database');
    try {
      return run(this.#prepareWrite(query.sql), query.parameters);
    } catch (error) {
      // Most failures undo the statement alone; some make SQLite roll back the whole transaction.
      if (!this.#writer.inTransaction) this.#failGroup(error);
      throw error;
    }
  }

  /** Whether the connection held the turn, which it no longer does. */
  #endTurn(connection: DatabaseConnection): boolean {
    const held = (connection as Connection).holdsTurn;
    (connection as Connection).holdsTurn = false;
    return held;
  }

  #execute(text: string): void {
    this.#prepareWrite(text).run();
  }

  /**
   * Ends a transaction's turn. The group commits once the calls that are ready to run have had their
   * go (setImmediate), so that transactions of requests that arrived meanwhile join it; at once when full.
   */
  #passTurn(): void {
    if (this.#group && this.#group.length >= MAX_GROUP) this.#commitGroup();
    else if (this.#group) this.#scheduleCommit();
    this.#unlock();
  }

  #scheduleCommit(): void {
    if (this.#commitScheduled) return;
    this.#commitScheduled = true;
    setImmediate(() => {
      // In line behind the transactions already waiting: they join the group first.
      void this.#lock().then(() => {
        this.#commitScheduled = false;
        if (this.#group) this.#commitGroup();
        this.#unlock();
      });
    });
  }

  #commitGroup(): void {
    const group = this.#group!;
    if (group.length === 0) {
      // Only failed transactions: nothing to keep.
      this.#group = undefined;
      this.#execute('rollback');
      return;
    }
    try {
      this.#execute('commit');
    } catch (error) {
      if (this.#writer.inTransaction) this.#execute('rollback');
      this.#failGroup(error);
      return;
    }
    this.#group = undefined;
    this.#log.written();
    // The group is on disk before any member returns.
    this.#log.synced().then(
      () => group.forEach((member) => member.resolve()),
      (error: unknown) => group.forEach((member) => member.reject(error)),
    );
    if (this.#checkpointer?.restartDue) this.#restartLog();
  }

  /**
   * Holds the turn, and so every write, while the checkpoint thread copies the log whole and starts it again
   * (sqlite/checkpointer.ts): commits go on while a checkpoint runs, so it never catches up by itself, and
   * the write that starts the log again syncs it, which here waits on that thread. Reads and syncs go on.
   */
  #restartLog(): void {
    if (this.#restarting) return;
    this.#restarting = true;
    void this.#lock().then(async () => {
      try {
        if (this.#group) this.#commitGroup();
        await this.#checkpointer!.restart();
      } finally {
        this.#restarting = false;
        this.#unlock();
      }
    });
  }

  #failGroup(error: unknown): void {
    const group = this.#group ?? [];
    this.#group = undefined;
    if (this.#writer.inTransaction) this.#execute('rollback');
    for (const member of group) member.reject(error);
  }

  #lock(): Promise<void> {
    if (!this.#locked) {
      this.#locked = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.#waiting.push(resolve));
  }

  #unlock(): void {
    const next = this.#waiting.shift();
    if (next) next();
    else this.#locked = false;
  }
}

class Connection implements DatabaseConnection {
  /** Between the start of its transaction and the end. */
  holdsTurn = false;

  constructor(private readonly driver: GroupCommitDriver) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.holdsTurn ? this.driver.executeInTransaction<R>(query) : this.driver.executeAlone<R>(query);
  }

  // The server reads no cursors.
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming is not supported');
  }
}
