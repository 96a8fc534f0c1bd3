// `npm test`: install what is missing, then every suite: build scripts, app, server on SQLite and on PostgreSQL, browser.
import { spawn } from 'node:child_process';
import net from 'node:net';

import { buildServer, buildWeb, ensureDebianPackages, ensureInstalled, root, run } from './lib.mjs';
import { startEmbeddedPostgres } from './test-postgres.mjs';

function reachable(url) {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = net.connect({ host: hostname, port: Number(port || 5432) });
    socket.setTimeout(3000);
    socket.once('connect', () => {
      socket.end();
      resolve(true);
    });
    socket.once('timeout', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(false));
  });
}

// Each suite runs in a process group of its own while this process stays responsive: a signal here ends the
// whole suite (npm does not pass every signal on) and stops and removes the embedded PostgreSQL.
let currentSuite;
// Exit status once a signal came: no further suite starts.
let interrupted;
function runSuite(command, args, options = {}) {
  if (interrupted) return 1;
  return new Promise((resolve, reject) => {
    currentSuite = spawn(command, args, { cwd: root, stdio: 'inherit', detached: true, ...options });
    currentSuite.once('error', reject);
    currentSuite.once('exit', (code) => {
      currentSuite = undefined;
      resolve(code ?? 1);
    });
  });
}

function endSuite(signal) {
  try {
    if (currentSuite) process.kill(-currentSuite.pid, signal);
  } catch {
    // the group is already gone
  }
}

let embeddedPostgres;
process.on('exit', () => endSuite('SIGTERM'));
for (const [signal, number] of [
  ['SIGINT', 2],
  ['SIGTERM', 15],
]) {
  process.on(signal, async () => {
    interrupted = 128 + number;
    endSuite(signal);
    await embeddedPostgres?.stop();
    process.exit(interrupted);
  });
}

ensureInstalled();

// Types, lint and format come first: a run with any of them failing tests nothing else.
for (const check of ['typecheck', 'lint', 'format:check']) {
  console.log(`\n=== ${check} ===`);
  const status = run('npm', ['run', '--silent', check]);
  if (status !== 0) {
    console.error(`\n${check} failed: fix it before the test suites run.`);
    process.exit(status);
  }
}

// strace counts the syncs of commits; without it that one test is skipped and says so.
ensureDebianPackages(['strace'], 'The server tests');

const { TEST_DATABASE_URL: givenPostgresUrl, ...envWithoutDatabase } = process.env;
const suites = [
  ['build scripts', () => runSuite(process.execPath, ['--test', 'scripts/icon-font.test.mjs'])],
  ['app', () => runSuite('npm', ['test', '-w', 'app', '--', '--ci'])],
  ['server on SQLite', () => runSuite('npm', ['test', '-w', 'server'], { env: envWithoutDatabase })],
  [
    'server on PostgreSQL',
    async () => {
      let url = givenPostgresUrl;
      if (url) {
        if (!(await reachable(url))) {
          console.error(`PostgreSQL is not reachable at ${new URL(url).host} (TEST_DATABASE_URL): start it or unset TEST_DATABASE_URL.`);
          return 1;
        }
      } else {
        try {
          embeddedPostgres = await startEmbeddedPostgres();
        } catch (error) {
          console.error(error.message);
          return 1;
        }
        url = embeddedPostgres.url;
        console.log(`(an embedded PostgreSQL on ${new URL(url).host}, removed after this suite)`);
      }
      try {
        return await runSuite('npm', ['test', '-w', 'server'], { env: { ...process.env, TEST_DATABASE_URL: url } });
      } finally {
        await embeddedPostgres?.stop();
        embeddedPostgres = undefined;
      }
    },
  ],
  [
    'browser',
    () => {
      if (!ensureDebianPackages(['chromium', 'zbar-tools'], 'The browser tests')) return 1;
      buildServer();
      buildWeb();
      return runSuite('npm', ['test', '-w', 'e2e']);
    },
  ],
];

const failed = [];
for (const [name, suite] of suites) {
  if (interrupted) break;
  console.log(`\n=== ${name} ===`);
  if ((await suite()) !== 0) failed.push(name);
}
if (interrupted) process.exit(interrupted);

console.log(`\nsuites: ${suites.length - failed.length} passed, ${failed.length} failed`);
if (failed.length) {
  console.log(`failed: ${failed.join(', ')}`);
  // Not process.exit: the embedded PostgreSQL's exit hook wants a natural end.
  process.exitCode = 1;
}
