// The member's money calls under an Idempotency-Key: a repeat, sequential or concurrent, gets the first
// reply and changes nothing more; a key is its member's own.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';

import type { MemberAuthReply } from '@orvana/contract';

import { adminToken, approvedAccount, assertBooksBalance, call, fund, openDeposit, registered, testApp } from './helpers.js';

/**
 * One app and one database serve all three tests, so each test registers its own two members and
 * counts effects per member, never over a whole table.
 */
const { app, db } = await testApp();
const admin = await adminToken(app, db);

let serial = 0;

interface MoneyCall {
  name: string;
  /** Makes the member ready for the call: its address, its body, and the body of another change. */
  prepare(member: MemberAuthReply): Promise<{ url: string; body: object; otherBody: object }>;
  /** What the call made or changed of the member's, read from the database. */
  effects(memberId: string): Promise<unknown[]>;
}

const depositsOf = (memberId: string) => db.selectFrom('deposits').select(['id', 'status']).where('member_id', '=', memberId).execute();

/**
 * Each entry is turned into one test by the loop below; prepare runs once for each of the test's
 * two members.
 */
const CALLS: MoneyCall[] = [
  {
    name: 'a withdrawal',
    async prepare(member) {
      const account = await approvedAccount(app, admin, member);
      // 1000 rupees cover several withdrawals of 100, so the balance alone would not stop a second
      // one: it would show up as an extra row.
      await fund(db, member.user._id, 1000);
      return { url: '/api/withdraw', body: { amount: 100, payout_account_id: account._id }, otherBody: { amount: 200, payout_account_id: account._id } };
    },
    effects: (memberId) => db.selectFrom('withdrawals').select('id').where('member_id', '=', memberId).execute(),
  },
  {
    name: 'a deposit',
    prepare: async () => ({ url: '/api/deposit/create', body: { amount: 500 }, otherBody: { amount: 600 } }),
    effects: depositsOf,
  },
  {
    name: 'a UTR',
    async prepare(member) {
      const deposit = await openDeposit(app, member, 500);
      // Both members of the test submit a UTR, so the counter and the process id keep the two
      // apart.
      serial += 1;
      const body = { utr: `ONCE${serial}X${process.pid}`, payment_method: 'upi' };
      return { url: `/api/deposit/${deposit._id}/submit-utr`, body, otherBody: { ...body, payment_method: 'bank' } };
    },
    // openDeposit has already made the row, so counting deposits would give 1 even if the UTR had
    // never been accepted; only the status tells.
    effects: async (memberId) => (await depositsOf(memberId)).filter((deposit) => deposit.status === 'processing'),
  },
];

for (const money of CALLS) {
  test(`${money.name} under one Idempotency-Key is made once, and a repeat gets the first reply`, async () => {
    const [member, other] = [await registered(app), await registered(app)];
    const key = randomUUID();
    // Unless told otherwise every call carries the same key, including the one the other member
    // sends later.
    const send = (who: MemberAuthReply, url: string, body: object, idempotencyKey: string = key) =>
      call(app, url, { method: 'POST', token: who.access_token, body, headers: { 'idempotency-key': idempotencyKey } });
    const { url, body, otherBody } = await money.prepare(member);

    const malformed = await send(member, url, body, 'two words');
    assert.deepEqual(
      [malformed.status, malformed.body],
      [422, { detail: 'The Idempotency-Key header must be 1 to 100 visible characters', field: 'idempotency-key' }],
    );

    // All twenty start before any is awaited. The first in the array need not be the first one
    // handled, which is why every reply is compared with it.
    const concurrent = await Promise.all(Array.from({ length: 20 }, () => send(member, url, body)));
    const [first] = concurrent;
    assert.ok(first!.status === 200 || first!.status === 201, JSON.stringify(first));
    for (const reply of concurrent) assert.deepEqual([reply.status, reply.body], [first!.status, first!.body]);
    const again = await send(member, url, body);
    assert.deepEqual([again.status, again.body], [first!.status, first!.body]);
    assert.equal((await money.effects(member.user._id)).length, 1);

    // Same key and address but another body: a conflict, not a replay of the first reply. The
    // member's effects are counted again further down, so a change made here would be noticed.
    const reused = await send(member, url, otherBody);
    assert.deepEqual([reused.status, reused.body], [409, { detail: 'This Idempotency-Key was already used for a different change' }]);

    const theirs = await money.prepare(other);
    const made = await send(other, theirs.url, theirs.body);
    assert.equal(made.status, first!.status, JSON.stringify(made.body));
    // A different _id shows that the other member got a result of their own, not the reply stored
    // for the first member under this key.
    assert.notEqual(made.body._id, first!.body._id);
    assert.equal((await money.effects(other.user._id)).length, 1);
    assert.equal((await money.effects(member.user._id)).length, 1);
    await assertBooksBalance(db);
  });
}
