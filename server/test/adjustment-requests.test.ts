/*
 * Tests the approval of large balance adjustments through the HTTP API, on one app and database
 * shared by the whole run. The setup makes two administrators and sets a threshold of 1000 rupees;
 * each test then funds a member of its own and lets chief ask for adjustments that another
 * administrator may decide. Ledger and request checks look at that one member, so the tests do not
 * disturb each other, while the audit check reads the newest rows of the whole table.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';

import { setAdminPassword } from '../src/services/admins.js';
import { adminToken, assertBooksBalance, call, fund, ledgerOf, registered, TEST_HASH_COST, testApp } from './helpers.js';

const { app, db } = await testApp();
const chief = await adminToken(app, db);
await setAdminPassword(db, 'deputy', 'admin-password-2', TEST_HASH_COST);
const deputy = (await call(app, '/api/admin/login', { method: 'POST', body: { username: 'deputy', password: 'admin-password-2' } })).body
  .access_token as string;
// Must run before the tests: they count on 1000 rupees applying at once and 1000.01 waiting.
await call(app, '/api/admin/settings', { method: 'PUT', token: chief, body: { adjustment_approval_above: 1000 } });

async function fundedMember(rupees: number) {
  const member = await registered(app);
  await fund(db, member.user._id, rupees);
  return member.user._id;
}

/**
 * A fresh key for each call keeps two like adjustments from being taken for one repeated request.
 */
const adjust = (token: string, memberId: string, amount: number, note = 'correction') =>
  call(app, `/api/admin/users/${memberId}`, {
    method: 'PATCH',
    token,
    body: { balance_adjustment: amount, adjustment_note: note },
    headers: { 'idempotency-key': randomUUID() },
  });

const decide = (token: string, id: string, decision: 'approve' | 'refuse') =>
  call(app, `/api/admin/adjustment-requests/${id}/${decision}`, { method: 'POST', token });

/**
 * Decided requests come back too, so a caller that wants the open ones filters by status. The
 * newest comes first.
 */
const pendingFor = async (memberId: string) =>
  (await call(app, '/api/admin/adjustment-requests', { token: chief })).body.filter((row: { member_id: string; status: string }) => row.member_id === memberId);

/**
 * Takes the newest three rows and turns them round to read oldest first. Another audited action
 * between the steps under test and this read would push one of them out.
 */
const auditActions = async () =>
  (await db.selectFrom('audit_log').select(['action', 'admin_email']).orderBy('created_at', 'desc').limit(3).execute()).reverse();

