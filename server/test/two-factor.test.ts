/*
 * Exercises the two-factor life of an administrator account through the HTTP routes: setup and
 * confirmation, sign-in with a code or recovery code, the owner's requirement, and the ways it is
 * switched off again. Most tests start from a helper that creates an administrator, signs in,
 * requests a secret and confirms it with the code an authenticator app would show. They then look
 * at the replies and, where a reply cannot prove the point, at the stored rows and the audit log.
 * The tests share one app and database, so each uses its own usernames and a test that changes the
 * common setting puts it back.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { isDeepStrictEqual } from 'node:util';

import { type AdminRecord, RECOVERY_CODE_COUNT } from '@orvana/contract';
import type { FastifyInstance } from 'fastify';
import { Secret, TOTP } from 'otpauth';

import { MASKED } from '../src/db/audit.js';
import type { Db } from '../src/db/index.js';
import { decryptSecret } from '../src/secrets.js';
import { setAdminPassword } from '../src/services/admins.js';
import { call, TEST_HASH_COST, TEST_SECRETS_KEY, testApp } from './helpers.js';

/**
 * Must equal the period of the codes, 30 seconds by default in otpauth; otherwise `steps` below
 * would not move by whole codes.
 */
const STEP_MS = 30_000;

/** The authenticator app's code for the secret shown, `steps` periods from now. */
const codeFor = (secret: string, steps = 0) => new TOTP({ secret: Secret.fromBase32(secret) }).generate({ timestamp: Date.now() + steps * STEP_MS });

/**
 * Leaves `code` out of the body altogether when none is given, so the request is that of a
 * password-only form. The password is fixed, so an account whose password was changed needs a call
 * of its own.
 */
function signIn(app: FastifyInstance, username: string, code?: string) {
  return call(app, '/api/admin/login', { method: 'POST', body: { username, password: 'admin-password-1', ...(code !== undefined && { code }) } });
}

/** A signed-in administrator of the role, with two-factor sign-in set up: its secret and recovery codes. */
async function enrolled(app: FastifyInstance, db: Db, username: string) {
  await setAdminPassword(db, username, 'admin-password-1', TEST_HASH_COST);
  // The password alone is enough here because two-factor sign-in is not on yet. This session stays
  // open through the confirmation, and tests go on using its token.
  const token = (await signIn(app, username)).body.access_token as string;
  const setup = await call(app, '/api/admin/two-factor/setup', { method: 'POST', token });
  assert.equal(setup.status, 200);
  // Confirming uses up the code of the current period. A test that signs in soon after must
  // therefore take the next one, `codeFor(secret, 1)`.
  const confirmed = await call(app, '/api/admin/two-factor/confirm', { method: 'POST', token, body: { code: codeFor(setup.body.secret) } });
  assert.equal(confirmed.status, 200, JSON.stringify(confirmed.body));
  return { token, secret: setup.body.secret as string, recoveryCodes: confirmed.body.recovery_codes as string[] };
}

/**
 * With a threshold of 1000 the wrong codes sent below are not slowed down.
 */
const { app, db } = await testApp({ throttle: { delayAfter: 1000 } });

describe('two-factor setup', () => {
  test('shows a secret and its otpauth link; a first right code switches it on and gives ten recovery codes, stored only hashed', async () => {
    await setAdminPassword(db, 'keeper', 'admin-password-1', TEST_HASH_COST);
    const token = (await signIn(app, 'keeper')).body.access_token;
    assert.equal((await call(app, '/api/admin/me', { token })).body.two_factor, 'off');
    const setup = await call(app, '/api/admin/two-factor/setup', { method: 'POST', token });
    // 32 base32 characters of 5 bits each make a 160-bit secret.
    assert.match(setup.body.secret, /^[A-Z2-7]{32}$/);
    assert.match(setup.body.otpauth_uri, new RegExp(`^otpauth://totp/OrvanaCash:keeper\\?.*secret=${setup.body.secret}`));

    // The second code belongs to the right secret but lies five periods, 150 seconds, ahead. A
    // wrong code must not discard the pending secret, since the same one is confirmed afterwards.
    for (const code of ['000000', codeFor(setup.body.secret, 5)]) {
      const wrong = await call(app, '/api/admin/two-factor/confirm', { method: 'POST', token, body: { code } });
      assert.deepEqual([wrong.status, wrong.body.detail], [400, 'That code is not right: type the one the app shows now']);
    }
    const confirmed = await call(app, '/api/admin/two-factor/confirm', { method: 'POST', token, body: { code: codeFor(setup.body.secret) } });
    assert.equal(confirmed.status, 200);
    const codes: string[] = confirmed.body.recovery_codes;
    // Counting through a set also catches a code handed out twice.
    assert.equal(new Set(codes).size, RECOVERY_CODE_COUNT);
    assert.equal((await call(app, '/api/admin/me', { token })).body.two_factor, 'on');

    const row = await db.selectFrom('admins').select(['id', 'totp_secret', 'totp_pending']).where('username', '=', 'keeper').executeTakeFirstOrThrow();
    // Confirming moves the secret out of the pending column, so no second copy is left behind.
    assert.equal(row.totp_pending, null);
    assert.ok(!row.totp_secret!.includes(setup.body.secret));
    // The label contains the row's id and has to be passed exactly as it was when the secret was
    // encrypted.
    assert.equal(decryptSecret(TEST_SECRETS_KEY, row.totp_secret!, `admin-totp:${row.id}`), setup.body.secret);
    const stored = await db.selectFrom('admin_recovery_codes').select('code_hash').where('admin_id', '=', row.id).execute();
    assert.equal(stored.length, RECOVERY_CODE_COUNT);
    // Each code is searched for without its dash, so a plain copy stored in that shorter form
    // would be noticed as well.
    assert.ok(stored.every(({ code_hash }) => codes.every((code) => !code_hash.includes(code.replace('-', '')))));

    // A running two-factor sign-in cannot be replaced by starting a new setup, which would
    // otherwise let a mere session swap the secret.
    const again = await call(app, '/api/admin/two-factor/setup', { method: 'POST', token });
    assert.deepEqual([again.status, again.body.detail], [409, 'Two-factor sign-in is already on']);
  });
});

