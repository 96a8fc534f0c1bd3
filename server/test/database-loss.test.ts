// The server's PostgreSQL connections cut (as a restart or failover does) and the database gone
// silent: the process stays up, calls answer 503 with a detail in bounded time, nothing is left
// half-written, and service comes back by itself with the database.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { after, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { sql } from 'kysely';

import { buildApp } from '../src/app.js';
import { CONNECT_TIMEOUT_MS, DatabaseUnavailable, openDatabase } from '../src/db/index.js';
import { assertBooksBalance, call, freshStore, fund, TEST_HASH_COST, TEST_SECRETS_KEY } from './helpers.js';
import { adminSignIn, memberOf, payoutAccountOf, type Reply, reportedDeposit, request, startServer } from './processes.js';

const skip = !process.env.TEST_DATABASE_URL && 'the embedded SQLite database cannot go away from under the server';

/**
 * A TCP relay to PostgreSQL that the test can take down: down, it drops every connection and
 * accepts new ones without ever answering, as a stopped database whose host still takes connections;
 * frozen, it keeps every connection open but passes nothing on, as a host gone silent.
 */
async function databaseRelay(target: URL) {
  let down = false;
  let frozen = false;
  const sockets = new Set<net.Socket>();
  const track = (socket: net.Socket) => {
    sockets.add(socket);
    if (frozen) socket.pause();
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
  };
  const relay = net.createServer((client) => {
    track(client);
    if (down) return;
    const upstream = net.connect({ host: target.hostname, port: Number(target.port || 5432) });
    track(upstream);
    client.pipe(upstream).pipe(client);
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const dropAll = () => {
    for (const socket of sockets) socket.destroy();
  };
  after(() => {
    dropAll();
    relay.close();
  });
  return {
    port: (relay.address() as net.AddressInfo).port,
    setDown(value: boolean) {
      down = value;
      dropAll();
    },
    setFrozen(value: boolean) {
      frozen = value;
      for (const socket of sockets) {
        if (value) socket.pause();
        else socket.resume();
      }
    },
  };
}

const setup = skip ? undefined : await start();

async function start() {
  const store = await freshStore();
  const relay = await databaseRelay(new URL(store.databaseUrl!));
  const viaRelay = new URL(store.databaseUrl!);
  viaRelay.hostname = '127.0.0.1';
  viaRelay.port = String(relay.port);
  const applicationName = `orvana_fault_${randomBytes(4).toString('hex')}`;
  viaRelay.searchParams.set('application_name', applicationName);
  const relayUrl = viaRelay.toString();
  const server = await startServer(store, { DATABASE_URL: relayUrl });
  const admin = await adminSignIn(server.origin);
  const member = await memberOf(server.origin);
  const account = await payoutAccountOf(server.origin, admin, member);
  await fund(store.db, member.user._id, 5000);
  /** Ends every connection of the server's, from the test's own connection, as an administrator would. */
  const terminate = () => sql`select pg_terminate_backend(pid) from pg_stat_activity where application_name = ${applicationName}`.execute(store.db);
  return { store, relay, relayUrl, server, admin, member, account, terminate };
}

const isRefusal = (reply: Reply) => reply.status === 503 && typeof reply.body?.detail === 'string';

/** Each approved deposit has exactly its one credit, each undecided one none. */
async function assertDepositsWhole() {
  const { store } = setup!;
  const deposits = await store.db.selectFrom('deposits').select(['deposit_code', 'status']).execute();
  const credits = await store.db.selectFrom('ledger_entries').select('reference').where('type', '=', 'deposit').execute();
  for (const { deposit_code, status } of deposits) {
    const count = credits.filter((credit) => credit.reference === deposit_code).length;
    assert.equal(count, status === 'approved' ? 1 : 0, `credits of ${deposit_code} (${status})`);
  }
  await assertBooksBalance(store.db);
}

test('connections ended by the database, idle or mid-burst, do not end the process', { skip }, async () => {
  const { server, admin, member, account, terminate } = setup!;
  await terminate();
  await sleep(300);
  assert.equal(server.child.exitCode, null, server.output());
  assert.deepEqual((await request(server.origin, '/api/health')).body, { status: 'ok', database: 'up' });
  assert.equal((await request(server.origin, '/api/deposits', { token: member.access_token })).status, 200);

  const deposits = await Promise.all(Array.from({ length: 12 }, (_, i) => reportedDeposit(server.origin, member, 300 + i)));
  const burst = Promise.all([
    ...deposits.map((deposit) => request(server.origin, `/api/admin/deposits/${deposit._id}/approve`, { method: 'POST', token: admin })),
    ...Array.from({ length: 12 }, () =>
      request(server.origin, '/api/withdraw', { method: 'POST', token: member.access_token, body: { payout_account_id: account, amount: 100 } }),
    ),
  ]);
  for (let i = 0; i < 3; i++) {
    await sleep(15);
    await terminate();
  }
  const replies = await burst.catch((error: unknown) => {
    throw new Error(`${String(error)}\n${server.output()}`);
  });
  assert.deepEqual(
    replies.filter((reply) => ![200, 201].includes(reply.status) && !isRefusal(reply)),
    [],
  );
  assert.equal(server.child.exitCode, null, server.output());
  await assertDepositsWhole();

  // Whatever the cut refused can be done now.
  for (const deposit of deposits) {
    const reply = await request(server.origin, `/api/admin/deposits/${deposit._id}/approve`, { method: 'POST', token: admin });
    assert.ok([200, 409].includes(reply.status), JSON.stringify(reply));
  }
  await assertDepositsWhole();
});

test('with the database gone, calls answer 503 in bounded time, and service returns with it', { skip }, async () => {
  const { relay, server, admin, member, terminate } = setup!;
  const deposit = await reportedDeposit(server.origin, member, 700);
  relay.setDown(true);
  await terminate();

  const timed = async (call: Promise<Reply>) => {
    const started = Date.now();
    const reply = await call;
    return { reply, ms: Date.now() - started };
  };
  const [list, approval, health, ready] = await Promise.all([
    timed(request(server.origin, '/api/deposits', { token: member.access_token })),
    timed(request(server.origin, `/api/admin/deposits/${deposit._id}/approve`, { method: 'POST', token: admin })),
    timed(request(server.origin, '/api/health')),
    timed(request(server.origin, '/api/health/ready')),
  ]);
  for (const { reply, ms } of [list, approval]) {
    assert.ok(isRefusal(reply), JSON.stringify(reply));
    assert.ok(ms < CONNECT_TIMEOUT_MS + 3_000, `answered after ${ms} ms`);
  }
  assert.deepEqual([health.reply.status, health.reply.body], [200, { status: 'ok', database: 'down' }]);
  assert.ok(health.ms < 3_000, `health answered after ${health.ms} ms`);
  assert.ok(isRefusal(ready.reply), JSON.stringify(ready.reply));
  assert.equal(server.child.exitCode, null, server.output());

  relay.setDown(false);
  const deadline = Date.now() + 20_000;
  while ((await request(server.origin, '/api/health/ready')).status !== 200) {
    assert.ok(Date.now() < deadline, 'the server did not recover');
    await sleep(200);
  }
  assert.equal((await request(server.origin, `/api/admin/deposits/${deposit._id}/approve`, { method: 'POST', token: admin })).status, 200);
  await assertDepositsWhole();
});

test('a database that stops answering on open connections is answered 503 in bounded time', { skip }, async (t) => {
  const { store, relay, relayUrl, member } = setup!;
  const answerTimeoutMs = 1_000;
  const db = openDatabase(relayUrl, store.dataDir, { answerTimeoutMs });
  const app = await buildApp({ db, hashCost: TEST_HASH_COST, secretsKey: TEST_SECRETS_KEY });
  t.after(async () => {
    relay.setFrozen(false);
    await app.close();
    await db.destroy();
  });
  assert.equal((await call(app, '/api/deposits', { token: member.access_token })).status, 200);

  relay.setFrozen(true);
  const started = Date.now();
  const reply = await call(app, '/api/deposits', { token: member.access_token });
  assert.equal(reply.status, 503);
  assert.equal(typeof reply.body.detail, 'string');
  assert.ok(Date.now() - started < answerTimeoutMs + 2_000, `answered after ${Date.now() - started} ms`);

  relay.setFrozen(false);
  assert.equal((await call(app, '/api/deposits', { token: member.access_token })).status, 200);
  await assertDepositsWhole();
});

/** A PostgreSQL stand-in that lets every connection in and ends it in the same write, as a backend terminated at once. */
async function endingAtOnce() {
  const message = (type: string, body: Buffer) => {
    const head = Buffer.alloc(5);
    head.write(type);
    head.writeInt32BE(body.length + 4, 1);
    return Buffer.concat([head, body]);
  };
  const int32 = (value: number) => Buffer.from([0, 0, 0, value]);
  const field = (code: string, text: string) => Buffer.from(`${code}${text}\0`);
  const reply = Buffer.concat([
    message('R', int32(0)),
    message('Z', Buffer.from('I')),
    message(
      'E',
      Buffer.concat([field('S', 'FATAL'), field('C', '57P01'), field('M', 'terminating connection due to administrator command'), Buffer.from([0])]),
    ),
  ]);
  const server = net.createServer((socket) => {
    socket.on('error', () => socket.destroy());
    socket.once('data', () => socket.end(reply));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  after(() => server.close());
  return `postgres://orvana:unused@127.0.0.1:${(server.address() as net.AddressInfo).port}/orvana`;
}

test('a connection ended as it opens is refused as unavailable, not a crash', async () => {
  const db = openDatabase(await endingAtOnce(), tmpdir());
  after(() => db.destroy());
  for (let i = 0; i < 3; i++) {
    await assert.rejects(sql`select 1`.execute(db), DatabaseUnavailable);
  }
});