describe('four eyes on large adjustments', () => {
  test('up to the threshold an adjustment applies at once; above it, either way, it waits and the books stay', async () => {
    const memberId = await fundedMember(5000);
    const small = await adjust(chief, memberId, 1000);
    assert.deepEqual([small.status, small.body.adjustment, small.body.main_balance], [200, 'applied', 6000]);
    // One paisa above the threshold, then a debit: -2000 is below 1000 as a number, but its size
    // is what counts.
    for (const amount of [1000.01, -2000]) {
      const large = await adjust(chief, memberId, amount);
      assert.deepEqual([large.status, large.body.adjustment, large.body.main_balance], [200, 'awaiting approval', 6000]);
    }
    // The two entries are the funding of 5000 and the 1000 applied at once; a waiting request
    // writes none.
    assert.deepEqual((await ledgerOf(db, memberId)).length, 2);
    const waiting = await pendingFor(memberId);
    assert.deepEqual(
      waiting.map((row: { amount: number; status: string; requested_by: string; decided_by: string | null }) => [
        row.amount,
        row.status,
        row.requested_by,
        row.decided_by,
      ]),
      [
        [-2000, 'pending', 'chief', null],
        [1000.01, 'pending', 'chief', null],
      ],
    );
    await assertBooksBalance(db);
  });

  test('the requester cannot approve their own; a second administrator approves it once and the money moves, all audited', async () => {
    const memberId = await fundedMember(100);
    await adjust(chief, memberId, 5000, 'refund of a double charge');
    const [request] = await pendingFor(memberId);
    const own = await decide(chief, request._id, 'approve');
    assert.deepEqual([own.status, own.body.detail], [403, 'You asked for this adjustment: another administrator must decide it']);

    const approved = await decide(deputy, request._id, 'approve');
    assert.deepEqual([approved.status, approved.body.status, approved.body.decided_by], [200, 'approved', 'deputy']);
    // Each row holds type, amount, note and the balance after it: 100 + 5000 = 5100. The
    // requester's note travels with the money, whoever approves.
    assert.deepEqual(await ledgerOf(db, memberId), [
      ['deposit', 100, '', 100],
      ['adjustment', 5000, 'refund of a double charge', 5100],
    ]);
    // Chief's own attempt left no row, or it would stand between the first two. The credit is
    // under deputy, whose approval moved the money.
    assert.deepEqual(await auditActions(), [
      { action: 'Wallet adjustment requested', admin_email: 'chief' },
      { action: 'Wallet adjustment approved', admin_email: 'deputy' },
      { action: 'Wallet credited', admin_email: 'deputy' },
    ]);
    // The opposite decision is tried on purpose: an approved request cannot be turned into a
    // refusal either.
    const again = await decide(deputy, request._id, 'refuse');
    assert.deepEqual([again.status, again.body.detail], [409, 'This request was approved already']);
    await assertBooksBalance(db);
  });

  test('a refusal moves nothing; a debit beyond the balance at approval is refused and stays pending', async () => {
    const memberId = await fundedMember(3000);
    await adjust(chief, memberId, 2000);
    const [credit] = await pendingFor(memberId);
    const refused = await decide(deputy, credit._id, 'refuse');
    assert.deepEqual([refused.status, refused.body.status], [200, 'refused']);

    // The balance of 3000 still covers this debit when it is asked for. The two debits of 1000
    // that follow are at the threshold, so they apply at once and leave 1000 by the time of the
    // approval.
    await adjust(chief, memberId, -2500);
    await adjust(chief, memberId, -1000, 'small');
    // The refused credit is still listed, so the status picks out the debit.
    const [debit] = (await pendingFor(memberId)).filter((row: { status: string }) => row.status === 'pending');
    assert.equal(debit.amount, -2500);
    await adjust(chief, memberId, -1000);
    const short = await decide(deputy, debit._id, 'approve');
    assert.deepEqual([short.status, short.body.detail], [400, 'The debit is more than the balance of ₹1,000.00']);
    assert.equal((await pendingFor(memberId)).find((row: { _id: string }) => row._id === debit._id).status, 'pending');
    assert.deepEqual((await ledgerOf(db, memberId)).at(-1), ['adjustment', -1000, 'correction', 1000]);
    await assertBooksBalance(db);
  });

  test('two approvals at once move the money once', async () => {
    const memberId = await fundedMember(1);
    await setAdminPassword(db, 'third', 'admin-password-3', TEST_HASH_COST);
    const third = (await call(app, '/api/admin/login', { method: 'POST', body: { username: 'third', password: 'admin-password-3' } })).body
      .access_token as string;
    await adjust(chief, memberId, 7000);
    const [request] = await pendingFor(memberId);
    // Neither approver is the requester, so the loser fails only for coming second. Either may
    // win, hence the sorted statuses.
    const replies = await Promise.all([decide(deputy, request._id, 'approve'), decide(third, request._id, 'approve')]);
    assert.deepEqual(replies.map((reply) => reply.status).sort(), [200, 409]);
    // Paid once, 1 + 7000 = 7001 in two entries; paid twice, it would be 14001 in three.
    assert.deepEqual((await ledgerOf(db, memberId)).at(-1), ['adjustment', 7000, 'correction', 7001]);
    assert.equal((await ledgerOf(db, memberId)).length, 2);
    await assertBooksBalance(db);
  });
});
