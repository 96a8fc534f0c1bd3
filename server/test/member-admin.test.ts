/*
 * Drives the admin member routes over HTTP calls and then checks the result where it must show:
 * the reply, the ledger, the audit list and the member's own wallet. The tests share one app, one
 * database and one admin token, so rows left by earlier tests are still there. Each test therefore
 * registers its own members and narrows its checks to them, or reads the newest audit entry
 * straight after the change that wrote it. Money is put in place with direct funding or real
 * deposits, and the money tests end by checking that the books balance across the whole database.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';

import type { AdminMemberDetail, AdminMemberRecord, AuditRecord, MemberAuthReply } from '@orvana/contract';

import { adminToken, approvedAccount, assertBooksBalance, call, fund, ledgerOf, openDeposit, registered, testApp } from './helpers.js';

const { app, db } = await testApp();
const admin = await adminToken(app, db);

/**
 * Without a key the spread adds nothing, so the request carries no idempotency-key header at all;
 * the refusal cases depend on that.
 */
const patch = (id: string, body: unknown, key?: string) =>
  call(app, `/api/admin/users/${id}`, { method: 'PATCH', token: admin, body, ...(key && { headers: { 'idempotency-key': key } }) });
/**
 * The default key is drawn anew on each call, so two plain calls are two separate changes. To
 * repeat a change, a test must pass the same key itself. The note is sent even when empty.
 */
const adjust = (member: MemberAuthReply, amount: unknown, note = '', key = randomUUID()) =>
  patch(member.user._id, { balance_adjustment: amount, adjustment_note: note }, key);
/**
 * Encoding matters here: the tests search for % and @, and a bare % would break the query string.
 */
const search = async (q: string): Promise<AdminMemberRecord[]> => (await call(app, `/api/admin/users?q=${encodeURIComponent(q)}`, { token: admin })).body;
/**
 * Reads the figure with the member's own token, so it checks what the member sees rather than what
 * the admin reply claims.
 */
const balanceOf = async (member: MemberAuthReply) => (await call(app, '/api/wallet', { token: member.access_token })).body.main_balance;
/**
 * Takes the first entry, which relies on the list being newest first. Call it before the next
 * audited change, or it returns that one instead.
 */
const latestAudit = async (): Promise<AuditRecord> => (await call(app, '/api/admin/audit', { token: admin })).body[0];

describe('admin paths', () => {
  test('need an admin token', async () => {
    const member = await registered(app);
    const paths: [method: 'GET' | 'PATCH', url: string][] = [
      ['GET', '/api/admin/users?q='],
      ['GET', `/api/admin/users/${member.user._id}`],
      ['PATCH', `/api/admin/users/${member.user._id}`],
      ['GET', '/api/admin/transactions'],
      ['GET', '/api/admin/audit'],
    ];
    for (const [method, url] of paths) {
      // One round sends no token and one sends a valid member token. Both must get the same 401,
      // so a signed-in member learns no more than a stranger.
      for (const token of [undefined, member.access_token]) {
        const reply = await call(app, url, { method, token, body: method === 'PATCH' ? { block_withdraw: true } : undefined });
        assert.deepEqual([reply.status, reply.body], [401, { detail: 'Not authenticated' }], `${method} ${url}`);
      }
    }
    assert.equal((await call(app, '/api/wallet', { token: member.access_token })).body.block_withdraw, undefined);
  });
});

