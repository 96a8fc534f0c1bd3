/*
 * Checks the life of a member's access: registration with its normalising and refusals, limits per
 * address, sign-in, sign-out, and the refusal of dead tokens and restricted members. Two apps are
 * used, one with throttling loosened so that repeated failures do not slow the tests, and one that
 * allows few registrations, for the limit tests. Tests mostly register their own members in the
 * shared database, while the sign-in tests reuse one made at file level. Where a state cannot be
 * reached through the API, such as an expired session, the database is changed directly.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { migrate } from '../src/db/migrate.js';
import { memberNamed } from '../src/services/auth.js';
import { call, freshStore, newMember, registered, testApp } from './helpers.js';

// Throttling has its own tests; here repeated failures from one address must not slow the rest.
const { app, db } = await testApp({ throttle: { delayAfter: 1000, maxPerAddress: 1000 } });
/**
 * Kept apart so that using up the budget of five does not disturb the many registrations made on
 * the first app.
 */
const { app: limited } = await testApp({ throttle: { maxRegistrationsPerAddress: 5 } });

describe('registration', () => {
  test('creates the member with zero figures and signs them in', async () => {
    // Blanks around the name, a space inside the mobile and capitals in the email each have to be
    // gone from the stored values checked below.
    const body = newMember({ full_name: '  Asha Rao ', mobile: '98765 43210', email: ' Asha@Example.COM ' });
    const reply = await call(app, '/api/auth/register', { method: 'POST', body });
    assert.equal(reply.status, 201);
    const { access_token, token_type, user } = reply.body;
    assert.equal(token_type, 'bearer');
    // The generated values are taken out and matched by form; what is left is compared exactly, so
    // an extra field in the reply, such as a password hash, fails the test.
    const { _id, created_at, public_id, referral_code, ...rest } = user;
    assert.deepEqual(rest, {
      full_name: 'Asha Rao',
      mobile: '9876543210',
      email: 'asha@example.com',
      main_balance: 0,
      today_earning: 0,
      total_earning: 0,
      deposits_total: 0,
      withdrawn_total: 0,
    });
    assert.ok(_id);
    // An unreadable date parses to NaN, which fails this comparison too.
    assert.ok(Date.parse(created_at) <= Date.now());
    assert.match(public_id, /^\d{8}$/);
    // The app's clipboard detection reads two or more letters followed by two to six digits.
    assert.match(referral_code, /^[A-Z]{2,}\d{2,6}$/);
    assert.deepEqual((await call(app, '/api/auth/me', { token: access_token })).body, user);
  });

  test('a referral code, in any case, places the new member under the referrer', async () => {
    const referrer = await registered(app);
    // Lower case and surrounding blanks imitate a code typed or pasted by hand.
    const invited = await registered(app, { referral_code: ` ${referrer.user.referral_code.toLowerCase()} ` });
    // Read from the table because the user object in the registration reply has no field for the
    // referrer.
    const row = await db.selectFrom('members').select('referred_by').where('id', '=', invited.user._id).executeTakeFirstOrThrow();
    assert.equal(row.referred_by, referrer.user._id);
    assert.equal((await call(app, '/api/home', { token: referrer.access_token })).body.team_count, 1);
  });

  test('refuses a taken mobile or e-mail and an unknown referral code', async () => {
    const taken = await registered(app, { email: 'taken@example.com' });
    // Each case changes just the fields under test in an otherwise valid new member, so the
    // refusal can be put down to them.
    const cases = [
      { body: { mobile: taken.user.mobile }, status: 409, detail: 'Mobile number already registered' },
      { body: { email: 'TAKEN@example.com' }, status: 409, detail: 'Email already registered' },
      { body: { referral_code: 'ZZZZ0000' }, status: 400, detail: 'Invalid referral code' },
      // The code is checked first: a member's mobile number with a wrong code tells nothing of the member.
      { body: { mobile: taken.user.mobile, referral_code: 'ZZZZ0000' }, status: 400, detail: 'Invalid referral code' },
    ];
    for (const { body, status, detail } of cases) {
      const reply = await call(app, '/api/auth/register', { method: 'POST', body: newMember(body) });
      assert.deepEqual([reply.status, reply.body], [status, { detail }], JSON.stringify(body));
    }
  });

  test('a malformed body answers 422 with a sentence and the field apart', async () => {
    // Similar inputs are told apart: eight spaces pass the length rule but not the one on blanks,
    // a missing name is "required" while a blank one asks to be entered, and a numeric mobile is
    // refused rather than converted. A 21-character referral code fails as malformed with 422,
    // whereas an unknown one gets 400.
    const cases = [
      { body: newMember({ mobile: '12345' }), reply: { detail: 'Enter a 10-digit mobile number', field: 'mobile' } },
      { body: newMember({ password: '12345' }), reply: { detail: 'Password must be at least 6 characters', field: 'password' } },
      { body: newMember({ password: '        ' }), reply: { detail: 'Password cannot be only spaces', field: 'password' } },
      { body: newMember({ email: 'not-an-address' }), reply: { detail: 'Enter a valid email address', field: 'email' } },
      { body: newMember({ email: 'émile@example.com' }), reply: { detail: 'Enter a valid email address', field: 'email' } },
      // Of the form, but a domain with no ASCII form: invalid punycode.
      { body: newMember({ email: 'asha@xn--a.com' }), reply: { detail: 'Enter a valid email address', field: 'email' } },
      { body: newMember({ full_name: '   ' }), reply: { detail: 'Enter your full name', field: 'full_name' } },
      { body: { mobile: '9876500000', password: 'secret-pass' }, reply: { detail: 'Full name is required', field: 'full_name' } },
      { body: newMember({ mobile: 9876500000 }), reply: { detail: 'Mobile must be text', field: 'mobile' } },
      { body: newMember({ referral_code: 'x'.repeat(21) }), reply: { detail: 'Invalid referral code', field: 'referral_code' } },
      { body: undefined, reply: { detail: 'The request body must be a JSON object' } },
    ];
    for (const { body, reply: expected } of cases) {
      const reply = await call(app, '/api/auth/register', { method: 'POST', body });
      // The exact comparison also shows that a missing body yields no field key, as no single
      // field is to blame.
      assert.deepEqual([reply.status, reply.body], [422, expected]);
    }
  });

  test('an e-mail domain in any script is stored in its ASCII form, and found typed either way', async () => {
    const { user } = await registered(app, { email: 'Asha@Müller.DE', password: 'secret-pass' });
    assert.equal(user.email, 'asha@xn--mller-kva.de');
    // Both spellings, with capitals in different places, have to reduce to the one stored form
    // before the lookup.
    for (const identifier of ['asha@MÜLLER.de', 'ASHA@xn--mller-kva.de']) {
      const reply = await call(app, '/api/auth/login', { method: 'POST', body: { identifier, password: 'secret-pass' } });
      assert.deepEqual([reply.status, reply.body.user?._id], [200, user._id], identifier);
    }
    // Uniqueness holds on the normalised address, so the same mailbox typed in punycode cannot
    // open a second account.
    const twin = await call(app, '/api/auth/register', { method: 'POST', body: newMember({ email: 'asha@XN--MLLER-KVA.de' }) });
    assert.deepEqual([twin.status, twin.body], [409, { detail: 'Email already registered' }]);
  });

  test('addresses stored before with their domain as typed move to its ASCII form, unless another member holds that', async () => {
    const { db: early } = await freshStore({ migrated: false });
    // Stops at the named migration, so that the rows inserted next already exist when the later
    // ones run.
    await migrate(early, '0014_queue_counts');
    // Four situations: a domain to convert, two members whose addresses become the same once
    // converted, and a plain ASCII one to leave alone.
    const stored = { asha: 'asha@müller.de', ravi: 'ravi@bücher.de', ravi2: 'ravi@xn--bcher-kva.de', kiran: 'kiran@example.com' };
    await early
      .insertInto('members')
      .values(
        Object.entries(stored).map(([id, email], i) => ({
          id,
          full_name: id,
          email,
          mobile: String(9_800_000_000 + i),
          password_hash: 'x',
          public_id: id,
          referral_code: id,
          created_at: new Date().toISOString(),
        })),
      )
      .execute();
    // Runs the remaining migrations over those rows. The clash between ravi and ravi2 must not
    // make it fail.
    await migrate(early);
    // Sorted by id so that the expected list has a fixed order.
    const rows = await early.selectFrom('members').select(['id', 'email']).orderBy('id').execute();
    // ravi keeps the domain as typed because ravi2 already holds its ASCII form; converting it
    // would give two members one address.
    assert.deepEqual(rows, [
      { id: 'asha', email: 'asha@xn--mller-kva.de' },
      { id: 'kiran', email: 'kiran@example.com' },
      { id: 'ravi', email: 'ravi@bücher.de' },
      { id: 'ravi2', email: 'ravi@xn--bcher-kva.de' },
    ]);
    // A moved address must still be found when its owner types it the old way.
    assert.equal((await memberNamed(early, 'Asha@Müller.de'))?.id, 'asha');
  });

  test('a blank optional e-mail or referral code counts as absent', async () => {
    // Stored as null, not as an empty string, so that members without an email do not collide with
    // one another as duplicates.
    const { user } = await registered(app, { email: '  ', referral_code: '' });
    assert.equal(user.email, null);
  });
});

