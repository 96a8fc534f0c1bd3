// A seeded random workload over deposits and withdrawals, run in concurrent batches, with the books
// checked after every batch. A failure names its seed: WORKLOAD_SEED=<seed> replays the same
// operations (their interleaving is the database's).
import assert from 'node:assert/strict';
import { randomInt } from 'node:crypto';
import { test } from 'node:test';

import type { MemberAuthReply, PayoutAccountRecord } from '@orvana/contract';
import type { InjectOptions } from 'fastify';

import { adminToken, approvedAccount, assertBooksBalance, call, openDeposit, registered, testApp } from './helpers.js';

const seed = Number(process.env.WORKLOAD_SEED ?? randomInt(2 ** 31));
const MAX_STEPS = 80;
const TIME_BUDGET_MS = 20_000;

/** mulberry32: a small, fast generator with a 32-bit state. */
function generator(state: number): () => number {
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const { app, db } = await testApp();
const admin = await adminToken(app, db);
const asAdmin = (method: InjectOptions['method'], url: string, body?: unknown) => call(app, `/api/admin${url}`, { method, token: admin, body });

/** Each member's balance is what their approved deposits credited less what their withdrawals still hold. */
async function assertBalancesFollowRecords(): Promise<void> {
  const [members, deposits, withdrawals] = await Promise.all([
    db.selectFrom('members').select(['id', 'main_balance']).execute(),
    db.selectFrom('deposits').select(['member_id', 'total_credit']).where('status', '=', 'approved').execute(),
    db.selectFrom('withdrawals').select(['member_id', 'amount']).where('status', 'in', ['pending', 'processing', 'success']).execute(),
  ]);
  for (const member of members) {
    const credited = deposits.filter((d) => d.member_id === member.id).reduce((total, d) => total + d.total_credit, 0);
    const held = withdrawals.filter((w) => w.member_id === member.id).reduce((total, w) => total + w.amount, 0);
    assert.equal(member.main_balance, credited - held, `balance of member ${member.id}`);
  }
}

test(`a random workload keeps the books (seed ${seed})`, async () => {
  const random = generator(seed);
  const pick = <T>(items: T[]): T | undefined => items[Math.floor(random() * items.length)];
  const rupees = (min: number, max: number) => Math.round((min + random() * (max - min)) * 100) / 100;

  await asAdmin('PUT', '/settings', { commission_percent: 1.5, withdraw_fee_flat: 2, withdraw_fee_pct: 1 });
  const members: { member: MemberAuthReply; accounts: PayoutAccountRecord[] }[] = [];
  for (let i = 0; i < 4; i++) {
    const member = await registered(app);
    members.push({ member, accounts: [await approvedAccount(app, admin, member)] });
  }
  const deposits: string[] = [];
  const withdrawals: string[] = [];
  let utr = 0;

  const operations: Record<string, () => () => Promise<unknown>> = {
    deposit: () => {
      const { member } = pick(members)!;
      const amount = rupees(100, 1500);
      utr += 1;
      const reference = `WORK${seed}X${utr}`;
      return async () => {
        const made = await openDeposit(app, member, amount);
        deposits.push(made._id);
        await call(app, `/api/deposit/${made._id}/submit-utr`, { method: 'POST', token: member.access_token, body: { utr: reference, payment_method: 'upi' } });
      };
    },
    approve: () => {
      const id = pick(deposits);
      return () => (id ? asAdmin('POST', `/deposits/${id}/approve`) : Promise.resolve());
    },
    reject: () => {
      const id = pick(deposits);
      return () => (id ? asAdmin('POST', `/deposits/${id}/reject`) : Promise.resolve());
    },
    withdraw: () => {
      const { member, accounts } = pick(members)!;
      const account = pick(accounts)!;
      const amount = rupees(100, 2500);
      return async () => {
        const reply = await call(app, '/api/withdraw', { method: 'POST', token: member.access_token, body: { payout_account_id: account._id, amount } });
        if (reply.status === 201) withdrawals.push(reply.body._id);
      };
    },
    ...Object.fromEntries(
      ['processing', 'success', 'failed'].map((action) => [
        action,
        () => {
          const id = pick(withdrawals);
          return () => (id ? asAdmin('POST', `/withdrawals/${id}/action`, { action }) : Promise.resolve());
        },
      ]),
    ),
    deactivate: () => {
      const owner = pick(members)!;
      const account = pick(owner.accounts)!;
      return async () => {
        await asAdmin('POST', `/payout-accounts/${account._id}/status`, { status: 'inactive' });
        owner.accounts.push(await approvedAccount(app, admin, owner.member));
      };
    },
  };
  // Money moves more often than accounts change, and withdrawals press on the balances.
  const weighted = [
    'deposit',
    'deposit',
    'approve',
    'approve',
    'approve',
    'reject',
    'withdraw',
    'withdraw',
    'withdraw',
    'withdraw',
    'processing',
    'success',
    'success',
    'failed',
    'failed',
    'deactivate',
  ];

  const started = Date.now();
  for (let step = 1; step <= MAX_STEPS && Date.now() - started < TIME_BUDGET_MS; step++) {
    const names = Array.from({ length: 1 + Math.floor(random() * 6) }, () => pick(weighted)!);
    try {
      await Promise.all(names.map((name) => operations[name]!()).map((run) => run()));
      await assertBooksBalance(db);
      await assertBalancesFollowRecords();
    } catch (error) {
      console.error(`workload failed at step ${step} (${names.join(', ')}); replay with WORKLOAD_SEED=${seed}`);
      throw error;
    }
  }
});
