/*
 * Drives withdrawals end to end through the app's API: the member's request, the administrator's
 * actions on it, the lists and figures that show it, and the migration that fills the day's total.
 * The tests share one app and store, except the last, which builds its own. So they work with
 * members they create themselves, and a test that changes the platform settings puts DEFAULTS back
 * before it ends. Amounts in API bodies are rupees, while rows read or written directly hold
 * hundredths of a rupee. `withdraw` and `settings` insist on success; `request` and `act` hand
 * back the raw reply, so refusals and races can be examined.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';

import type { AdminWithdrawalRecord, MemberAuthReply, PayoutAccountRecord, WithdrawalRecord } from '@orvana/contract';
import type { InjectOptions } from 'fastify';

import { indiaDay, indiaDayStart } from '../src/clock.js';
import { migrate } from '../src/db/migrate.js';
import { adminToken, approvedAccount, assertBooksBalance, call, freshStore, fund, ledgerOf, registered, testApp } from './helpers.js';

/**
 * One app and one store serve the whole run. By default node:test takes the tests of a file one
 * after another, which is what lets a test change shared settings without disturbing its
 * neighbours.
 */
const { app, db } = await testApp();
const admin = await adminToken(app, db);
const asAdmin = (method: InjectOptions['method'], url: string, body?: unknown) => call(app, `/api/admin${url}`, { method, token: admin, body });

/**
 * Sends only the settings to change, which stay in force until another call changes them. The
 * status check makes a refused change fail here, not later as a puzzling result in the test that
 * relied on it.
 */
async function settings(changes: Record<string, unknown>) {
  const reply = await asAdmin('PUT', '/settings', changes);
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
}

/**
 * The baseline that tests return to. It must name each setting that some test here changes, or
 * that change would leak into the tests after it. Zero switches off the daily limit and the review
 * threshold; it does not mean "allow nothing" or "flag everything".
 */
const DEFAULTS = {
  maintenance_mode: false,
  withdrawals_paused: false,
  payouts_paused: false,
  min_withdraw: 100,
  max_withdraw: 100_000,
  daily_withdraw_limit: 0,
  withdraw_fee_flat: 0,
  withdraw_fee_pct: 0,
  review_withdraw_above: 0,
};

/**
 * Takes a loose body and does not check the status, so that malformed requests can be sent and
 * refusals compared by the caller.
 */
const request = (member: MemberAuthReply, body: Record<string, unknown>) => call(app, '/api/withdraw', { method: 'POST', token: member.access_token, body });

/**
 * For withdrawals that a test needs as its starting point: anything but 201 fails at once, with
 * the reply's body as the message.
 */
async function withdraw(member: MemberAuthReply, account: PayoutAccountRecord, amount: number): Promise<WithdrawalRecord> {
  const reply = await request(member, { payout_account_id: account._id, amount });
  assert.equal(reply.status, 201, JSON.stringify(reply.body));
  return reply.body;
}

/**
 * `action` is a plain string on purpose, so that tests can also send actions the API does not
 * accept.
 */
const act = (id: string, action: string) => asAdmin('POST', `/withdrawals/${id}/action`, { action });

/**
 * Picks the two wallet figures that a withdrawal moves: the balance drops when the request is
 * made, the withdrawn total rises only on success.
 */
const figures = async (member: MemberAuthReply) => {
  const { main_balance, withdrawn_total } = (await call(app, '/api/wallet', { token: member.access_token })).body;
  return { main_balance, withdrawn_total };
};

/** A member with `balance` rupees and an approved account. */
async function funded(balance: number) {
  // A new member per call keeps balances, daily totals and lists apart although the store is
  // shared.
  const member = await registered(app);
  await fund(db, member.user._id, balance);
  return { member, account: await approvedAccount(app, admin, member) };
}

