/*
 * Drives the administrator API through a long chain of changes and, after each, reads the newest
 * audit record to compare its action and changed fields. It then searches the whole table for
 * secrets, and finally fills it with many records of equal time to check paging. All tests share
 * one app, database and administrator token, so the steps must run in order: later ones use ids
 * and values that earlier ones left. Expected page contents come straight from the database, so
 * the paging is judged against an independent reading.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { before, describe, test } from 'node:test';

import type { AuditChange, AuditRecord } from '@orvana/contract';
import type { InjectOptions } from 'fastify';

import { MASKED } from '../src/db/audit.js';
import { adminToken, approvedAccount, call, fund, openDeposit, registered, testApp } from './helpers.js';

const { app, db } = await testApp();
/**
 * The same token must outlive the password change in the step list, since the audit is read with
 * it afterwards.
 */
const token = await adminToken(app, db);
/**
 * Any status of 300 or above fails here with the reply's body in the message, so a refused step is
 * reported as itself and not as a puzzling audit mismatch.
 */
const asAdmin = async (method: InjectOptions['method'], url: string, body?: unknown, headers?: Record<string, string>) => {
  const reply = await call(app, `/api/admin${url}`, { method, token, body, ...(headers && { headers }) });
  assert.ok(reply.status < 300, `${method} ${url}: ${JSON.stringify(reply.body)}`);
  return reply.body;
};
/**
 * Insists on 200, so tests that expect a refusal use call directly. Records come newest first,
 * which makes a limit of 1 mean the latest change.
 */
const audit = async (query = ''): Promise<AuditRecord[]> => {
  const reply = await call(app, `/api/admin/audit${query}`, { token });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return reply.body;
};

