/*
 * Checks how the server answers input and conditions it must refuse or contain: text that cannot
 * be stored or shown as written, requests that never reach a route, framing by other pages, loose
 * file modes and forged proxy headers. One app with a captured log, one member, one administrator
 * and one open deposit are set up first and shared by the tests, which send through them and
 * compare exact replies. Tests that need other options, such as a served web app or a proxy
 * setting, build a second app of their own. Most requests are injected without a network; the
 * socket group opens a port, because only real bytes pass through Node's HTTP parser. The captured
 * log is never cleared, so a check on it covers everything logged up to that moment.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/index.js';
import { MAX_DISCARDED_BODY_BYTES } from '../src/http/connections.js';
import { adminToken, call, freshDatabase, newMember, openDeposit, registered, TEST_HASH_COST, TEST_SECRETS_KEY, testApp } from './helpers.js';
import { sendPastTheAnswer } from './processes.js';

/**
 * Filled by the logger stream below, one JSON text per write.
 */
const logLines: string[] = [];
/**
 * The throttle limits are raised so that the many calls sent here from one address are answered by
 * the code under test and not slowed or refused for their number. The log level must let errors
 * through, or the check on logged errors would pass with nothing to see.
 */
const { app, db } = await testApp({
  throttle: { delayAfter: 1000, maxPerAddress: 1000 },
  logger: { level: 'info', stream: { write: (line: string) => logLines.push(line) } },
});
const member = await registered(app);
const admin = await adminToken(app, db);
/**
 * Its id goes into the submit-utr paths, so those calls name a record of this member and the
 * refusal comes from the body.
 */
const deposit = await openDeposit(app, member, 500);

/**
 * In the logger's numeric levels 50 is error and 60 is fatal, so warnings at 40 do not count. A
 * line that is not JSON makes the parse throw, which fails the calling test too.
 */
const errorsLogged = () => logLines.filter((line) => JSON.parse(line).level >= 50);

describe('a NUL character', () => {
  // PostgreSQL text cannot hold this character, so a value that slipped through would surface as a
  // database error; the test therefore looks at the reply and also at the log.
  test('is refused with 422 in any body, query or path id, with or without a token', async () => {
    const nul = 'a\u0000b';
    // `field` is the path the reply must name. It is dotted for nested values, with array
    // positions counted from 0: the text in { nested: [{ deep: [nul] }] } is nested.0.deep.0. When
    // the character sits in a key, the key itself is the field.
    const cases: { url: string; method?: 'GET' | 'POST' | 'PUT' | 'PATCH'; token?: string; body?: unknown; field: string }[] = [
      { url: '/api/auth/register', method: 'POST', body: newMember({ full_name: nul }), field: 'full_name' },
      { url: '/api/auth/register', method: 'POST', body: newMember({ referral_code: nul }), field: 'referral_code' },
      { url: '/api/auth/login', method: 'POST', body: { identifier: nul, password: 'x' }, field: 'identifier' },
      { url: '/api/auth/login', method: 'POST', body: { identifier: 'x', password: nul }, field: 'password' },
      { url: '/api/auth/forgot-password', method: 'POST', body: { identifier: nul }, field: 'identifier' },
      { url: '/api/auth/reset-password', method: 'POST', body: { identifier: 'x', token: nul, new_password: 'secret-pass' }, field: 'token' },
      { url: '/api/admin/login', method: 'POST', body: { username: nul, password: 'x' }, field: 'username' },
      { url: '/api/admin/login', method: 'POST', body: { [nul]: 1, username: 'chief', password: 'x' }, field: nul },
      { url: `/api/deposit/${encodeURIComponent(nul)}`, token: member.access_token, field: 'id' },
      { url: `/api/deposit/${deposit._id}/submit-utr`, method: 'POST', token: member.access_token, body: { utr: nul, payment_method: 'upi' }, field: 'utr' },
      { url: '/api/payout-accounts', method: 'POST', token: member.access_token, body: { account_type: 'upi', name: nul, upi_id: 'a@okaxis' }, field: 'name' },
      { url: '/api/withdraw', method: 'POST', token: member.access_token, body: { payout_account_id: nul, amount: 100 }, field: 'payout_account_id' },
      { url: '/api/admin/deposits?status=pending&q=%00', token: admin, field: 'q' },
      { url: '/api/admin/audit?q=%00', token: admin, field: 'q' },
      { url: '/api/admin/upi', method: 'POST', token: admin, body: { upi_id: 'shop@okaxis', name: nul }, field: 'name' },
      { url: '/api/admin/referral-settings', method: 'PUT', token: admin, body: { nested: [{ deep: [nul] }] }, field: 'nested.0.deep.0' },
      { url: '/api/deposits?x=%00', token: member.access_token, field: 'x' },
    ];
    for (const { url, method = 'GET', token, body, field } of cases) {
      const reply = await call(app, url, { method, token, body });
      // Status and body are compared together and exactly, so a reply with an additional property
      // fails as well.
      assert.deepEqual([reply.status, reply.body], [422, { detail: 'Text must not contain the NUL character', field }], `${method} ${url}`);
    }
    // A 422 alone would not show an error that was logged on the way to it. The log is read from
    // the start of the file, so an error during the shared setup fails this test too.
    assert.deepEqual(errorsLogged(), []);
  });
});

