/*
 * Tests bank statement import from single cells up to whole files: reading amounts, dates and
 * UTRs, sorting credit lines against open deposits, and approving the matches. The usual path is
 * `reported` to make a deposit with a UTR, `imported` to post a CSV that carries it, and
 * `approveMatched` to send the matches back. Importing only proposes; a deposit is credited by the
 * approval, which checks each line again. All tests share one app, one database and the layout
 * Bank A, which has to be saved before the first import.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { describe, test } from 'node:test';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { MemberAuthReply, StatementImportReply, StatementMatch } from '@orvana/contract';

import { indiaDay } from '../src/clock.js';
import { statementAmount, statementDate, statementUtr } from '../src/services/statement-lines.js';
import { adminToken, assertBooksBalance, call, ledgerOf, openDeposit, registered, testApp } from './helpers.js';

const { app, db } = await testApp();
const admin = await adminToken(app, db);

/**
 * Only these four columns are named. HEADER also has Debit and Balance and uses another order, so
 * cells have to be found by column name and not by position.
 */
const LAYOUT = { date_column: 'Txn Date', amount_column: 'Credit', reference_column: 'Ref No', narration_column: 'Description' };
const HEADER = 'Txn Date,Description,Ref No,Debit,Credit,Balance';
/**
 * Saved through the API, so it leaves an audit record of its own. The layout test at the end
 * counts that record along with the one it makes itself.
 */
const saved = await call(app, '/api/admin/statement-layouts/Bank%20A', { method: 'PUT', token: admin, body: LAYOUT });
assert.equal(saved.status, 200, JSON.stringify(saved.body));

/**
 * Turns the India day from year-month-day into the day-first form of a statement, 2026-03-14 into
 * 14/03/2026. Taking the India day matters because a deposit opened now must fall within the day
 * its line names.
 */
const today = () => {
  const [year, month, day] = indiaDay().split('-');
  return `${day}/${month}/${year}`;
};

/** A statement line under HEADER: a credit when `credit` is given, else the debit. */
const line = ({ narration = 'UPI CREDIT', ref = '', debit = '', credit = '', date = today() }) => `${date},${narration},${ref},${debit},${credit},1000.00`;

/**
 * The start already has twelve digits, so each number after it is a well-formed UTR, the first
 * being 400000000001. Counting up keeps them distinct across the tests that share the database.
 */
let utrSerial = 400_000_000_000;
const newUtr = () => String((utrSerial += 1));

/** A deposit of the member's with its UTR reported. */
async function reported(member: MemberAuthReply, amount: number) {
  const deposit = await openDeposit(app, member, amount);
  const utr = newUtr();
  // Reporting the UTR puts the deposit in processing, the status that later tests expect to find
  // unchanged when an approval is skipped.
  const reply = await call(app, `/api/deposit/${deposit._id}/submit-utr`, { method: 'POST', token: member.access_token, body: { utr, payment_method: 'upi' } });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return { ...deposit, utr };
}

async function importCsv(text: string | Readable, { layout = 'Bank%20A', file = 'march.csv', type = 'text/csv' } = {}) {
  // The body is raw text or a stream and not JSON, so it is injected directly. The status is
  // returned unchecked, which lets the refusal tests use this helper too. `layout` and `file` go
  // into the URL as they are and must already be encoded.
  const response = await app.inject({
    method: 'POST',
    url: `/api/admin/statements/import?layout=${layout}&file=${file}`,
    headers: { 'content-type': type, authorization: `Bearer ${admin}` },
    payload: text,
  });
  return { status: response.statusCode, body: response.json() };
}

async function imported(text: string, file = 'march.csv'): Promise<StatementImportReply> {
  const reply = await importCsv(text, { file });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return reply.body as StatementImportReply;
}

/**
 * Sends back each match as the import reported it, together with the file name, which ends up in
 * the audit record and in the message about a payment already used.
 */
