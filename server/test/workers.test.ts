// One server started with WORKERS=3 on the test's database (SQLite or PostgreSQL): each call comes on a
// connection of its own, so the calls of a burst spread over the workers. On SQLite one worker writes and
// the others pass it every call but a read.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { assertBooksBalance, freshStore, fund } from './helpers.js';
import { adminSignIn, exitWithin, memberOf, payoutAccountOf, reportedDeposit, request, sendPastTheAnswer, startServer } from './processes.js';

const WORKERS = 3;
const store = await freshStore({ migrated: false });
const server = await startServer(store, { WORKERS: String(WORKERS) });
const admin = await adminSignIn(server.origin);

/** The process ids of the workers that said they listen, from the server's own log lines. */
const workerPids = () => [...new Set([...server.output().matchAll(/"pid":(\d+)[^\n]*Server listening/g)].map((match) => Number(match[1])))];

async function untilWorkersListening(count: number): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (workerPids().length < count && Date.now() < deadline) await sleep(100);
  assert.equal(workerPids().length, count, server.output());
}

test('money moves spread over the workers happen once each', async () => {
  await untilWorkersListening(WORKERS);
  const member = await memberOf(server.origin);
  const deposit = await reportedDeposit(server.origin, member, 500);
  const approvals = await Promise.all(
    Array.from({ length: 30 }, () => request(server.origin, `/api/admin/deposits/${deposit._id}/approve`, { method: 'POST', token: admin })),
  );
  assert.deepEqual(approvals.map((reply) => reply.status).sort(), [200, ...Array<number>(29).fill(409)]);

  const account = await payoutAccountOf(server.origin, admin, member);
  await fund(store.db, member.user._id, 500);
  // ₹1,000 in all: ten withdrawals of ₹100 fit, whichever workers take them.
  const withdrawals = await Promise.all(
    Array.from({ length: 60 }, () =>
      request(server.origin, '/api/withdraw', { method: 'POST', token: member.access_token, body: { payout_account_id: account, amount: 100 } }),
    ),
  );
  assert.equal(withdrawals.filter((reply) => reply.status === 201).length, 10);
  assert.ok(withdrawals.every((reply) => reply.status === 201 || (reply.status === 400 && typeof reply.body.detail === 'string')));
  await assertBooksBalance(store.db);
});

test('a settings change through one worker holds on all of them at once', async () => {
  const member = await memberOf(server.origin);
  const minimums = async () => {
    const replies = await Promise.all(Array.from({ length: 24 }, () => request(server.origin, '/api/withdraw/config', { token: member.access_token })));
    return new Set(replies.map((reply) => reply.body.min_withdraw));
  };
  // Every worker has the settings in hand, kept for a second, when the change comes.
  const before = await minimums();
  assert.equal(before.size, 1);
  const changed = await request(server.origin, '/api/admin/settings', { method: 'PUT', token: admin, body: { min_withdraw: 321 } });
  assert.equal(changed.status, 200);
  await sleep(100);
  assert.deepEqual(await minimums(), new Set([321]));
});

test("calls that write answer alike through every worker, and the caller's address is the one counted", async () => {
  const member = await memberOf(server.origin);
  const replies = await Promise.all(
    Array.from({ length: 12 }, (_, i) =>
      [
        () =>
          request(server.origin, '/api/tickets', {
            method: 'POST',
            token: member.access_token,
            body: { category: 'deposit', subject: `Help ${i}`, message: 'My deposit' },
          }),
        () => request(server.origin, '/api/tickets', { method: 'POST', token: member.access_token, body: { subject: '' } }),
        () => request(server.origin, '/api/tickets', { method: 'POST', body: { subject: 'x', message: 'y' } }),
      ][i % 3]!(),
    ),
  );
  assert.deepEqual(
    replies.map((reply) => reply.status),
    Array.from({ length: 4 }, () => [201, 422, 401]).flat(),
  );
  assert.ok(replies.filter((reply) => reply.status !== 201).every((reply) => typeof reply.body.detail === 'string'));
  const listed = await request(server.origin, '/api/tickets', { token: member.access_token });
  assert.equal(listed.body.length, 4);
  // Refused before its body is read, on a kept-alive connection: the connection must not stay half-read,
  // or the worker would never finish closing (the last test stops the server).
  const oversized = await Promise.all(
    Array.from({ length: 6 }, () =>
      fetch(`${server.origin}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ identifier: 'x'.repeat(2_000_000), password: 'y' }),
      }).then((reply) => reply.status),
    ),
  );
  assert.deepEqual(oversized, Array(6).fill(413));
  // A caller still sending when it is answered reads the answer whichever worker took it (a chunked body
  // goes on to the writer), and the connection ends cleanly once the rest has come.
  for (const chunked of [false, true]) {
    const slow = await Promise.all(Array.from({ length: 6 }, () => sendPastTheAnswer(server.origin, '/api/auth/login', { size: 2_000_000, chunked })));
    assert.deepEqual(
      slow.map(({ status, body, sent, reset }) => [status, body.detail, sent, reset]),
      Array(6).fill([413, 'Request body is too large', 2_000_000, false]),
      chunked ? 'chunked' : 'its length declared',
    );
  }

  // Sign-in failures count against the address the connection came from, whatever a caller claims.
  const attempts = await Promise.all(
    Array.from({ length: 60 }, (_, i) =>
      fetch(`${server.origin}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', connection: 'close', 'x-orvana-client-address': `10.0.${i}.1` },
        body: JSON.stringify({ identifier: `nobody${i}@example.com`, password: 'not-the-password' }),
      }).then((reply) => reply.status),
    ),
  );
  assert.equal(attempts.filter((status) => status === 429).length, 10, JSON.stringify(attempts));
});

test('a worker that dies is replaced; a signal ends them all, requests finished', async () => {
  // The first to listen: on SQLite, the writer.
  const [victim] = workerPids();
  process.kill(victim!, 'SIGKILL');
  await untilWorkersListening(WORKERS + 1);
  const member = await memberOf(server.origin);
  const homes = await Promise.all(Array.from({ length: 12 }, () => request(server.origin, '/api/home', { token: member.access_token })));
  assert.ok(homes.every((reply) => reply.status === 200));

  // Settled from the start: a call that never reached a worker fails while the server is still stopping.
  const inFlight = Promise.allSettled(Array.from({ length: 12 }, () => request(server.origin, '/api/home', { token: member.access_token })));
  await sleep(5);
  server.child.kill('SIGTERM');
  assert.deepEqual(await exitWithin(server, 20_000), { code: 0, signal: null });
  const finished = await inFlight;
  // Each call was answered, refused as the server closes (503), or never reached a worker; none is cut off.
  assert.ok(finished.every((result) => result.status === 'rejected' || result.value.status === 200 || result.value.status === 503));
  for (const pid of workerPids()) assert.throws(() => process.kill(pid, 0), /ESRCH/, `worker ${pid} still runs`);
});