describe('what the audit keeps of each administrator change', () => {
  test('each change keeps the fields it changed, before and after; a creation only after, a deletion only before', async () => {
    const member = await registered(app);
    const account = await approvedAccount(app, token, member);
    // The balance is traced through to a later step: 1000 funded less 200 withdrawn leaves 800,
    // and an adjustment of 50 is then expected in the audit as 800 to 850.
    await fund(db, member.user._id, 1000);
    const withdrawal = (await call(app, '/api/withdraw', { method: 'POST', token: member.access_token, body: { payout_account_id: account._id, amount: 200 } }))
      .body;
    // Submitting the UTR moves this deposit from pending to processing, so its approval is audited
    // from processing. The second deposit gets no UTR, and its rejection is audited from pending.
    const processing = await openDeposit(app, member, 500);
    await call(app, `/api/deposit/${processing._id}/submit-utr`, {
      method: 'POST',
      token: member.access_token,
      body: { utr: 'UTR12345678', payment_method: 'upi' },
    });
    const pending = await openDeposit(app, member, 500);
    const ticket = (
      await call(app, '/api/tickets', { method: 'POST', token: member.access_token, body: { category: 'deposit', subject: 'Late', message: 'Paid' } })
    ).body;
    // Filled in as the creating steps run. The steps are functions so that a URL holding one of
    // these ids is built only when its step is called, after the id exists.
    const ids: Record<string, string> = {};

    // Each step, the action it is audited as, and the changes (for a creation or deletion, those of the fields named).
    const steps: [step: () => Promise<unknown>, action: string, changes: AuditChange[]][] = [
      [
        async () => (ids.upi = (await asAdmin('POST', '/upi', { upi_id: 'company@okaxis', name: 'Company' }))._id),
        'UPI ID added',
        [
          { field: 'upi_id', after: 'company@okaxis' },
          { field: 'name', after: 'Company' },
          { field: 'active', after: true },
        ],
      ],
      // The change that sent members' deposits elsewhere must show where from.
      [
        () => asAdmin('PATCH', `/upi/${ids.upi}`, { upi_id: 'thief@okaxis' }),
        'UPI ID updated',
        [{ field: 'upi_id', before: 'company@okaxis', after: 'thief@okaxis' }],
      ],
      [() => asAdmin('DELETE', `/upi/${ids.upi}`), 'UPI ID deleted', [{ field: 'upi_id', before: 'thief@okaxis' }]],
      [
        async () =>
          (ids.bank = (
            await asAdmin('POST', '/bank-accounts', { holder: 'Orvana Pvt Ltd', account_number: '123456789012', ifsc: 'HDFC0001234', bank_name: 'HDFC Bank' })
          )._id),
        'Bank account added',
        [{ field: 'account_number', after: '123456789012' }],
      ],
      [
        () => asAdmin('PATCH', `/bank-accounts/${ids.bank}`, { account_number: '999988887777', ifsc: 'ICIC0004321' }),
        'Bank account updated',
        [
          { field: 'account_number', before: '123456789012', after: '999988887777' },
          { field: 'ifsc', before: 'HDFC0001234', after: 'ICIC0004321' },
        ],
      ],
      [() => asAdmin('DELETE', `/bank-accounts/${ids.bank}`), 'Bank account deleted', [{ field: 'account_number', before: '999988887777' }]],
      [async () => (ids.gateway = (await asAdmin('POST', '/gateways', { name: 'Razorpay' }))._id), 'Gateway added', [{ field: 'name', after: 'Razorpay' }]],
      [
        () => asAdmin('PATCH', `/gateways/${ids.gateway}`, { key_secret: 'first-secret-text' }),
        'Gateway updated',
        [{ field: 'secret', before: null, after: MASKED }],
      ],
      [
        () => asAdmin('PATCH', `/gateways/${ids.gateway}`, { key_secret: 'second-secret-text' }),
        'Gateway updated',
        [{ field: 'secret', before: MASKED, after: MASKED }],
      ],
      [
        async () => (ids.rule = (await asAdmin('POST', '/reward-rules', { scope: 'global', name: 'Slab', min_amount: 1000, bonus_pct: 1 }))._id),
        'Reward rule created',
        [{ field: 'bonus_pct', after: 1 }],
      ],
      [
        () => asAdmin('PATCH', `/reward-rules/${ids.rule}`, { bonus_pct: 2.5, active: false }),
        'Reward rule updated',
        [
          { field: 'bonus_pct', before: 1, after: 2.5 },
          { field: 'active', before: true, after: false },
        ],
      ],
      [() => asAdmin('DELETE', `/reward-rules/${ids.rule}`), 'Reward rule deleted', [{ field: 'bonus_pct', before: 2.5 }]],
      [
        () => asAdmin('PUT', '/settings', { min_withdraw: 150, payouts_paused: false }),
        'Settings updated',
        [{ field: 'min_withdraw', before: 100, after: 150 }],
      ],
      [
        async () => (ids.version = (await asAdmin('POST', '/app-versions', { version: '2.0.0', version_code: 20 }))._id),
        'App version created',
        [{ field: 'version', after: '2.0.0' }],
      ],
      [
        () => asAdmin('PATCH', `/app-versions/${ids.version}`, { update_type: 'force' }),
        'App version updated',
        [{ field: 'update_type', before: 'optional', after: 'force' }],
      ],
      [() => asAdmin('DELETE', `/app-versions/${ids.version}`), 'App version deleted', [{ field: 'version_code', before: 20 }]],
      [
        async () => (ids.notice = (await asAdmin('POST', '/announcements', { title: 'Festive bonus' }))._id),
        'Announcement published',
        [{ field: 'title', after: 'Festive bonus' }],
      ],
      [() => asAdmin('PATCH', `/announcements/${ids.notice}`, { active: false }), 'Announcement hidden', [{ field: 'active', before: true, after: false }]],
      [() => asAdmin('DELETE', `/announcements/${ids.notice}`), 'Announcement deleted', [{ field: 'title', before: 'Festive bonus' }]],
      [
        () => asAdmin('PATCH', `/users/${member.user._id}`, { block_referral: true }),
        'Member updated',
        [{ field: 'block_referral', before: false, after: true }],
      ],
      [
        () => asAdmin('PATCH', `/users/${member.user._id}`, { balance_adjustment: 50 }, { 'idempotency-key': randomUUID() }),
        'Wallet credited',
        [{ field: 'main_balance', before: 800, after: 850 }],
      ],
      [() => asAdmin('POST', `/deposits/${processing._id}/approve`), 'Deposit approved', [{ field: 'status', before: 'processing', after: 'approved' }]],
      [() => asAdmin('POST', `/deposits/${pending._id}/reject`), 'Deposit rejected', [{ field: 'status', before: 'pending', after: 'rejected' }]],
      [
        () => asAdmin('POST', `/withdrawals/${withdrawal._id}/action`, { action: 'processing' }),
        'Withdrawal processing',
        [{ field: 'status', before: 'pending', after: 'processing' }],
      ],
      [
        () => asAdmin('POST', `/withdrawals/${withdrawal._id}/action`, { action: 'success' }),
        'Withdrawal paid',
        [{ field: 'status', before: 'processing', after: 'success' }],
      ],
      [
        () => asAdmin('POST', `/payout-accounts/${account._id}/status`, { status: 'inactive' }),
        'Payout account deactivated',
        [{ field: 'status', before: 'approved', after: 'inactive' }],
      ],
      [
        () => asAdmin('POST', `/tickets/${ticket._id}/reply`, { message: 'Credited now' }),
        'Ticket answered',
        [
          { field: 'status', before: 'open', after: 'answered' },
          { field: 'reply', after: 'Credited now' },
        ],
      ],
      [
        () => asAdmin('POST', `/tickets/${ticket._id}/status`, { status: 'closed' }),
        'Ticket marked closed',
        [{ field: 'status', before: 'answered', after: 'closed' }],
      ],
      [
        () => asAdmin('POST', '/change-password', { current_password: 'admin-password-1', new_password: 'admin-password-2' }),
        'Admin password changed',
        [{ field: 'password', before: MASKED, after: MASKED }],
      ],
    ];
    // Strictly one after another: a record must be read while it is still the newest, and an
    // update or deletion needs the row an earlier step made. A field sent with its old value must
    // not appear, as with payouts_paused in the settings step.
    for (const [step, action, expected] of steps) {
      await step();
      const [latest] = await audit('?limit=1');
      assert.equal(latest?.action, action);
      // Tests for the key, not its value. The first gateway secret has before: null, so it counts
      // as an update, while a creation has no before key at all.
      const creation = expected.every((change) => !('before' in change));
      const deletion = expected.every((change) => !('after' in change));
      // An answered ticket mixes both kinds, a status with two sides and a reply with after alone.
      // It is neither creation nor deletion, so it gets the exact comparison.
      if (creation || deletion) {
        // Covers all recorded fields, including those the step does not name: a single one with
        // the wrong side fails.
        assert.ok(
          latest.changes.every((change) => (creation ? !('before' in change) : !('after' in change))),
          `${action}: ${JSON.stringify(latest.changes)}`,
        );
        // Creations and deletions record more fields than a step cares to list, so only the named
        // ones are compared. Their order still counts: upi_id, name, active for an added UPI ID.
        const named = new Set(expected.map((change) => change.field));
        assert.deepEqual(
          latest.changes.filter((change) => named.has(change.field)),
          expected,
          action,
        );
      } else {
        // Updates must match completely and in order, so an extra field, or one reported without
        // having changed, fails.
        assert.deepEqual(latest.changes, expected, action);
      }
    }

    // No secret reaches the log: not a password or its hash, not a gateway's key or its ciphertext.
    const stored = [
      ...(await db.selectFrom('admins').select('password_hash').execute()).map((row) => row.password_hash),
      ...(await db.selectFrom('gateways').select('key_secret').execute()).map((row) => row.key_secret!),
      'first-secret-text',
      'second-secret-text',
      'admin-password-1',
      'admin-password-2',
    ];
    // Serialises the full rows rather than the API's replies, so a secret in a column the API
    // leaves out would be found too.
    const log = JSON.stringify(await db.selectFrom('audit_log').selectAll().execute());
    // The hash and ciphertext were read after the last step, so they belong to the second password
    // and second key. The plain texts in the list cover the first and the second of both.
    for (const secret of stored) assert.ok(!log.includes(secret), 'a secret in the audit log');
  });

  test('an approval that withholds the bonus keeps the credit before and after', async () => {
    // A percentage must be in force when the deposit is opened, because the bonus is fixed on the
    // deposit at that moment.
    await asAdmin('PUT', '/settings', { bonus_percent: 10 });
    const member = await registered(app);
    const deposit = await openDeposit(app, member, 1000);
    // With no bonus there would be nothing to withhold, and the test would prove nothing.
    assert.ok(deposit.bonus > 0);
    // Paused between opening and approval, so the approval has to drop a bonus the deposit already
    // carries. Were it 100, the audit would show bonus 100 to 0 and total_credit lower by 100.
    await asAdmin('PUT', '/settings', { bonuses_paused: true });
    await asAdmin('POST', `/deposits/${deposit._id}/approve`);
    // The action filter passes over the settings changes that this test itself has put in the log.
    const [latest] = await audit('?action=Deposit%20approved&limit=1');
    assert.deepEqual(latest!.changes, [
      { field: 'status', before: 'pending', after: 'approved' },
      { field: 'bonus', before: deposit.bonus, after: 0 },
      { field: 'total_credit', before: deposit.total_credit, after: deposit.total_credit - deposit.bonus },
    ]);
    // Settings live in the shared database, so they go back to no bonus and no pause for whatever
    // runs next.
    await asAdmin('PUT', '/settings', { bonuses_paused: false, bonus_percent: 0 });
  });
});