describe('the member search', () => {
  test('finds a part of name, e-mail, mobile, public ID or referral code in any case, newest first', async () => {
    // Eight random characters shared by both names keep the other members in the database out of
    // the results.
    const tag = randomUUID().slice(0, 8);
    const older = await registered(app, { full_name: `Asha ${tag} Rao`, email: `asha.${tag}@example.com` });
    const newer = await registered(app, { full_name: `Ravi ${tag}_x` });
    // Expected members stand in reply order, newest first. The underscore case tells a literal
    // from a wildcard: as a wildcard it would also match the space after the tag in the older
    // member's name and return both. A wildcard % would likewise return both, where a literal one
    // finds none.
    const cases: [q: string, expected: MemberAuthReply[]][] = [
      [tag.toUpperCase(), [newer, older]],
      [`ASHA.${tag}@EXAMPLE`, [older]],
      [older.user.mobile.slice(1), [older]],
      [newer.user.public_id, [newer]],
      [older.user.referral_code.toLowerCase(), [older]],
      // LIKE's wildcards stand for themselves.
      [`${tag}_`, [newer]],
      [`${tag}%`, []],
    ];
    for (const [q, expected] of cases) {
      assert.deepEqual(
        (await search(q)).map((m) => m.id),
        expected.map((m) => m.user._id),
        q,
      );
    }
    const [record] = await search(newer.user.public_id);
    // Strict deep equality also fails on extra keys, so a field added to the record breaks this
    // test until it is listed here.
    assert.deepEqual(record, {
      id: newer.user._id,
      created_at: newer.user.created_at,
      public_id: newer.user.public_id,
      full_name: newer.user.full_name,
      email: null,
      mobile: newer.user.mobile,
      referral_code: newer.user.referral_code,
      main_balance: 0,
      total_earning: 0,
      deposits_total: 0,
      withdrawn_total: 0,
      disabled: false,
      suspended: false,
      block_deposit: false,
      block_withdraw: false,
      block_referral: false,
      block_bonus: false,
      block_login: false,
    });
    // An empty query matches everyone. The two members above guarantee at least two rows, and 200
    // is the most one reply may hold.
    const all = await search('');
    assert.ok(all.length >= 2 && all.length <= 200);
    // Only the timestamps are compared, so members created in the same instant may come in either
    // order. The inner map makes a new array, which keeps sort from reordering the one being
    // checked.
    assert.deepEqual(
      all.map((m) => m.created_at),
      all
        .map((m) => m.created_at)
        .sort()
        .reverse(),
    );
  });
});

