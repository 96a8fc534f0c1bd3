/*
 * Checks the ledger writer against a real database, and the wallet and home replies built on it.
 * Changes go in as whole paise, singly through apply or as a batch through applyLedgerEntries, and
 * the results are read back from three sides: the returned entries, the running figures on the
 * member's row and the sum of the ledger rows. The balance and that sum must agree after success
 * and refusal alike. The tests share one app and database, so each registers its own members and
 * reads only their rows. Replies over HTTP are in rupees, so expected values there are a hundredth
 * of the paise applied.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { indiaDay } from '../src/clock.js';
import { applyLedgerEntries, applyLedgerEntry, type LedgerChange } from '../src/db/ledger.js';
import { Refusal } from '../src/errors.js';
import { paise, toPaise, toRupees } from '../src/money.js';
import { notice } from '../src/services/notifications.js';
import { call, registered, testApp } from './helpers.js';

const { app, db } = await testApp();

describe('money', () => {
  test('rupees to paise and back, exactly', () => {
    // Several of these go wrong with plain floating-point arithmetic: 0.29 * 100 is
    // 28.999999999999996, which would truncate to 28 paise, and 1.1 * 100 is slightly above 110.
    for (const [rupees, count] of [
      [0, 0],
      [0.29, 29],
      [1.1, 110],
      [19.99, 1999],
      [-250, -25000],
      [-0.05, -5],
      [123456789.12, 12345678912],
    ] as const) {
      assert.equal(toPaise(rupees), count, String(rupees));
      assert.equal(toRupees(paise(count)), rupees);
    }
  });

  test('refuses what is not a rupee amount', () => {
    // 1.005 and 0.001 contain a fraction of a paisa. 1e21 and 1e-7 are also numbers that
    // JavaScript prints in exponent form, so code working on the digits of the text has to cope
    // with them.
    for (const rupees of [1.005, 0.001, Number.NaN, Infinity, 1e21, 1e-7]) {
      assert.throws(() => toPaise(rupees), RangeError, String(rupees));
    }
  });
});

async function figures(memberId: string) {
  return db
    .selectFrom('members')
    .select(['main_balance', 'deposits_total', 'withdrawn_total', 'total_earning', 'today_earning', 'earning_day'])
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();
}

/**
 * Adds up the entries independently of the balance kept on the member's row, so a test can tell
 * when one was written without the other.
 */
async function ledgerSum(memberId: string): Promise<number> {
  const rows = await db.selectFrom('ledger_entries').select('amount').where('member_id', '=', memberId).execute();
  return rows.reduce((sum, row) => sum + row.amount, 0);
}

/**
 * The query sets no order, so rows are sorted by their member's place in memberIds; callers list
 * the members in the order they expect.
 */
async function notices(memberIds: string[]) {
  const rows = await db.selectFrom('notifications').select(['member_id', 'title']).where('member_id', 'in', memberIds).execute();
  return rows.map((row) => [row.member_id, row.title]).sort(([x], [y]) => memberIds.indexOf(x!) - memberIds.indexOf(y!));
}

/**
 * Each call is a transaction of its own: a refused change rolls back alone and leaves earlier ones
 * in place.
 */
const apply = (change: LedgerChange) => db.transaction().execute((trx) => applyLedgerEntry(trx, change));

