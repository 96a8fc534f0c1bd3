import cluster from 'node:cluster';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { text } from 'node:stream/consumers';

import { ADMIN_ROLES, type AdminRole, MIN_ADMIN_PASSWORD } from '@orvana/contract';

import { buildApp } from './app.js';
import { acceptForwarded } from './cluster/forwarding.js';
import { peerWorkers } from './cluster/peers.js';
import { runWorkers, workerRole } from './cluster/workers.js';
import { type Config, loadConfig } from './config.js';
import { shareChangesWith } from './db/cached-read.js';
import { backupSqlite, type Db, isUniqueViolation, openDatabase } from './db/index.js';
import { migrate } from './db/migrate.js';
import { loadSecretsKey } from './secrets.js';
import { hasAdmin, setAdminPassword } from './services/admins.js';
import { apkStoreIn } from './services/apk-uploads.js';
import { OWASP_HASH_COST } from './services/passwords.js';
import { startSweep } from './sweep.js';

const USAGE = `Usage: node server/dist/main.js [command]

  serve                  apply migrations, make sure an administrator exists, serve (the default)
  migrate                apply pending migrations and exit
  create-admin USERNAME [--role owner|reviewer|support]
                         create an administrator, or reset its password, give it the role (owner unless told)
                         and switch it on again with two-factor sign-in off; the password is read from standard input
  backup FILE            write a consistent copy of the embedded database to FILE, also while servers run`;

const FIRST_ADMIN = 'orvanaadmin';

const SHUTDOWN_TIMEOUT_MS = 30_000;

const OUTCOME = { created: 'created', reset: 'password reset', unchanged: 'already has this password' } as const;

/** The configured administrator, or on a first start a generated one whose password goes to a private file. */
async function ensureAdmin(db: Db, config: Config): Promise<void> {
  if (config.admin) {
    const { username, password } = config.admin;
    // Processes started together race to create it: the one that loses finds it made.
    const outcome = await setAdminPassword(db, username, password, OWASP_HASH_COST, 'server settings').catch((error: unknown) => {
      if (!isUniqueViolation(error)) throw error;
      return setAdminPassword(db, username, password, OWASP_HASH_COST, 'server settings');
    });
    if (outcome !== 'unchanged') console.log(`Administrator "${username}" ${OUTCOME[outcome]} from ADMIN_USERNAME and ADMIN_PASSWORD`);
    return;
  }
  if (await hasAdmin(db)) return;
  const password = randomBytes(18).toString('base64url');
  const file = join(config.dataDir, 'admin-password.txt');
  // Written before the account exists, so a failure cannot leave an administrator nobody can reach;
  // removed first, so the new file is created with owner-only access.
  mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  rmSync(file, { force: true });
  writeFileSync(file, `${password}\n`, { mode: 0o600 });
  try {
    await setAdminPassword(db, FIRST_ADMIN, password, OWASP_HASH_COST, 'server settings');
  } catch (error) {
    // Another process started at the same moment created it, with the password in its own file.
    rmSync(file, { force: true });
    if (isUniqueViolation(error)) return;
    throw error;
  }
  console.log(`Administrator "${FIRST_ADMIN}" created; its password is in ${file}`);
}

/**
 * Migrations, the administrator and the secrets key first, once; then the requests, in this process or,
 * with WORKERS > 1, in that many workers (which start straight at serveRequests).
 */
async function serve(db: Db, config: Config): Promise<void> {
  if (cluster.isWorker) return serveRequests(db, config);
  await migrate(db);
  await ensureAdmin(db, config);
  const { createdFile } = loadSecretsKey(config.secretsKey, config.dataDir);
  if (createdFile) console.log(`Secrets key created in ${createdFile}; keep it with the database's backups`);
  if (config.workers === 1) return serveRequests(db, config);
  await db.destroy();
  console.log(`Serving with ${config.workers} workers`);
  // The embedded database takes its writes from one worker (cluster/forwarding.ts).
  const socketDir = config.databaseUrl ? undefined : mkdtempSync(join(tmpdir(), 'orvana-'));
  try {
    process.exitCode = await runWorkers(config.workers, (line) => console.error(line), socketDir && join(socketDir, 'writer.sock'));
  } finally {
    if (socketDir) rmSync(socketDir, { recursive: true, force: true });
  }
}

