/*
 * Checks what administrators take out of the app: CSV cells, the exports of the review screens and
 * of the audit log, and the daily figures behind the dashboard's chart. Apart from the direct
 * calls of csvCell and dailyFigures, requests go through one app, whose database and administrator
 * are made once, at load. Rows are set up through the API or written straight to that database,
 * exported, parsed back and compared with the screen's reply or with known figures. Nothing is
 * reset between tests, so rows left by an earlier one are there for the later ones.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import { parse } from 'csv-parse/sync';

import { writeAudit } from '../src/db/audit.js';
import { csvCell } from '../src/http/csv.js';
import { setAdminPassword } from '../src/services/admins.js';
import { dailyFigures } from '../src/services/daily-figures.js';
import { adminToken, approvedAccount, call, fund, openDeposit, registered, TEST_HASH_COST, testApp } from './helpers.js';

const { app, db } = await testApp();
const admin = await adminToken(app, db);

/** The export's rows, header first, as a spreadsheet reads them. */
async function exported(url: string, token = admin) {
  // The request is injected into the app, without a network port. A refusal has no CSV body to
  // parse, so any status but 200 gives no rows at all, not even a header. The bom option strips a
  // leading byte order mark, which would otherwise stick to the first header cell and break its
  // comparison.
  const response = await app.inject({ url: `/api/admin${url}`, headers: { authorization: `Bearer ${token}` } });
  return {
    status: response.statusCode,
    headers: response.headers,
    rows: response.statusCode === 200 ? (parse(response.body, { bom: true }) as string[][]) : [],
  };
}

/**
 * Checks the shape alone, such as 15/01/2030 15:30:00. It cannot tell a day from a month, nor one
 * time zone from another.
 */
const INDIA_DATE_TIME = /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/;

describe('a CSV cell', () => {
  test('formulas are defused, separators quoted, rupees written with two decimals', () => {
    // Text that begins with =, +, -, @ or a tab gets an apostrophe in front, and quoting comes
    // after that: =HYPERLINK("x") first becomes '=HYPERLINK("x"), then its quotes are doubled and
    // the whole is wrapped. Amounts come as { rupees } so that -250 keeps its minus as a number,
    // while the text -2+3 is defused.
    const cases: [cell: Parameters<typeof csvCell>[0], written: string][] = [
      ['plain', 'plain'],
      ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
      ['+91 98765', "'+91 98765"],
      ['-2+3', "'-2+3"],
      ['@SUM(A1)', "'@SUM(A1)"],
      ['\t=1', "'\t=1"],
      ['Kumar, Ravi', '"Kumar, Ravi"'],
      ['two\nlines', '"two\nlines"'],
      [{ rupees: -250 }, '-250.00'],
      [{ rupees: 611.1 }, '611.10'],
      [{ rupees: 0.07 }, '0.07'],
    ];
    for (const [cell, written] of cases) assert.equal(csvCell(cell), written, JSON.stringify(cell));
  });
});