describe('a wallet adjustment', () => {
  test('credits and debits through the ledger, audited with the balance before and after', async () => {
    const member = await registered(app);
    const credit = await adjust(member, 100.5, 'Goodwill');
    assert.equal(credit.status, 200, JSON.stringify(credit.body));
    // An adjustment changes the balance alone: 100.5 arrives in main_balance while the deposit and
    // earning totals stay at 0.
    assert.deepEqual([credit.body.id, credit.body.main_balance, credit.body.deposits_total, credit.body.total_earning], [member.user._id, 100.5, 0, 0]);
    const creditAudit = await latestAudit();
    assert.deepEqual(
      [creditAudit.action, creditAudit.admin_email, creditAudit.reference, creditAudit.changes],
      [
        'Wallet credited',
        'chief',
        `${member.user.full_name} (ID ${member.user.public_id}): +₹100.50, note: Goodwill`,
        [{ field: 'main_balance', before: 0, after: 100.5 }],
      ],
    );

    // A note of blanks counts as no note: the audit reference below ends after the amount, and the
    // ledger reference is an empty string. The balance goes from 100.50 to 50.25.
    const debit = await adjust(member, -50.25, '  ');
    assert.equal(debit.body.main_balance, 50.25);
    const debitAudit = await latestAudit();
    assert.deepEqual(
      [debitAudit.reference, debitAudit.changes],
      [`${member.user.full_name} (ID ${member.user.public_id}): -₹50.25`, [{ field: 'main_balance', before: 100.5, after: 50.25 }]],
    );

    // Rows are type, amount, reference and balance after the entry, oldest first. The last column
    // runs 0 + 100.5 = 100.5, then 100.5 - 50.25 = 50.25.
    assert.deepEqual(await ledgerOf(db, member.user._id), [
      ['adjustment', 100.5, 'Goodwill', 100.5],
      ['adjustment', -50.25, '', 50.25],
    ]);
    assert.equal(await balanceOf(member), 50.25);
    await assertBooksBalance(db);
  });

  test('refuses, each with its own text, and moves nothing', async () => {
    const member = await registered(app);
    // The 80 sets the edge for the first case, where a debit of 80.01 is one hundredth too much.
    // It also leaves the single ledger row that must still stand alone at the end.
    await fund(db, member.user._id, 80);
    // A debit over the balance is a 400, since it depends on the member's current state, while
    // malformed input is a 422. The limit cases go over by 0.01 in either direction. The last two
    // cases send no key and still get their 422, so the key is asked for only when a wallet
    // adjustment is present.
    const cases: [why: string, body: Record<string, unknown>, key: string | undefined, status: number, detail: string, field?: string][] = [
      ['over the balance', { balance_adjustment: -80.01 }, randomUUID(), 400, 'The debit is more than the balance of ₹80.00'],
      ['zero', { balance_adjustment: 0 }, randomUUID(), 422, 'Balance adjustment must not be ₹0', 'balance_adjustment'],
      ['text', { balance_adjustment: '100' }, randomUUID(), 422, 'Balance adjustment must be a number', 'balance_adjustment'],
      ['three decimals', { balance_adjustment: 1.005 }, randomUUID(), 422, 'Balance adjustment must have at most two decimals', 'balance_adjustment'],
      [
        'too large',
        { balance_adjustment: 10_000_000.01 },
        randomUUID(),
        422,
        'Balance adjustment must be between -₹1,00,00,000.00 and ₹1,00,00,000.00',
        'balance_adjustment',
      ],
      [
        'too large a debit',
        { balance_adjustment: -10_000_000.01 },
        randomUUID(),
        422,
        'Balance adjustment must be between -₹1,00,00,000.00 and ₹1,00,00,000.00',
        'balance_adjustment',
      ],
      ['a note alone', { adjustment_note: 'x' }, randomUUID(), 422, 'A note goes with a balance adjustment', 'adjustment_note'],
      ['no key', { balance_adjustment: 5 }, undefined, 400, 'A wallet adjustment needs an Idempotency-Key header'],
      ['a key with blanks', { balance_adjustment: 5 }, 'two words', 422, 'The Idempotency-Key header must be 1 to 100 visible characters', 'idempotency-key'],
      ['nothing', {}, undefined, 422, 'Nothing to change'],
      ['an unknown key', { main_balance: 1000 }, undefined, 422, 'Unknown field: main_balance'],
    ];
    for (const [why, body, key, status, detail, field] of cases) {
      const reply = await patch(member.user._id, body, key);
      // The field key is added only where a case names one. Strict equality treats a missing key
      // and an undefined one as different, so a refusal not tied to a field must leave it out.
      assert.deepEqual([reply.status, reply.body], [status, { detail, ...(field && { field }) }], why);
    }
    // Body and key are both valid here, which leaves the unknown ID as the only reason to refuse.
    const unknown = await patch('no-such-member', { balance_adjustment: 5 }, randomUUID());
    assert.deepEqual([unknown.status, unknown.body], [404, { detail: 'Member not found' }]);
    // Only the funding row remains, so none of the refusals above wrote an entry.
    assert.deepEqual(await ledgerOf(db, member.user._id), [['deposit', 80, '', 80]]);
    await assertBooksBalance(db);
  });

  test('moves money once per key, however often and however fast it is sent', async () => {
    const member = await registered(app);
    const key = randomUUID();
    const first = await adjust(member, 25, 'once', key);
    // The same key with the same body gets the first reply back in full, and the ledger check
    // below finds the 25 once.
    const again = await adjust(member, 25, 'once', key);
    assert.deepEqual([again.status, again.body], [200, first.body]);
    // The key is tied to the change it was first used for: 30 in place of 25 is a conflict,
    // neither a replay nor a second credit.
    const reused = await adjust(member, 30, 'once', key);
    assert.deepEqual([reused.status, reused.body], [409, { detail: 'This Idempotency-Key was already used for a different change' }]);

    const parallelKey = randomUUID();
    // The key is made outside the callback, so all fifty requests carry the same one and race for
    // it.
    const replies = await Promise.all(Array.from({ length: 50 }, () => adjust(member, 10, 'pressed twice', parallelKey)));
    assert.deepEqual(new Set(replies.map((r) => r.status)), new Set([200]), JSON.stringify(replies.find((r) => r.status !== 200)?.body));
    // One distinct balance across fifty replies: 25 + 10 = 35. A second credit would show as 45 in
    // some reply, and a reply built too early as 25.
    assert.deepEqual(new Set(replies.map((r) => r.body.main_balance)), new Set([35]));
    assert.deepEqual(await ledgerOf(db, member.user._id), [
      ['adjustment', 25, 'once', 25],
      ['adjustment', 10, 'pressed twice', 35],
    ]);
    const audits = (await call(app, '/api/admin/audit', { token: admin })).body as AuditRecord[];
    // The audit list covers other tests' members too, so it is narrowed by the reference prefix;
    // the amount and note follow it. Two entries are left, for the 25 and the 10, because neither
    // replays nor the 409 are audited.
    assert.equal(audits.filter((a) => a.reference.startsWith(`${member.user.full_name} (ID ${member.user.public_id})`)).length, 2);
    await assertBooksBalance(db);
  });

  test('a refused debit under a key can be sent again once the balance allows it', async () => {
    const member = await registered(app);
    const key = randomUUID();
    // With a balance of 0 the debit of 20 is refused. That refusal must not be kept under the key,
    // or the same request after funding would get the old 400 again instead of bringing 20 down to
    // 0.
    assert.equal((await adjust(member, -20, '', key)).status, 400);
    await fund(db, member.user._id, 20);
    assert.equal((await adjust(member, -20, '', key)).body.main_balance, 0);
    await assertBooksBalance(db);
  });
});

