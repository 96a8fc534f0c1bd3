// The same-work anchors of the money moves: the statements that the real server ran for a stretch of approvals
// or withdrawals (captured by bench/capture-statements.cjs), run again raw, without HTTP, Fastify, Kysely or the
// server's own code, on a copy of the data set as it was before they first ran.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import SQLite from 'better-sqlite3';
import pg from 'pg';

const decode = (value) => (value?.$buffer !== undefined ? Buffer.from(value.$buffer, 'base64') : value?.$bigint !== undefined ? BigInt(value.$bigint) : value);

/** The statements recorded in `dir` from `from` to `to` (epoch ms), in the order they ran. */
export function capturedStatements(dir, from, to) {
  const statements = readdirSync(dir)
    .flatMap((file) => readFileSync(join(dir, file), 'utf8').split('\n').filter(Boolean).map((line) => JSON.parse(line)))
    .filter((statement) => statement.at >= from && statement.at <= to)
    .sort((a, b) => a.at - b.at);
  for (const statement of statements) statement.params = statement.params.map(decode);
  return statements;
}

const isWrite = (sql) => !/^\s*(select|with\b[\s\S]*\)\s*select)/i.test(sql);

/**
 * A SQLite replay: every statement on a connection of the role it ran on (the ones that wrote on one writing
 * connection, the rest on one reading connection), the transactions and their group commits exactly as the
 * server made them (BEGIN IMMEDIATE, a savepoint each, one COMMIT a group), both at synchronous = FULL as the
 * server's. Returns the seconds it took.
 */
export function replaySqlite(file, statements) {
  const writers = new Set(statements.filter((statement) => isWrite(statement.sql)).map((statement) => statement.connection));
  const open = (readOnly) => {
    const db = new SQLite(file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('temp_store = MEMORY');
    db.pragma('busy_timeout = 5000');
    if (readOnly) db.pragma('query_only = 1');
    return db;
  };
  const writer = open(false);
  const reader = open(true);
  const prepared = new Map();
  const prepare = (db, sql) => {
    const key = `${db === writer}:${sql}`;
    if (!prepared.has(key)) prepared.set(key, db.prepare(sql));
    return prepared.get(key);
  };
  const steps = statements.map((statement) => {
    const db = writers.has(statement.connection) ? writer : reader;
    return { statement: prepare(db, statement.sql), params: statement.params, mode: statement.mode };
  });
  const started = performance.now();
  for (const { statement, params, mode } of steps) statement[mode](params);
  const seconds = (performance.now() - started) / 1000;
  writer.close();
  reader.close();
  return seconds;
}

/**
 * A PostgreSQL replay from `clients` connections: the captured statements cut into the server's units of work
 * (a transaction from BEGIN to its COMMIT or ROLLBACK, or one statement alone), each unit whole on one
 * connection, the units handed out in the order they began. Returns the seconds it took.
 */
export async function replayPostgres(url, statements, clients = 16) {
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
  const connections = await Promise.all(
    Array.from({ length: clients }, async () => {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      // As durable as the server's commits.
      await client.query('set synchronous_commit = on');
      return client;
    }),
  );
  let next = 0;
  let failedUnits = 0;
  const started = performance.now();
  await Promise.all(
    connections.map(async (client) => {
      for (let unit = units[next++]; unit; unit = units[next++]) {
        for (const statement of unit.statements) {
          try {
            await client.query(statement.sql, statement.params);
          } catch (error) {
            // A refusal the server met the same way (a conditional update's loser, a limit) rolls back as it did.
            if (!unit.open) throw error;
            failedUnits++;
            await client.query('rollback');
            break;
          }
        }
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  await Promise.all(connections.map((client) => client.end()));
  // The server's own refusals come back alike; many more would mean the copy is not as the capture found it.
  if (failedUnits > units.length / 100) throw new Error(`${failedUnits} of ${units.length} replayed transactions failed`);
  return seconds;
}
