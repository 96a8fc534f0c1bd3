/*
 * Drives the admin settings endpoint through one app and one database, and checks what a read
 * returns, what a save refuses, what reaches the table and what the audit log keeps. The tests
 * share that state and build on their order: the first needs untouched settings, the second must
 * leave them so, and the third changes them for good. The third also expects exactly two audit
 * entries, so a successful save added before it would break its last assertion.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { adminToken, call, testApp } from './helpers.js';

const { app, db } = await testApp();
const token = await adminToken(app, db);

const read = async () => (await call(app, '/api/admin/settings', { token })).body;
/**
 * The body is `unknown` so that the refusal cases can send wrong types, an array or an empty
 * object.
 */
const put = (body: unknown) => call(app, '/api/admin/settings', { method: 'PUT', token, body });

/**
 * Amounts are in rupees, as the endpoint gives them, not in the paise of the table. The strict
 * comparison also fails on a key too many, so a new setting must be added here.
 */
const DEFAULTS = {
  min_deposit: 100,
  max_deposit: 100_000,
  deposit_amounts: [500, 1000, 2000, 3000, 5000, 10_000],
  commission_percent: 0,
  bonus_percent: 0,
  bonus_flat: 0,
  bonus_cap_per_txn: 0,
  commission_cap_per_txn: 0,
  min_withdraw: 100,
  max_withdraw: 100_000,
  daily_deposit_limit: 0,
  daily_withdraw_limit: 0,
  withdraw_fee_flat: 0,
  withdraw_fee_pct: 0,
  review_deposit_above: 0,
  review_withdraw_above: 0,
  direct_upi_enabled: true,
  gateway_enabled: false,
  payout_auto_approve: false,
  withdraw_auto_process: false,
  maintenance_mode: false,
  deposits_paused: false,
  withdrawals_paused: false,
  payouts_paused: false,
  referrals_paused: false,
  bonuses_paused: false,
  qr_enabled: true,
  qr_min: 0,
  qr_max: 0,
  staff_two_factor_required: false,
  adjustment_approval_above: 0,
};

