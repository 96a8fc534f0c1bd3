/*
 * Takes deposits through an admin's decision over a test app and checks what each decision leaves
 * behind: the reply, the ledger, the wallet, the audit rows and the review list. The tests share
 * one app, one database and one admin token, so settings and rows carry over, while a newly
 * registered member gives a clean starting balance. Deposits are opened and given a UTR as a
 * member would do it, ended sessions are written straight to the table, and the decision goes
 * through the admin API. Tests that compare balances finish by checking the books as a whole.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { AdminDepositRecord, MemberAuthReply } from '@orvana/contract';
import type { InjectOptions } from 'fastify';

import { toPaise } from '../src/money.js';
import { adminToken, assertBooksBalance, call, ledgerOf, openDeposit, registered, testApp } from './helpers.js';

const { app, db } = await testApp();
const admin = await adminToken(app, db);
const asAdmin = (method: InjectOptions['method'], url: string, body?: unknown) => call(app, `/api/admin${url}`, { method, token: admin, body });
const decide = (id: string, action: 'approve' | 'reject') => asAdmin('POST', `/deposits/${id}/${action}`);

/**
 * Fails at once if the change is refused, so a later wrong amount is not mistaken for a crediting
 * fault. The values stay in force for the following tests until another call replaces them.
 */
async function settings(changes: Record<string, unknown>) {
  const reply = await asAdmin('PUT', '/settings', changes);
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
}

const submit = (member: MemberAuthReply, id: string, utr: string) =>
  call(app, `/api/deposit/${id}/submit-utr`, { method: 'POST', token: member.access_token, body: { utr, payment_method: 'upi' } });

const setDeposit = (id: string, changes: { status?: 'expired'; expires_at?: string }) => db.updateTable('deposits').set(changes).where('id', '=', id).execute();

const PAST = '2000-01-01T00:00:00.000Z';

/**
 * Spread before a case's own pricing, so that a value from an earlier case cannot leak in: with a
 * flat bonus of 5 on top, commission stays 0 and 1000 credits 1005.
 */
const NO_PRICING = { commission_percent: 0, bonus_flat: 0, bonus_percent: 0 };

const wallet = async (member: MemberAuthReply) => {
  const { main_balance, deposits_total, total_earning, today_earning } = (await call(app, '/api/wallet', { token: member.access_token })).body;
  return { main_balance, deposits_total, total_earning, today_earning };
};

describe('approval credits the wallet', () => {
  test('the amount, commission and bonus, each its own entry, the bonus withheld when paused or blocked', async () => {
    type Case = {
      why: string;
      pricing: Record<string, unknown>;
      /**
       * Settings applied after the deposit is opened and before it is approved, which shows that
       * the pause is read at approval and not fixed when the deposit is made.
       */
      atApproval?: Record<string, unknown>;
      blockBonus?: boolean;
      /** How the deposit stands when approved. */
      stage: 'processing' | 'pending' | 'pending past its session';
      credited: { bonus: number; total_credit: number };
      entries: [type: string, amount: number, balance: number][];
    };
    // In the first case 2% of 1000 gives a commission of 20 and the flat bonus is 10, so the
    // balance runs 1000, 1020, 1030. Pausing or blocking takes away the bonus row but leaves the
    // commission: 2.5% gives 25 and a total of 1025.
    const cases: Case[] = [
      {
        why: 'commission and bonus',
        pricing: { commission_percent: 2, bonus_flat: 10 },
        stage: 'processing',
        credited: { bonus: 10, total_credit: 1030 },
        entries: [
          ['deposit', 1000, 1000],
          ['commission', 20, 1020],
          ['bonus', 10, 1030],
        ],
      },
      {
        why: 'bonuses paused',
        pricing: { commission_percent: 2, bonus_flat: 10 },
        atApproval: { bonuses_paused: true },
        stage: 'processing',
        credited: { bonus: 0, total_credit: 1020 },
        entries: [
          ['deposit', 1000, 1000],
          ['commission', 20, 1020],
        ],
      },
      {
        why: 'bonus blocked for the member',
        pricing: { commission_percent: 2.5, bonus_percent: 1 },
        blockBonus: true,
        stage: 'processing',
        credited: { bonus: 0, total_credit: 1025 },
        entries: [
          ['deposit', 1000, 1000],
          ['commission', 25, 1025],
        ],
      },
      {
        why: 'nothing but the amount; zero amounts write no entry',
        pricing: {},
        stage: 'pending',
        credited: { bonus: 0, total_credit: 1000 },
        entries: [['deposit', 1000, 1000]],
      },
      {
        why: 'paid but never reported, session over, not yet marked expired',
        pricing: { bonus_flat: 5 },
        stage: 'pending past its session',
        credited: { bonus: 5, total_credit: 1005 },
        entries: [
          ['deposit', 1000, 1000],
          ['bonus', 5, 1005],
        ],
      },
    ];
    for (const c of cases) {
      const member = await registered(app);
      // Pricing must be in place before the deposit is opened, because a deposit keeps the price
      // it was created with.
      await settings({ ...NO_PRICING, ...c.pricing });
      const made = await openDeposit(app, member, 1000);
      if (c.stage === 'processing') await submit(member, made._id, `CR${made.deposit_code}`);
      if (c.stage === 'pending past its session') await setDeposit(made._id, { expires_at: PAST });
      if (c.blockBonus) await db.updateTable('members').set({ block_bonus: 1 }).where('id', '=', member.user._id).execute();
      if (c.atApproval) await settings(c.atApproval);

      const reply = await decide(made._id, 'approve');
      // Put back before the assertions, so that a failing one does not leave pricing or the pause
      // switched on for the tests that follow.
      await settings({ ...NO_PRICING, bonuses_paused: false });
      assert.equal(reply.status, 200, `${c.why}: ${JSON.stringify(reply.body)}`);
      const record: AdminDepositRecord = reply.body;
      assert.deepEqual(
        { status: record.status, bonus: record.bonus, total_credit: record.total_credit, user_name: record.user_name, decided_by: record.decided_by },
        { status: 'approved', ...c.credited, user_name: member.user.full_name, decided_by: 'chief' },
        c.why,
      );
      assert.deepEqual(
        await ledgerOf(db, member.user._id),
        c.entries.map(([type, amount, balance]) => [type, amount, made.deposit_code, balance]),
        c.why,
      );
      // Commission and bonus count as earnings, the amount itself as deposits: a total credit of
      // 1030 gives 30 earned beside 1000 deposited. The member is new, so today's earnings equal
      // the total.
      const earned = c.credited.total_credit - 1000;
      assert.deepEqual(
        await wallet(member),
        { main_balance: c.credited.total_credit, deposits_total: 1000, total_earning: earned, today_earning: earned },
        c.why,
      );
    }
    await assertBooksBalance(db);
  });
});

