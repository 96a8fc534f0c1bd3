// The server killed outright in the middle of a burst of approvals and withdrawals, then started
// again on the same data: whatever it answered as done is there, and the books add up.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertBooksBalance, freshStore, fund } from './helpers.js';
import { adminSignIn, exitWithin, memberOf, payoutAccountOf, type Reply, reportedDeposit, request, startServer } from './processes.js';

const MAX_CALLS = 300;
const IN_FLIGHT = 12;
const KILL_AFTER_ANSWERS = 40;

test('a SIGKILL mid-burst loses nothing that was answered', async () => {
  const store = await freshStore();
  const first = await startServer(store);
  const admin = await adminSignIn(first.origin);

  const members = await Promise.all([0, 1, 2].map(() => memberOf(first.origin)));
  const accounts = await Promise.all(members.map((member) => payoutAccountOf(first.origin, admin, member)));
  for (const member of members) await fund(store.db, member.user._id, 3000);
  const deposits = [];
  for (let i = 0; i < 30; i++) deposits.push(await reportedDeposit(first.origin, members[i % members.length]!, 200 + i));

  const calls: (() => Promise<Reply>)[] = [];
  for (let i = 0; calls.length < MAX_CALLS; i++) {
    const deposit = deposits[i % deposits.length]!;
    const member = i % members.length;
    calls.push(() => request(first.origin, `/api/admin/deposits/${deposit._id}/approve`, { method: 'POST', token: admin }));
    calls.push(() =>
      request(first.origin, '/api/withdraw', {
        method: 'POST',
        token: members[member]!.access_token,
        body: { payout_account_id: accounts[member], amount: 100 },
      }),
    );
  }

  const answered: { path: string; reply: Reply }[] = [];
  let next = 0;
  let killed = false;
  const worker = async () => {
    while (next < calls.length && !killed) {
      const index = next++;
      const reply = await calls[index]!().catch(() => undefined);
      // Any reply at all, even one that arrived just after the kill, was answered before it.
      if (!reply) continue;
      answered.push({ path: index % 2 === 0 ? 'approve' : 'withdraw', reply });
      if (answered.length >= KILL_AFTER_ANSWERS && !killed) {
        killed = true;
        first.child.kill('SIGKILL');
      }
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  assert.ok(killed, 'the burst ended before the kill');
  assert.equal((await exitWithin(first, 10_000)).signal, 'SIGKILL');

  const again = await startServer(store);
  const approved = answered.filter(({ path, reply }) => path === 'approve' && reply.status === 200).map(({ reply }) => reply.body);
  const withdrawn = answered.filter(({ path, reply }) => path === 'withdraw' && reply.status === 201).map(({ reply }) => reply.body._id as string);
  assert.ok(approved.length > 0 && withdrawn.length > 0, `answered: ${answered.map(({ path, reply }) => `${path} ${reply.status}`).join(', ')}`);
  for (const deposit of approved) {
    const row = await store.db.selectFrom('deposits').select('status').where('id', '=', deposit._id).executeTakeFirstOrThrow();
    assert.equal(row.status, 'approved');
    const credits = await store.db
      .selectFrom('ledger_entries')
      .select('id')
      .where('type', '=', 'deposit')
      .where('reference', '=', deposit.deposit_code)
      .execute();
    assert.equal(credits.length, 1, `credits of ${deposit.deposit_code}`);
  }
  const found = await store.db.selectFrom('withdrawals').select('id').where('id', 'in', withdrawn).execute();
  assert.equal(found.length, withdrawn.length);
  await assertBooksBalance(store.db);

  // And it carries on where it stopped.
  const undecided = await store.db.selectFrom('deposits').select('id').where('status', '=', 'processing').executeTakeFirst();
  if (undecided) assert.equal((await request(again.origin, `/api/admin/deposits/${undecided.id}/approve`, { method: 'POST', token: admin })).status, 200);
  await assertBooksBalance(store.db);
});
