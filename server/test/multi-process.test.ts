// Two server processes on one PostgreSQL database, sent the same work: whatever must be shared
// (money, limits, sessions, settings, the receiving turn, the expiry sweep) lives in the database.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openDatabase } from '../src/db/index.js';
import { apkStoreIn } from '../src/services/apk-uploads.js';
import { startSweep } from '../src/sweep.js';
import { assertBooksBalance, freshStore, fund } from './helpers.js';
import { adminSignIn, memberOf, payoutAccountOf, reportedDeposit, request, startServer } from './processes.js';

/**
 * Either false or the reason text; node:test takes a string as skip and prints it. An unset or
 * empty TEST_DATABASE_URL skips every test here.
 */
const skip = !process.env.TEST_DATABASE_URL && 'several processes share a PostgreSQL database; on SQLite the server runs as one';

async function twoServers() {
  // Unmigrated: both start at once, as a deployment's processes do on its first start.
  const store = await freshStore({ migrated: false });
  // Started together and not one after the other, so both run the migrations on the empty database
  // at the same time.
  const servers = await Promise.all([startServer(store), startServer(store)]);
  const origins = servers.map((server) => server.origin);
  // The admin signs in through the first process only, and the tests use that token on both.
  return { store, servers, origins, admin: await adminSignIn(origins[0]!) };
}

/**
 * The servers start only when the tests will run. Each test passes skip, so setup! is never read
 * while it is undefined.
 */
const setup = skip ? undefined : await twoServers();
/** The i-th of a batch goes to one process, the next to the other. */
const either = (i: number) => setup!.origins[i % 2]!;

test('twenty approvals of one deposit, split across both, credit it once', { skip }, async () => {
  const { store, admin } = setup!;
  const member = await memberOf(either(0));
  const deposit = await reportedDeposit(either(1), member, 500);
  const replies = await Promise.all(
    Array.from({ length: 20 }, (_, i) => request(either(i), `/api/admin/deposits/${deposit._id}/approve`, { method: 'POST', token: admin })),
  );
  // One approval wins and the other nineteen see a deposit already handled. The default sort
  // compares as text, which is fine for three-digit codes.
  assert.deepEqual(replies.map((reply) => reply.status).sort(), [200, ...Array<number>(19).fill(409)]);
  const credits = await store.db.selectFrom('ledger_entries').select('amount').where('member_id', '=', member.user._id).where('type', '=', 'deposit').execute();
  // The table holds hundredths: 500 in the request is 50,000 in the row. A second credit would be
  // a second row.
  assert.deepEqual(credits, [{ amount: 50_000 }]);
  await assertBooksBalance(store.db);
});

test('fifty withdrawals against a balance for ten, split across both, accept exactly ten', { skip }, async () => {
  const { store, admin } = setup!;
  const member = await memberOf(either(0));
  const account = await payoutAccountOf(either(1), admin, member);
  // 1000 / 100 allows ten withdrawals, so forty of the fifty must fail.
  await fund(store.db, member.user._id, 1000);
  const replies = await Promise.all(
    Array.from({ length: 50 }, (_, i) =>
      request(either(i), '/api/withdraw', { method: 'POST', token: member.access_token, body: { payout_account_id: account, amount: 100 } }),
    ),
  );
  assert.equal(replies.filter((reply) => reply.status === 201).length, 10);
  // The rest must be plain 400 refusals with a text. A 500 from two transactions colliding would
  // fail here even with the balance right.
  assert.ok(replies.every((reply) => reply.status === 201 || (reply.status === 400 && typeof reply.body.detail === 'string')));
  const { main_balance } = await store.db.selectFrom('members').select('main_balance').where('id', '=', member.user._id).executeTakeFirstOrThrow();
  assert.equal(main_balance, 0);
  await assertBooksBalance(store.db);
});

test('failed sign-ins spread across both count against one limit', { skip }, async () => {
  const member = await memberOf(either(0));
  const attempt = (i: number, password: string) =>
    request(either(i), '/api/auth/login', { method: 'POST', body: { identifier: member.user.mobile, password } });
  // Ten failures lock the account: five on each process would lock neither if each counted its own.
  const failures = await Promise.all(Array.from({ length: 10 }, (_, i) => attempt(i, 'wrong-password')));
  assert.ok(failures.every((reply) => reply.status === 401));
  // The password is right this time, so a 429 can come only from the shared count, and it must
  // come from both processes.
  const right = await Promise.all([attempt(0, 'secret-pass'), attempt(1, 'secret-pass')]);
  assert.deepEqual(
    right.map((reply) => reply.status),
    [429, 429],
  );
});