const approveMatched = (file: string, matched: StatementMatch[]) =>
  call(app, '/api/admin/statements/approve', {
    method: 'POST',
    token: admin,
    body: { file, lines: matched.map((m) => ({ line: m.line, deposit_id: m.deposit._id, utr: m.utr, amount: m.amount })) },
  });

const statusOf = async (id: string) => (await db.selectFrom('deposits').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;

describe('a statement line, cell by cell', () => {
  test('amounts to the paisa, money out negative, anything else refused', () => {
    // Expected values are whole paise, so "1,234.5" is 123,450. Indian and Western digit groups
    // are both accepted, but "1,2,3" is neither. A leading minus, a Dr suffix and brackets each
    // mean money out. A string in the second place is the expected fault.
    const cases: [cell: string, paise: number | string][] = [
      ['500', 50_000],
      ['1,234.5', 123_450],
      ['12,34,567.89', 123_456_789],
      ['1,234,567.89', 123_456_789],
      ['₹ 250.00', 25_000],
      ['Rs.99.99 Cr', 9_999],
      ['-40.00', -4_000],
      ['40.00 Dr', -4_000],
      ['(40.00)', -4_000],
      ['1,2,3', "the amount '1,2,3' is not a number"],
      ['12.345', "the amount '12.345' is not a number"],
      ['1e3', "the amount '1e3' is not a number"],
      ['abc', "the amount 'abc' is not a number"],
      ['200000000.01', "the amount '200000000.01' is too large"],
    ];
    for (const [cell, expected] of cases) {
      const read = statementAmount(cell);
      assert.deepEqual(read, typeof expected === 'number' ? { value: expected } : { fault: expected }, cell);
    }
  });

  test('dates day first or ISO, India time; a date alone is its whole India day', () => {
    // Midnight at the start of 14 March in India, which is five and a half hours ahead of UTC and
    // so still 18:30 on the 13th there.
    const dayStart = Date.parse('2026-03-13T18:30:00.000Z');
    // A date alone spans the day to its last millisecond, hence the minus 1. A time narrows it to
    // an instant: 01:05:09 PM is 13 × 60 + 5 = 785 minutes and 9 seconds, or 47,109 seconds after
    // midnight. "03/14/2026" fails because the day comes first, which leaves 14 as the month.
    const cases: [cell: string, from: number | string, to?: number][] = [
      ['14/03/2026', dayStart, dayStart + 86_400_000 - 1],
      ['14-03-26', dayStart, dayStart + 86_400_000 - 1],
      ['14-Mar-2026', dayStart, dayStart + 86_400_000 - 1],
      ['2026-03-14', dayStart, dayStart + 86_400_000 - 1],
      ['14/03/2026 10:15', dayStart + (10 * 60 + 15) * 60_000],
      ['14/03/2026 01:05:09 PM', dayStart + ((13 * 60 + 5) * 60 + 9) * 1000],
      ['31/02/2026', "the date '31/02/2026' is not a date (day/month/year)"],
      ['03/14/2026', "the date '03/14/2026' is not a date (day/month/year)"],
      ['', "the date '' is not a date (day/month/year)"],
      ['14/03/2026 25:00', "the time '25:00' is not a time (hours:minutes)"],
    ];
    // Cases without a third value take `to` from `from`, which is how an exact time is expected to
    // come back.
    for (const [cell, from, to = from] of cases) {
      assert.deepEqual(statementDate(cell), typeof from === 'number' ? { value: { from, to } } : { fault: from }, cell);
    }
  });

  test('the UTR: 12 digits in the reference, else inside the narration', () => {
    // Spaces inside the reference are ignored, and a reference with no UTR falls back to the
    // narration. The run of 14 digits gives nothing: twelve digits must stand alone and are not
    // cut out of a longer number.
    const cases: [reference: string, narration: string, utr: string | undefined][] = [
      ['412345678901', '', '412345678901'],
      ['4123 4567 8901', '', '412345678901'],
      ['', 'UPI/412345678901/PAYMENT FROM RAVI/okaxis', '412345678901'],
      ['NEFT-ABC', 'UPI/CR/412345678901', '412345678901'],
      ['', 'IMPS 41234567890123 REF', undefined],
      ['', 'no reference', undefined],
    ];
    for (const [reference, narration, utr] of cases) assert.equal(statementUtr(reference, narration), utr, `${reference} | ${narration}`);
  });
});

describe('importing a statement', () => {
  test('sorts matched, to check and unmatched; approving the matched credits each once, audited with its line', async () => {
    const member = await registered(app);
    const exact = await reported(member, 501.25);
    const otherAmount = await reported(member, 750);
    // This deposit never reports a UTR, so only its amount and time can link it to a line. That is
    // enough to ask for a check but not for a match.
    const unreported = await openDeposit(app, member, 321.5);
    const expiring = await reported(member, 612);
    const foreignUtr = newUtr();
    const csv = [
      'Account statement for 0000123',
      '',
      HEADER,
      line({ narration: `UPI/${exact.utr}/RAVI`, credit: '501.25' }),
      line({ ref: otherAmount.utr, credit: '700.00' }),
      line({ narration: 'CASH DEPOSIT BRANCH', credit: '321.50' }),
      line({ narration: 'ATM WITHDRAWAL', debit: '100.00' }),
      line({ ref: foreignUtr, credit: '999.00' }),
      line({ ref: exact.utr, credit: '501.25' }),
      line({ ref: expiring.utr, credit: '612.00' }),
    ].join('\n');

    const first = await imported(csv);
    assert.deepEqual(
      first.matched.map((m) => [m.line, m.deposit.deposit_code, m.utr, m.amount]),
      [
        [4, exact.deposit_code, exact.utr, 501.25],
        [10, expiring.deposit_code, expiring.utr, 612],
      ],
    );
    assert.deepEqual(
      first.to_check.map((m) => [m.line, m.deposit.deposit_code, m.reason]),
      [
        [5, otherAmount.deposit_code, "The UTR is the deposit's, but the deposit is for ₹750.00"],
        [6, unreported.deposit_code, 'The amount and time fit, but the line has no UTR'],
        [9, exact.deposit_code, 'The same UTR and amount as line 4'],
      ],
    );
    assert.deepEqual(
      first.unmatched.map((l) => [l.line, l.utr, l.amount]),
      [[8, foreignUtr, 999]],
    );
    // The six credits are the two matched, three to check and one unmatched. The withdrawal is the
    // one other line and appears in none of the lists.
    assert.deepEqual([first.credit_lines, first.other_lines, first.to_check_count, first.unmatched_count], [6, 1, 3, 1]);

    // The deposit ends before the approval comes.
    await db.updateTable('deposits').set({ status: 'expired' }).where('id', '=', expiring._id).execute();
    const approval = await approveMatched('march.csv', first.matched);
    // The request succeeds as a whole even though one line is skipped, because each line gets its
    // own outcome.
    assert.equal(approval.status, 200, JSON.stringify(approval.body));
    assert.deepEqual(approval.body, {
      approved: [{ line: 4, deposit_code: exact.deposit_code }],
      skipped: [{ line: 10, deposit_code: expiring.deposit_code, detail: 'Deposit is already expired' }],
    });
    // One entry of 501.25, although two lines of the file carry that UTR and amount.
    assert.deepEqual(await ledgerOf(db, member.user._id), [['deposit', 501.25, exact.deposit_code, 501.25]]);
    const audit = await db.selectFrom('audit_log').select(['action', 'reference']).where('reference', 'like', `${exact.deposit_code}%`).execute();
    assert.deepEqual(audit, [{ action: 'Deposit approved from statement', reference: `${exact.deposit_code} • march.csv line 4, UTR ${exact.utr}` }]);

    // The same file again, and its old approval sent again: nothing is approved twice.
    const again = await imported(csv);
    // The approved deposit is no longer open to matching, so its line falls to unmatched. A
    // repeated import therefore offers nothing to approve, and a repeated approval is turned away
    // by the deposit's status.
    assert.deepEqual(again.matched, []);
    assert.ok(again.unmatched.some((l) => l.line === 4));
    const repeated = await approveMatched('march.csv', first.matched);
    assert.deepEqual(
      repeated.body.skipped.map((s: { line: number; detail: string }) => [s.line, s.detail]),
      [
        [4, 'Deposit is already approved'],
        [10, 'Deposit is already expired'],
      ],
    );
    assert.deepEqual(repeated.body.approved, []);
    assert.deepEqual(await ledgerOf(db, member.user._id), [['deposit', 501.25, exact.deposit_code, 501.25]]);
    await assertBooksBalance(db);
  });

  test('a payment that settled one deposit settles no other, even one that carries its UTR and amount', async () => {
    const member = await registered(app);
    const settled = await reported(member, 444);
    const [match] = (await imported([HEADER, line({ ref: settled.utr, credit: '444' })].join('\n'), 'april.csv')).matched;
    assert.ok(match);
    assert.equal((await approveMatched('april.csv', [match])).body.approved.length, 1);

    const later = await reported(member, 444);
    // Written straight to the database so that two deposits hold the same UTR and amount, one
    // settled and one still open.
    await db.updateTable('deposits').set({ utr: settled.utr }).where('id', '=', later._id).execute();
    // The import does offer the second deposit, since it is open and the line fits it. The rule
    // that a payment settles once is kept at approval, by looking up which deposit, file and line
    // used it before.
    const [rematch] = (await imported([HEADER, line({ ref: settled.utr, credit: '444' })].join('\n'), 'overlap.csv')).matched;
    assert.equal(rematch?.deposit._id, later._id);
    const reply = await approveMatched('overlap.csv', [rematch!]);
    assert.deepEqual(reply.body.skipped, [
      { line: 2, deposit_code: later.deposit_code, detail: `This payment already settled deposit ${settled.deposit_code} (april.csv, line 2)` },
    ]);
    assert.equal(await statusOf(later._id), 'processing');
    await assertBooksBalance(db);
  });

  test('a line approves only the deposit whose UTR and amount it carries', async () => {
    const member = await registered(app);
    const deposit = await reported(member, 380);
    const [match] = (await imported([HEADER, line({ ref: deposit.utr, credit: '380' })].join('\n'))).matched;
    // Changes the amount from 380 to 38 while keeping the deposit and UTR. The server must compare
    // what it is sent with the stored deposit and not take the line on trust.
    const reply = await approveMatched('march.csv', [{ ...match!, amount: 38 }]);
    assert.deepEqual(reply.body.skipped, [
      { line: 2, deposit_code: deposit.deposit_code, detail: `Line 2's UTR and amount are not the deposit's (UTR ${deposit.utr}, ₹380.00)` },
    ]);
    assert.equal(await statusOf(deposit._id), 'processing');
  });

  test('the same file imported and approved twice at once approves each deposit once', async () => {
    const member = await registered(app);
    const deposits = [];
    for (let i = 0; i < 6; i += 1) deposits.push(await reported(member, 100 + i));
    const csv = [HEADER, ...deposits.map((d, i) => line({ ref: d.utr, credit: String(100 + i) }))].join('\n');
    // Both imports finish before either approval starts, so each holds all six matches and the two
    // approvals compete for the same deposits.
    const [one, two] = await Promise.all([imported(csv, 'a.csv'), imported(csv, 'b.csv')]);
    const replies = await Promise.all([approveMatched('a.csv', one.matched), approveMatched('b.csv', two.matched)]);
    const approved = replies.flatMap((reply) => reply.body.approved.map((a: { deposit_code: string }) => a.deposit_code));
    // The codes approved by both requests are pooled before comparing, so a deposit approved twice
    // would show up as an extra entry. Six approved and six skipped account for all twelve lines
    // sent, however the two requests interleave.
    assert.deepEqual(approved.sort(), deposits.map((d) => d.deposit_code).sort());
    assert.equal(replies.flatMap((reply) => reply.body.skipped).length, deposits.length);
    const settlements = await db
      .selectFrom('statement_settlements')
      .select('deposit_id')
      .where(
        'deposit_id',
        'in',
        deposits.map((d) => d._id),
      )
      .execute();
    // One settlement row and one ledger entry per deposit show that the request that lost the race
    // left nothing half done.
    assert.equal(settlements.length, deposits.length);
    assert.equal((await ledgerOf(db, member.user._id)).length, deposits.length);
    await assertBooksBalance(db);
  });

  test('a file that cannot be read is refused whole, naming the line', async () => {
    const member = await registered(app);
    const deposit = await reported(member, 275);
    const good = line({ ref: deposit.utr, credit: '275' });
    // Most of these files hold a valid credit, in several of them ahead of the fault, so the
    // deposit still being in processing at the end shows that nothing was settled. The quotes
    // around "1,2,3" keep its commas inside one cell. In the last case the header is row 61,
    // beyond the rows that are searched.
    const cases: [why: string, csv: string, status: number, detail: string][] = [
      ['a bad amount', [HEADER, good, line({ credit: '"1,2,3"' })].join('\n'), 422, "Line 3: the amount '1,2,3' is not a number"],
      [
        'a bad date',
        [HEADER, good, good, line({ credit: '5', date: '31/13/2026' })].join('\n'),
        422,
        "Line 4: the date '31/13/2026' is not a date (day/month/year)",
      ],
      ['an open quote', [HEADER, good, '01/01/2026,"unclosed,,,5,'].join('\n'), 422, 'Line 3: the file is not CSV'],
      [
        'no header',
        ['Date,Amount', '01/01/2026,5'].join('\n'),
        422,
        'No header row with the columns of the layout Bank A (Txn Date, Credit, Ref No, Description) was found',
      ],
      [
        'the header past the first 50 rows',
        [...Array.from({ length: 60 }, () => 'Date,Amount'), HEADER, good].join('\n'),
        422,
        'No header row with the columns',
      ],
    ];
    for (const [why, csv, status, detail] of cases) {
      const reply = await importCsv(csv);
      assert.equal(reply.status, status, why);
      // Compared by prefix because the last case gives only the start of its sentence.
      assert.ok(reply.body.detail.startsWith(detail), `${why}: ${reply.body.detail}`);
    }
    // The text sent here has no header row, yet the answers are about the layout and the content
    // type. Both are therefore checked before the header is looked for.
    assert.deepEqual(await importCsv(good, { layout: 'Nobody' }), { status: 404, body: { detail: 'No statement layout is named Nobody' } });
    assert.deepEqual(await importCsv(good, { type: 'application/octet-stream' }), { status: 415, body: { detail: 'Send the statement as text/csv' } });
    assert.equal(await statusOf(deposit._id), 'processing');
  });

  test('a statement of 100,000 lines is read as it arrives and its one match found', async () => {
    const member = await registered(app);
    const deposit = await reported(member, 12_345.67);
    const LINES = 100_000;
    // Yields one line at a time, so the file never exists as a whole on the sending side. The
    // filler lines are dated 2020, far from any deposit opened here, which keeps them out of the
    // lines to check even where an amount happens to agree.
    function* statement() {
      yield `${HEADER}\n`;
      for (let i = 1; i < LINES; i += 1) yield `${line({ narration: `NEFT FROM SUPPLIER ${i}`, credit: `${(i % 9000) + 1}.00`, date: '01/01/2020' })}\n`;
      // The last line is the only one that can match. Its amount contains a comma and has to be
      // quoted to stay one cell.
      yield `${line({ narration: `UPI/${deposit.utr}/PAYER`, credit: '"12,345.67"' })}\n`;
    }
    const reply = await importCsv(Readable.from(statement()));
    assert.equal(reply.status, 200, JSON.stringify(reply.body).slice(0, 500));
    const body = reply.body as StatementImportReply;
    assert.deepEqual(
      body.matched.map((m) => [m.line, m.deposit._id]),
      [[LINES + 1, deposit._id]],
    );
    assert.equal(body.credit_lines, LINES);
    assert.equal(body.unmatched_count, LINES - 1);
    // The list in the reply stops at 500 lines while the count beside it covers all 99,999, which
    // keeps the reply small for a large file.
    assert.equal(body.unmatched.length, 500);
  });

  test('the memory an import holds does not grow with the file: 20,000 lines against 200,000, over a real connection', async (t) => {
    // A full collection before each reading, so what is read is what the import holds, not garbage awaiting the collector.
    setFlagsFromString('--expose-gc');
    // Setting the flag after startup does not add `gc` to the globals already made. A new context
    // does get it, so the function is taken from there.
    const collect = runInNewContext('gc') as () => void;
    const held = () => {
      collect();
      // Buffers keep their bytes outside the V8 heap. Without arrayBuffers, file chunks held as
      // they came would hardly show in the figure.
      const { heapUsed, arrayBuffers } = process.memoryUsage();
      return heapUsed + arrayBuffers;
    };
    // Port 0 lets the system pick a free port, which is then read back from the server.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;

    /** The most that the import of a statement of `lines` credit lines held above what was held before it. */
    async function peakGrowth(lines: number): Promise<number> {
      // Growth is measured from here, so whatever earlier tests left in memory does not count
      // towards the import.
      const before = held();
      let peak = 0;
      // Made as the connection takes it, a hundred lines at a time, and read at every 5,000th line.
      function* statement() {
        yield `${HEADER}\n`;
        for (let at = 0; at < lines; at += 100) {
          // Taken while the file is still being sent, because a reading after the reply would miss
          // what was held only during the import. It gives 4 readings for 20,000 lines and 40 for
          // 200,000.
          if (at % 5000 === 0) peak = Math.max(peak, held() - before);
          yield Array.from(
            { length: 100 },
            (_, i) => `${line({ narration: `NEFT FROM SUPPLIER ${at + i}`, credit: `${((at + i) % 9000) + 1}.00`, date: '01/01/2020' })}\n`,
          ).join('');
        }
      }
      const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        const request = httpRequest(
          {
            port,
            host: '127.0.0.1',
            method: 'POST',
            path: '/api/admin/statements/import?layout=Bank%20A&file=big.csv',
            headers: { 'content-type': 'text/csv', authorization: `Bearer ${admin}` },
          },
          (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
          },
        );
        request.on('error', reject);
        // `pipeline` asks the generator for more only when the connection can take it, and ends
        // the request after the last piece. Without that waiting, unsent text would pile up in
        // this same process and count as memory held by the import. A failure on either side
        // rejects the promise.
        pipeline(Readable.from(statement()), request).catch(reject);
      });
      assert.equal(answer.status, 200, answer.body.slice(0, 500));
      // Every line comes back as unmatched, which proves the whole file was read and not just its
      // beginning.
      assert.equal((JSON.parse(answer.body) as StatementImportReply).unmatched_count, lines);
      return peak;
    }

    // The smaller file sets the yardstick. The larger is ten times as long but may hold at most 3
    // MB more, so the test limits growth and not an absolute figure that would vary between
    // machines.
    const small = await peakGrowth(20_000);
    const large = await peakGrowth(200_000);
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    // At about 75 bytes a line, 200,000 lines come to 15,000,000 bytes, shown as 14.3 MB.
    t.diagnostic(`held at most ${mb(small)} for 20,000 lines and ${mb(large)} for 200,000 lines (about ${mb(200_000 * 75)} of CSV)`);
    // Streamed, both hold about a megabyte; the larger file's bytes kept as they came measured over 7 MB here.
    assert.ok(large < small + 3 * 1024 * 1024, `${mb(large)} held for 200,000 lines against ${mb(small)} for 20,000`);
  });

  test('a file past 50 MB is refused, by its declared length or as it arrives', async () => {
    // One byte over the limit, 52,428,801, so the first case tests the exact edge.
    const past = 50 * 1024 * 1024 + 1;
    const refused = { status: 413, body: { detail: 'The statement is larger than 50 MB' } };
    // A string has a known length, so the request declares it. Everything in it is ASCII, which
    // makes characters and bytes the same number, and the padding includes the header in the
    // total.
    assert.deepEqual(await importCsv(`${HEADER}\n`.padEnd(past, ' ')), refused);
    // Sent in pieces with no length: a header, then blanks that csv-parse reads quickly.
    function* undeclared() {
      yield `${HEADER}\n`;
      // Sends 51 pieces of 1 MB, since the loop still runs when exactly 50 MB have gone out. With
      // no declared length, the server has to count what arrives to notice the limit.
      for (let sent = 0; sent < past; sent += 1024 * 1024) yield ' '.repeat(1024 * 1024);
    }
    assert.deepEqual(await importCsv(Readable.from(undeclared())), refused);
  });
});

