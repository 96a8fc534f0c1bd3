// SIGTERM: readiness fails at once and calls are served for the grace period; then requests in flight
// finish, a request that arrives afterwards is refused with 503 and a detail, no connection is reset, and
// the process closes the database and exits 0.
import assert from 'node:assert/strict';
import { once } from 'node:events';
import net from 'node:net';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { assertBooksBalance, freshStore, fund } from './helpers.js';
import { adminSignIn, exitWithin, memberOf, payoutAccountOf, request, startServer } from './processes.js';

/** Writes raw HTTP/1.1 requests on one connection and gives all that came back once it closes. */
function rawConnection(origin: string) {
  const { hostname, port } = new URL(origin);
  const socket = net.connect({ host: hostname, port: Number(port) });
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString()));
  const closed = new Promise<string>((resolve, reject) => {
    socket.once('close', () => resolve(received));
    socket.once('error', reject);
  });
  const send = (method: string, path: string, body?: unknown) => {
    const payload = body === undefined ? '' : JSON.stringify(body);
    socket.write(
      `${method} ${path} HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(payload)}\r\n\r\n${payload}`,
    );
  };
  return { send, closed, connected: once(socket, 'connect') };
}

const statusesIn = (raw: string) => [...raw.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((match) => Number(match[1]));

/** Resolves once `check` holds, polling; fails after 20 seconds. */
async function until(what: string, check: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`never: ${what}`);
    await sleep(50);
  }
}

const refusesConnections = (origin: string) =>
  new Promise<boolean>((resolve) => {
    const { hostname, port } = new URL(origin);
    const probe = net.connect({ host: hostname, port: Number(port) });
    probe.once('connect', () => (probe.destroy(), resolve(false)));
    probe.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'ECONNREFUSED'));
  });

test('SIGTERM finishes the requests in flight, refuses later ones with a detail and exits 0', async () => {
  const store = await freshStore();
  // No grace period: the signal closes the listener at once.
  const server = await startServer(store, { SHUTDOWN_GRACE_MS: '0' });
  const admin = await adminSignIn(server.origin);
  const member = await memberOf(server.origin);
  const account = await payoutAccountOf(server.origin, admin, member);
  await fund(store.db, member.user._id, 1500);

  // Past three failures of an account each further sign-in waits, half a second and doubling: requests surely in flight.
  const failedAccount = async (failures: number) => {
    const { user } = await memberOf(server.origin);
    const wrong = { identifier: user.mobile, password: 'wrong-password' };
    for (let i = 0; i < failures; i++) await request(server.origin, '/api/auth/login', { method: 'POST', body: wrong });
    return wrong;
  };
  const [slowerSignIn, ...slowSignIns] = await Promise.all([failedAccount(4), ...Array.from({ length: 6 }, () => failedAccount(3))]);

  const burst = [
    ...slowSignIns.map((body) => request(server.origin, '/api/auth/login', { method: 'POST', body })),
    ...Array.from({ length: 20 }, () =>
      request(server.origin, '/api/withdraw', { method: 'POST', token: member.access_token, body: { payout_account_id: account, amount: 100 } }),
    ),
  ].map((call) =>
    call.then(
      (reply) => reply,
      (error: Error) => ({ status: 0, body: error.message }),
    ),
  );
  const held = rawConnection(server.origin);
  // A second in the server, so that the next request on this connection comes while it closes.
  held.send('POST', '/api/auth/login', slowerSignIn);
  await sleep(300);

  server.child.kill('SIGTERM');
  await sleep(100);
  held.send('GET', '/api/health');

  const replies = await Promise.all(burst);
  assert.deepEqual(
    replies.filter((reply) => ![201, 400, 401].includes(reply.status)),
    [],
    'every request in flight is answered',
  );
  assert.equal(replies.filter((reply) => reply.status === 201).length, 15);

  const raw = await held.closed;
  assert.deepEqual(statusesIn(raw), [401, 503], raw);
  const refusal = JSON.parse(raw.slice(raw.lastIndexOf('\r\n\r\n') + 4));
  assert.equal(typeof refusal.detail, 'string');

  assert.deepEqual(await exitWithin(server, 15_000), { code: 0, signal: null }, server.output());
  await assertBooksBalance(store.db);
});

test('SIGTERM: unready at once, served for the grace period, and no connection is reset', async () => {
  const server = await startServer(await freshStore());
  // Accepted before the signal; its request comes only once the listener has closed.
  const held = rawConnection(server.origin);
  await held.connected;

  server.child.kill('SIGTERM');
  const fresh = Array.from({ length: 40 }, () => {
    const connection = rawConnection(server.origin);
    connection.send('GET', '/api/health');
    return connection.closed;
  });
  await until('readiness fails', async () => (await request(server.origin, '/api/health/ready')).status === 503);
  // Kept alive, each is ended by the server once the listener has closed.
  for (const raw of await Promise.all(fresh)) assert.deepEqual(statusesIn(raw), [200], raw);

  await until('the listener is closed', () => refusesConnections(server.origin));
  held.send('GET', '/api/health');
  const raw = await held.closed;
  assert.deepEqual(statusesIn(raw), [503], raw);
  assert.match(raw, /\r\nconnection: close\r\n/i);
  assert.equal(typeof JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4)).detail, 'string');
  assert.deepEqual(await exitWithin(server, 15_000), { code: 0, signal: null }, server.output());
});
