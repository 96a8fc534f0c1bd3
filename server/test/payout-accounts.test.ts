/*
 * Exercises payout accounts over the HTTP API, from a member adding one, through the
 * administrator's decision, to withdrawals, refunds and deletion. One app, one database and one
 * administrator token are made at load and shared, so the tests register members of their own to
 * keep their lists and balances apart. Small wrappers make the calls, and the database is read
 * directly for the audit log, the ledger and the final states of withdrawals. Races are started
 * with Promise.all and judged by rules that hold whichever request the server settles first.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { AdminPayoutAccountRecord, MemberAuthReply, PayoutAccountRecord, WithdrawalRecord } from '@orvana/contract';
import type { InjectOptions } from 'fastify';

import { adminToken, approvedAccount, assertBooksBalance, call, fund, ledgerOf, registered, testApp } from './helpers.js';

const { app, db } = await testApp();
const admin = await adminToken(app, db);
const asAdmin = (method: InjectOptions['method'], url: string, body?: unknown) => call(app, `/api/admin${url}`, { method, token: admin, body });

/**
 * Settings belong to the shared app, not to a test: a change made here stays in force for the
 * tests that follow until it is set back.
 */
async function settings(changes: Record<string, unknown>) {
  const reply = await asAdmin('PUT', '/settings', changes);
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
}

/**
 * The wrappers for adding, removing and setting a status hand back the reply unchecked, because
 * many tests expect a refusal. settings and withdraw assert success themselves, so that a failed
 * preparation stops the test there instead of surfacing later as a wrong balance or status.
 */
const add = (member: MemberAuthReply, body: unknown) => call(app, '/api/payout-accounts', { method: 'POST', token: member.access_token, body });
const remove = (member: MemberAuthReply, id: string) => call(app, `/api/payout-accounts/${id}`, { method: 'DELETE', token: member.access_token });
const list = async (member: MemberAuthReply): Promise<PayoutAccountRecord[]> => (await call(app, '/api/payout-accounts', { token: member.access_token })).body;
const setStatus = (id: string, status: string) => asAdmin('POST', `/payout-accounts/${id}/status`, { status });
const withdraw = async (member: MemberAuthReply, account: PayoutAccountRecord, amount: number): Promise<WithdrawalRecord> => {
  const reply = await call(app, '/api/withdraw', { method: 'POST', token: member.access_token, body: { payout_account_id: account._id, amount } });
  assert.equal(reply.status, 201, JSON.stringify(reply.body));
  return reply.body;
};

const upi = (upi_id: string) => ({ account_type: 'upi', name: 'Asha Rao', upi_id });
const bank = (account_number: string, ifsc: string) => ({ account_type: 'bank', name: 'Asha Rao', account_number, ifsc, bank_name: 'State Bank of India' });