describe('statement layouts', () => {
  test('saved by name, changed in place, audited; a layout needs its date and amount and one of reference or narration', async () => {
    // Clears the reference column and keeps a narration column, which shows that one of the two is
    // enough.
    const changed = { ...LAYOUT, reference_column: '', narration_column: 'Remarks' };
    const reply = await call(app, '/api/admin/statement-layouts/Bank%20A', { method: 'PUT', token: admin, body: changed });
    assert.equal(reply.status, 200);
    const listed = await call(app, '/api/admin/statement-layouts', { token: admin });
    // The time of saving varies and is dropped before comparing. A single row remains because
    // saving under an existing name replaces that layout.
    assert.deepEqual(
      listed.body.map(({ updated_at: _, ...layout }: { updated_at: string }) => layout),
      [{ name: 'Bank A', ...changed }],
    );
    const audit = await db.selectFrom('audit_log').select('reference').where('action', '=', 'Statement layout saved').execute();
    assert.equal(audit.length, 2);
    // Puts the original columns back, because the layout is shared by the whole file and an import
    // under Bank A with HEADER would otherwise find no header row.
    await call(app, '/api/admin/statement-layouts/Bank%20A', { method: 'PUT', token: admin, body: LAYOUT });

    // A name of blanks counts as empty. When reference and narration are both missing, the error
    // is attached to the reference column, though its sentence mentions both.
    const refusals: [body: Record<string, string>, field: string, detail: string][] = [
      [{ ...LAYOUT, date_column: ' ' }, 'date_column', 'Enter the name of the date column'],
      [{ ...LAYOUT, amount_column: '' }, 'amount_column', 'Enter the name of the amount (credit) column'],
      [
        { ...LAYOUT, reference_column: '', narration_column: '' },
        'reference_column',
        'Enter the name of the reference (UTR) column, the narration column, or both',
      ],
    ];
    for (const [body, field, detail] of refusals) {
      const refused = await call(app, '/api/admin/statement-layouts/Other', { method: 'PUT', token: admin, body });
      assert.deepEqual([refused.status, refused.body], [422, { detail, field }]);
    }
    const member = await registered(app);
    const asMember = await call(app, '/api/admin/statement-layouts', { token: member.access_token });
    // A member's token is valid elsewhere but is no administrator session, so the answer is 401
    // and not the 403 given to an administrator with the wrong role.
    assert.equal(asMember.status, 401);
  });
});