describe('restrictions', () => {
  const deposit = (member: MemberAuthReply) => call(app, '/api/deposit/create', { method: 'POST', token: member.access_token, body: { amount: 500 } });

  test('each flag refuses what it names from the member’s next call; lifting it ends the refusal', async () => {
    const home = (m: MemberAuthReply) => call(app, '/api/home', { token: m.access_token });
    // A flag that stops every call ends the sessions when it is lifted, so the old token stays refused (401).
    const cases: [flag: string, refused: (m: MemberAuthReply) => ReturnType<typeof call>, detail: string, statusOnceLifted: number][] = [
      ['disabled', home, 'This account is deactivated. Contact support.', 401],
      ['block_login', (m) => call(app, '/api/auth/me', { token: m.access_token }), 'This account is blocked. Contact support.', 401],
      ['suspended', deposit, 'This account is suspended', 201],
      ['block_deposit', deposit, 'Deposits are blocked for this account', 201],
    ];
    for (const [flag, refused, detail, statusOnceLifted] of cases) {
      // A fresh member for each flag keeps one flag's refusal from hiding another's.
      const member = await registered(app);
      assert.equal((await patch(member.user._id, { [flag]: true })).body[flag], true, flag);
      // Uses the token issued before the flag was set, so the flag has to be looked up on each
      // call and not only at sign-in.
      const reply = await refused(member);
      assert.deepEqual([reply.status, reply.body], [403, { detail }], flag);
      // These two flags refuse deposits but must not lock the member out of other calls. The other
      // two flags are themselves tested on general calls.
      if (flag === 'suspended' || flag === 'block_deposit') assert.equal((await home(member)).status, 200, `${flag} leaves the rest open`);
      assert.equal((await patch(member.user._id, { [flag]: false })).body[flag], false, flag);
      assert.equal((await refused(member)).status, statusOnceLifted, `${flag} lifted`);
    }
    // The other half of the 401 above: the old session is gone, but the account can sign in again.
    const relogin = await registered(app);
    await patch(relogin.user._id, { disabled: true });
    await patch(relogin.user._id, { disabled: false });
    const login = await call(app, '/api/auth/login', { method: 'POST', body: { identifier: relogin.user.mobile, password: 'secret-pass' } });
    assert.equal(login.status, 200, 'a new sign-in works once the flag is lifted');
  });

  test('blocking withdrawals refuses the next withdrawal; lifting it lets the same session withdraw', async () => {
    const member = await registered(app);
    await fund(db, member.user._id, 500);
    // Done before the block and before the audit is read, so that the newest audit entry is the
    // one for the flag.
    const account = await approvedAccount(app, admin, member);
    const withdraw = () => call(app, '/api/withdraw', { method: 'POST', token: member.access_token, body: { payout_account_id: account._id, amount: 200 } });
    await patch(member.user._id, { block_withdraw: true });
    // Sends two withdrawals, taking the status from one and the body from the other, so both must
    // be refused.
    assert.deepEqual([(await withdraw()).status, (await withdraw()).body], [403, { detail: 'Withdrawals are blocked for this account' }]);
    const who = `${member.user.full_name} (ID ${member.user.public_id})`;
    const audit = await latestAudit();
    assert.deepEqual([audit.action, audit.reference, audit.changes], ['Member updated', who, [{ field: 'block_withdraw', before: false, after: true }]]);
    // A flag sent as it already stands is no change.
    await patch(member.user._id, { block_withdraw: false, suspended: false });
    // The patch also sent suspended: false, which was already so; only block_withdraw may appear
    // in the changes.
    assert.deepEqual((await latestAudit()).changes, [{ field: 'block_withdraw', before: true, after: false }]);
    // The token is the one from registration: unlike the flags that stop every call, this one
    // leaves the session alive when lifted.
    assert.equal((await withdraw()).status, 201);
    await assertBooksBalance(db);
  });

  test('bonus and referral blocks take effect on the next approved deposit', async () => {
    // A flat bonus of 7 gives the bonus block something to hold back. With all bonuses at 0 the
    // ledger would look the same with or without it.
    await call(app, '/api/admin/settings', { method: 'PUT', token: admin, body: { bonus_flat: 7, commission_percent: 0, bonus_percent: 0 } });
    const member = await registered(app);
    await patch(member.user._id, { block_bonus: true, block_referral: true });
    const made = await openDeposit(app, member, 500);
    const approved = await call(app, `/api/admin/deposits/${made._id}/approve`, { method: 'POST', token: admin });
    assert.equal(approved.status, 200, JSON.stringify(approved.body));
    // Exactly one row, the 500 itself with the deposit code as reference. A bonus would show up as
    // a further row.
    assert.deepEqual(await ledgerOf(db, member.user._id), [['deposit', 500, made.deposit_code, 500]]);
    // Settings live in the shared database, so the bonus is switched off again for the tests that
    // follow.
    await call(app, '/api/admin/settings', { method: 'PUT', token: admin, body: { bonus_flat: 0 } });
  });
});