async function serveRequests(db: Db, config: Config): Promise<void> {
  // A cached read that this worker changes is dropped at once by the other workers too, and theirs here.
  shareChangesWith(peerWorkers);
  const { key: secretsKey } = loadSecretsKey(config.secretsKey, config.dataDir);
  const part = workerRole();
  const app = await buildApp({
    db,
    webDir: config.webDir,
    trustProxy: config.trustProxy,
    logger: { level: 'info' },
    secretsKey,
    paymentSessionMinutes: config.paymentSessionMinutes,
    delivery: config.delivery,
    dataDir: config.dataDir,
    maxApkBytes: config.maxApkBytes,
    throttle: { maxRegistrationsPerAddress: config.maxRegistrationsPerAddressPerHour },
    http: config.http,
    forwardWritesTo: part?.role === 'reader' ? part.writerSocket : undefined,
  });
  await app.ready();
  const stopForwarded = part?.role === 'writer' ? await acceptForwarded(app, part.writerSocket) : async () => {};
  let closing = false;
  let stopSweep = async () => {};
  // Unready, served for the grace period, then the connections drained (shutdown.ts), then the database closes.
  const stop = async (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: unready; serving for ${config.shutdownGraceMs} ms more, then finishing the requests in flight`);
    const deadline = setTimeout(() => {
      app.log.error(`requests still running ${SHUTDOWN_TIMEOUT_MS / 1000} s after the grace period; exiting`);
      process.exit(1);
    }, config.shutdownGraceMs + SHUTDOWN_TIMEOUT_MS);
    deadline.unref();
    await app.shutdown.drain(config.shutdownGraceMs);
    await Promise.all([stopForwarded(), app.close()]);
    await stopSweep();
    await db.destroy();
    clearTimeout(deadline);
    // The channel to the primary would keep a worker alive.
    if (cluster.isWorker && process.connected) process.disconnect();
  };
  const stopOn = (signal: NodeJS.Signals) =>
    stop(signal).catch((error: unknown) => {
      app.log.error({ err: error }, 'shutdown failed');
      process.exitCode = 1;
    });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void stopOn(signal));
  // A worker whose primary is gone has nobody to hand it connections or the write turn.
  if (cluster.isWorker) process.once('disconnect', () => void stopOn('SIGTERM'));
  await app.listen({ port: config.port, host: config.host });
  // The upkeep writes; where one worker writes, it alone runs it.
  if (part?.role !== 'reader')
    stopSweep = startSweep(db, apkStoreIn(config.dataDir, config.maxApkBytes), (error, task) => app.log.error({ err: error }, `${task} failed`));
  console.log(`OrvanaCash listening on http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${config.port}`);
}

async function createAdmin(db: Db, args: string[]): Promise<void> {
  const [username, ...options] = args;
  if (!username) throw new Error(`create-admin needs a USERNAME\n\n${USAGE}`);
  const role = options.length ? options[1] : 'owner';
  const isRole = (text: string | undefined): text is AdminRole => (ADMIN_ROLES as readonly (string | undefined)[]).includes(text);
  if (!isRole(role) || (options.length && (options[0] !== '--role' || options.length !== 2))) {
    throw new Error(`create-admin takes a USERNAME and optionally --role ${ADMIN_ROLES.join('|')}\n\n${USAGE}`);
  }
  // One line from standard input; a trailing line break is not part of the password.
  const password = (await text(process.stdin)).replace(/\r?\n$/, '');
  if (password.length < MIN_ADMIN_PASSWORD) throw new Error(`The password needs at least ${MIN_ADMIN_PASSWORD} characters`);
  await migrate(db);
  const outcome = await setAdminPassword(db, username, password, OWASP_HASH_COST, 'command line', role);
  console.log(`Administrator "${username.trim().toLowerCase()}" (${role}) ${OUTCOME[outcome]}`);
}

async function backup(config: Config, file: string | undefined): Promise<void> {
  if (!file) throw new Error(`backup needs a FILE\n\n${USAGE}`);
  if (config.databaseUrl) throw new Error('The database is PostgreSQL: back it up with pg_dump (see the README)');
  const target = resolve(file);
  await backupSqlite(config.dataDir, target);
  console.log(`Backup written to ${target}; keep the secrets key (SECRETS_KEY or ${join(config.dataDir, 'secrets.key')}) with it`);
}

async function main(args: string[]): Promise<void> {
  const [command = 'serve', ...rest] = args;
  if (command === 'help' || command === '--help' || command === '-h') return console.log(USAGE);
  if (!['serve', 'migrate', 'create-admin', 'backup'].includes(command)) throw new Error(`Unknown command "${command}"\n\n${USAGE}`);

  const config = loadConfig();
  if (command === 'backup') return backup(config, rest[0]);
  // Checkpoints are the writing process's: a worker that forwards its writes makes none.
  const db = openDatabase(config.databaseUrl, config.dataDir, {
    checkpointInBackground: command === 'serve' && workerRole()?.role !== 'reader',
    processes: config.workers,
  });
  if (command === 'serve') {
    // The server owns the database from here on and closes it on a signal.
    return serve(db, config).catch(async (error: unknown) => {
      await db.destroy();
      throw error;
    });
  }
  try {
    if (command === 'migrate') {
      await migrate(db);
      console.log('Migrations applied');
    } else {
      await createAdmin(db, rest);
    }
  } finally {
    await db.destroy();
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  if (error instanceof Error && error.cause) console.error(error.cause);
  process.exitCode = 1;
});