describe('ledger writer', () => {
  test('moves the balance and the running figures, each entry carrying the balance after it', async () => {
    const { user } = await registered(app);
    // The second value is the balance expected after the step. Only the steps with counts move a
    // running total: the refund of 20,000 raises the balance but neither the deposits nor the
    // earnings.
    const steps: [Omit<LedgerChange, 'memberId'>, number][] = [
      [{ type: 'deposit', amount: paise(100_000), counts: 'deposit', reference: 'DEP1' }, 100_000],
      [{ type: 'commission', amount: paise(2_550), counts: 'earning' }, 102_550],
      [{ type: 'withdrawal', amount: paise(-50_000), status: 'pending' }, 52_550],
      [{ type: 'withdrawal_refund', amount: paise(20_000) }, 72_550],
      [{ type: 'adjustment', amount: paise(-2_550) }, 70_000],
    ];
    for (const [change, balance] of steps) {
      const entry = await apply({ memberId: user._id, ...change });
      assert.equal(entry.new_balance, balance);
      assert.equal(entry.field, 'main_balance');
      // A change that names no status is stored as completed; here only the withdrawal names one.
      assert.equal(entry.status, change.status ?? 'completed');
    }
    assert.deepEqual(await figures(user._id), {
      main_balance: 70_000,
      deposits_total: 100_000,
      // Counted when a payout succeeds, not by the debit.
      withdrawn_total: 0,
      total_earning: 2_550,
      today_earning: 2_550,
      earning_day: indiaDay(),
    });
    assert.equal(await ledgerSum(user._id), 70_000);
  });

  test('refuses to go below zero and leaves nothing behind', async () => {
    const { user } = await registered(app);
    await apply({ memberId: user._id, type: 'deposit', amount: paise(1_000), counts: 'deposit' });
    // One paisa more than the balance is refused, while the debit of exactly 1,000 below passes:
    // zero is an allowed balance.
    await assert.rejects(
      apply({ memberId: user._id, type: 'withdrawal', amount: paise(-1_001) }),
      (error: unknown) => error instanceof Refusal && error.status === 400 && error.detail === 'Insufficient balance',
    );
    await apply({ memberId: user._id, type: 'withdrawal', amount: paise(-1_000) });
    assert.deepEqual(
      { ...(await figures(user._id)), sum: await ledgerSum(user._id) },
      { main_balance: 0, deposits_total: 1_000, withdrawn_total: 0, total_earning: 0, today_earning: 0, earning_day: null, sum: 0 },
    );
  });

  test('a failing transaction takes its balance change with it', async () => {
    const { user } = await registered(app);
    // The entry is applied successfully before the throw, so a zero balance and an empty ledger
    // afterwards can only come from the rollback.
    await assert.rejects(
      db.transaction().execute(async (trx) => {
        await applyLedgerEntry(trx, { memberId: user._id, type: 'deposit', amount: paise(5_000) });
        throw new Error('later step failed');
      }),
      /later step failed/,
    );
    assert.equal((await figures(user._id)).main_balance, 0);
    assert.equal(await ledgerSum(user._id), 0);
  });

  test("today's earning starts afresh on a new India day", async () => {
    const { user, access_token } = await registered(app);
    await apply({ memberId: user._id, type: 'commission', amount: paise(700), counts: 'earning' });
    // Backdating the row stands for the passing of a day: the 700 paise stay in today_earning but
    // now belong to an old date.
    await db.updateTable('members').set({ earning_day: '2000-01-01' }).where('id', '=', user._id).execute();
    // Yesterday's figure is not today's, even before anything new is earned.
    assert.equal((await call(app, '/api/wallet', { token: access_token })).body.today_earning, 0);

    await apply({ memberId: user._id, type: 'bonus', amount: paise(300), counts: 'earning' });
    const wallet = (await call(app, '/api/wallet', { token: access_token })).body;
    // In rupees: today's figure restarts at the 300 paise of the bonus, giving 3, while the total
    // and the balance keep the earlier 700 as well, giving 10.
    assert.deepEqual([wallet.today_earning, wallet.total_earning, wallet.main_balance], [3, 10, 10]);
  });

  test('a batch moves several members at once, each entry carrying the balance after it, in order', async () => {
    const [{ user: a }, { user: b }, { user: c }] = [await registered(app), await registered(app), await registered(app)];
    // c starts with an earning on a backdated day and gets only an uncounted adjustment in the
    // batch, to show that such a change leaves the earning figures and their day alone.
    await apply({ memberId: c._id, type: 'commission', amount: paise(500), counts: 'earning' });
    await db.updateTable('members').set({ earning_day: '2000-01-01' }).where('id', '=', c._id).execute();
    // a appears three times with b in between, so each entry of a's must build on a's previous
    // one: 10,000, then 10,200, then 6,200. Computing from the balance before the batch would give
    // wrong values from the second entry on.
    const entries = await db.transaction().execute((trx) =>
      applyLedgerEntries(
        trx,
        [
          { memberId: a._id, type: 'deposit', amount: paise(10_000), counts: 'deposit', reference: 'B1' },
          { memberId: b._id, type: 'team_commission', amount: paise(300), counts: 'earning', reference: 'B1' },
          { memberId: a._id, type: 'commission', amount: paise(200), counts: 'earning', reference: 'B1' },
          { memberId: a._id, type: 'withdrawal', amount: paise(-4_000), reference: 'B1' },
          { memberId: c._id, type: 'adjustment', amount: paise(-100) },
        ],
        [notice(a._id, { title: 'Moved', message: 'B1 moved' }), notice(b._id, { title: 'Earned', message: 'B1 paid' })],
      ),
    );
    // Notices passed along with the batch are stored with it; c was given none and has none.
    assert.deepEqual(await notices([a._id, b._id, c._id]), [
      [a._id, 'Moved'],
      [b._id, 'Earned'],
    ]);
    assert.deepEqual(
      entries.map((e) => [e.member_id, e.type, e.amount, e.new_balance]),
      [
        [a._id, 'deposit', 10_000, 10_000],
        [b._id, 'team_commission', 300, 300],
        [a._id, 'commission', 200, 10_200],
        [a._id, 'withdrawal', -4_000, 6_200],
        [c._id, 'adjustment', -100, 400],
      ],
    );
    const today = indiaDay();
    assert.deepEqual(
      [await figures(a._id), await figures(b._id), await figures(c._id)],
      [
        { main_balance: 6_200, deposits_total: 10_000, withdrawn_total: 0, total_earning: 200, today_earning: 200, earning_day: today },
        { main_balance: 300, deposits_total: 0, withdrawn_total: 0, total_earning: 300, today_earning: 300, earning_day: today },
        // Earned nothing in the batch: yesterday's figure and day stay as they were.
        { main_balance: 400, deposits_total: 0, withdrawn_total: 0, total_earning: 500, today_earning: 500, earning_day: '2000-01-01' },
      ],
    );
  });

  test('a batch is refused whole when a member would dip below zero at any point, even if a later credit covers it', async () => {
    const [{ user: a }, { user: b }] = [await registered(app), await registered(app)];
    await apply({ memberId: a._id, type: 'deposit', amount: paise(1_000) });
    // In the first case a goes from 1,000 to -500 and would end at 1,500, so checking only the
    // final balance would let it through. b's bonus stands before the failing debit and must be
    // undone with it.
    const cases: LedgerChange[][] = [
      [
        { memberId: b._id, type: 'bonus', amount: paise(100) },
        { memberId: a._id, type: 'withdrawal', amount: paise(-1_500) },
        { memberId: a._id, type: 'adjustment', amount: paise(2_000) },
      ],
      [{ memberId: a._id, type: 'withdrawal', amount: paise(-1_001) }],
    ];
    for (const changes of cases) {
      await assert.rejects(
        db.transaction().execute((trx) => applyLedgerEntries(trx, changes, [notice(b._id, { title: 'Refused', message: 'not moved' })])),
        (error: unknown) => error instanceof Refusal && error.status === 400 && error.detail === 'Insufficient balance',
      );
    }
    assert.deepEqual([(await figures(a._id)).main_balance, (await figures(b._id)).main_balance], [1_000, 0]);
    assert.deepEqual([await ledgerSum(a._id), await ledgerSum(b._id)], [1_000, 0]);
    // What was to go with the movement went with its refusal.
    assert.deepEqual(await notices([b._id]), []);
  });

  test('concurrent debits cannot overdraw', async () => {
    const { user } = await registered(app);
    await apply({ memberId: user._id, type: 'deposit', amount: paise(1_000) });
    // Only two debits of 400 fit into 1,000, leaving 200; the other three are expected to reject,
    // which allSettled tolerates where Promise.all would fail the test. The exact 200 also rules
    // out a lost update, where two debits succeed but only one is subtracted.
    await Promise.allSettled(Array.from({ length: 5 }, () => apply({ memberId: user._id, type: 'withdrawal', amount: paise(-400) })));
    assert.equal((await figures(user._id)).main_balance, 200);
    assert.equal(await ledgerSum(user._id), 200);
  });
});