describe('a decision is taken once', () => {
  test('a decided, expired or unknown deposit is refused and nothing moves', async () => {
    const member = await registered(app);
    // The amounts differ so that a wrongly credited deposit can be told from the balance: 1500
    // would mean that the rejected 800 had gone through as well.
    const [approved, rejected, expired] = [await openDeposit(app, member, 700), await openDeposit(app, member, 800), await openDeposit(app, member, 900)];
    await decide(approved._id, 'approve');
    await decide(rejected._id, 'reject');
    await setDeposit(expired._id, { status: 'expired' });
    const cases: [id: string, status: number, detail: string][] = [
      [approved._id, 409, 'Deposit is already approved'],
      [rejected._id, 409, 'Deposit is already rejected'],
      [expired._id, 409, 'Deposit is already expired'],
      ['no-such-deposit', 404, 'Deposit not found'],
    ];
    // Both actions are tried on each deposit, so repeating a decision is refused just like
    // reversing it, and the message names the state the deposit is already in.
    for (const [id, status, detail] of cases) {
      for (const action of ['approve', 'reject'] as const) {
        const reply = await decide(id, action);
        assert.deepEqual([reply.status, reply.body], [status, { detail }], `${action} ${detail}`);
      }
    }
    // Equal to the approved 700 because the first test left commission and bonus at zero.
    assert.equal((await wallet(member)).main_balance, 700);
    await assertBooksBalance(db);
  });

  test('rejection frees the UTR; both decisions are audited with the deposit code and stamped on the deposit', async () => {
    const [asha, ravi] = [await registered(app), await registered(app)];
    const first = await openDeposit(app, asha, 1200);
    await submit(asha, first._id, 'FREED12345');
    const rejected = (await decide(first._id, 'reject')).body;
    assert.equal(rejected.status, 'rejected');
    assert.ok(Math.abs(Date.parse(rejected.decided_at) - Date.now()) < 5000);

    const second = await openDeposit(app, ravi, 1200);
    assert.equal((await submit(ravi, second._id, 'FREED12345')).status, 200);
    await decide(second._id, 'approve');
    // An approved deposit keeps its claim.
    const third = await openDeposit(app, asha, 1200);
    assert.equal((await submit(asha, third._id, 'FREED12345')).status, 409);

    // Filtered by the two codes because other tests write audit rows to the same table. Ordering
    // by creation time puts the rejection first, as it was made first.
    const audit = await db
      .selectFrom('audit_log')
      .select(['action', 'admin_email', 'reference'])
      .where('reference', 'in', [first.deposit_code, second.deposit_code])
      .orderBy('created_at')
      .execute();
    assert.deepEqual(audit, [
      { action: 'Deposit rejected', admin_email: 'chief', reference: first.deposit_code },
      { action: 'Deposit approved', admin_email: 'chief', reference: second.deposit_code },
    ]);
  });

  test('twenty approvals at once credit once; an approval racing a rejection ends in one of them', async () => {
    const member = await registered(app);
    await settings({ commission_percent: 1 });
    const made = await openDeposit(app, member, 2000);
    const replies = await Promise.all(Array.from({ length: 20 }, () => decide(made._id, 'approve')));
    // One 200 and nineteen 409s, whichever request wins. The default sort compares as text, which
    // matches number order here because the statuses have three digits. The ledger check that
    // follows shows that the refused requests wrote no entries.
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, ...Array(19).fill(409)]);
    assert.deepEqual(await ledgerOf(db, member.user._id), [
      ['deposit', 2000, made.deposit_code, 2000],
      ['commission', 20, made.deposit_code, 2020],
    ]);

    const racer = await registered(app);
    let credited = 0;
    // Alternates which action is sent first, so that neither has a standing head start. Commission
    // is still 1% here, which makes credits with fractions, such as 102.01 for the deposit of 101.
    for (let i = 0; i < 8; i++) {
      const racing = await openDeposit(app, racer, 100 + i);
      const actions = i % 2 ? (['approve', 'reject'] as const) : (['reject', 'approve'] as const);
      const [a, b] = await Promise.all(actions.map((action) => decide(racing._id, action)));
      assert.deepEqual([a!.status, b!.status].sort(), [200, 409]);
      const winner = a!.status === 200 ? a! : b!;
      // The stored status is compared with the winning reply, so a refused request that still
      // overwrote the row would be caught.
      const stored = await db.selectFrom('deposits').select('status').where('id', '=', racing._id).executeTakeFirstOrThrow();
      assert.equal(stored.status, winner.body.status);
      // Summed in paise: rupee fractions do not add up exactly in floating point.
      if (stored.status === 'approved') credited += toPaise(racing.total_credit);
    }
    await settings({ commission_percent: 0 });
    assert.equal(toPaise((await wallet(racer)).main_balance), credited);
    await assertBooksBalance(db);
  });
});