/**
 * Every call brings a new member, so the address is the one thing repeated calls have in common.
 */
const registerFrom = (address: string) => call(limited, '/api/auth/register', { method: 'POST', body: newMember(), address });

describe('registration limits', () => {
  test('parallel registrations from one address stop at its budget, with the time to come back; other addresses still register', async () => {
    // Sent together, not in turn, so that a limit which checks first and counts later would let
    // more than five through. Exactly 5 of the 30 may succeed, and sorting makes the order of
    // completion irrelevant.
    const replies = await Promise.all(Array.from({ length: 30 }, () => registerFrom('198.51.100.7')));
    assert.deepEqual(replies.map((reply) => reply.status).sort(), [...Array<number>(5).fill(201), ...Array<number>(25).fill(429)]);
    const refused = replies.find((reply) => reply.status === 429)!;
    assert.deepEqual(refused.body, { detail: 'Too many registrations from this address. Try again in 60 minutes.' });
    // More than 3540 seconds: the budget was spent moments ago, so nearly the whole hour is left,
    // in line with the 60 minutes in the text.
    assert.ok(Number(refused.headers['retry-after']) > 59 * 60, refused.headers['retry-after']);
    assert.equal((await registerFrom('198.51.100.8')).status, 201);
  });

  test('an IPv6 /64 counts as one address', async () => {
    // All five share the first four groups, 2001:db8:7:1, the last with its leading zeros written
    // out. Together they use up the budget, so a sixth from the same /64 gets 429 while 7:2 starts
    // afresh.
    for (const address of ['2001:db8:7:1::1', '2001:db8:7:1::2', '2001:db8:7:1:ffff::9', '2001:db8:7:1:1:2:3:4', '2001:0db8:0007:0001::5']) {
      assert.equal((await registerFrom(address)).status, 201, address);
    }
    assert.equal((await registerFrom('2001:db8:7:1:abcd::1')).status, 429);
    assert.equal((await registerFrom('2001:db8:7:2::1')).status, 201);
  });
});

