import { isDeepStrictEqual } from 'node:util';

import {
  type Compilable,
  type CompiledQuery,
  type DeleteResult,
  type Expression,
  type InsertResult,
  NoResultError,
  type OperationNodeSource,
  type QueryNode,
  type RawBuilder,
  sql,
  type UpdateResult,
} from 'kysely';

import type { Db } from './index.js';

// Building and compiling a Kysely query costs more CPU than SQLite takes to run most of the server's
// statements. A statement of fixed shape is built once per dialect, with a marker in the place of each
// argument, and every later call only puts its values into those places of the compiled statement.

/**
 * A bound value that SQLite's planner never looks at. Built with STAT4 (better-sqlite3 is), SQLite plans a
 * statement again at every run, with that run's values, when a bare parameter is compared with an indexed
 * column and the database holds statistics: that costs more than running most statements. Through a cast
 * the statement is planned once, as it is without statistics. PostgreSQL takes the cast as the type.
 */
export function unsampled<T extends string | number>(value: T | Expression<T>, type: T extends number ? 'integer' : 'text'): RawBuilder<T> {
  return sql<T>`cast(${value} as ${sql.raw(type)})`;
}

/** Stands in for an argument while the statement is built; any use other than as a query value fails. */
class Marker {
  constructor(readonly name: string) {}
  [Symbol.toPrimitive](): never {
    throw new TypeError(`Argument "${this.name}" was used in code while the statement was built; only the query may take it`);
  }
  toJSON(): never {
    return this[Symbol.toPrimitive]();
  }
}

/** The rows a statement yields; a write without RETURNING yields none. */
type Rows<O> = O extends InsertResult | UpdateResult | DeleteResult ? never : O;

export interface CompiledStatement<A extends object, O> {
  execute(db: Db, args: A): Promise<Rows<O>[]>;
  executeTakeFirst(db: Db, args: A): Promise<Rows<O> | undefined>;
  executeTakeFirstOrThrow(db: Db, args: A): Promise<Rows<O>>;
  /**
   * The statement with `args` as a value: run on its own, compiled; taken into a larger statement as a
   * clause (PostgreSQL's writing WITH), built for that.
   */
  bound(db: Db, args: A): OperationNodeSource & { execute(): Promise<Rows<O>[]> };
}

interface Compiled {
  query: CompiledQuery;
  /** Each argument's places among the parameters, by name (an argument may fill several). */
  places: [index: number, name: string][];
}

/** The statement that `build` makes with markers for arguments, and the markers it took, by name. */
function buildWithMarkers(db: Db, build: (db: Db, args: never) => Compilable<unknown>) {
  const markers = new Map<string, Marker>();
  const args = new Proxy(
    {},
    {
      get(_, name) {
        if (typeof name !== 'string') return undefined;
        let marker = markers.get(name);
        if (!marker) markers.set(name, (marker = new Marker(name)));
        return marker;
      },
      ownKeys() {
        throw new TypeError('The arguments of a compiled statement are taken one by one, by name; they cannot be spread or listed');
      },
    },
  );
  return { query: build(db, args as never).compile(), markers };
}

/**
 * Builds twice, with two sets of markers, so that anything but the arguments that would differ between
 * calls (the time, a drawn id, a shape that follows the data) is found at once rather than run stale.
 */
function compileOnce(db: Db, build: (db: Db, args: never) => Compilable<unknown>): Compiled {
  const first = buildWithMarkers(db, build);
  const second = buildWithMarkers(db, build);
  function fail(why: string): never {
    throw new Error(`Cannot compile this statement once: ${why}\n${first.query.sql}`);
  }
  if (first.query.sql !== second.query.sql || first.query.parameters.length !== second.query.parameters.length) {
    fail('its text changes from one build to the next');
  }
  const places: Compiled['places'] = [];
  first.query.parameters.forEach((value, index) => {
    const other = second.query.parameters[index];
    if (value instanceof Marker) {
      if (other !== second.markers.get(value.name)) fail(`argument "${value.name}" moves from one build to the next`);
      places.push([index, value.name]);
    } else if (value === undefined) {
      fail(`parameter ${index + 1} is undefined`);
    } else if (!isDeepStrictEqual(value, other)) {
      fail(`parameter ${index + 1} changes from one build to the next; pass it as an argument`);
    }
  });
  for (const name of first.markers.keys()) {
    if (!places.some(([, placed]) => placed === name)) fail(`argument "${name}" is not one of its parameters`);
  }
  return { query: first.query, places };
}

/**
 * A statement of fixed shape that `build` makes from named arguments (each used once, as a value of the
 * query), compiled at its first run on each dialect and then run with each call's values. The key is the
 * dialect's adapter, the one object that a database handle and its transactions share.
 */
export function compiledStatement<A extends object, O>(build: (db: Db, args: A) => Compilable<O> & OperationNodeSource): CompiledStatement<A, O> {
  const compiled = new WeakMap<object, Compiled>();
  const run = async (db: Db, args: A): Promise<{ query: CompiledQuery; rows: Rows<O>[] }> => {
    const executor = db.getExecutor();
    // A plugin may change each statement as it is compiled and each result as it is read: such a
    // handle (a test's statement counter, say) builds every time.
    if (executor.plugins.length > 0) {
      const query = build(db, args).compile();
      return { query, rows: (await db.executeQuery<Rows<O>>(query)).rows };
    }
    let statement = compiled.get(executor.adapter);
    if (!statement) compiled.set(executor.adapter, (statement = compileOnce(db, build as (db: Db, args: never) => Compilable<unknown>)));
    const parameters = [...statement.query.parameters];
    for (const [index, name] of statement.places) {
      const value = (args as Record<string, unknown>)[name];
      // Kysely leaves out a column whose value is undefined; the compiled statement has its place.
      if (value === undefined) throw new TypeError(`No value for argument "${name}"`);
      parameters[index] = value;
    }
    const query = { ...statement.query, parameters };
    return { query, rows: (await db.executeQuery<Rows<O>>(query)).rows };
  };
  const execute = async (db: Db, args: A) => (await run(db, args)).rows;
  return {
    execute,
    executeTakeFirst: async (db, args) => (await run(db, args)).rows[0],
    async executeTakeFirstOrThrow(db, args) {
      const { query, rows } = await run(db, args);
      // A statement that yields rows is a query.
      if (rows[0] === undefined) throw new NoResultError(query.query as QueryNode);
      return rows[0];
    },
    bound: (db, args) => ({ toOperationNode: () => build(db, args).toOperationNode(), execute: () => execute(db, args) }),
  };
}