describe('a withdrawal request', () => {
  test('refuses, each with its own text, and moves nothing', async () => {
    // These cases need a payout account other than the member's first one; the loop below prepares
    // it.
    type AccountCase = 'another member’s' | 'unknown' | 'pending' | 'rejected' | 'inactive' | 'deleted';
    const cases: {
      /**
       * Serves as the assertion message, since one loop runs all the cases and the failing one
       * must be recognisable.
       */
      why: string;
      /**
       * Applied only after the opening withdrawal, and undone before the reply is checked.
       */
      settings?: Record<string, unknown>;
      /**
       * Doubles as the name of the column in `members` that the loop sets to 1.
       */
      flag?: 'suspended' | 'block_withdraw';
      /**
       * When absent, the request names the member's own approved account.
       */
      account?: AccountCase;
      /**
       * Typed unknown so that text can be sent as well as numbers. When absent, ₹150 is asked,
       * which is above the minimum of ₹100 and within the ₹700 left, so the case is refused for
       * its own reason.
       */
      amount?: unknown;
      status: number;
      detail: string;
    }[] = [
      { why: 'maintenance', settings: { maintenance_mode: true }, status: 503, detail: 'The platform is under maintenance. Please try again later.' },
      { why: 'paused', settings: { withdrawals_paused: true }, status: 403, detail: 'Withdrawals are paused right now. Please try again later.' },
      { why: 'suspended', flag: 'suspended', status: 403, detail: 'This account is suspended' },
      { why: 'blocked', flag: 'block_withdraw', status: 403, detail: 'Withdrawals are blocked for this account' },
      { why: 'zero', amount: 0, status: 422, detail: 'Amount must be more than ₹0.00' },
      { why: 'negative', amount: -100, status: 422, detail: 'Amount must be more than ₹0.00' },
      { why: 'three decimals', amount: 150.005, status: 422, detail: 'Amount must have at most two decimals' },
      { why: 'text', amount: '150', status: 422, detail: 'Amount must be a number' },
      { why: 'below the minimum', amount: 99.99, status: 400, detail: 'Minimum withdrawal is ₹100.00' },
      { why: 'above the maximum', settings: { max_withdraw: 600 }, amount: 600.01, status: 400, detail: 'Maximum withdrawal is ₹600.00' },
      {
        why: 'over the daily limit',
        settings: { daily_withdraw_limit: 500 },
        amount: 200.01,
        status: 400,
        detail: 'Daily withdrawal limit reached: you can withdraw up to ₹200.00 more today',
      },
      {
        why: 'daily limit used up',
        settings: { daily_withdraw_limit: 300 },
        amount: 100,
        status: 400,
        detail: 'Daily withdrawal limit reached. Try again tomorrow.',
      },
      { why: 'above the balance', amount: 700.01, status: 400, detail: 'Amount exceeds withdrawable balance' },
      {
        why: 'flat fee takes it all',
        settings: { withdraw_fee_flat: 150 },
        amount: 150,
        status: 400,
        detail: 'The fee of ₹150.00 would take the whole amount',
      },
      {
        why: 'both fees take it all',
        settings: { withdraw_fee_flat: 50, withdraw_fee_pct: 50 },
        amount: 100,
        status: 400,
        detail: 'The fee of ₹100.00 would take the whole amount',
      },
      { why: 'another member’s account', account: 'another member’s', status: 404, detail: 'Payout account not found' },
      { why: 'unknown account', account: 'unknown', status: 404, detail: 'Payout account not found' },
      { why: 'deleted account', account: 'deleted', status: 404, detail: 'Payout account not found' },
      { why: 'pending account', account: 'pending', status: 400, detail: 'This payout account is pending; choose an approved one' },
      { why: 'rejected account', account: 'rejected', status: 400, detail: 'This payout account is rejected; choose an approved one' },
      { why: 'inactive account', account: 'inactive', status: 400, detail: 'This payout account is inactive; choose an approved one' },
    ];
    // Every case starts with ₹1000 and an opening withdrawal of ₹300, which leaves ₹700. A daily
    // limit of ₹500 therefore has ₹200 left, so 200.01 is refused; a limit of ₹300 has nothing
    // left and gets the other text. With fees of ₹50 flat and 50%, an amount of ₹100 costs 50 + 50
    // = ₹100, leaving no payout.
    for (const c of cases) {
      const { member, account } = await funded(1000);
      // Open the day with a withdrawal of ₹300, made before any restriction.
      await withdraw(member, account, 300);
      let accountId = account._id;
      // The account exists and is approved, yet the expected answer is the same 404 as for an
      // unknown id, so the reply does not reveal that it belongs to someone else.
      if (c.account === 'another member’s') accountId = (await funded(0)).account._id;
      if (c.account === 'unknown') accountId = 'no-such-account';
      // A second approved account, so that the first keeps the opening withdrawal.
      if (c.account === 'deleted' || c.account === 'inactive') accountId = (await approvedAccount(app, admin, member))._id;
      // Deleting works here because no withdrawal uses this account; one with a withdrawal still
      // pending answers 409.
      if (c.account === 'deleted') await call(app, `/api/payout-accounts/${accountId}`, { method: 'DELETE', token: member.access_token });
      // Making an account inactive also rejects the withdrawals pending on it, which
      // `withdrawalIn` relies on further down. The separate account keeps the opening withdrawal
      // out of that.
      if (c.account === 'inactive') await asAdmin('POST', `/payout-accounts/${accountId}/status`, { status: 'inactive' });
      if (c.account === 'pending' || c.account === 'rejected') {
        // An account is pending when it is added, so this alone prepares the pending case; the
        // rejected case needs one more step by the administrator.
        const added = await call(app, '/api/payout-accounts', {
          method: 'POST',
          token: member.access_token,
          body: { account_type: 'upi', name: 'Asha', upi_id: `${c.account}@okaxis` },
        });
        accountId = added.body._id;
        if (c.account === 'rejected') await asAdmin('POST', `/payout-accounts/${accountId}/status`, { status: 'rejected' });
      }
      // Written straight to the row, after the opening withdrawal, which the flag would have
      // refused.
      if (c.flag)
        await db
          .updateTable('members')
          .set({ [c.flag]: 1 })
          .where('id', '=', member.user._id)
          .execute();
      // Must follow the opening withdrawal: under maintenance or a pause, that one would be
      // refused too.
      if (c.settings) await settings(c.settings);

      // Testing for the key, not for a truthy value, lets an amount of 0 go out as 0 and not turn
      // into the default of 150.
      const reply = await request(member, { payout_account_id: accountId, amount: 'amount' in c ? c.amount : 150 });
      // Restored before the assertions, so that a failing case does not leave its settings to
      // later tests.
      await settings(DEFAULTS);
      // Only a 422 carries `field`. For other statuses the spread of `false` adds nothing, and the
      // strict comparison then also proves that the field is absent.
      assert.deepEqual([reply.status, reply.body], [c.status, { detail: c.detail, ...(c.status === 422 && { field: 'amount' }) }], c.why);
      // 1000 − 300: the refused request has taken nothing, and the next check finds only the
      // opening withdrawal in the list.
      assert.equal((await figures(member)).main_balance, 700, c.why);
      assert.equal((await call(app, '/api/withdrawals', { token: member.access_token })).body.length, 1, c.why);
    }
    await assertBooksBalance(db);
  });

  test('a missing account or body is refused by form', async () => {
    const { member } = await funded(1000);
    // A blank account ID gets a different text from a missing one. The last case names an account
    // that does not exist, yet the missing amount is what is reported: the form is checked before
    // the account is looked up.
    const cases: [body: unknown, detail: string, field: string][] = [
      [{ amount: 150 }, 'Payout account ID is required', 'payout_account_id'],
      [{ payout_account_id: ' ', amount: 150 }, 'Select a payout account', 'payout_account_id'],
      [{ payout_account_id: 'x' }, 'Amount is required', 'amount'],
    ];
    for (const [body, detail, field] of cases) {
      const reply = await call(app, '/api/withdraw', { method: 'POST', token: member.access_token, body });
      assert.deepEqual([reply.status, reply.body], [422, { detail, field }], detail);
    }
  });

  test('deducts the amount with its ledger entry and keeps the fee, the net payout and a copy of the account', async () => {
    // For ₹2000 the fee is 5 + 1.5% of 2000 = 5 + 30 = ₹35, and the net payout 2000 − 35 = ₹1965.
    await settings({ withdraw_fee_flat: 5, withdraw_fee_pct: 1.5 });
    const member = await registered(app);
    await fund(db, member.user._id, 5000);
    // The IFSC goes in lower case and is expected in upper case in the snapshot. The account
    // number begins with zeros, which would be lost if it were ever handled as a number.
    const added = await call(app, '/api/payout-accounts', {
      method: 'POST',
      token: member.access_token,
      body: { account_type: 'bank', name: 'Asha Rao', account_number: '001234567890', ifsc: 'hdfc0001234', bank_name: 'HDFC Bank' },
    });
    const account: PayoutAccountRecord = (await asAdmin('POST', `/payout-accounts/${added.body._id}/status`, { status: 'approved' })).body;

    const made = await withdraw(member, account, 2000);
    await settings(DEFAULTS);
    // Ten characters after the prefix, from capitals and digits without I, O, 0 and 1, which are
    // easily mistaken for one another.
    assert.match(made.withdraw_code, /^WD[A-HJ-NP-Z2-9]{10}$/);
    // The id, the code and the time differ on every run and are set aside; the remainder is
    // compared whole, so an added or missing field fails the test as well.
    const { _id, withdraw_code, created_at, ...rest } = made;
    assert.ok(Math.abs(Date.parse(created_at) - Date.now()) < 5000);
    assert.deepEqual(rest, {
      updated_at: null,
      amount: 2000,
      fee: 35,
      net_amount: 1965,
      status: 'pending',
      review_required: false,
      payout_snapshot: { account_type: 'bank', name: 'Asha Rao', upi_id: '', bank_name: 'HDFC Bank', account_number: '001234567890', ifsc: 'HDFC0001234' },
    });
    // The balance gives up the full 2000 at the request, fee included, while the withdrawn total
    // waits for success.
    assert.deepEqual(await figures(member), { main_balance: 3000, withdrawn_total: 0 });
    // The ledger entry is the gross amount, not the net payout, with the withdrawal code as its
    // reference and the balance after it.
    assert.deepEqual((await ledgerOf(db, member.user._id)).at(-1), ['withdrawal', -2000, made.withdraw_code, 3000]);

    // The copy outlives the account.
    assert.equal((await call(app, `/api/payout-accounts/${account._id}`, { method: 'DELETE', token: member.access_token })).status, 409);
    // Marking the withdrawal paid is what releases the account: the same delete that answered 409
    // a line earlier now answers 200.
    await act(made._id, 'success');
    assert.equal((await call(app, `/api/payout-accounts/${account._id}`, { method: 'DELETE', token: member.access_token })).status, 200);
    const [listed] = (await call(app, '/api/withdrawals', { token: member.access_token })).body;
    // The account is gone by now, so the bank details in the list can come only from the copy made
    // with the request.
    assert.deepEqual([listed._id, listed.status, listed.payout_snapshot], [made._id, 'success', made.payout_snapshot]);
    await assertBooksBalance(db);
  });

  test('is flagged for review at or above the threshold, when there is one', async () => {
    const { member, account } = await funded(10_000);
    // The threshold itself is flagged: against 1000, an amount of 999.99 passes and 1000 does not.
    // A threshold of 0 turns the review off, otherwise the 5000 of the first case would be
    // flagged.
    const cases: [threshold: number, amount: number, flagged: boolean][] = [
      [0, 5000, false],
      [1000, 999.99, false],
      [1000, 1000, true],
      [1000, 1500, true],
    ];
    for (const [threshold, amount, flagged] of cases) {
      await settings({ review_withdraw_above: threshold });
      assert.equal((await withdraw(member, account, amount)).review_required, flagged, `${amount} against ${threshold}`);
    }
    await settings(DEFAULTS);
  });

  test('the daily limit counts today’s withdrawals in India that were not refunded', async () => {
    const { member, account } = await funded(5000);
    const [yesterday, refundedYesterday] = [await withdraw(member, account, 400), await withdraw(member, account, 100)];
    // The day passes: the requests and the member's figure of the day are as yesterday left them.
    const dayBefore = new Date(Date.now() - 86_400_000);
    // Both places have to be moved back: the time on the requests and the day stored on the
    // member. With only one changed, the two would disagree about the day the ₹500 belongs to.
    await db.updateTable('withdrawals').set({ created_at: dayBefore.toISOString() }).where('id', 'in', [yesterday._id, refundedYesterday._id]).execute();
    await db
      .updateTable('members')
      .set({ withdrawal_day: indiaDay(dayBefore) })
      .where('id', '=', member.user._id)
      .execute();
    // Awaited one by one in the order written. Of these ₹800, the failed 300 is refunded, which
    // leaves 300 + 200 = ₹500 counted for today.
    const [failed, processing, paid] = [await withdraw(member, account, 300), await withdraw(member, account, 300), await withdraw(member, account, 200)];
    await act(failed._id, 'failed');
    await act(processing._id, 'processing');
    await act(paid._id, 'success');
    // Yesterday's refund gives nothing back to today's limit.
    await act(refundedYesterday._id, 'failed');
    // With ₹500 of the 1000 used, ₹500 remains. Had yesterday's refund of ₹100 been taken off
    // today's total, ₹600 would remain and 500.01 would be accepted. Had the failed request still
    // counted, only ₹200 would remain.
    await settings({ daily_withdraw_limit: 1000 });
    const over = await request(member, { payout_account_id: account._id, amount: 500.01 });
    assert.deepEqual(over.body, { detail: 'Daily withdrawal limit reached: you can withdraw up to ₹500.00 more today' });
    // Exactly what remains is accepted, so the limit is inclusive.
    assert.equal((await request(member, { payout_account_id: account._id, amount: 500 })).status, 201);
    await settings(DEFAULTS);
  });

  test('the config carries the balance, the approved accounts only, and the limits and fees', async () => {
    const { member, account } = await funded(1234.5);
    // Left pending on purpose: the config must not offer it.
    const other = await call(app, '/api/payout-accounts', {
      method: 'POST',
      token: member.access_token,
      body: { account_type: 'upi', name: 'Asha', upi_id: 'waiting@okaxis' },
    });
    assert.equal(other.body.status, 'pending');
    await settings({ min_withdraw: 150, max_withdraw: 20_000, withdraw_fee_flat: 2.5, withdraw_fee_pct: 0.75 });
    const config = (await call(app, '/api/withdraw/config', { token: member.access_token })).body;
    await settings(DEFAULTS);
    // The helper's record carries the member's name, which the member's own config does not show,
    // so it is taken off before the two are compared.
    const { user_name, ...own } = account;
    assert.deepEqual(config, {
      withdrawable_balance: 1234.5,
      accounts: [own],
      min_withdraw: 150,
      max_withdraw: 20_000,
      withdraw_fee_flat: 2.5,
      withdraw_fee_pct: 0.75,
    });
  });
});