describe('home', () => {
  test('recent activity is the member’s own ledger, newest first, at most ten, in rupees', async () => {
    const { user, access_token } = await registered(app);
    const other = await registered(app);
    // Another member's entry, which would surface in the list or the balance if the query were not
    // limited to the caller.
    await apply({ memberId: other.user._id, type: 'deposit', amount: paise(999) });
    // Applied one after another, not in parallel, because the expected list depends on the order
    // in which the entries were made.
    for (let i = 1; i <= 12; i++) await apply({ memberId: user._id, type: 'deposit', amount: paise(i * 100), reference: `D${i}` });
    await apply({ memberId: user._id, type: 'withdrawal', amount: paise(-150) });

    const home = (await call(app, '/api/home', { token: access_token })).body;
    // Thirteen entries exist; the ten newest are the withdrawal and the deposits from D12 down to
    // D4, so D3 to D1 fall off.
    assert.deepEqual(
      home.recent.map((e: { type: string; reference: string; amount: number }) => [e.type, e.reference, e.amount]),
      [['withdrawal', '', -1.5], ...[12, 11, 10, 9, 8, 7, 6, 5, 4].map((i) => ['deposit', `D${i}`, i])],
    );
    // The deposits of 1 to 12 rupees add up to 78. The balance counts all of them, including those
    // no longer in the list.
    assert.equal(home.user.main_balance, 78 - 1.5);
    assert.equal(home.team_count, 0);
  });

  test('Homes read at once, in one statement on PostgreSQL, each answer their own caller, and a dead token none', async () => {
    const members = await Promise.all(Array.from({ length: 12 }, () => registered(app)));
    // Each member gets a different balance, 1 to 12 rupees, and their own id as reference, so a
    // reply mixed up between callers shows in either.
    for (const [n, { user }] of members.entries()) await apply({ memberId: user._id, type: 'deposit', amount: paise((n + 1) * 100), reference: user._id });
    // A bad token and a repeated caller go in among the valid ones: neither may shift or spoil the
    // others' answers. Index 3 is the fourth member, hence a balance of 4 rupees.
    const callers = [...members.map(({ access_token }) => access_token), 'not-a-token', members[3]!.access_token];
    const replies = await Promise.all(callers.map((token) => call(app, '/api/home', { token })));
    assert.deepEqual(
      replies.map(({ status, body }) =>
        status === 200 ? [body.user._id, body.user.main_balance, body.recent.map((e: { reference: string }) => e.reference)] : status,
      ),
      [...members.map(({ user }, n) => [user._id, n + 1, [user._id]]), 401, [members[3]!.user._id, 4, [members[3]!.user._id]]],
    );
  });

  test('the database writes the recent list as JSON.stringify would: amounts in rupees exactly, texts escaped alike', async () => {
    const { access_token, user } = await registered(app);
    // Ten amounts, as many as the list holds, with the large credit first so that the debits at
    // the end are covered. They include paise below ten (7 is 0.07), a trailing zero (10 is 0.1)
    // and whole rupees (100,000 is 1000), where number formatting easily differs.
    const amounts = [12_345_678_912, 7, 10, 99, 101, 1_999, 100_000, -5, -150, -100];
    // Mixes characters that JSON.stringify escapes (quote, backslash, tab, newline, U+0001) with
    // ones it leaves as they are (U+2028, slash, accented letter, emoji).
    const reference = 'Q"\\₹\t\n\u0001\u2028/é😀';
    for (const amount of amounts) await apply({ memberId: user._id, type: amount > 0 ? 'deposit' : 'withdrawal', amount: paise(amount), reference });

    // Injected directly because call returns only the parsed body, and this test needs the exact
    // text of the reply.
    const response = await app.inject({ url: '/api/home', headers: { authorization: `Bearer ${access_token}` } });
    assert.equal(response.statusCode, 200);
    const home = response.json();
    // Parsing and writing again normalizes spacing, number format and escapes, so the texts are
    // equal only if the reply already had the form JSON.stringify gives. The comparison below then
    // checks the values themselves.
    assert.equal(response.body, JSON.stringify(home));
    assert.deepEqual(
      home.recent.map((e: { amount: number; reference: string }) => [e.amount, e.reference]),
      amounts.toReversed().map((amount) => [toRupees(paise(amount)), reference]),
    );
  });
});