describe("the framework's own refusals", () => {
  test('come in the API format with its headers, also where the web app is served', async () => {
    const webDir = mkdtempSync(join(tmpdir(), 'orvana-web-'));
    after(() => rmSync(webDir, { recursive: true, force: true }));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>OrvanaCash</title>');
    // Shares the database with the first app, so the two differ in the served folder and in the
    // options that testApp adds.
    const web = await buildApp({ db, webDir, secretsKey: TEST_SECRETS_KEY });
    after(() => web.close());
    // Shorter than the 200 characters of another case and placed at several positions, so the 414
    // is shown to hold for a last segment, a middle one and a path that no route describes.
    const longId = 'x'.repeat(150);
    // The literal types from `as const` keep `method` on the one entry that sets it, which is what
    // lets the `in` check below narrow. /api/index.html names a file that does exist in the web
    // folder: it must still get the API's 404, not the page.
    const cases = [
      { url: '/api/deposit/%E0%A4%A', status: 400, detail: 'The address is malformed' },
      { url: `/api/deposit/${'x'.repeat(200)}`, status: 414, detail: 'The address is too long' },
      { url: `/api/deposit/${longId}`, status: 414, detail: 'The address is too long' },
      { url: `/api/deposit/${longId}/submit-utr`, method: 'POST', status: 414, detail: 'The address is too long' },
      { url: `/api/${longId}`, status: 414, detail: 'The address is too long' },
      { url: '/api/deposit/a/b/c', status: 404, detail: 'Not found' },
      { url: '/api/index.html', status: 404, detail: 'Not found' },
    ] as const;
    for (const [served, target] of [
      ['API only', app],
      ['with the web app', web],
    ] as const) {
      for (const { url, status, detail, ...rest } of cases) {
        const method = 'method' in rest ? rest.method : 'GET';
        const where = `${served}: ${method} ${url}`;
        const reply = await target.inject({ method, url, headers: { authorization: `Bearer ${member.access_token}` } });
        // The body must be the detail alone: these refusals concern the address, so they carry no
        // `field`.
        assert.deepEqual([reply.statusCode, reply.json()], [status, { detail }], where);
        assert.equal(reply.headers['cache-control'], 'no-store', where);
        assert.equal(reply.headers['x-content-type-options'], 'nosniff', where);
      }
    }
  });

  describe("over a socket, where Node's parser refuses", () => {
    // Set by the hook below, since the describe body runs before any listening. Read it only
    // inside a test or a function that a test calls; at describe level it is still 0.
    let port = 0;
    before(async () => {
      // Port 0 lets the system choose a free one, so parallel runs do not collide.
      await app.listen({ port: 0, host: '127.0.0.1' });
      port = (app.server.address() as { port: number }).port;
    });

    /** Sends `request` as it is and reads the whole answer. */
    const raw = (request: string) =>
      new Promise<{ status: number; headers: Record<string, string>; body: string }>((resolve, reject) => {
        // Written, not ended: the server closes once it has answered.
        const socket = connect(port, '127.0.0.1', () => socket.write(request));
        let text = '';
        // Decodes across chunk borders, so a character whose bytes arrive in two chunks is not
        // garbled.
        socket.setEncoding('utf8');
        socket.on('data', (chunk: string) => (text += chunk));
        socket.on('error', reject);
        // The answer counts as complete only when the connection closes; no length is read from
        // it. A request after which the server keeps the connection open would leave this promise
        // pending, so it must be refused or ask for the close.
        socket.on('close', () => {
          // Takes what lies between the first and second blank line, which is enough for a
          // one-line JSON body. A chunked answer would keep its chunk sizes in the text.
          const [head = '', body = ''] = text.split('\r\n\r\n');
          const [statusLine = '', ...lines] = head.split('\r\n');
          // Cut at the first colon, so a value that contains colons stays whole: "Cache-Control:
          // no-store" becomes the key cache-control with no-store. A header sent twice keeps its
          // last value.
          const headers = Object.fromEntries(lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]));
          // "HTTP/1.1 400 Bad Request" gives 400. If the server closes without a word the status
          // is NaN, which fails the comparison in the test.
          resolve({ status: Number(statusLine.split(' ')[1]), headers, body });
        });
      });

    test('malformed headers and a Content-Length beside a Transfer-Encoding', async () => {
      // With both length headers the end of the body can be read in two ways, so the request must
      // be refused and not interpreted. The 20,000-character header exceeds Node's default limit
      // of 16 KiB for all headers together, hence 431 and not 400.
      const cases = [
        { why: 'a header without a colon', request: 'GET /api/health HTTP/1.1\r\nHost: x\r\nBroken header\r\n\r\n', status: 400 },
        { why: 'a space in a header name', request: 'GET /api/health HTTP/1.1\r\nHost: x\r\nBad Name: 1\r\n\r\n', status: 400 },
        {
          why: 'Content-Length and Transfer-Encoding',
          request:
            'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
          status: 400,
        },
        { why: 'headers past the limit', request: `GET /api/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, status: 431 },
      ];
      for (const { why, request, status } of cases) {
        const reply = await raw(request);
        assert.equal(reply.status, status, why);
        // The wording is left open here; the format and the headers are what these answers must
        // share with the routes' own.
        assert.equal(typeof JSON.parse(reply.body).detail, 'string', why);
        assert.match(reply.headers['content-type'] ?? '', /application\/json/, why);
        assert.equal(reply.headers['cache-control'], 'no-store', why);
        assert.equal(reply.headers['x-content-type-options'], 'nosniff', why);
      }
    });

    test('a body past the limit is answered at once, and the rest read up to a bound before the connection closes', async () => {
      // `whole` says whether the caller should get its entire body out. A declared length gives
      // the excess away at the start, so one byte past the bound is enough. A chunked body shows
      // its size only as it is read, so that case is eight times the bound, leaving plenty unsent
      // when the server closes.
      const cases = [
        { why: 'its length declared', size: 2_000_000, chunked: false, whole: true },
        { why: 'chunked', size: 2_000_000, chunked: true, whole: true },
        { why: 'its length declared past the bound', size: MAX_DISCARDED_BODY_BYTES + 1, chunked: false, whole: false },
        { why: 'chunked past the bound', size: 8 * MAX_DISCARDED_BODY_BYTES, chunked: true, whole: false },
      ];
      for (const { why, size, chunked, whole } of cases) {
        const reply = await sendPastTheAnswer(`http://127.0.0.1:${port}`, '/api/auth/login', { size, chunked });
        // The same 413 is expected on both sides of the bound: the bound decides how the
        // connection ends, not what the caller is told.
        assert.deepEqual([reply.status, reply.body], [413, { detail: 'Request body is too large' }], why);
        // Within the bound the caller sends it all and the connection ends cleanly; past it, the server closes first.
        if (whole) assert.deepEqual([reply.sent, reply.reset], [size, false], why);
        else assert.ok(reply.sent < size, `${why}: ${reply.sent} bytes sent`);
      }
    });

    test('an absolute-form target gets the API headers', async () => {
      // The request line carries a full URL where a path normally stands, so headers chosen by a
      // path prefix could be missed. Connection: close is needed because this request succeeds and
      // `raw` waits for the close.
      const reply = await raw(`GET http://127.0.0.1:${port}/api/health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['cache-control'], 'no-store');
      assert.match(reply.headers['content-security-policy'] ?? '', /default-src 'none'/);
    });
  });
});

describe('texts a person reads', () => {
  test('a refused input is a sentence, with the field apart for code', async () => {
    // The first amount is one rupee above the maximum, and the limit in the reply is grouped in
    // the Indian way, 10,00,00,000 for 100,000,000.
    const cases: { url: string; body: unknown; reply: { detail: string; field?: string } }[] = [
      { url: '/api/deposit/create', body: { amount: 100_000_001 }, reply: { detail: 'Amount must be at most ₹10,00,00,000.00', field: 'amount' } },
      { url: '/api/deposit/create', body: {}, reply: { detail: 'Amount is required', field: 'amount' } },
      {
        url: '/api/payout-accounts',
        body: { account_type: 'upi', name: 'Asha', upi_id: 'nope' },
        reply: { detail: 'Enter a UPI ID like name@bank', field: 'upi_id' },
      },
      { url: `/api/deposit/${deposit._id}/submit-utr`, body: { utr: 5, payment_method: 'upi' }, reply: { detail: 'UTR must be text', field: 'utr' } },
    ];
    for (const { url, body, reply: expected } of cases) {
      const reply = await call(app, url, { method: 'POST', token: member.access_token, body });
      assert.deepEqual([reply.status, reply.body], [422, expected], url);
    }
    const settings = await call(app, '/api/admin/settings', { method: 'PUT', token: admin, body: { deposit_amounts: [500, 0], withdraw_fee_pct: 5 } });
    // The sentence counts from 1 and the field from 0: the refused 0 is the second amount, so a
    // person reads "no. 2" and code gets deposit_amounts.1.
    assert.deepEqual(settings.body, { detail: 'Deposit amounts no. 2 must be more than ₹0.00', field: 'deposit_amounts.1' });
  });
});

describe('free text', () => {
  test('that would show other than it reads, or not at all, is refused with 422 naming the field', async () => {
    // U+202E turns the letters after it right to left until U+202C ends it, so the stored "amrahs"
    // would be displayed as "sharma".
    const bidiName = 'Rahul \u202Eamrahs\u202C Verma';
    // Each body has one bad text among acceptable values, so the named field can only come from
    // that text. The kinds get different sentences: direction controls, invisible characters such
    // as U+200B or the filler U+3164, and control characters such as the escape that starts a
    // terminal sequence. The message of two U+2800 blanks and a line break is refused for having
    // nothing visible in it.
    const cases: { url: string; method?: 'POST' | 'PATCH'; token?: string; body: unknown; reply: { detail: string; field: string } }[] = [
      {
        url: '/api/auth/register',
        body: newMember({ full_name: bidiName }),
        reply: { detail: 'Full name must not contain text direction controls', field: 'full_name' },
      },
      {
        url: '/api/payout-accounts',
        token: member.access_token,
        body: { account_type: 'upi', name: '\u200B', upi_id: 'rahul@okaxis' },
        reply: { detail: 'Name must not contain invisible characters', field: 'name' },
      },
      {
        url: '/api/payout-accounts',
        token: member.access_token,
        body: { account_type: 'bank', name: 'Rahul', account_number: '001234567890', ifsc: 'HDFC0001234', bank_name: 'HDFC\u2066 Bank' },
        reply: { detail: 'Bank name must not contain text direction controls', field: 'bank_name' },
      },
      {
        url: '/api/tickets',
        token: member.access_token,
        body: { category: 'other', subject: 'Refund \u001B[8mnow', message: 'Please' },
        reply: { detail: 'Subject must not contain control characters', field: 'subject' },
      },
      {
        url: '/api/tickets',
        token: member.access_token,
        body: { category: 'other', subject: 'Refund', message: '\u2800\n\u2800' },
        reply: { detail: 'Message must contain a visible character', field: 'message' },
      },
      {
        url: '/api/admin/announcements',
        token: admin,
        body: { title: 'Offer', message: 'ding\u0007' },
        reply: { detail: 'Message must not contain control characters', field: 'message' },
      },
      {
        url: '/api/admin/bank-accounts',
        token: admin,
        body: { holder: '\u3164', account_number: '001234567890', ifsc: 'HDFC0001234', bank_name: 'HDFC Bank' },
        reply: { detail: 'Holder must not contain invisible characters', field: 'holder' },
      },
      {
        url: '/api/admin/reward-rules',
        token: admin,
        body: { scope: 'global', name: 'Diwali\u200F' },
        reply: { detail: 'Name must not contain text direction controls', field: 'name' },
      },
      {
        url: '/api/admin/app-versions/any/upload-finalize',
        token: admin,
        body: { upload_id: 'u-1', filename: 'update\u202Ekpa.exe', total: 1 },
        reply: { detail: 'Filename must not contain text direction controls', field: 'filename' },
      },
      {
        url: `/api/admin/users/${member.user._id}`,
        method: 'PATCH',
        token: admin,
        body: { balance_adjustment: 10, adjustment_note: 'bonus\u00AD' },
        reply: { detail: 'Adjustment note must not contain invisible characters', field: 'adjustment_note' },
      },
    ];
    for (const { url, method = 'POST', token, body, reply: expected } of cases) {
      const reply = await call(app, url, { method, token, body });
      assert.deepEqual([reply.status, reply.body], [422, expected], `${method} ${url}`);
    }
    // Looks for the reversed letters alone, so the name would also be found if it had been stored
    // with its direction controls stripped.
    const stored = await db.selectFrom('members').select('id').where('full_name', 'like', '%amrahs%').execute();
    assert.deepEqual(stored, []);
  });

  test('in any script, with the joiners of Indic writing and emoji sequences, is stored as typed', async () => {
    // U+200D is invisible on its own but changes how its neighbours are drawn: it shapes the
    // conjunct in the first name and joins two emoji into one in the last. A blanket ban on
    // invisible characters would break such names.
    const names = ['राहुल क्\u200Dषत्रिय', 'Émile Zoë', 'Иван Петров', 'Asha \u{1F469}\u200D\u{1F4BB}'];
    for (const full_name of names) assert.equal((await registered(app, { full_name })).user.full_name, full_name);
    // Line breaks and a tab are control characters too, yet a message must keep them. U+200C, the
    // non-joiner, is covered here as the joiner is above.
    const message = 'Paid ₹500 at 10:05.\n\tUTR below.\nक्\u200Cष';
    const ticket = await call(app, '/api/tickets', { method: 'POST', token: member.access_token, body: { category: 'other', subject: 'रिफ़ंड', message } });
    assert.equal(ticket.status, 201, JSON.stringify(ticket.body));
    // Compared with the very strings that were sent, so trimming inside the text or Unicode
    // normalisation that altered them would show.
    assert.deepEqual([ticket.body.subject, ticket.body.messages[0].text], ['रिफ़ंड', message]);
  });
});

describe('security headers', () => {
  test('the web app and the API forbid framing, sniffing and referrers, under a strict policy', async () => {
    const webDir = mkdtempSync(join(tmpdir(), 'orvana-web-'));
    after(() => rmSync(webDir, { recursive: true, force: true }));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>OrvanaCash</title>');
    const web = await buildApp({ db: await freshDatabase(), webDir, secretsKey: TEST_SECRETS_KEY });
    after(() => web.close());

    // Covers the page, a path with no file of its own in the folder, an API route and an unknown
    // API path. No status is asserted: the headers must be there whatever the answer is.
    for (const url of ['/', '/(admin)/dashboard', '/api/health', '/api/no-such-path']) {
      const { headers } = await web.inject({ url });
      assert.equal(headers['x-frame-options'], 'DENY', url);
      assert.equal(headers['referrer-policy'], 'no-referrer', url);
      assert.equal(headers['x-content-type-options'], 'nosniff', url);
      // A missing header becomes the text "undefined", which fails the frame-ancestors match; the
      // check for unsafe-eval alone would let it pass.
      const policy = String(headers['content-security-policy']);
      assert.match(policy, /frame-ancestors 'none'/, url);
      assert.doesNotMatch(policy, /unsafe-eval/, url);
      // An API answer must open with a policy that permits no source. For pages, 'self' has to be
      // followed by a semicolon or the end, so a policy with a further script source, such as
      // script-src 'self' 'unsafe-inline', fails.
      if (url.startsWith('/api')) assert.match(policy, /^default-src 'none'/, url);
      else assert.match(policy, /script-src 'self'(;|$)/, url);
    }
  });
});

describe('the SQLite files', () => {
  test('are for the owner alone, also in a folder that already exists open to all', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvana-files-'));
    after(() => rmSync(dataDir, { recursive: true, force: true }));
    // Under this common mask a new file would normally get 644, so modes of 600 show that the
    // server restricts them itself. The call returns the former mask, kept for the `finally`.
    const mask = process.umask(0o022);
    try {
      mkdirSync(dataDir, { recursive: true, mode: 0o755 });
      const file = openDatabase(undefined, dataDir);
      // Opening alone need not write anything; creating a table makes SQLite produce its -wal and
      // -shm companions, which hold data and so need the same modes.
      await file.schema.createTable('probe').addColumn('id', 'integer').execute();
      // The empty name stands for the folder itself. The mask drops the file-type bits: 0o100600 &
      // 0o777 is 0o600, printed as "600".
      const modes = ['', 'orvana.sqlite', 'orvana.sqlite-wal', 'orvana.sqlite-shm'].map((name) => (statSync(join(dataDir, name)).mode & 0o777).toString(8));
      // Must follow the reading of the modes, because SQLite removes the -wal and -shm files when
      // the last connection closes. It precedes the assertion so that a mismatch does not leave
      // the file open.
      await file.destroy();
      assert.deepEqual(modes, ['700', '600', '600', '600']);
    } finally {
      // The mask belongs to the whole process, so it is put back even when a step above throws.
      process.umask(mask);
    }
  });
});

describe('behind proxies', () => {
  test('the client address is the one the trusted proxies saw, never an entry the client forged further left', async () => {
    // The chain is read from the connecting address leftwards through the header. With 1, only the
    // connecting address is trusted, so the last entry is the client; with 2, the last entry is a
    // proxy as well and the one before it is the client. A list trusts by address and stops at the
    // first entry outside it. The expected clients all differ, which the comparison below depends
    // on.
    const cases = [
      { TRUST_PROXY: '1', from: '127.0.0.1', forwardedFor: '6.6.6.6, 203.0.113.7', client: '203.0.113.7' },
      { TRUST_PROXY: '2', from: '127.0.0.1', forwardedFor: '6.6.6.6, 203.0.113.8, 10.0.0.9', client: '203.0.113.8' },
      { TRUST_PROXY: '127.0.0.1,10.0.0.0/8', from: '127.0.0.1', forwardedFor: '6.6.6.6, 203.0.113.9, 10.0.0.9', client: '203.0.113.9' },
      // A caller that is no trusted proxy is its own client, whatever it writes.
      { TRUST_PROXY: '10.0.0.0/8', from: '198.51.100.99', forwardedFor: '6.6.6.6', client: '198.51.100.99' },
    ];
    // Each administrator's sign-in is audited with the client address.
    const signedInFrom = async () =>
      (await db.selectFrom('audit_log').select('reference').where('action', '=', 'Admin signed in').execute()).map((row) => row.reference);
    for (const { TRUST_PROXY, from, forwardedFor, client } of cases) {
      // The setting goes through loadConfig as text, so its parsing is tested together with its
      // effect.
      const proxied = await buildApp({ db, secretsKey: TEST_SECRETS_KEY, hashCost: TEST_HASH_COST, trustProxy: loadConfig({ TRUST_PROXY }).trustProxy });
      after(() => proxied.close());
      // Every case writes to the same audit log, so the references already present are set aside
      // before signing in. They are compared by value: a client address seen earlier would be
      // filtered out and the case would fail.
      const known = new Set(await signedInFrom());
      const body = { username: 'chief', password: 'admin-password-1' };
      const reply = await call(proxied, '/api/admin/login', { method: 'POST', body, address: from, headers: { 'x-forwarded-for': forwardedFor } });
      assert.equal(reply.status, 200, TRUST_PROXY);
      // Exactly one new reference is allowed, so an entry with the forged address beside the right
      // one would fail too.
      assert.deepEqual(
        (await signedInFrom()).filter((reference) => !known.has(reference)),
        [`from ${client}`],
        TRUST_PROXY,
      );
    }
  });
});