describe('concurrent requests', () => {
  test('fifty requests to two accounts against a balance that covers ten: ten accepted, the balance at zero', async () => {
    const { member, account } = await funded(1000);
    const accounts = [account, await approvedAccount(app, admin, member)];
    // The requests alternate between two accounts, so holding an account's row is not enough to
    // put them in order; the balance itself must be guarded. 50 × 100 = ₹5000 is asked of ₹1000,
    // which covers ten.
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => request(member, { payout_account_id: accounts[i % 2]!._id, amount: 100 })));
    assert.equal(replies.filter((r) => r.status === 201).length, 10);
    // The losers must be refused properly with a 400, not fail with a server error from the
    // contention.
    for (const reply of replies.filter((r) => r.status !== 201)) assert.equal(reply.status, 400, JSON.stringify(reply.body));
    assert.deepEqual(await figures(member), { main_balance: 0, withdrawn_total: 0 });
    assert.equal((await call(app, '/api/withdrawals', { token: member.access_token })).body.length, 10);
    await assertBooksBalance(db);
  });

  test('a hundred requests to two accounts against a daily limit that allows five: five accepted, a refund frees one more', async () => {
    // ₹10,000 would cover all hundred requests of ₹100, so only the daily limit can be what stops
    // them: 500 / 100 = 5.
    const { member, account } = await funded(10_000);
    const accounts = [account, await approvedAccount(app, admin, member)];
    await settings({ daily_withdraw_limit: 500 });
    const burst = () => Promise.all(Array.from({ length: 100 }, (_, i) => request(member, { payout_account_id: accounts[i % 2]!._id, amount: 100 })));
    const replies = await burst();
    const accepted = replies.filter((r) => r.status === 201);
    assert.equal(accepted.length, 5);
    for (const reply of replies.filter((r) => r.status !== 201)) assert.equal(reply.body.detail, 'Daily withdrawal limit reached. Try again tomorrow.');
    assert.equal((await figures(member)).main_balance, 9500);
    assert.equal((await act((accepted[0]!.body as WithdrawalRecord)._id, 'failed')).status, 200);
    // The refund brings today's total down to ₹400, which makes room for one request in a second
    // burst of a hundred. The balance goes 9500 → 9600 → 9500.
    assert.equal((await burst()).filter((r) => r.status === 201).length, 1);
    await settings(DEFAULTS);
    assert.equal((await figures(member)).main_balance, 9500);
    await assertBooksBalance(db);
  });

  // Proves that the flags are checked again once the member's row is obtained. A request relying
  // on its first reading alone would be accepted, since the flag was not committed at that time.
  test('a restriction committed while a request waits for the balance refuses that request', async () => {
    const cases = [
      ['block_withdraw', 'Withdrawals are blocked for this account'],
      ['suspended', 'This account is suspended'],
      ['disabled', 'This account is deactivated. Contact support.'],
      ['block_login', 'This account is blocked. Contact support.'],
    ] as const;
    for (const [flag, detail] of cases) {
      const { member, account } = await funded(1000);
      // The promise's executor runs at once, so `release` is set before it is used; the `!` tells
      // the compiler so.
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      // The change holds the member's row while the request reads the flags (not yet set) and then waits for the row.
      const restricting = db.transaction().execute(async (trx) => {
        await trx
          .updateTable('members')
          .set({ [flag]: 1 })
          .where('id', '=', member.user._id)
          .execute();
        await released;
      });
      const pending = request(member, { payout_account_id: account._id, amount: 100 });
      // Time for the request to read the flags and reach the locked row. If it came later than
      // this, it would be refused on its first reading and the test would pass without trying the
      // race.
      await new Promise((resolve) => setTimeout(resolve, 300));
      release();
      // The commit comes first, then the waiting request gets the row and sees the flag.
      await restricting;
      const reply = await pending;
      assert.deepEqual([reply.status, reply.body.detail], [403, detail], flag);
      // Read from the table, where amounts are in hundredths of a rupee: 100,000 is the untouched
      // ₹1000.
      const [balance] = await db.selectFrom('members').select('main_balance').where('id', '=', member.user._id).execute();
      assert.equal(balance!.main_balance, 100_000, flag);
    }
    await assertBooksBalance(db);
  });
});