describe('sign-in with two-factor', () => {
  test('asks for the code after the password; a code or recovery code is good once, a wrong one is refused and audited', async () => {
    const { secret, recoveryCodes } = await enrolled(app, db, 'warden');
    // The password is right, yet the answer is still 401; `field` tells the form which input to
    // ask for next.
    const asked = await signIn(app, 'warden');
    assert.deepEqual([asked.status, asked.body], [401, { detail: 'Enter the six-digit code from your authenticator app, or a recovery code', field: 'code' }]);
    // The code that confirmed the setup, a wrong one and one far in the future are all refused alike.
    for (const code of [codeFor(secret), '123456', codeFor(secret, 4), 'not-a-code']) {
      const refused = await signIn(app, 'warden', code);
      // One text serves for wrong, used and malformed codes, so the reply does not reveal that a
      // code was genuine but spent.
      assert.deepEqual([refused.status, refused.body], [401, { detail: 'That code is not right, or it was used already', field: 'code' }], code);
    }
    // The code of the current period went into the confirmation, so this takes the next one. The
    // server accepts a code one period ahead, while four periods ahead was refused above.
    const fresh = codeFor(secret, 1);
    const reply = await signIn(app, 'warden', fresh);
    assert.equal(reply.status, 200);
    assert.equal((reply.body.admin as AdminRecord).two_factor, 'on');
    // Still within its time, but already used: acceptance is tied to the period, not only to the
    // clock.
    assert.equal((await signIn(app, 'warden', fresh)).status, 401);

    const recovery = recoveryCodes[0]!;
    // Capital letters and surrounding spaces are forgiven, as the code may be typed from paper.
    assert.equal((await signIn(app, 'warden', ` ${recovery.toUpperCase()} `)).status, 200);
    assert.equal((await signIn(app, 'warden', recovery)).status, 401);
    // For administrators the `admin_email` column holds the username.
    const audit = await db.selectFrom('audit_log').select(['action', 'reference']).where('admin_email', '=', 'warden').orderBy('created_at').execute();
    assert.ok(audit.some((row) => row.action === 'Admin sign-in failed' && row.reference === 'wrong code; from 127.0.0.1'));
    // One recovery code was spent. The repeated attempt with it must not lower the remaining
    // number again.
    assert.ok(audit.some((row) => row.action === 'Recovery code used' && row.reference === `warden: ${RECOVERY_CODE_COUNT - 1} left; from 127.0.0.1`));
  });

  test('a password reset on the command line switches it off, for whoever lost the phone and the codes', async () => {
    await enrolled(app, db, 'forgetful');
    // The return value tells an existing account from a new one. The new password differs, which
    // is why the sign-in below is written out instead of using the helper.
    assert.equal(await setAdminPassword(db, 'forgetful', 'admin-password-2', TEST_HASH_COST), 'reset');
    const reply = await call(app, '/api/admin/login', { method: 'POST', body: { username: 'forgetful', password: 'admin-password-2' } });
    assert.deepEqual([reply.status, reply.body.admin?.two_factor], [200, 'off']);
    const row = await db.selectFrom('admins').select('id').where('username', '=', 'forgetful').executeTakeFirstOrThrow();
    // Old recovery codes must go with the secret, or they would outlive the two-factor setup they
    // belonged to.
    assert.equal((await db.selectFrom('admin_recovery_codes').select('code_hash').where('admin_id', '=', row.id).execute()).length, 0);
    const audit = await db
      .selectFrom('audit_log')
      .select(['reference', 'changes'])
      .where('action', '=', 'Administrator password reset')
      .orderBy('created_at', 'desc')
      .executeTakeFirstOrThrow();
    assert.equal(audit.reference, 'forgetful');
    // `some` needs a true or false for each change, and an assertion would throw at the first one
    // that differs. The list may hold other changes besides this one.
    assert.ok((JSON.parse(audit.changes) as unknown[]).some((change) => isDeepStrictEqual(change, { field: 'two_factor', before: true, after: false })));
  });

  test('one fresh code sent by two sign-ins at once opens one session', async () => {
    const { secret } = await enrolled(app, db, 'twin');
    // A code of the next period, because enrolling has already used the current one; otherwise
    // both sign-ins would be refused.
    const code = codeFor(secret, 1);
    const replies = await Promise.all([signIn(app, 'twin', code), signIn(app, 'twin', code)]);
    // Which of the two wins is open, so the statuses are sorted. Two 200s would mean that checking
    // a code and marking it used are not one step.
    assert.deepEqual(replies.map((reply) => reply.status).sort(), [200, 401]);
  });

  test('wrong codes count in the sign-in limits', async () => {
    // An app of its own, so that the low limit and the failures counted here do not reach the
    // other tests.
    const limited = await testApp({ throttle: { maxPerAccount: 3, delayAfter: 1000 } });
    await enrolled(limited.app, limited.db, 'guarded');
    const statuses = [];
    // The password is right each time and only the code is wrong. Three such failures use the
    // budget of 3 and the fourth is refused unchecked. Enrolling signed in once before, and that
    // success takes nothing from the budget.
    for (let i = 0; i < 4; i++) statuses.push((await signIn(limited.app, 'guarded', '000000')).status);
    assert.deepEqual(statuses, [401, 401, 401, 429]);
  });
});