test('a session, a settings change and the receiving turn are the same on both', { skip }, async () => {
  const { admin } = setup!;
  const member = await memberOf(either(0));
  assert.equal((await request(either(1), '/api/deposits', { token: member.access_token })).status, 200);
  // Logs out on the process that did not issue the session; the issuing process must refuse the
  // token on the very next call.
  assert.equal((await request(either(1), '/api/auth/logout', { method: 'POST', token: member.access_token })).status, 200);
  assert.equal((await request(either(0), '/api/deposits', { token: member.access_token })).status, 401);

  // The new minimum stays in the database for the tests after this one. The withdrawals of 100
  // above have to run before it.
  const changed = await request(either(0), '/api/admin/settings', { method: 'PUT', token: admin, body: { min_withdraw: 150 } });
  assert.equal(changed.status, 200);
  assert.equal((await request(either(1), '/api/admin/settings', { token: admin })).body.min_withdraw, 150);

  for (const upi_id of ['turn-one@okaxis', 'turn-two@okaxis']) {
    assert.equal((await request(either(0), '/api/admin/upi', { method: 'POST', token: admin, body: { upi_id, name: 'Receiver' } })).status, 201);
  }
  const payer = await memberOf(either(1));
  const deposits = await Promise.all(
    Array.from({ length: 8 }, (_, i) => request(either(i), '/api/deposit/create', { method: 'POST', token: payer.access_token, body: { amount: 200 } })),
  );
  const assigned = deposits.map((reply) => reply.body.upi_id as string);
  // Eight deposits over two receiving IDs make four each. Totals are compared, not the sequence,
  // because parallel requests may take their turns in any order.
  assert.deepEqual([assigned.filter((upi) => upi === 'turn-one@okaxis').length, assigned.filter((upi) => upi === 'turn-two@okaxis').length], [4, 4]);
});

test('a settings change made through one process holds on the other within two seconds', { skip }, async () => {
  const { admin } = setup!;
  const member = await memberOf(either(1));
  // Goes to the second process each time, while pause below goes to the first, so the change has
  // to cross over.
  const create = () => request(either(1), '/api/deposit/create', { method: 'POST', token: member.access_token, body: { amount: 100 } });
  // The other process has the settings in hand before the change.
  assert.equal((await create()).status, 201);
  const pause = (deposits_paused: boolean) => request(either(0), '/api/admin/settings', { method: 'PUT', token: admin, body: { deposits_paused } });
  assert.equal((await pause(true)).status, 200);
  const changed = Date.now();
  try {
    let reply = await create();
    // Asks again every 50 ms while deposits still go through, for up to two seconds after the
    // change was confirmed. If they are still accepted by then, the assertion after the loop fails
    // on the 201.
    while (reply.status === 201 && Date.now() - changed < 2_000) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      reply = await create();
    }
    assert.deepEqual([reply.status, reply.body.detail], [403, 'Deposits are paused right now. Please try again later.']);
  } finally {
    // Runs even when the assertion above fails, since a pause left on would break the next test
    // too.
    assert.equal((await pause(false)).status, 200);
    // The tests after this one find deposits open again on both.
    while ((await create()).status !== 201) await new Promise((resolve) => setTimeout(resolve, 50));
  }
});

test('sweeps of both processes run together without error or deadlock', { skip }, async (t) => {
  const { store, admin, servers } = setup!;
  const members = await Promise.all([0, 1, 2, 3].map((i) => memberOf(either(i))));
  // 4 members with 25 deposits each make 100 rows for the sweeps to compete over.
  for (const member of members) {
    await Promise.all(
      Array.from({ length: 25 }, (_, i) => request(either(i), '/api/deposit/create', { method: 'POST', token: member.access_token, body: { amount: 100 } })),
    );
  }
  // Written straight to the table to make the deposits overdue without waiting. It takes in
  // pending deposits left by earlier tests as well.
  await store.db.updateTable('deposits').set({ expires_at: '2000-01-01T00:00:00.000Z' }).where('status', '=', 'pending').execute();
  // The minute sweep itself, from two more connections' pools, every few milliseconds meanwhile.
  const another = openDatabase(store.databaseUrl, store.dataDir);
  t.after(() => another.destroy());
  const failures: unknown[] = [];
  // Errors inside a sweep reach only this callback, so they are collected and checked once the
  // sweeps have stopped.
  const stopSweeps = [store.db, another].map((db) => startSweep(db, apkStoreIn(store.dataDir), (error) => failures.push(error), 5));
  // A member's list sweeps their own, and the admin's pending list reads past them: all at once, on both.
  const sweeps = Array.from({ length: 40 }, (_, i) =>
    i % 3 === 0
      ? request(either(i), '/api/admin/deposits?status=pending', { token: admin })
      : request(either(i), '/api/deposits', { token: members[i % members.length]!.access_token }),
  );
  const replies = await Promise.all(sweeps);
  // Stopped before the checks, so that no timer keeps firing against a pool that is about to be
  // closed.
  await Promise.all(stopSweeps.map((stop) => stop()));
  assert.deepEqual(failures, []);
  assert.deepEqual(
    replies.filter((reply) => reply.status !== 200),
    [],
  );
  // The backdated value begins with 2000 and sorts before '2001', while a real expiry sorts after
  // it. Any row found is one that every sweep missed.
  const left = await store.db.selectFrom('deposits').select('id').where('status', '=', 'pending').where('expires_at', '<', '2001').execute();
  assert.deepEqual(left, []);
  // exitCode is null while a child is running; if one has exited, its output becomes the failure
  // message.
  for (const server of servers) assert.equal(server.child.exitCode, null, server.output());
});