describe('the administrator’s actions', () => {
  type Status = 'pending' | 'processing' | 'success' | 'failed' | 'rejected';

  /** A ₹400 withdrawal of a member who had ₹1000, brought to `status`. */
  async function withdrawalIn(status: Status) {
    const { member, account } = await funded(1000);
    const made = await withdraw(member, account, 400);
    if (status === 'processing' || status === 'success' || status === 'failed') assert.equal((await act(made._id, status)).status, 200);
    // No action leads to `rejected`. Making the payout account inactive does, as it rejects the
    // withdrawals pending on that account.
    if (status === 'rejected') await asAdmin('POST', `/payout-accounts/${account._id}/status`, { status: 'inactive' });
    return { member, made };
  }

  test('move a withdrawal only forward; a failure refunds it, a success counts it as withdrawn', async () => {
    // What the member's balance and withdrawn total are after each allowed move, from ₹1000 and ₹400 asked.
    const after = {
      processing: { main_balance: 600, withdrawn_total: 0 },
      success: { main_balance: 600, withdrawn_total: 400 },
      failed: { main_balance: 1000, withdrawn_total: 0 },
    };
    // Fifteen cases: three from pending, three from processing, and nine built from the three
    // final states times the three actions. Repeating `processing` is refused too, so no state can
    // be entered twice.
    const cases: [from: Status, action: keyof typeof after, allowed: boolean][] = [
      ['pending', 'processing', true],
      ['pending', 'success', true],
      ['pending', 'failed', true],
      ['processing', 'processing', false],
      ['processing', 'success', true],
      ['processing', 'failed', true],
      ...(['success', 'failed', 'rejected'] as const).flatMap((from) =>
        (['processing', 'success', 'failed'] as const).map((action): [Status, typeof action, boolean] => [from, action, false]),
      ),
    ];
    for (const [from, action, allowed] of cases) {
      const { member, made } = await withdrawalIn(from);
      // Taken after the withdrawal has reached its starting state, because the figures differ
      // between those states; a refused action must leave them exactly so.
      const before = await figures(member);
      const reply = await act(made._id, action);
      const why = `${from} → ${action}`;
      if (allowed) {
        assert.equal(reply.status, 200, why);
        const record: AdminWithdrawalRecord = reply.body;
        assert.deepEqual([record.status, record.user_name, record.withdraw_code], [action, member.user.full_name, made.withdraw_code], why);
        assert.deepEqual(await figures(member), after[action], why);
      } else {
        // The conflict names the state the withdrawal is in, not the action that was asked for.
        assert.deepEqual([reply.status, reply.body], [409, { detail: `This withdrawal is already marked ${from}` }], why);
        assert.deepEqual(await figures(member), before, why);
      }
    }
    await assertBooksBalance(db);
  });

  test('every action is audited with the withdrawal code', async () => {
    const [{ made: paid }, { made: failed }] = [await withdrawalIn('pending'), await withdrawalIn('pending')];
    await act(paid._id, 'processing');
    await act(paid._id, 'success');
    await act(failed._id, 'failed');
    // Selecting by the two codes leaves out the entries that other tests and the account approvals
    // put in the shared log. The actions above were awaited in turn, so ordering by time gives
    // them back in that order. The log says "paid" for the action `success`.
    const audit = await db
      .selectFrom('audit_log')
      .select(['action', 'admin_email', 'reference'])
      .where('reference', 'in', [paid.withdraw_code, failed.withdraw_code])
      .orderBy('created_at')
      .execute();
    assert.deepEqual(audit, [
      { action: 'Withdrawal processing', admin_email: 'chief', reference: paid.withdraw_code },
      { action: 'Withdrawal paid', admin_email: 'chief', reference: paid.withdraw_code },
      { action: 'Withdrawal failed', admin_email: 'chief', reference: failed.withdraw_code },
    ]);
  });

  test('no success while payouts are paused; an unknown withdrawal or action is refused', async () => {
    const { member, made } = await withdrawalIn('pending');
    await settings({ payouts_paused: true });
    // The pause holds back only the payout itself: `success` is refused, and the same withdrawal
    // can still move to `processing` right after.
    const paused = await act(made._id, 'success');
    const processed = await act(made._id, 'processing');
    await settings(DEFAULTS);
    assert.deepEqual([paused.status, paused.body], [403, { detail: 'Payouts are paused right now' }]);
    assert.equal(processed.status, 200);
    // The refused success counted nothing as withdrawn, and the ₹400 stays deducted.
    assert.deepEqual(await figures(member), { main_balance: 600, withdrawn_total: 0 });

    // `rejected` is a status but not an action, so it is turned down by form just like a made-up
    // word.
    const cases: [id: string, action: string, status: number, detail: string, field?: string][] = [
      ['no-such-withdrawal', 'failed', 404, 'Withdrawal not found'],
      [made._id, 'rejected', 422, 'Choose an action: processing, success or failed', 'action'],
      [made._id, 'approve', 422, 'Choose an action: processing, success or failed', 'action'],
    ];
    for (const [id, action, status, detail, field] of cases) {
      const reply = await act(id, action);
      assert.deepEqual([reply.status, reply.body], [status, { detail, ...(field && { field }) }], `${id} ${action}`);
    }
  });

  test('success racing failure ends in one of them; twenty failures at once refund once', async () => {
    // Enough for eight withdrawals of ₹400 even if every one of them ends as paid and none is
    // refunded.
    const racer = await funded(8 * 400);
    let paid = 0;
    for (let i = 0; i < 8; i++) {
      const made = await withdraw(racer.member, racer.account, 400);
      // Swapping the order each round gives both actions a turn at being sent first.
      const actions = i % 2 ? ['success', 'failed'] : ['failed', 'success'];
      const replies = await Promise.all(actions.map((action) => act(made._id, action)));
      // Exactly one wins and the other meets a conflict. The default sort compares as text, which
      // is the same order for three-digit statuses.
      assert.deepEqual(replies.map((r) => r.status).sort(), [200, 409]);
      const winner = replies.find((r) => r.status === 200)!.body;
      // The winner's reply must agree with what was stored, so the loser has not overwritten it.
      const stored = await db.selectFrom('withdrawals').select('status').where('id', '=', made._id).executeTakeFirstOrThrow();
      assert.equal(stored.status, winner.status);
      if (winner.status === 'success') paid += 400;
    }
    // Whichever way the races went, the sums must fit: with three paid, 3200 − 1200 = ₹2000 is
    // left and ₹1200 counts as withdrawn.
    assert.deepEqual(await figures(racer.member), { main_balance: 8 * 400 - paid, withdrawn_total: paid });

    const { member, made } = await withdrawalIn('processing');
    const replies = await Promise.all(Array.from({ length: 20 }, () => act(made._id, 'failed')));
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, ...Array(19).fill(409)]);
    // Back at exactly ₹1000: a second refund would show as ₹1400.
    assert.deepEqual(await figures(member), { main_balance: 1000, withdrawn_total: 0 });
    await assertBooksBalance(db);
  });
});