describe('exports of the review screens', () => {
  test('deposits, the ledger and withdrawals as their screens filter them, Indian dates, rupees, a header row', async () => {
    // A name that starts like a formula, so that the exports below must show it with the
    // apostrophe.
    const member = await registered(app, { full_name: '=CMD|calc' });
    const deposit = await openDeposit(app, member, 611.11);
    // Stays pending while the first is approved, so each status filter has a deposit to leave out.
    const other = await openDeposit(app, member, 150);
    assert.equal((await call(app, `/api/admin/deposits/${deposit._id}/approve`, { method: 'POST', token: admin })).status, 200);

    const deposits = await exported(`/deposits/export?status=approved&q=${deposit.deposit_code}`);
    assert.equal(deposits.status, 200);
    assert.equal(deposits.headers['content-type'], 'text/csv; charset=utf-8');
    // The file name carries the status filter and a date. Just the date's digits are matched, so
    // the test holds on whatever day it runs.
    assert.match(String(deposits.headers['content-disposition']), /^attachment; filename="deposits-approved-\d{4}-\d{2}-\d{2}\.csv"$/);
    const [header, ...rows] = deposits.rows;
    assert.deepEqual(header, ['Created (IST)', 'Deposit ID', 'Member', 'Amount (₹)', 'Credit (₹)', 'UTR', 'UPI ID', 'Status', 'Decided (IST)', 'Decided by']);
    assert.equal(rows.length, 1);
    // The two gaps skip the UTR and UPI ID columns.
    const [created, code, name, amount, credit, , , status, decided, decider] = rows[0]!;
    assert.match(created!, INDIA_DATE_TIME);
    assert.match(decided!, INDIA_DATE_TIME);
    assert.deepEqual([code, name, amount, credit, status, decider], [deposit.deposit_code, "'=CMD|calc", '611.11', '611.11', 'approved', 'chief']);
    // With an empty search the pending list must be exactly the deposit left open above. A test
    // placed earlier that leaves a deposit pending would break this.
    assert.deepEqual(
      (await exported('/deposits/export?status=pending&q=')).rows.slice(1).map((row) => row[1]),
      [other.deposit_code],
    );

    // The ledger's rows are the screen's, in its order.
    const onScreen = await call(app, `/api/admin/transactions?q=${deposit.deposit_code}&limit=300`, { token: admin });
    const ledger = await exported(`/transactions/export?q=${deposit.deposit_code}`);
    // Ties index 6 to its heading, since the comparison below picks cells by position: type,
    // reference, amount and new balance.
    assert.equal(ledger.rows[0]![6], 'Amount (₹)');
    assert.deepEqual(
      ledger.rows.slice(1).map((row) => [row[1], row[5], row[6], row[7]]),
      onScreen.body.map((entry: { type: string; reference: string; amount: number; new_balance: number }) => [
        entry.type,
        entry.reference,
        entry.amount.toFixed(2),
        entry.new_balance.toFixed(2),
      ]),
    );

    const account = await approvedAccount(app, admin, member);
    await fund(db, member.user._id, 1000);
    // The account must be approved and the balance funded before this request, which names the
    // account by its id.
    const withdrawal = await call(app, '/api/withdraw', { method: 'POST', token: member.access_token, body: { payout_account_id: account._id, amount: 300 } });
    assert.equal(withdrawal.status, 201, JSON.stringify(withdrawal.body));
    const withdrawals = await exported('/withdrawals/export?status=pending');
    // Found by its code, so other pending withdrawals do not matter. If it is absent, row is
    // undefined and the comparison fails.
    const row = withdrawals.rows.find((cells) => cells[1] === withdrawal.body.withdraw_code);
    // Fee and net amount are taken from the API's reply, so the test does not depend on the fee
    // settings. The account's name is expected with an apostrophe too, so it has to begin with a
    // formula character here.
    assert.deepEqual(row?.slice(2, 9), [
      "'=CMD|calc",
      '300.00',
      withdrawal.body.fee.toFixed(2),
      withdrawal.body.net_amount.toFixed(2),
      'pending',
      `'${account.name}`,
      account.upi_id,
    ]);
  });

  test('only an administrator exports, and a bad filter is refused', async () => {
    const member = await registered(app);
    // A member's token is answered as not signed in (401), unlike an administrator of the wrong
    // role, who gets 403 in the audit tests.
    assert.equal((await exported('/transactions/export?q=', member.access_token)).status, 401);
    // Sent directly because exported() gives no body for a refusal, and the body is what is
    // compared here.
    const refused = await app.inject({ url: '/api/admin/deposits/export?status=lost', headers: { authorization: `Bearer ${admin}` } });
    assert.deepEqual(
      [refused.statusCode, refused.json()],
      [422, { detail: 'Choose a status: pending, processing, approved, rejected, expired', field: 'status' }],
    );
  });
});

describe('the audit log export', () => {
  // Both tests filter by this text, which separates the two records below from those that other
  // calls log.
  const action = 'Gateway key replaced';
  // Written by the audit's own writer, so the secret is masked as every record's is.
  before(async () => {
    // The user name, reference and label hold a plus, a formula and a comma, one trap each for the
    // CSV writer. In the query strings the plus is sent as %2B, because a bare one would be read
    // as a space.
    await writeAudit(db, { id: null, username: '+auditor' }, action, {
      reference: '=HYPERLINK("x")',
      before: { key_secret: 'old-secret-1', label: 'Main' },
      after: { key_secret: 'new-secret-2', label: 'Main, India' },
    });
    // Written second, so it has to come first in the newest-first list.
    await writeAudit(db, { id: null, username: '+auditor' }, action, { reference: 'Backup', before: { active: false }, after: { active: true } });
  });

  test('the records the screen shows under its filters, newest first: India time, administrator, action, reference, changes masked', async () => {
    const onScreen = (await call(app, `/api/admin/audit?action=${encodeURIComponent(action)}&admin=%2Bauditor`, { token: admin })).body;
    const { status, headers, rows } = await exported(`/audit/export?action=${encodeURIComponent(action)}&admin=%2Bauditor`);
    assert.equal(status, 200);
    assert.match(String(headers['content-disposition']), /^attachment; filename="audit-log-\d{4}-\d{2}-\d{2}\.csv"$/);
    const [header, ...records] = rows;
    assert.deepEqual(header, ['Time (IST)', 'Administrator', 'Action', 'Reference', 'Changes']);
    // The screen shows the reference as stored; the apostrophe belongs to the export alone.
    assert.deepEqual(
      onScreen.map((record: { reference: string }) => record.reference),
      ['Backup', '=HYPERLINK("x")'],
    );
    assert.ok(records.every(([time]) => INDIA_DATE_TIME.test(time!)));
    // The time is cut off, as it varies. Changes hold one line per field within a single cell,
    // booleans read on or off, and both secrets become the same dots, so the file tells that the
    // key changed but not its values.
    assert.deepEqual(
      records.map((row) => row.slice(1)),
      [
        ["'+auditor", action, 'Backup', 'active: off → on'],
        ["'+auditor", action, `'=HYPERLINK("x")`, 'key_secret: •••••• → ••••••\nlabel: Main → Main, India'],
      ],
    );
    // More than the header and the two records above: without a filter, the records of other
    // actions come along.
    const everything = await exported('/audit/export');
    assert.ok(everything.rows.length > 3);
    // The header alone also proves a status of 200, since exported() gives an empty list for a
    // refusal.
    assert.deepEqual((await exported('/audit/export?action=Nothing%20like%20this')).rows, [header]);
  });

  test('only an owner exports it; a hundred exports at once all answer the same file', async () => {
    for (const role of ['reviewer', 'support'] as const) {
      await setAdminPassword(db, `export-${role}`, 'admin-password-1', TEST_HASH_COST, 'command line', role);
      const login = await call(app, '/api/admin/login', { method: 'POST', body: { username: `export-${role}`, password: 'admin-password-1' } });
      const refused = await app.inject({ url: '/api/admin/audit/export', headers: { authorization: `Bearer ${login.body.access_token}` } });
      assert.deepEqual([refused.statusCode, refused.json()], [403, { detail: 'Only an owner may do this' }], role);
    }
    // Filtered by action, so that a record logged under another action cannot make two of the
    // files differ.
    const url = `/api/admin/audit/export?action=${encodeURIComponent(action)}`;
    // The requests are all started before any is awaited, so they overlap. One failure among them
    // would add a second status to the set below.
    const replies = await Promise.all(Array.from({ length: 100 }, () => app.inject({ url, headers: { authorization: `Bearer ${admin}` } })));
    assert.deepEqual(new Set(replies.map((reply) => reply.statusCode)), new Set([200]));
    assert.equal(new Set(replies.map((reply) => reply.body)).size, 1);
  });
});