describe('two-factor required by the owner', () => {
  test('staff without it may only set it up; with it they work as before', async () => {
    // With two-factor sign-in of its own, or the requirement would hold the owner too, and the reset at the end fail.
    const { token: owner } = await enrolled(app, db, 'chief');
    await setAdminPassword(db, 'newbie', 'admin-password-1', TEST_HASH_COST);
    // This session is opened before the requirement is switched on, so the test also shows that
    // existing sessions are held by it.
    const staff = (await signIn(app, 'newbie')).body.access_token;
    assert.equal((await call(app, '/api/admin/settings', { method: 'PUT', token: owner, body: { staff_two_factor_required: true } })).status, 200);
    // The setting belongs to the shared app. Left on after a failed assertion, it would hold back
    // administrators of later tests and hide the real failure, so `finally` resets it.
    try {
      // The account's own record stays readable while the rest is refused, which lets the app see
      // that setup is needed.
      assert.equal((await call(app, '/api/admin/me', { token: staff })).body.two_factor, 'required');
      const refused = await call(app, '/api/admin/dashboard', { token: staff });
      assert.deepEqual([refused.status, refused.body.detail], [403, 'The owner requires two-factor sign-in: set it up first']);
      const setup = await call(app, '/api/admin/two-factor/setup', { method: 'POST', token: staff });
      await call(app, '/api/admin/two-factor/confirm', { method: 'POST', token: staff, body: { code: codeFor(setup.body.secret) } });
      // The same token works at once; no new sign-in is needed after the confirmation.
      assert.equal((await call(app, '/api/admin/dashboard', { token: staff })).status, 200);
    } finally {
      assert.equal((await call(app, '/api/admin/settings', { method: 'PUT', token: owner, body: { staff_two_factor_required: false } })).status, 200);
    }
  });
});

