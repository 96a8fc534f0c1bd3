import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { text } from 'node:stream/consumers';
import { after, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import type { AuditRecord, ResetRequestRecord } from '@orvana/contract';
import type { FastifyInstance } from 'fastify';
import { SMTPServer } from 'smtp-server';

import { forgetStaleResetRequests } from '../src/services/password-reset.js';
import { adminToken, call, registered, testApp } from './helpers.js';

// A real mail server and a real SMS gateway on loopback; each keeps what reaches it.
interface Delivered {
  to: string;
  text: string;
  authorization?: string | undefined;
}
const mails: Delivered[] = [];
const texts: Delivered[] = [];
/** Recipients whose delivery is taken in and then refused, so the test still learns the code. */
const failing = new Set<string>();

const smtp = new SMTPServer({
  logger: false,
  disabledCommands: ['STARTTLS'],
  allowInsecureAuth: true,
  onAuth: ({ username, password }, _session, done) =>
    username === 'mailer' && password === 'mail-secret' ? done(null, { user: username }) : done(new Error('Invalid login')),
  onData: (stream, session, done) =>
    void text(stream).then((raw) => {
      const to = session.envelope.rcptTo.map((rcpt) => rcpt.address).join(',');
      mails.push({ to, text: raw.replace(/=\r\n/g, '') });
      done(failing.has(to) ? Object.assign(new Error('Mailbox unavailable'), { responseCode: 550 }) : null);
    }),
});
const gateway = http.createServer((request, response) => {
  void text(request).then((body) => {
    const { to, message } = JSON.parse(body);
    texts.push({ to, text: message, authorization: request.headers.authorization });
    response.writeHead(failing.has(to) ? 502 : 200).end();
  });
});
const listening = (server: { listen: (port: number, host: string, done: () => void) => unknown }) =>
  new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
await Promise.all([listening(smtp), listening(gateway)]);
after(() => new Promise<void>((resolve) => smtp.close(resolve)));
after(() => new Promise<void>((resolve) => gateway.close(() => resolve())));

const port = (server: http.Server | SMTPServer['server']) => (server.address() as AddressInfo).port;
const mail = { smtpUrl: `smtp://mailer:mail-secret@127.0.0.1:${port(smtp.server)}`, mailFrom: 'OrvanaCash <no-reply@orvana.test>' };
const delivery = { ...mail, smsWebhookUrl: `http://127.0.0.1:${port(gateway)}/send`, smsWebhookToken: 'gateway-token' };

const logs: string[] = [];
const { app, db } = await testApp({
  delivery,
  logger: { level: 'info', stream: { write: (line: string) => void logs.push(line) } },
  // Limits have their own tests below; here every call comes from one address, and codes may follow each other at once.
  throttle: { maxResetRequestsPerAddress: 1000, maxResetFailuresPerAddress: 1000, maxPerAddress: 1000, delayAfter: 1000, resetResendGapMs: 0 },
});

const NEUTRAL = { message: 'If an account matches, a reset code is being sent to its registered contact.' };
const INVALID = { detail: 'Invalid or expired reset code' };

const forgot = (to: FastifyInstance, identifier: string, address?: string) =>
  call(to, '/api/auth/forgot-password', { method: 'POST', body: { identifier }, address });
const reset = (to: FastifyInstance, identifier: string, token: string, address?: string) =>
  call(to, '/api/auth/reset-password', { method: 'POST', body: { identifier, token, new_password: 'brand-new-pass' }, address });
const login = (identifier: string, password: string) => call(app, '/api/auth/login', { method: 'POST', body: { identifier, password } });
const outcome = (reply: { status: number; body: unknown }) => [reply.status, reply.body];

async function eventually<T>(find: () => T | undefined, what: string): Promise<T> {
  for (let waited = 0; waited < 5000; waited += 20) {
    const found = find();
    if (found !== undefined) return found;
    await sleep(20);
  }
  throw new Error(`nothing arrived: ${what}`);
}

/** The `nth` message delivered to the address, and the code in it. */
async function delivered(box: Delivered[], to: string, nth = 1): Promise<Delivered & { code: string }> {
  const message = await eventually(() => box.filter((entry) => entry.to === to)[nth - 1], to);
  const code = /reset code is (\d{6})\b/.exec(message.text)?.[1];
  assert.ok(code, message.text);
  return { ...message, code };
}

const otherThan = (code: string, by = 1) => String((Number(code) + by) % 1_000_000).padStart(6, '0');

describe('password reset', () => {
  test('the mailed code sets the new password once and ends every session', async () => {
    const member = await registered(app, { email: 'asha@example.com', password: 'old-password' });
    const second = (await login('asha@example.com', 'old-password')).body.access_token;

    assert.deepEqual(outcome(await forgot(app, ' Asha@Example.COM ')), [200, NEUTRAL]);
    const message = await delivered(mails, 'asha@example.com');
    assert.match(message.text, /^From: OrvanaCash <no-reply@orvana\.test>/m);

    const stored = await db.selectFrom('password_resets').selectAll().where('member_id', '=', member.user._id).executeTakeFirstOrThrow();
    assert.ok(!JSON.stringify(stored).includes(message.code), 'the code is stored only as a hash');
    assert.equal(Date.parse(stored.expires_at) - Date.parse(stored.created_at), 10 * 60_000);

    // The app sends the code trimmed; the server does not rely on it.
    assert.deepEqual(outcome(await reset(app, ' ASHA@example.com ', ` ${message.code} `)), [200, { message: 'Password updated' }]);
    for (const token of [member.access_token, second]) assert.equal((await call(app, '/api/auth/me', { token })).status, 401);
    assert.equal((await login('asha@example.com', 'old-password')).status, 401);
    assert.equal((await login('asha@example.com', 'brand-new-pass')).status, 200);

    assert.deepEqual(outcome(await reset(app, 'asha@example.com', message.code)), [400, INVALID]);
    const logged = logs.join('');
    assert.ok(!logged.includes(message.code) && !logged.includes('mail-secret'), 'neither the code nor the SMTP password is logged');
  });

  test('a mobile number gets its code by SMS through the gateway', async () => {
    const member = await registered(app, { email: 'meera@example.com' });
    const mobile = member.user.mobile;
    assert.deepEqual(outcome(await forgot(app, `${mobile.slice(0, 5)} ${mobile.slice(5)}`)), [200, NEUTRAL]);
    const sms = await delivered(texts, mobile);
    assert.equal(sms.authorization, 'Bearer gateway-token');
    assert.equal((await reset(app, mobile, sms.code)).status, 200);
    assert.equal((await login(mobile, 'brand-new-pass')).status, 200);
  });

  test('a newer request replaces the earlier code; an expired code is refused', async () => {
    const member = await registered(app, { email: 'ravi@example.com' });
    await forgot(app, 'ravi@example.com');
    const first = await delivered(mails, 'ravi@example.com');
    await forgot(app, 'ravi@example.com');
    const second = await delivered(mails, 'ravi@example.com', 2);
    assert.deepEqual(outcome(await reset(app, 'ravi@example.com', first.code)), [400, INVALID]);

    const past = new Date(Date.now() - 1000).toISOString();
    await db.updateTable('password_resets').set({ expires_at: past }).where('member_id', '=', member.user._id).execute();
    assert.deepEqual(outcome(await reset(app, 'ravi@example.com', second.code)), [400, INVALID]);
  });

  test('a code works only for the account it was sent to, and an unknown account answers as a wrong code does', async () => {
    const owner = await registered(app, { email: 'owner@example.com' });
    const other = await registered(app, { email: 'other@example.com', password: 'other-password' });
    await forgot(app, 'owner@example.com');
    const { code } = await delivered(mails, 'owner@example.com');
    for (const identifier of ['other@example.com', other.user.mobile, 'stranger@example.com', '9000066666']) {
      assert.deepEqual(outcome(await reset(app, identifier, code)), [400, INVALID], identifier);
    }
    assert.equal((await login('other@example.com', 'other-password')).status, 200);
    // Named by its mobile number, the account is the same one.
    assert.equal((await reset(app, owner.user.mobile, code)).status, 200);
  });

  test('five wrong codes void the live code, in parallel too; the member then asks for a new one', async () => {
    for (const parallel of [false, true]) {
      const { user } = await registered(app);
      await forgot(app, user.mobile);
      const { code } = await delivered(texts, user.mobile);
      const wrong = (i: number) => reset(app, user.mobile, otherThan(code, i + 1), `203.0.113.${i % 250}`);
      const guesses = Array.from({ length: parallel ? 300 : 5 }, (_, i) => i);
      if (parallel) await Promise.all(guesses.map(wrong));
      else for (const i of guesses) await wrong(i);
      assert.deepEqual(outcome(await reset(app, user.mobile, code)), [400, INVALID], `parallel: ${parallel}`);

      await forgot(app, user.mobile);
      const fresh = await delivered(texts, user.mobile, 2);
      assert.equal((await reset(app, user.mobile, fresh.code)).status, 200);
    }
  });

  test('an unknown e-mail or mobile number gets the same reply, and nothing is sent to it', async () => {
    const unknown = ['nobody@example.com', '9000099999'];
    for (const identifier of unknown) assert.deepEqual(outcome(await forgot(app, identifier)), [200, NEUTRAL], identifier);
    // Deliveries run in order of the requests, so by the time this one arrives the others are done.
    await registered(app, { email: 'known@example.com' });
    await forgot(app, 'known@example.com');
    await delivered(mails, 'known@example.com');
    assert.ok(![...mails, ...texts].some((entry) => unknown.includes(entry.to)));
  });

  for (const [channel, box, contact] of [
    ['e-mail', mails, (user: { email?: string | null }) => user.email!],
    ['SMS', texts, (user: { mobile: string }) => user.mobile],
  ] as const) {
    test(`a failed ${channel} delivery is logged without the code, and its code stops working`, async () => {
      const { user } = await registered(app, { email: `bounce-${channel.toLowerCase()}@example.com` });
      const address = contact(user);
      failing.add(address);
      assert.deepEqual(outcome(await forgot(app, address)), [200, NEUTRAL]);
      const { code } = await delivered(box, address);
      await eventually(
        () => logs.map((line) => JSON.parse(line)).find((entry) => entry.msg === 'reset code delivery failed' && entry.member === user._id),
        'the failure in the log',
      );
      assert.ok(!logs.join('').includes(code));
      assert.deepEqual(outcome(await reset(app, address, code)), [400, INVALID]);
    });
  }
});

// Sign-ins here are not slowed: a test locks an account with them.
const limits = {
  maxResetFailuresPerAddress: 3,
  maxResetRequestsPerAccount: 2,
  maxResetRequestsPerAddress: 4,
  resetResendGapMs: 0,
  windowMs: 60_000,
  delayAfter: 1000,
};
const { app: limited } = await testApp({ delivery, throttle: limits });
const tooManyCodes = [429, { detail: 'Too many wrong reset codes. Try again in 1 minute.' }];
const tooManyRequests = [429, { detail: 'Too many reset requests. Try again in 1 minute.' }];
const tally = (replies: { status: number }[]) =>
  replies.map((reply) => reply.status).reduce<Record<number, number>>((counts, status) => ({ ...counts, [status]: (counts[status] ?? 0) + 1 }), {});

describe('reset limits', () => {
  test('wrong codes lock the address for a while, for every account, and no account for the others', async () => {
    const targets = [];
    for (const name of ['guarded', 'second', 'third']) {
      const email = `${name}@example.com`;
      await registered(limited, { email });
      await forgot(limited, email, '198.51.100.1');
      targets.push({ email, code: (await delivered(mails, email)).code });
    }
    const [guarded, second, third] = targets as [(typeof targets)[0], (typeof targets)[0], (typeof targets)[0]];

    for (const { email, code } of [guarded, guarded, second])
      assert.deepEqual(outcome(await reset(limited, email, otherThan(code), '198.51.100.2')), [400, INVALID]);
    const locked = await reset(limited, third.email, third.code, '198.51.100.2');
    assert.deepEqual(outcome(locked), tooManyCodes);
    assert.ok(Number(locked.headers['retry-after']) >= 1);

    // However many addresses guess wrong, no budget is shared among all of them.
    for (const [i, { email, code }] of [guarded, second, second].entries()) await reset(limited, email, otherThan(code), `198.51.100.${3 + i}`);
    for (const { email, code } of [guarded, third]) assert.equal((await reset(limited, email, code, '198.51.100.9')).status, 200, email);
  });

  test('three hundred parallel guesses from one address check no more codes than its budget', async () => {
    const { user } = await registered(limited);
    await forgot(limited, user.mobile, '198.51.100.20');
    const { code } = await delivered(texts, user.mobile);
    const replies = await Promise.all(Array.from({ length: 300 }, (_, i) => reset(limited, user.mobile, otherThan(code, i + 1), '198.51.100.21')));
    const counts = tally(replies);
    assert.deepEqual(counts, { 400: limits.maxResetFailuresPerAddress, 429: 300 - limits.maxResetFailuresPerAddress });
    assert.equal((await reset(limited, user.mobile, code, '198.51.100.22')).status, 200);
  });

  test('two hundred parallel requests for one mobile from one address send no more codes than the budget; other addresses still get one sent', async () => {
    const { user } = await registered(limited);
    const replies = await Promise.all(Array.from({ length: 200 }, () => forgot(limited, user.mobile, '198.51.100.30')));
    const accepted = tally(replies)[200] ?? 0;
    assert.ok(accepted <= limits.maxResetRequestsPerAccount, `${accepted} accepted`);
    assert.deepEqual(outcome(await forgot(limited, user.mobile, '198.51.100.30')), tooManyRequests);

    assert.deepEqual(outcome(await forgot(limited, user.mobile, '198.51.100.31')), [200, NEUTRAL]);
    // Deliveries run in order of the requests: once this one arrives, the earlier ones are done.
    const last = await delivered(texts, user.mobile, accepted + 1);
    assert.equal(texts.filter((entry) => entry.to === user.mobile).length, accepted + 1);
    assert.equal((await reset(limited, user.mobile, last.code, '198.51.100.31')).status, 200);
  });

  test('a reset with a code ends the lock that failed sign-ins put on the account, at every address', async () => {
    const { user } = await registered(limited, { password: 'old-password' });
    const signIn = (password: string, address: string) =>
      call(limited, '/api/auth/login', { method: 'POST', body: { identifier: user.mobile, password }, address });
    const guessers = ['198.51.100.60', '198.51.100.61'];
    const guesses = await Promise.all(Array.from({ length: 30 }, (_, i) => signIn('wrong-password', guessers[i % 2]!)));
    assert.deepEqual(tally(guesses), { 401: 20, 429: 10 });
    assert.deepEqual(outcome(await signIn('old-password', '198.51.100.62')), [
      429,
      { detail: 'Too many attempts for this account. Try again in 1 minute or reset your password.' },
    ]);

    await forgot(limited, user.mobile, '198.51.100.62');
    const { code } = await delivered(texts, user.mobile);
    assert.equal((await reset(limited, user.mobile, code, '198.51.100.62')).status, 200);
    for (const address of guessers) assert.equal((await signIn('brand-new-pass', address)).status, 200, address);
  });

  test('requests from one address are limited across identifiers, whether or not an account matches', async () => {
    for (let i = 0; i < 4; i++) assert.equal((await forgot(limited, `ghost-${i}@example.com`, '198.51.100.40')).status, 200);
    assert.deepEqual(outcome(await forgot(limited, 'ghost-4@example.com', '198.51.100.40')), tooManyRequests);
  });
});

const { app: spaced, db: spacedDb } = await testApp({ delivery, throttle: { resetResendGapMs: 60_000 } });

describe('codes for one account from many addresses', () => {
  test('follow each other no faster than the resend gap, the live one staying valid, whatever became of the last one', async () => {
    const { user } = await registered(spaced);
    let addresses = 50;
    const ask = () => forgot(spaced, user.mobile, `198.51.100.${addresses++}`);
    /** The next code, asked for once the gap since the last has passed. */
    const afterTheGap = async (nth: number) => {
      const past = new Date(Date.now() - 60_001).toISOString();
      await spacedDb.updateTable('password_resets').set({ created_at: past }).where('member_id', '=', user._id).execute();
      await ask();
      return (await delivered(texts, user.mobile, nth)).code;
    };

    for (let i = 0; i < 2; i++) assert.deepEqual(outcome(await ask()), [200, NEUTRAL]);
    const first = await delivered(texts, user.mobile);
    assert.equal((await reset(spaced, user.mobile, first.code, '198.51.100.40')).status, 200);
    // Used: a request within the gap sends nothing.
    assert.deepEqual(outcome(await ask()), [200, NEUTRAL]);

    const second = await afterTheGap(2);
    for (let i = 1; i <= 5; i++) await reset(spaced, user.mobile, otherThan(second, i), '198.51.100.41');
    // Voided by wrong tries: nothing either.
    await ask();
    assert.deepEqual(outcome(await reset(spaced, user.mobile, second, '198.51.100.42')), [400, INVALID]);

    const third = await afterTheGap(3);
    assert.equal((await reset(spaced, user.mobile, third, '198.51.100.42')).status, 200);
    assert.equal(texts.filter((entry) => entry.to === user.mobile).length, 3, 'the requests within the gap sent nothing');
  });
});

const { app: none, db: noneDb } = await testApp({ throttle: { resetResendGapMs: 60_000 } });
const { app: mailOnly } = await testApp({ delivery: mail });
const chief = await adminToken(none, noneDb);

const ASSISTED =
  /^Reset codes are given out by our support team\. Contact support and quote the reference (R-[A-HJ-NP-Z2-9]{8}): once they have checked that it is you, they give you a code to enter here\.$/;
const deskList = async () => (await call(none, '/api/admin/reset-requests', { token: chief })).body as ResetRequestRecord[];
const issue = (id: string, token = chief) => call(none, `/api/admin/reset-requests/${encodeURIComponent(id)}/code`, { method: 'POST', token });
/** The request the reply's reference names, as the desk lists it. */
async function deskRequest(reply: { body: { reference?: string } }) {
  const found = (await deskList()).find((entry) => entry.reference === reply.body.reference);
  assert.ok(found, `listed: ${reply.body.reference}`);
  return found;
}

describe('without a way to reach the contact', () => {
  test('the request goes to the support desk, answered alike whether or not an account matches', async () => {
    const emails = ['someone@example.com', 'nobody@example.com'];
    const mobiles = ['9000088888', '9000077777'];
    for (const target of [none, mailOnly]) await registered(target, { mobile: mobiles[0], email: emails[0] });
    const cases = [
      { target: none, identifiers: [...emails, ...mobiles], assisted: true },
      { target: mailOnly, identifiers: mobiles, assisted: true },
      { target: mailOnly, identifiers: emails, assisted: false },
    ];
    const references = new Set<string>();
    for (const { target, identifiers, assisted } of cases) {
      for (const identifier of identifiers) {
        const reply = await forgot(target, identifier);
        assert.equal(reply.status, 200, identifier);
        if (!assisted) {
          assert.deepEqual(reply.body, NEUTRAL, identifier);
          continue;
        }
        const reference = ASSISTED.exec(reply.body.message)?.[1];
        assert.equal(reply.body.reference, reference, identifier);
        assert.deepEqual(Object.keys(reply.body).sort(), ['message', 'reference']);
        references.add(reference!);
      }
    }
    assert.equal(references.size, 6, 'each request has its own reference');

    const listed = await deskList();
    const of = (identifier: string) => listed.find((entry) => entry.identifier === identifier);
    assert.equal(of(mobiles[0]!)?.member?.mobile, mobiles[0]);
    assert.equal(of(emails[0]!)?.member?.email, emails[0]);
    for (const unknown of [emails[1]!, mobiles[1]!]) assert.equal(of(unknown)?.member, null, unknown);
  });

  test('a code the desk issues is shown once, stored as a hash, audited, and sets the new password once', async () => {
    const member = await registered(none, { email: 'desk@example.com', password: 'old-password' });
    const request = await deskRequest(await forgot(none, member.user.mobile));
    assert.equal(request.code_issued_at, null);

    const issued = await issue(request._id);
    assert.equal(issued.status, 200);
    const { code, expires_at, reference } = issued.body;
    assert.match(code, /^\d{6}$/);
    assert.equal(reference, request.reference);
    const stored = await noneDb.selectFrom('password_resets').selectAll().where('member_id', '=', member.user._id).executeTakeFirstOrThrow();
    assert.equal(stored.expires_at, expires_at);
    assert.equal(Date.parse(stored.expires_at) - Date.parse(stored.created_at), 10 * 60_000);
    const requestRow = await noneDb.selectFrom('reset_requests').selectAll().where('id', '=', request._id).executeTakeFirstOrThrow();
    assert.ok(!JSON.stringify([stored, requestRow]).includes(code), 'the code is stored only as a hash');

    const audit = (await call(none, '/api/admin/audit', { token: chief })).body as AuditRecord[];
    const entry = audit.find((row) => row.action === 'Reset code issued');
    assert.equal(entry?.reference, `${reference} for ${member.user.full_name} (${member.user.mobile})`);
    assert.deepEqual(
      entry?.changes.map(({ field, before, after }) => [field, before, field === 'expires_at' ? typeof after : after]),
      [
        ['status', 'request open', 'code issued'],
        ['expires_at', undefined, 'string'],
      ],
    );
    assert.ok(!JSON.stringify(entry).includes(code));

    // Shown once: the request gives out no second code, and the list says it was issued.
    assert.deepEqual(outcome(await issue(request._id)), [409, { detail: 'A code was already issued for this request: the member asks for a new one.' }]);
    assert.ok((await deskRequest(issued)).code_issued_at);

    assert.equal((await reset(none, member.user.mobile, code)).status, 200);
    assert.equal((await login(member.user.mobile, 'old-password')).status, 401);
    assert.equal((await call(none, '/api/auth/login', { method: 'POST', body: { identifier: 'desk@example.com', password: 'brand-new-pass' } })).status, 200);
    assert.deepEqual(outcome(await reset(none, member.user.mobile, code)), [400, INVALID]);
  });

  test('an issued code keeps the tries and resend gap of a delivered one; unknown, stale and foreign requests get none', async () => {
    const { user } = await registered(none);
    const first = await deskRequest(await forgot(none, user.mobile));
    const second = await deskRequest(await forgot(none, user.mobile));
    const { code } = (await issue(first._id)).body;
    // Within the resend gap the desk cannot replace the live code; the request stays open.
    assert.deepEqual(outcome(await issue(second._id)), [429, { detail: 'This member was given a code less than 60 seconds ago. Try again shortly.' }]);
    assert.equal((await deskRequest({ body: second })).code_issued_at, null);

    for (let i = 1; i <= 5; i++) assert.deepEqual(outcome(await reset(none, user.mobile, otherThan(code, i))), [400, INVALID]);
    assert.deepEqual(outcome(await reset(none, user.mobile, code)), [400, INVALID], 'five wrong tries void it');

    const past = new Date(Date.now() - 60_001).toISOString();
    await noneDb.updateTable('password_resets').set({ created_at: past }).where('member_id', '=', user._id).execute();
    const fresh = await issue(second._id);
    assert.equal((await reset(none, user.mobile, fresh.body.code)).status, 200);

    const unknown = await deskRequest(await forgot(none, '9000055555'));
    assert.deepEqual(outcome(await issue(unknown._id)), [409, { detail: 'No member has this email or mobile number' }]);
    const stale = await deskRequest(await forgot(none, user.mobile));
    await noneDb
      .updateTable('reset_requests')
      .set({ created_at: new Date(Date.now() - 24 * 3_600_000).toISOString() })
      .where('id', '=', stale._id)
      .execute();
    assert.deepEqual(outcome(await issue(stale._id)), [409, { detail: 'This request is more than a day old: the member asks for a new one.' }]);
    assert.ok(!(await deskList()).some((entry) => entry._id === stale._id), 'a stale request is no longer listed');
    await forgetStaleResetRequests(noneDb);
    const kept = await noneDb.selectFrom('reset_requests').select('id').where('id', 'in', [stale._id, unknown._id]).execute();
    assert.deepEqual(kept, [{ id: unknown._id }], 'the upkeep forgets it, and only it');
    assert.deepEqual(outcome(await issue('no-such-request')), [404, { detail: 'Reset request not found' }]);

    const member = await registered(none);
    for (const path of ['/api/admin/reset-requests', `/api/admin/reset-requests/${first._id}/code`]) {
      for (const token of [member.access_token, undefined]) {
        const method = path.endsWith('/code') ? 'POST' : 'GET';
        assert.equal((await call(none, path, { method, token })).status, 401, `${method} ${path}`);
      }
    }
  });

  test('parallel issues of one request give out one code', async () => {
    const { user } = await registered(none);
    const request = await deskRequest(await forgot(none, user.mobile));
    const replies = await Promise.all(Array.from({ length: 10 }, () => issue(request._id)));
    assert.deepEqual(tally(replies), { 200: 1, 409: 9 });
  });
});