describe('lists', () => {
  test('a member sees their own withdrawals, newest first; the console one status at a time with the member’s name', async () => {
    const [asha, ravi] = [await funded(1000), await funded(1000)];
    const older = await withdraw(asha.member, asha.account, 100);
    const newer = await withdraw(asha.member, asha.account, 200);
    const theirs = await withdraw(ravi.member, ravi.account, 300);
    // Takes the older one out of the pending list while the member still sees it in their own.
    await act(older._id, 'processing');

    const own = (await call(app, '/api/withdrawals', { token: asha.member.access_token })).body;
    assert.deepEqual(
      own.map((w: WithdrawalRecord) => [w._id, w.status]),
      [
        [newer._id, 'pending'],
        [older._id, 'processing'],
      ],
    );

    const pending: AdminWithdrawalRecord[] = (await asAdmin('GET', '/withdrawals?status=pending')).body;
    // The console lists the whole shared store, including withdrawals left pending by other tests,
    // so only the three made here are compared. Filtering keeps the order of the reply, which is
    // newest first.
    const ours = pending.filter((w) => [older._id, newer._id, theirs._id].includes(w._id));
    assert.deepEqual(
      ours.map((w) => [w._id, w.user_name]),
      [
        [theirs._id, ravi.member.user.full_name],
        [newer._id, asha.member.user.full_name],
      ],
    );
    assert.deepEqual((await asAdmin('GET', '/withdrawals?status=done')).body, {
      detail: 'Choose a status: pending, processing, success, failed, rejected',
      field: 'status',
    });
  });

  test('the dashboard counts withdrawals waiting and sums those paid', async () => {
    const dashboard = async () => {
      const { pending_withdrawals, total_withdrawals } = (await asAdmin('GET', '/dashboard')).body;
      return { pending_withdrawals, total_withdrawals };
    };
    // The dashboard covers the whole store, so the test checks how far the figures move and not
    // their absolute values.
    const before = await dashboard();
    const { member, account } = await funded(5000);
    // One left waiting, one taken up, one paid, one failed.
    const [, taken, paid, failed] = [
      await withdraw(member, account, 100),
      await withdraw(member, account, 200),
      await withdraw(member, account, 300.5),
      await withdraw(member, account, 400),
    ];
    await act(taken._id, 'processing');
    await act(paid._id, 'success');
    await act(failed._id, 'failed');
    // The one left pending and the one in processing both count as waiting, hence + 2. Only the
    // paid ₹300.50 enters the sum; the failed one appears in neither figure.
    assert.deepEqual(await dashboard(), { pending_withdrawals: before.pending_withdrawals + 2, total_withdrawals: before.total_withdrawals + 300.5 });
  });
});