const password = 'correct horse';
const member = await registered(app, { email: 'Ravi.K@Example.com', password });

describe('sign-in', () => {
  test('by mobile (blanks allowed) or by e-mail in any case', async () => {
    // Splits the ten digits into five and five, the way people often write them.
    const spaced = `${member.user.mobile.slice(0, 5)} ${member.user.mobile.slice(5)}`;
    for (const identifier of [member.user.mobile, spaced, 'ravi.k@example.com', 'RAVI.K@EXAMPLE.COM']) {
      const reply = await call(app, '/api/auth/login', { method: 'POST', body: { identifier, password } });
      assert.equal(reply.status, 200, identifier);
      assert.equal(reply.body.user._id, member.user._id);
      assert.equal(reply.body.token_type, 'bearer');
    }
  });

  test('a wrong password and an unknown account get the same refusal', async () => {
    // The unknown accounts are tried with a password that is right for someone else. All three
    // replies must be identical, so that sign-in does not reveal which accounts exist.
    for (const body of [
      { identifier: member.user.mobile, password: 'wrong password' },
      { identifier: 'nobody@example.com', password },
      { identifier: '9999999999', password },
    ]) {
      const reply = await call(app, '/api/auth/login', { method: 'POST', body });
      assert.deepEqual([reply.status, reply.body], [401, { detail: 'Invalid credentials' }]);
    }
  });

  test('logout revokes the token', async () => {
    const { access_token } = await registered(app);
    assert.equal((await call(app, '/api/auth/logout', { method: 'POST', token: access_token })).status, 200);
    const reply = await call(app, '/api/auth/me', { token: access_token });
    assert.deepEqual([reply.status, reply.body], [401, { detail: 'Not authenticated' }]);
  });

  test('missing, malformed, unknown, expired or revoked tokens are refused, by the guard or by the route that reads the session itself', async () => {
    const expired = await registered(app);
    // Moves the expiry one second into the past instead of waiting. It hits all sessions of this
    // owner, hence a member made just for it.
    await db
      .updateTable('sessions')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('owner_id', '=', expired.user._id)
      .execute();
    const revoked = await registered(app);
    await call(app, '/api/auth/logout', { method: 'POST', token: revoked.access_token });
    // The headers are built beforehand so that these once valid tokens go through the same loop as
    // the malformed ones.
    const tokens = [expired.access_token, revoked.access_token].map((token) => ({ authorization: `Bearer ${token}` }));
    // Home reads the session in its own statement (readsMemberSession); the wallet through the guard.
    for (const url of ['/api/wallet', '/api/home']) {
      // From no header at all, through a wrong scheme and an unknown token, to the expired and
      // revoked ones: the reply must not tell which it was.
      for (const headers of [{}, { authorization: 'Basic abc' }, { authorization: 'Bearer not-a-token' }, ...tokens]) {
        const reply = await app.inject({ url, headers });
        assert.deepEqual([reply.statusCode, reply.json(), reply.headers['www-authenticate']], [401, { detail: 'Not authenticated' }, 'Bearer'], url);
      }
    }
  });
});