describe('adding an account', () => {
  test('checks the form of each account type and stores it normalised', async () => {
    const member = await registered(app);
    // Each pair is what the member sends and the part of the stored record it must produce. Spaces
    // go even from inside the account number, whose leading zeros survive because it is a string:
    // '0012 3456 7890' becomes '001234567890'. A UPI ID is lowercased and an IFSC uppercased.
    // Fields of the other account type are emptied, not refused, as the account number sent with
    // the first UPI account shows.
    const accepted: [body: Record<string, unknown>, stored: Partial<PayoutAccountRecord>][] = [
      [
        { account_type: 'upi', name: '  Asha Rao ', upi_id: ' Asha.Rao-1@OkAxis ', account_number: '123456789' },
        { account_type: 'upi', name: 'Asha Rao', upi_id: 'asha.rao-1@okaxis', account_number: '', ifsc: '', bank_name: '' },
      ],
      [
        { account_type: 'bank', name: 'Asha Rao', account_number: '0012 3456 7890', ifsc: ' sbin0a01234 ', bank_name: '' },
        { account_type: 'bank', upi_id: '', account_number: '001234567890', ifsc: 'SBIN0A01234', bank_name: '' },
      ],
      [
        { account_type: 'bank', name: 'Asha Rao', account_number: '123456789', ifsc: 'HDFC0001234' },
        { account_number: '123456789', bank_name: '' },
      ],
      [bank('123456789012345678', 'ICIC0000001'), { account_number: '123456789012345678', bank_name: 'State Bank of India' }],
    ];
    for (const [body, stored] of accepted) {
      const reply = await add(member, body);
      assert.equal(reply.status, 201, JSON.stringify(reply.body));
      // These two are made by the server and differ on every run, so they are left out of the
      // comparison.
      const { _id, created_at, ...record } = reply.body;
      // Laying the expected fields over the record changes nothing exactly when they already
      // agree, so this compares just the fields named in stored and ignores the rest.
      assert.deepEqual({ ...record, ...stored }, record, JSON.stringify(body));
      assert.equal(record.status, 'pending');
    }

    // A refusal names the one field at fault, so the form can point to it. A missing field and a
    // malformed one read differently: no name gives 'Name is required', a name of spaces 'Enter
    // account holder name'. The account numbers of 8 and 19 digits sit just outside the limits,
    // whose ends, 9 and 18, are among the accepted cases above.
    const refused: [body: unknown, detail: string, field: string][] = [
      [{ name: 'Asha', upi_id: 'a@okaxis' }, 'Choose an account type: upi or bank', 'account_type'],
      [{ account_type: 'card', name: 'Asha', upi_id: 'a@okaxis' }, 'Choose an account type: upi or bank', 'account_type'],
      [{ account_type: 'upi', name: '   ', upi_id: 'a@okaxis' }, 'Enter account holder name', 'name'],
      [{ account_type: 'upi', upi_id: 'a@okaxis' }, 'Name is required', 'name'],
      [{ account_type: 'upi', name: 'Asha' }, 'UPI ID is required', 'upi_id'],
      ...['asha', 'asha@', '@okaxis', 'asha@ok axis', 'a@b@c', 'asha@9bank'].map((id): [unknown, string, string] => [
        upi(id),
        'Enter a UPI ID like name@bank',
        'upi_id',
      ]),
      ...['12345678', '1234567890123456789', '12345678a', ''].map((number): [unknown, string, string] => [
        bank(number, 'SBIN0001234'),
        'Account number must be 9 to 18 digits',
        'account_number',
      ]),
      ...['SBIN1001234', 'SBI00001234', 'SBIN000123', 'SBIN00012345', 'SBIN0-01234'].map((code): [unknown, string, string] => [
        bank('123456789', code),
        'Enter a valid IFSC code, e.g. HDFC0001234',
        'ifsc',
      ]),
      [{ account_type: 'bank', name: 'Asha', account_number: '123456789' }, 'IFSC is required', 'ifsc'],
    ];
    for (const [body, detail, field] of refused) {
      const reply = await add(member, body);
      assert.deepEqual([reply.status, reply.body], [422, { detail, field }], JSON.stringify(body));
    }
    // The refused bodies must have left no record behind, so the list holds just the four accepted
    // accounts.
    assert.equal((await list(member)).length, accepted.length);
  });

  test('the same account twice is refused, in any spelling and however raced; another member may add it, and a deleted one comes back', async () => {
    const [asha, ravi] = [await registered(app), await registered(app)];
    const first = await add(asha, upi('asha@okaxis'));
    assert.equal((await add(asha, bank('123456789', 'SBIN0001234'))).status, 201);
    // Both bodies differ from the stored accounts in case and spacing alone. They are refused
    // because the comparison works on the normalised values, not on what was typed.
    for (const body of [upi(' ASHA@OKAXIS '), bank('1234 56789', 'sbin0001234')]) {
      const reply = await add(asha, body);
      assert.deepEqual([reply.status, reply.body], [409, { detail: 'This account is already added' }], JSON.stringify(body));
    }
    // The same number at another branch is another account.
    assert.equal((await add(asha, bank('123456789', 'SBIN0009999'))).status, 201);
    assert.equal((await add(ravi, upi('asha@okaxis'))).status, 201);

    // Eight equal requests at once can all find no such account before one of them is stored.
    // Exactly one may still succeed, so a lookup before the insert would not be enough to pass
    // this. Sorting puts the single 201 ahead of the seven 409s, whichever request won.
    const raced = await Promise.all(Array.from({ length: 8 }, () => add(asha, upi('raced@okaxis'))));
    assert.deepEqual(raced.map((r) => r.status).sort(), [201, ...Array(7).fill(409)]);

    // A deleted account no longer counts as a duplicate, so adding it again gives 201 and not 409.
    assert.equal((await remove(asha, first.body._id)).status, 200);
    assert.equal((await add(asha, upi('asha@okaxis'))).status, 201);
  });

  test('auto-approval approves new accounts, but not one an administrator refused before', async () => {
    const member = await registered(app);
    const refused = (await add(member, upi('refused@okaxis'))).body;
    await setStatus(refused._id, 'rejected');
    // An account becomes inactive by way of approved, since a pending one cannot be deactivated;
    // hence the two status changes.
    const deactivated = (await add(member, upi('deactivated@okaxis'))).body;
    await setStatus(deactivated._id, 'approved');
    await setStatus(deactivated._id, 'inactive');
    // Without the deletion, adding the same UPI IDs again would be refused as duplicates. It also
    // shows that the administrator's earlier decision outlives the deleted account.
    for (const { _id } of [refused, deactivated]) await remove(member, _id);

    await settings({ payout_auto_approve: true });
    const cases: [upiId: string, status: string][] = [
      ['fresh@okaxis', 'approved'],
      ['refused@okaxis', 'pending'],
      ['deactivated@okaxis', 'pending'],
    ];
    // The statuses are gathered first and compared after auto-approval is off again. Were they
    // asserted inside the loop, a mismatch would leave the setting on, and later tests that expect
    // new accounts to be pending would fail as well.
    const statuses = [];
    for (const [id] of cases) statuses.push((await add(member, upi(id))).body.status);
    await settings({ payout_auto_approve: false });
    assert.deepEqual(
      statuses,
      cases.map(([, status]) => status),
    );
  });
});