describe('the review list', () => {
  test('one status at a time, newest first, searched by part of the code or the UTR in any case', async () => {
    const member = await registered(app);
    const [older, newer, other, stale] = [
      await openDeposit(app, member, 1301),
      await openDeposit(app, member, 1302),
      await openDeposit(app, member, 1303),
      await openDeposit(app, member, 1304),
    ];
    await submit(member, older._id, 'SRCH100AAA');
    await submit(member, newer._id, 'SRCH200BBB');
    await setDeposit(stale._id, { expires_at: PAST });

    const list = async (status: string, q = '') => {
      const reply = await asAdmin('GET', `/deposits?status=${status}&q=${encodeURIComponent(q)}`);
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      return reply.body.map((d: AdminDepositRecord) => d._id);
    };
    // The search text is trimmed and matched without regard to case: ' 200b ' finds SRCH200BBB,
    // and six lowercased characters from inside a deposit code find its deposit. If the underscore
    // stood for any character, SRCH_00 would find both submitted deposits instead of none.
    const cases: [status: string, q: string, ids: string[]][] = [
      ['processing', 'srch', [newer._id, older._id]],
      ['processing', ' 200b ', [newer._id]],
      ['processing', older.deposit_code.slice(3, 9).toLowerCase(), [older._id]],
      ['pending', other.deposit_code, [other._id]],
      ['approved', 'srch', []],
      // Wildcards are searched for, not obeyed.
      ['processing', '%', []],
      ['processing', 'SRCH_00', []],
      // A pending deposit whose session has ended is listed as expired.
      ['pending', stale.deposit_code, []],
      ['expired', stale.deposit_code, [stale._id]],
    ];
    for (const [status, q, ids] of cases) assert.deepEqual(await list(status, q), ids, `${status} "${q}"`);

    const [record] = (await asAdmin('GET', `/deposits?status=processing&q=SRCH200BBB`)).body;
    assert.deepEqual(
      [record.user_name, record.utr, record.amount, record.review_required, record.decided_at, record.decided_by],
      [member.user.full_name, 'SRCH200BBB', 1302, false, null, null],
    );
  });

  test('an unknown or missing status is refused', async () => {
    // A value outside the five and no value at all get the same reply, so the list has no default
    // status to fall back on.
    for (const url of ['/deposits?status=done', '/deposits?q=x']) {
      const reply = await asAdmin('GET', url);
      assert.deepEqual(
        [reply.status, reply.body],
        [422, { detail: 'Choose a status: pending, processing, approved, rejected, expired', field: 'status' }],
        url,
      );
    }
  });
});