describe("the dashboard's chart", () => {
  test('the last 30 India days, oldest first: deposits approved and withdrawals paid out, by the India day they were decided', async () => {
    const member = await registered(app);
    // Approving stamps the real time, so the decision time is then overwritten in the table. The
    // amounts all differ, which lets a wrong total show which deposit was miscounted.
    const at = async (amount: number, decidedAt: string) => {
      const deposit = await openDeposit(app, member, amount);
      await call(app, `/api/admin/deposits/${deposit._id}/approve`, { method: 'POST', token: admin });
      await db.updateTable('deposits').set({ decided_at: decidedAt }).where('id', '=', deposit._id).execute();
    };
    // 15 Jan 2030, 15:30 in India.
    const now = new Date('2030-01-15T10:00:00.000Z');
    // India is five and a half hours ahead of UTC, so its day begins at 18:30 UTC. The 30 days
    // that end on 15 January are 15 in January and 17 to 31 December.
    await at(101, '2030-01-14T18:29:59.000Z'); // 23:59:59 on the 14th in India
    await at(102, '2030-01-14T18:30:00.000Z'); // midnight: the 15th
    await at(103.5, '2030-01-15T09:00:00.000Z');
    await at(104, '2029-12-16T18:30:00.000Z'); // the 17th of December: the first day drawn
    await at(105, '2029-12-16T18:29:59.000Z'); // the 16th: one day too early
    const account = await approvedAccount(app, admin, member);
    await fund(db, member.user._id, 1000);
    const withdrawal = await call(app, '/api/withdraw', { method: 'POST', token: member.access_token, body: { payout_account_id: account._id, amount: 400 } });
    await call(app, `/api/admin/withdrawals/${withdrawal.body._id}/action`, { method: 'POST', token: admin, body: { action: 'success' } });
    // A paid withdrawal is placed by updated_at, where a deposit goes by decided_at. This is 17:30
    // on the 14th in India.
    await db.updateTable('withdrawals').set({ updated_at: '2030-01-14T12:00:00.000Z' }).where('id', '=', withdrawal.body._id).execute();

    const days = await dailyFigures(db, now);
    assert.equal(days.length, 30);
    assert.deepEqual(days[0], { day: '2029-12-17', deposits_approved: 104, withdrawals_paid: 0 });
    // The 15th adds up 102 and 103.5. The withdrawal counts with its net amount, not with the 400
    // asked for.
    assert.deepEqual(days.slice(-2), [
      { day: '2030-01-14', deposits_approved: 101, withdrawals_paid: withdrawal.body.net_amount },
      { day: '2030-01-15', deposits_approved: 205.5, withdrawals_paid: 0 },
    ]);
    // Days without a decision are still listed, with zeros. This also shows that the 105 from one
    // second too early was dropped and not moved into another day.
    assert.ok(days.slice(1, -2).every((day) => day.deposits_approved === 0 && day.withdrawals_paid === 0));
    const reply = await call(app, '/api/admin/dashboard/daily', { token: admin });
    assert.equal(reply.status, 200);
    // The route is given no date to work from, so just the number of days is compared.
    assert.equal(reply.body.length, 30);
  });
});