describe('the member’s accounts', () => {
  test('only the owner lists or deletes an account, newest first', async () => {
    const [asha, ravi] = [await registered(app), await registered(app)];
    const older = (await add(asha, upi('older@okaxis'))).body;
    const newer = (await add(asha, bank('987654321', 'UTIB0000001'))).body;
    await add(ravi, upi('ravi@okaxis'));
    assert.deepEqual(
      (await list(asha)).map((a) => a._id),
      [newer._id, older._id],
    );

    // Another member's account and an account that does not exist get the same 404, so the reply
    // does not tell a member which ids are in use.
    for (const id of [older._id, 'no-such-account']) {
      const reply = await remove(ravi, id);
      assert.deepEqual([reply.status, reply.body], [404, { detail: 'Payout account not found' }], id);
    }
    const deleted = await remove(asha, older._id);
    assert.deepEqual([deleted.status, deleted.body], [200, { message: 'Payout account deleted' }]);
    // A second deletion finds nothing: to its owner too, a deleted account is as good as unknown.
    assert.equal((await remove(asha, older._id)).status, 404);
    assert.deepEqual(
      (await list(asha)).map((a) => a._id),
      [newer._id],
    );
    // Gone from the console too, where its status can no longer be changed.
    const pending: AdminPayoutAccountRecord[] = (await asAdmin('GET', '/payout-accounts?status=pending')).body;
    assert.ok(!pending.some((a) => a._id === older._id));
    assert.equal((await setStatus(older._id, 'approved')).status, 404);
  });

  test('an account cannot be deleted while a withdrawal to it is open', async () => {
    const member = await registered(app);
    await fund(db, member.user._id, 1000);
    const account = await approvedAccount(app, admin, member);
    const made = await withdraw(member, account, 400);
    // The action comes at the end of each pass, so the first deletion meets a pending withdrawal
    // and the second one in processing. The last pass marks the withdrawal as success, which
    // settles it and lets the deletion after the loop through.
    for (const action of ['processing', 'success']) {
      const reply = await remove(member, account._id);
      assert.deepEqual([reply.status, reply.body], [409, { detail: 'A withdrawal to this account is still open. You can delete it once that is settled.' }]);
      await asAdmin('POST', `/withdrawals/${made._id}/action`, { action });
    }
    assert.equal((await remove(member, account._id)).status, 200);
  });

  test('a deletion racing withdrawal requests either waits for them or stops them', async () => {
    // Which request gets ahead varies from run to run; several rounds with a fresh member and
    // account give different orders a chance to occur.
    for (let round = 0; round < 5; round++) {
      const member = await registered(app);
      await fund(db, member.user._id, 1000);
      const account = await approvedAccount(app, admin, member);
      // The balance of 1000 covers all three requests of 100, so a shortage of funds is no reason
      // for a refusal here.
      const [deleted, ...requests] = await Promise.all([
        remove(member, account._id),
        ...Array.from({ length: 3 }, () =>
          call(app, '/api/withdraw', { method: 'POST', token: member.access_token, body: { payout_account_id: account._id, amount: 100 } }),
        ),
      ]);
      // A single accepted withdrawal must have blocked the deletion, and with none accepted the
      // deletion must have gone through. A 200 beside an accepted request would mean an open
      // withdrawal to a deleted account.
      const accepted = requests.filter((r) => r.status === 201).length;
      assert.equal(deleted!.status, accepted > 0 ? 409 : 200, `round ${round}: ${accepted} accepted`);
    }
  });
});