describe("the owner's reset of another administrator's two-factor sign-in", () => {
  const reset = (token: string, id: string) => call(app, `/api/admin/staff/${id}/reset-two-factor`, { method: 'POST', token });
  // Throws when the username does not exist, so a mistyped name fails here and not as a puzzling
  // 404 later.
  const idOf = async (username: string) => (await db.selectFrom('admins').select('id').where('username', '=', username).executeTakeFirstOrThrow()).id;

  test('erases the secret and recovery codes and ends the sessions, audited masked: the password alone signs in', async () => {
    const { token: owner } = await enrolled(app, db, 'overseer');
    // Enrolling leaves one session open. It is the one that `live_sessions` counts below, going
    // from 1 to 0.
    const lost = await enrolled(app, db, 'dropped-phone');
    const id = await idOf('dropped-phone');

    const reply = await reset(owner, id);
    assert.deepEqual([reply.status, reply.body.two_factor, reply.body.live_sessions], [200, 'off', 0]);
    // The last used period is erased along with the secret, so a later setup does not start with a
    // period already marked as spent.
    assert.deepEqual(await db.selectFrom('admins').select(['totp_secret', 'totp_pending', 'totp_last_step']).where('id', '=', id).executeTakeFirstOrThrow(), {
      totp_secret: null,
      totp_pending: null,
      totp_last_step: null,
    });
    assert.equal((await db.selectFrom('admin_recovery_codes').select('code_hash').where('admin_id', '=', id).execute()).length, 0);
    // The token was valid until the reset; a lost phone may still hold it, so it has to stop
    // working at once.
    assert.equal((await call(app, '/api/admin/me', { token: lost.token })).status, 401);
    const signedIn = await signIn(app, 'dropped-phone');
    assert.deepEqual([signedIn.status, signedIn.body.admin?.two_factor], [200, 'off']);

    // The newest matching record is taken, and it is the only reset made so far in this database.
    const [record] = (await call(app, '/api/admin/audit?action=Staff%20two-factor%20reset', { token: owner })).body;
    assert.deepEqual(
      [record.admin_email, record.reference, record.changes],
      [
        'overseer',
        'dropped-phone',
        [
          { field: 'two_factor', before: true, after: false },
          { field: 'two_factor_secret', before: MASKED, after: null },
          { field: 'recovery_codes', before: RECOVERY_CODE_COUNT, after: 0 },
          { field: 'live_sessions', before: 1, after: 0 },
        ],
      ],
    );
    // Reads the stored text itself, since masking applied only when the log is shown would pass
    // the check above.
    const stored = await db.selectFrom('audit_log').select('changes').where('action', '=', 'Staff two-factor reset').execute();
    assert.ok(stored.every((row) => !row.changes.includes(lost.secret)));

    // With nothing left to erase, a second reset is refused instead of adding an empty audit
    // entry.
    const again = await reset(owner, id);
    assert.deepEqual([again.status, again.body.detail], [409, 'dropped-phone has not switched two-factor sign-in on']);
  });

  test('not on oneself, nor on an unknown administrator', async () => {
    const { token: owner } = await enrolled(app, db, 'solo-owner');
    // An owner's session alone must not be enough to remove that owner's second factor.
    const own = await reset(owner, await idOf('solo-owner'));
    assert.deepEqual([own.status, own.body.detail], [403, "You cannot reset your own two-factor sign-in: another owner can, or the server's command line"]);
    assert.equal((await call(app, '/api/admin/me', { token: owner })).body.two_factor, 'on');
    // Here the word stands in the place of an id, not of a username.
    assert.deepEqual((await reset(owner, 'nobody')).body, { detail: 'Administrator not found' });
  });

  test('while the owner requires two-factor sign-in, the reset administrator is taken to its setup', async () => {
    const { token: owner } = await enrolled(app, db, 'strict-owner');
    // Created as a reviewer, not with the default role, so a staff role is what meets the
    // requirement here.
    await setAdminPassword(db, 'reset-reviewer', 'admin-password-1', TEST_HASH_COST, 'command line', 'reviewer');
    const staffToken = (await signIn(app, 'reset-reviewer')).body.access_token as string;
    const setup = await call(app, '/api/admin/two-factor/setup', { method: 'POST', token: staffToken });
    // Two-factor sign-in is on before the requirement begins. The later `required` therefore comes
    // from the reset and not from an account that never had it.
    await call(app, '/api/admin/two-factor/confirm', { method: 'POST', token: staffToken, body: { code: codeFor(setup.body.secret) } });
    assert.equal((await call(app, '/api/admin/settings', { method: 'PUT', token: owner, body: { staff_two_factor_required: true } })).status, 200);
    try {
      assert.equal((await reset(owner, await idOf('reset-reviewer'))).status, 200);
      const signedIn = await signIn(app, 'reset-reviewer');
      // The password still opens a session, but one that is limited to the setup; refusing the
      // sign-in would leave no way to enrol again.
      assert.deepEqual([signedIn.status, signedIn.body.admin?.two_factor], [200, 'required']);
      const token = signedIn.body.access_token as string;
      assert.equal((await call(app, '/api/admin/deposits?status=pending', { token })).status, 403);
      // The same token that was refused the deposits may start a new setup.
      assert.equal((await call(app, '/api/admin/two-factor/setup', { method: 'POST', token })).status, 200);
    } finally {
      assert.equal((await call(app, '/api/admin/settings', { method: 'PUT', token: owner, body: { staff_two_factor_required: false } })).status, 200);
    }
  });
});
