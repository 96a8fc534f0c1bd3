// Preloaded into a bench server (NODE_OPTIONS=--require), in every process and thread of it: records each SQL
// statement that the server's better-sqlite3 and pg run, with its parameters, its connection and when it ran,
// as JSON lines in CAPTURE_DIR, so that bench/same-work.mjs can run the very same statements raw.
const { appendFileSync } = require('node:fs');
const { createRequire } = require('node:module');
const { join } = require('node:path');
const { threadId } = require('node:worker_threads');

const serverRequire = createRequire(join(__dirname, '../server/package.json'));
const file = join(process.env.CAPTURE_DIR, `${process.pid}-${threadId}.jsonl`);
const connections = new WeakMap();
let connectionCount = 0;
const connectionOf = (owner) => {
  if (!connections.has(owner)) connections.set(owner, `${process.pid}-${threadId}-${++connectionCount}`);
  return connections.get(owner);
};

// Parameters as JSON: buffers and big integers tagged, so that they come back as what they were.
const encode = (value) => (Buffer.isBuffer(value) ? { $buffer: value.toString('base64') } : typeof value === 'bigint' ? { $bigint: String(value) } : value);

function write(connection, sql, params, mode, name) {
  const at = performance.timeOrigin + performance.now();
  appendFileSync(file, JSON.stringify({ at, connection, sql, params: (params ?? []).map(encode), mode, name }) + '\n');
}

const SQLite = serverRequire('better-sqlite3');
const prepare = SQLite.prototype.prepare;
let statementPatched = false;
SQLite.prototype.prepare = function (...args) {
  const statement = prepare.apply(this, args);
  if (!statementPatched) {
    statementPatched = true;
    const proto = Object.getPrototypeOf(statement);
    for (const mode of ['run', 'get', 'all']) {
      const original = proto[mode];
      proto[mode] = function (...params) {
        if (!this.source.trimStart().toLowerCase().startsWith('pragma')) {
          const flat = params.length === 1 && Array.isArray(params[0]) ? params[0] : params;
          write(connectionOf(this.database), this.source, flat, mode);
        }
        return original.apply(this, params);
      };
    }
  }
  return statement;
};

const pg = serverRequire('pg');
const query = pg.Client.prototype.query;
pg.Client.prototype.query = function (config, values, callback) {
  const text = typeof config === 'string' ? config : config?.text;
  // A named statement is prepared once on its connection and then only bound and run: the replay does the same.
  if (text) write(connectionOf(this), text, Array.isArray(values) ? values : config?.values, 'query', config?.name);
  return query.call(this, config, values, callback);
};
