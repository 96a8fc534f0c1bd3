// `npm test`: install what is missing, then every suite: app, server on SQLite and on PostgreSQL, browser.
import net from 'node:net';
import { buildServer, buildWeb, ensureInstalled, run } from './lib.mjs';

const postgresUrl = process.env.TEST_DATABASE_URL || 'postgres://postgres:postgres@127.0.0.1:5432/orvana_test';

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

const { TEST_DATABASE_URL: _ignored, ...envWithoutDatabase } = process.env;
const suites = [
  ['app', () => run('npm', ['test', '-w', 'app', '--', '--ci'])],
  ['server on SQLite', () => run('npm', ['test', '-w', 'server'], { env: envWithoutDatabase })],
  [
    'server on PostgreSQL',
    async () => {
      if (!(await reachable(postgresUrl))) {
        console.error(`PostgreSQL is not reachable at ${new URL(postgresUrl).host}: start it or set TEST_DATABASE_URL.`);
        return 1;
      }
      return run('npm', ['test', '-w', 'server'], { env: { ...process.env, TEST_DATABASE_URL: postgresUrl } });
    },
  ],
  [
    'browser',
    () => {
      buildServer();
      buildWeb();
      return run('npm', ['test', '-w', 'e2e']);
    },
  ],
];

const failed = [];
for (const [name, suite] of suites) {
  console.log(`\n=== ${name} ===`);
  if ((await suite()) !== 0) failed.push(name);
}

console.log(`\nsuites: ${suites.length - failed.length} passed, ${failed.length} failed`);
if (failed.length) {
  console.log(`failed: ${failed.join(', ')}`);
  process.exit(1);
}