describe('the customer detail', () => {
  test('holds the member’s figures, team and newest records', async () => {
    const member = await registered(app);
    const invitee = await registered(app, { referral_code: member.user.referral_code });
    // The order of these steps fixes the expected ledger: 300 in, 150 withdrawn, 25 debited. The
    // 400 deposit is only opened, so it moves no money.
    await fund(db, member.user._id, 300);
    await openDeposit(app, member, 400);
    // Gives the invitee a ledger row of their own, which must not turn up among the member's
    // transactions.
    await fund(db, invitee.user._id, 1);
    const account = await approvedAccount(app, admin, member);
    await call(app, '/api/withdraw', { method: 'POST', token: member.access_token, body: { payout_account_id: account._id, amount: 150 } });
    await adjust(member, -25, 'fee correction');

    const reply = await call(app, `/api/admin/users/${member.user._id}`, { token: admin });
    assert.equal(reply.status, 200);
    const detail: AdminMemberDetail = reply.body;
    // The balance is 300 - 150 - 25 = 125. The withdrawal leaves the balance as soon as it is
    // requested, but nobody has approved it, so withdrawn_total is still 0.
    assert.deepEqual(
      [detail.user.id, detail.user.main_balance, detail.user.withdrawn_total, detail.user.created_at],
      [member.user._id, 125, 0, member.user.created_at],
    );
    assert.equal(detail.team_count, 1);
    // Funding writes a ledger entry without a deposit record, so the 300 is absent here and shows
    // only among the transactions.
    assert.deepEqual(
      detail.deposits.map((d) => d.amount),
      [400],
    );
    assert.deepEqual(
      detail.withdrawals.map((w) => w.amount),
      [150],
    );
    // Newest first, so the balances read upwards from the bottom: 300, then 150, then 125.
    assert.deepEqual(
      detail.transactions.map((t) => [t.type, t.amount, t.reference, t.new_balance, t.user_name]),
      [
        ['adjustment', -25, 'fee correction', 125, member.user.full_name],
        ['withdrawal', -150, detail.withdrawals[0]!.withdraw_code, 150, member.user.full_name],
        ['deposit', 300, '', 300, member.user.full_name],
      ],
    );
    const missing = await call(app, '/api/admin/users/no-such-member', { token: admin });
    assert.deepEqual([missing.status, missing.body], [404, { detail: 'Member not found' }]);
  });

  test('the ledger lists the adjustment with what the screen shows', async () => {
    const member = await registered(app);
    await adjust(member, 42, 'ledger check');
    // The member is new and has one entry, so the first row found by mobile number is the
    // adjustment.
    const [entry] = (await call(app, `/api/admin/transactions?q=${encodeURIComponent(member.user.mobile)}&limit=300`, { token: admin })).body;
    assert.deepEqual(
      [entry.type, entry.amount, entry.user_name, entry.user_phone, entry.field, entry.reference, entry.new_balance, entry.status],
      ['adjustment', 42, member.user.full_name, member.user.mobile, 'main_balance', 'ledger check', 42, 'completed'],
    );
  });
});