describe('platform settings', () => {
  test('start from the defaults, every key present', async () => {
    assert.deepEqual(await read(), DEFAULTS);
  });

  test('refuse a bad value with a text naming the key, and change nothing', async () => {
    // The 422 rows fail on the shape of the body or on one value; the 400 rows fail on a rule
    // applied to otherwise well-formed values. A `min_deposit` of 200,000 sent alone is refused
    // against the stored maximum of 100,000. For a list, the text counts from one and the field
    // from zero: in [500, 0] the bad entry is "no. 2" but `deposit_amounts.1`.
    const cases: [body: unknown, status: number, detail: string, field?: string][] = [
      [{ min_deposit: -1 }, 422, 'Minimum deposit must not be negative', 'min_deposit'],
      [{ daily_deposit_limit: '100' }, 422, 'Daily deposit limit must be a number', 'daily_deposit_limit'],
      [{ bonus_flat: 1.005 }, 422, 'Bonus flat must have at most two decimals', 'bonus_flat'],
      [{ qr_max: null }, 422, 'QR maximum is required', 'qr_max'],
      [{ commission_percent: 100.5 }, 422, 'Commission percent must be between 0% and 100%', 'commission_percent'],
      [{ withdraw_fee_pct: -0.01 }, 422, 'Withdraw fee percent must be between 0% and 100%', 'withdraw_fee_pct'],
      [{ maintenance_mode: 1 }, 422, 'Maintenance mode must be true or false', 'maintenance_mode'],
      [{ qr_enabled: 'true' }, 422, 'QR enabled must be true or false', 'qr_enabled'],
      [{ deposit_amounts: '500, 1000' }, 422, 'Deposit amounts must be a list', 'deposit_amounts'],
      [{ deposit_amounts: [500, 0] }, 422, 'Deposit amounts no. 2 must be more than ₹0.00', 'deposit_amounts.1'],
      [{ deposit_amounts: [500, -5] }, 422, 'Deposit amounts no. 2 must be more than ₹0.00', 'deposit_amounts.1'],
      [{ deposit_amounts: [10.125] }, 422, 'Deposit amounts no. 1 must have at most two decimals', 'deposit_amounts.0'],
      [{ deposit_amounts: [500, 'x'] }, 422, 'Deposit amounts no. 2 must be a number', 'deposit_amounts.1'],
      // A valid key does not carry an unknown one through.
      [{ min_deposit: 200, colour: 'red' }, 422, 'Unknown setting: colour'],
      [{}, 422, 'Nothing to change'],
      [[{ min_deposit: 200 }], 422, 'The request body must be a JSON object'],
      [{ min_deposit: 200_000 }, 400, 'Minimum deposit cannot be more than the maximum deposit'],
      [{ max_deposit: 0, min_deposit: 0 }, 400, 'Maximum deposit must be more than 0'],
      [{ min_withdraw: 50, max_withdraw: 40 }, 400, 'Minimum withdrawal cannot be more than the maximum withdrawal'],
      [{ qr_min: 500, qr_max: 100 }, 400, 'QR minimum cannot be more than the QR maximum'],
    ];
    for (const [body, status, detail, field] of cases) {
      const reply = await put(body);
      // Spreading an undefined `field` adds no key, so rows without one also require that the
      // reply has none. The body as message tells which row failed.
      assert.deepEqual([reply.status, reply.body], [status, { detail, ...(field && { field }) }], JSON.stringify(body));
    }
    // One read after the loop is enough: a value let through by a refused row, such as the 200
    // sent beside `colour`, would show here.
    assert.deepEqual(await read(), DEFAULTS);
  });

  test('write only the keys given, money as paise, and audit each change', async () => {
    const first = await put({ min_deposit: 250.5, commission_percent: 2.25, maintenance_mode: true, deposit_amounts: [100, 250.75, 100, 500] });
    assert.equal(first.status, 200);
    // The QR screen sends only its three keys.
    await put({ qr_enabled: false, qr_min: 10, qr_max: 0 });
    const expected = {
      ...DEFAULTS,
      min_deposit: 250.5,
      commission_percent: 2.25,
      maintenance_mode: true,
      // A repeated slab is kept once, in the typed order.
      deposit_amounts: [100, 250.75, 500],
      qr_enabled: false,
      qr_min: 10,
    };
    assert.deepEqual(await read(), expected);
    // This reply was given before the QR save, so those two keys still have their defaults.
    assert.deepEqual(first.body, { ...expected, qr_enabled: true, qr_min: 0 });

    const row = await db.selectFrom('platform_settings').selectAll().executeTakeFirstOrThrow();
    // The table holds whole numbers: 250.5 rupees become 25,050 paise, 2.25 percent becomes 225,
    // true becomes 1, and the list is JSON text in paise.
    assert.deepEqual(
      [row.min_deposit, row.commission_percent, row.maintenance_mode, JSON.parse(row.deposit_amounts)],
      [25_050, 225, 1, [10_000, 25_075, 50_000]],
    );

    // Each save names the keys it was given, and keeps those that changed with their values before and after.
    const audit = await db.selectFrom('audit_log').select(['reference', 'changes']).where('action', '=', 'Settings updated').orderBy('created_at').execute();
    // Order counts in this comparison, and neither list has to follow the request: `qr_enabled`
    // was sent first but is named last. `qr_max` went from 0 to 0, so it is in the reference but
    // not among the changes. Before and after are in rupees, with the repeated 100 already
    // dropped.
    assert.deepEqual(
      audit.map((entry) => [entry.reference, JSON.parse(entry.changes)]),
      [
        [
          'min_deposit, commission_percent, maintenance_mode, deposit_amounts',
          [
            { field: 'deposit_amounts', before: DEFAULTS.deposit_amounts, after: [100, 250.75, 500] },
            { field: 'min_deposit', before: DEFAULTS.min_deposit, after: 250.5 },
            { field: 'commission_percent', before: DEFAULTS.commission_percent, after: 2.25 },
            { field: 'maintenance_mode', before: DEFAULTS.maintenance_mode, after: true },
          ],
        ],
        [
          'qr_min, qr_max, qr_enabled',
          [
            { field: 'qr_min', before: DEFAULTS.qr_min, after: 10 },
            { field: 'qr_enabled', before: DEFAULTS.qr_enabled, after: false },
          ],
        ],
      ],
    );
  });

  test('are for administrators only', async () => {
    // The body is a valid change, so the 401 comes from the token left out.
    assert.equal((await call(app, '/api/admin/settings', { method: 'PUT', body: { maintenance_mode: false } })).status, 401);
  });
});