// Written straight in, many to a millisecond: pages must go on by id within one.
describe('reading the audit log', () => {
  // Written straight in, many to a millisecond: pages must go on by id within one.
  const TIMES = ['2030-01-01T00:00:00.000Z', '2030-01-01T00:00:00.001Z', '2030-01-01T00:00:00.002Z'];
  // Two addresses against three actions repeat every six records. Of 270, each address gets 135,
  // each action 90, and each pairing of the two 45.
  const ADMINS = ['one@example.com', 'two@example.com'];
  // Three actions and three times turn in step, so the 90 seeded records of one action all share a
  // single millisecond. Filtered by action, the pages through them can advance by id alone.
  const ACTIONS = ['Admin signed in', 'Settings updated', 'UPI ID updated'];
  // A hook runs when this suite starts, not when the file loads. Seeded at load, these records
  // dated 2030 would outrank those written before that year, and the step test's reading of the
  // latest one would break.
  before(() =>
    db
      .insertInto('audit_log')
      .values(
        Array.from({ length: 270 }, (_, n) => ({
          id: randomUUID(),
          action: ACTIONS[n % 3]!,
          admin_id: null,
          admin_email: ADMINS[n % 2]!,
          created_at: TIMES[n % TIMES.length]!,
        })),
      )
      .execute(),
  );

  /** Every page of the query, each going on after the last record of the one before, until a short one. */
  async function walk(filters: string, limit: number): Promise<AuditRecord[]> {
    const seen: AuditRecord[] = [];
    // An empty cursor asks for the first page. The loop has no condition because the return inside
    // is its way out.
    for (let after = ''; ;) {
      const page = await audit(`?limit=${limit}${filters}${after}`);
      seen.push(...page);
      const last = page.at(-1);
      // A total that is an exact multiple of the limit ends with an empty page: 14 records at 7 a
      // page give two full pages, then none. The missing last record covers that case.
      if (!last || page.length < limit) return seen;
      // Time alone cannot mark a place among records of one millisecond, so the id goes with it.
      after = `&before_at=${encodeURIComponent(last.created_at)}&before_id=${encodeURIComponent(last._id)}`;
    }
  }

  for (const [why, filters, action, admin] of [
    ['everything', '', undefined, undefined],
    ['one action', '&action=Settings%20updated', 'Settings updated', undefined],
    ['one administrator', '&admin=two%40example.com', undefined, 'two@example.com'],
    ['both', '&action=UPI%20ID%20updated&admin=one%40example.com', 'UPI ID updated', 'one@example.com'],
  ] as const) {
    test(`pages walk ${why} newest first with no gap or repeat, through equal times`, async () => {
      // Both keys descend, matching the order the API promises; with time alone, equal records
      // could come in any order. Query builders are immutable, hence the reassignments below.
      let expected = db.selectFrom('audit_log').select('id').orderBy('created_at', 'desc').orderBy('id', 'desc');
      if (action) expected = expected.where('action', '=', action);
      if (admin) expected = expected.where('admin_email', '=', admin);
      const ids = (await expected.execute()).map((row) => row.id);
      // Seven is far below the 90 seeded records per millisecond, so page boundaries fall inside a
      // run of equal times again and again.
      const seen = await walk(filters, 7);
      // One comparison of ordered ids catches a gap, a repeat and a wrong order alike.
      assert.deepEqual(
        seen.map((record) => record._id),
        ids,
      );
      assert.ok(seen.every((record) => (!action || record.action === action) && (!admin || record.admin_email === admin)));
    });
  }

  test('a page is at most 200 records; a cursor comes whole', async () => {
    // Too large a limit is cut to 200, not refused, and no limit gives 200 as well. The 270 seeded
    // records ensure that there are more to hold back.
    assert.equal((await audit('?limit=1000')).length, 200);
    assert.equal((await audit()).length, 200);
    // Half a cursor is refused instead of being ignored, and the reply names the half that is
    // absent.
    const half = await call(app, `/api/admin/audit?before_at=${encodeURIComponent(TIMES[0]!)}`, { token });
    assert.deepEqual([half.status, half.body], [422, { detail: 'before_at and before_id go together', field: 'before_id' }]);
    assert.equal((await call(app, '/api/admin/audit')).status, 401);
  });
});