describe('the administrator’s review', () => {
  test('pending goes to approved or rejected, approved to inactive, nothing else', async () => {
    const member = await registered(app);
    type Status = 'pending' | 'approved' | 'rejected' | 'inactive';
    let made = 0;
    // Makes a new account and walks it to the wanted status by permitted steps. The counter gives
    // each one its own UPI ID, because the same member adding an ID twice would be refused.
    async function accountIn(status: Status) {
      made += 1;
      const { _id } = (await add(member, upi(`review${made}@okaxis`))).body;
      if (status !== 'pending') await setStatus(_id, status === 'inactive' ? 'approved' : status);
      if (status === 'inactive') await setStatus(_id, 'inactive');
      return _id;
    }
    // A case without a detail is a permitted change; one with a detail must be refused with that
    // text. Repeating the current status is refused too, except that pending to pending gets the
    // message about going back.
    const cases: [from: Status, to: Status, detail?: string][] = [
      ['pending', 'approved'],
      ['pending', 'rejected'],
      ['approved', 'inactive'],
      ['pending', 'pending', 'An account cannot go back to pending'],
      ['pending', 'inactive', 'Cannot deactivate an account that is pending'],
      ['approved', 'approved', 'Account is already approved'],
      ['approved', 'rejected', 'Cannot reject an account that is approved'],
      ['approved', 'pending', 'An account cannot go back to pending'],
      ['rejected', 'approved', 'Cannot approve an account that is rejected'],
      ['rejected', 'rejected', 'Account is already rejected'],
      ['rejected', 'inactive', 'Cannot deactivate an account that is rejected'],
      ['inactive', 'approved', 'Cannot approve an account that is inactive'],
      ['inactive', 'rejected', 'Cannot reject an account that is inactive'],
      ['inactive', 'inactive', 'Account is already inactive'],
    ];
    for (const [from, to, detail] of cases) {
      const id = await accountIn(from);
      const reply = await setStatus(id, to);
      if (detail) assert.deepEqual([reply.status, reply.body], [409, { detail }], `${from} → ${to}`);
      else assert.deepEqual([reply.status, reply.body.status, reply.body.user_name], [200, to, member.user.full_name], `${from} → ${to}`);
      // The account is read again through the member's list, so a refused change is seen to have
      // left the old status in place, whatever the reply said.
      const stored = (await list(member)).find((a) => a._id === id)!;
      assert.equal(stored.status, detail ? from : to, `${from} → ${to}`);
    }

    const unknown = await setStatus('no-such-account', 'approved');
    assert.deepEqual([unknown.status, unknown.body], [404, { detail: 'Payout account not found' }]);
    // A word outside the four statuses is a malformed request, answered with 422 and the field,
    // while a known status that the account cannot take is a conflict, answered with 409.
    const wrong = await setStatus(await accountIn('pending'), 'active');
    assert.deepEqual([wrong.status, wrong.body], [422, { detail: 'Choose a status: pending, approved, rejected, inactive', field: 'status' }]);
    // Of two approvals at once, one applies.
    const twice = await accountIn('pending');
    const replies = await Promise.all([setStatus(twice, 'approved'), setStatus(twice, 'approved')]);
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 409]);
  });

  test('lists one status at a time, newest first, with the member’s name; every change is audited', async () => {
    const [asha, ravi] = [await registered(app), await registered(app)];
    const first = (await add(asha, bank('111122223333', 'SBIN0001234'))).body;
    const second = (await add(ravi, upi('ravi.audit@okaxis'))).body;
    // The console lists accounts of all members, including those that earlier tests left behind,
    // so just these two are kept. Filtering preserves the order, which lets the newest-first rule
    // be checked on the result.
    const ids = (records: AdminPayoutAccountRecord[]) => records.filter((a) => [first._id, second._id].includes(a._id)).map((a) => [a._id, a.user_name]);
    const listed = async (status: string) => ids((await asAdmin('GET', `/payout-accounts?status=${status}`)).body);
    assert.deepEqual(await listed('pending'), [
      [second._id, ravi.user.full_name],
      [first._id, asha.user.full_name],
    ]);

    await setStatus(first._id, 'approved');
    await setStatus(first._id, 'inactive');
    await setStatus(second._id, 'rejected');
    assert.deepEqual(await listed('pending'), []);
    assert.deepEqual(await listed('inactive'), [[first._id, asha.user.full_name]]);
    assert.deepEqual(await listed('rejected'), [[second._id, ravi.user.full_name]]);

    // The three newest entries are those of the three changes just made, as long as no other test
    // writes to the log meanwhile. Taking the newest first and reversing them below gives the
    // order in which the changes happened.
    const audit = await db
      .selectFrom('audit_log')
      .select(['action', 'reference'])
      .where('action', 'like', 'Payout account%')
      .orderBy('created_at', 'desc')
      .limit(3)
      .execute();
    // The reference shows a bank account by its bank name and last four digits, 111122223333 as
    // ****3333, and a UPI ID in full. A change to inactive is logged under the word deactivated.
    assert.deepEqual(audit.reverse(), [
      { action: 'Payout account approved', reference: `State Bank of India ****3333 of ${asha.user.full_name}` },
      { action: 'Payout account deactivated', reference: `State Bank of India ****3333 of ${asha.user.full_name}` },
      { action: 'Payout account rejected', reference: `ravi.audit@okaxis of ${ravi.user.full_name}` },
    ]);
  });

  test('deactivation rejects and refunds the pending withdrawals to the account, once each, and leaves the others', async () => {
    const member = await registered(app);
    await fund(db, member.user._id, 2000);
    // The second account belongs to the same member, so a deactivation that acted on the member's
    // withdrawals instead of the account's would show up in the withdrawal of 500.
    const [account, other] = [await approvedAccount(app, admin, member), await approvedAccount(app, admin, member)];
    const [pendingA, pendingB, processing, paid, elsewhere] = [
      await withdraw(member, account, 100),
      await withdraw(member, account, 200),
      await withdraw(member, account, 300),
      await withdraw(member, account, 400),
      await withdraw(member, other, 500),
    ];
    await asAdmin('POST', `/withdrawals/${processing._id}/action`, { action: 'processing' });
    await asAdmin('POST', `/withdrawals/${paid._id}/action`, { action: 'success' });

    // Two deactivations and a failure of one of its withdrawals, all at once: each refund happens once.
    const [one, two, failure] = await Promise.all([
      setStatus(account._id, 'inactive'),
      setStatus(account._id, 'inactive'),
      asAdmin('POST', `/withdrawals/${pendingB._id}/action`, { action: 'failed' }),
    ]);
    // One deactivation applies and the other finds the account already inactive, so the refunds
    // are not started a second time.
    assert.deepEqual([one.status, two.status].sort(), [200, 409]);
    const statuses = await db.selectFrom('withdrawals').select(['id', 'status']).where('member_id', '=', member.user._id).execute();
    const status = (id: string) => statuses.find((w) => w.id === id)!.status;
    // The withdrawal of 200 may be settled by the deactivation or by the failure. The status of
    // the failure's own reply tells which came first: 200 means it ended as failed, anything else
    // that it was already rejected.
    assert.deepEqual(
      [status(pendingA._id), status(pendingB._id), status(processing._id), status(paid._id), status(elsewhere._id)],
      ['rejected', failure.status === 200 ? 'failed' : 'rejected', 'processing', 'success', 'pending'],
    );
    // Both ways of ending a withdrawal refund it under the same ledger type, so a double refund of
    // the 200 would appear here as an extra row. The default sort compares the rows as text, which
    // is enough because both sides are sorted alike.
    const refunds = (await ledgerOf(db, member.user._id)).filter(([type]) => type === 'withdrawal_refund').map(([, amount, reference]) => [reference, amount]);
    assert.deepEqual(
      refunds.sort(),
      [
        [pendingA.withdraw_code, 100],
        [pendingB.withdraw_code, 200],
      ].sort(),
    );
    const wallet = (await call(app, '/api/wallet', { token: member.access_token })).body;
    // Withdrawals of 1500 left 500 of the 2000, and the refunds of 100 and 200 bring it to 800.
    // The withdrawn total counts the paid 400 alone, not the 300 still in processing or the 500
    // still pending.
    assert.deepEqual([wallet.main_balance, wallet.withdrawn_total], [2000 - 300 - 400 - 500, 400]);

    const rejected = await db.selectFrom('audit_log').select('reference').where('action', '=', 'Withdrawal rejected').execute();
    // Just the withdrawal of 100 is certain to have been rejected; the one of 200 may have been
    // logged as a failure instead.
    assert.ok(rejected.some((entry) => entry.reference === pendingA.withdraw_code));
    await assertBooksBalance(db);
  });

  test('a deactivation racing withdrawal requests leaves none of them pending to the inactive account', async () => {
    for (let round = 0; round < 5; round++) {
      const member = await registered(app);
      await fund(db, member.user._id, 1000);
      const account = await approvedAccount(app, admin, member);
      // The replies are not looked at, because the order decides how many requests are accepted.
      // One accepted before the deactivation must be rejected and refunded by it, and one that
      // comes after must be refused.
      await Promise.all([
        setStatus(account._id, 'inactive'),
        ...Array.from({ length: 3 }, () =>
          call(app, '/api/withdraw', { method: 'POST', token: member.access_token, body: { payout_account_id: account._id, amount: 100 } }),
        ),
      ]);
      const open = await db.selectFrom('withdrawals').select('id').where('payout_account_id', '=', account._id).where('status', '=', 'pending').execute();
      assert.deepEqual(open, [], `round ${round}`);
      // Refused or refunded, no request may cost the member anything, so the whole 1000 is back in
      // either case.
      assert.equal((await call(app, '/api/wallet', { token: member.access_token })).body.main_balance, 1000, `round ${round}`);
    }
    await assertBooksBalance(db);
  });
});