describe('restricted members', () => {
  for (const [flag, detail] of [
    ['disabled', 'This account is deactivated. Contact support.'],
    ['block_login', 'This account is blocked. Contact support.'],
  ] as const) {
    test(`${flag}: sign-in and existing tokens are refused`, async () => {
      // Registered before the flag is set, so there is a token from better days to test. Sign-in
      // below relies on the helper's default password being secret-pass.
      const { access_token, user } = await registered(app);
      await db
        .updateTable('members')
        .set({ [flag]: 1 })
        .where('id', '=', user._id)
        .execute();

      const login = await call(app, '/api/auth/login', { method: 'POST', body: { identifier: user.mobile, password: 'secret-pass' } });
      assert.deepEqual([login.status, login.body], [403, { detail }]);
      // Home is listed beside guarded routes because it reads the session itself and has to apply
      // the restriction on its own.
      for (const url of ['/api/auth/me', '/api/home', '/api/wallet']) {
        const reply = await call(app, url, { token: access_token });
        assert.deepEqual([reply.status, reply.body], [403, { detail }], url);
      }
      // The refusal is for those who hold the password: a wrong one still says only "Invalid credentials".
      const wrong = await call(app, '/api/auth/login', { method: 'POST', body: { identifier: user.mobile, password: 'nope-nope' } });
      assert.equal(wrong.status, 401);
    });
  }
});