describe('the day’s withdrawn total kept on the member', () => {
  test('is filled, as the limit counts it, for the members and requests there before', async () => {
    // A store of its own, shadowing the shared `db`: the rows must be in place before the later
    // migrations run, and the shared store is already past that point.
    const { db } = await freshStore({ migrated: false });
    // Stops at this migration, so that what follows is stored as it was before members had a total
    // for the day.
    await migrate(db, '0027_team_sizes');
    const now = new Date().toISOString();
    // One millisecond before the day begins in India, the closest a request can come without
    // counting for today.
    const beforeToday = new Date(Date.parse(indiaDayStart()) - 1).toISOString();
    // `serial` keeps the mobile number, public ID and referral code different for the two. The
    // second member makes no request and shows what the migration leaves in that case.
    const members = ['withdrew', 'idle'].map((name, serial) => ({
      id: randomUUID(),
      full_name: name,
      mobile: String(7_100_000_000 + serial),
      password_hash: 'x',
      public_id: `W${serial}`,
      referral_code: `WITHDREW${serial}`,
      created_at: now,
    }));
    // The cast to `never` gets the rows past the type check on columns, so a wrong column name
    // would show only when the insert runs. The two inserts below do the same.
    await db
      .insertInto('members')
      .values(members as never)
      .execute();
    const account = {
      id: randomUUID(),
      member_id: members[0]!.id,
      account_type: 'upi',
      name: 'withdrew',
      upi_id: 'w@upi',
      account_key: 'upi:w@upi',
      status: 'approved',
      created_at: now,
    };
    await db
      .insertInto('payout_accounts')
      .values(account as never)
      .execute();
    // Each amount is double the one before, so every combination has a different sum and a wrong
    // total tells which rows were counted. Pending, processing and success of today count: 10,000
    // + 20,000 + 40,000 = 70,000, or ₹700.
    const requests: [number, string, string][] = [
      [10_000, 'pending', now],
      [20_000, 'processing', now],
      [40_000, 'success', now],
      [80_000, 'failed', now],
      [160_000, 'rejected', now],
      [320_000, 'pending', beforeToday],
    ];
    await db
      .insertInto('withdrawals')
      .values(
        requests.map(([amount, status, created_at], serial) => ({
          id: randomUUID(),
          member_id: account.member_id,
          withdraw_code: `WD${serial}`,
          payout_account_id: account.id,
          payout_snapshot: '{}',
          amount,
          fee: 0,
          net_amount: amount,
          status,
          review_required: 0,
          created_at,
        })) as never,
      )
      .execute();
    // Runs the remaining migrations over the rows just stored, among them the one that fills the
    // day's total.
    await migrate(db);
    const rows = await db.selectFrom('members').select(['full_name', 'withdrawn_today', 'withdrawal_day']).orderBy('full_name').execute();
    // `Number` makes the comparison hold whether the driver returns the total as a number or as
    // text. A member without requests gets a total of 0 and no day.
    assert.deepEqual(
      rows.map((row) => ({ ...row, withdrawn_today: Number(row.withdrawn_today) })),
      [
        { full_name: 'idle', withdrawn_today: 0, withdrawal_day: null },
        { full_name: 'withdrew', withdrawn_today: 70_000, withdrawal_day: indiaDay() },
      ],
    );
  });
});
