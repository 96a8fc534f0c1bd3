/*
 * Exercises the admin routes for receiving money through the app and, where a reply does not tell
 * enough, by reading its tables directly. One app, one database and one admin token serve the
 * whole run, so what a test leaves behind is there for the next, and the exact lists checked later
 * count on that order. Forms go in through send; refusals feeds it broken variants of a valid
 * form, and auditActions reads back the trail that accepted changes left.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { InjectOptions } from 'fastify';

import { decryptSecret } from '../src/secrets.js';
import { adminToken, call, TEST_SECRETS_KEY, testApp } from './helpers.js';

const { app, db } = await testApp();
const token = await adminToken(app, db);
const send = (method: InjectOptions['method'], url: string, body?: unknown) => call(app, `/api/admin${url}`, { method, token, body });

/**
 * Lays each change over a valid form, so the altered field is the sole reason for the 422. The
 * whole body is compared, so an extra key in the reply fails too, and the change itself labels the
 * failure.
 */
async function refusals(url: string, valid: Record<string, unknown>, cases: [Record<string, unknown>, string, string][]) {
  for (const [change, detail, field] of cases) {
    const reply = await send('POST', url, { ...valid, ...change });
    assert.deepEqual([reply.status, reply.body], [422, { detail, field }], JSON.stringify(change));
  }
}

/**
 * Read oldest first and narrowed by a case-sensitive prefix, so the result is the sequence of one
 * kind of action.
 */
const auditActions = async (prefix: string) =>
  (await db.selectFrom('audit_log').select('action').orderBy('created_at').execute()).map((a) => a.action).filter((a) => a.startsWith(prefix));

describe('receiving UPI IDs', () => {
  test('refuse a malformed form', async () => {
    await refusals('/upi', { upi_id: 'shop@okaxis', name: 'Shop' }, [
      [{ upi_id: 'shop' }, 'Enter a UPI ID like name@bank', 'upi_id'],
      [{ upi_id: 'shop@' }, 'Enter a UPI ID like name@bank', 'upi_id'],
      [{ upi_id: 'sh op@okaxis' }, 'Enter a UPI ID like name@bank', 'upi_id'],
      [{ upi_id: 'shop@ok@axis' }, 'Enter a UPI ID like name@bank', 'upi_id'],
      [{ name: '   ' }, 'Enter a name', 'name'],
      [{ order: -1 }, 'Order must not be negative', 'order'],
      [{ order: 1.5 }, 'Order must be a whole number', 'order'],
      [{ active: 'yes' }, 'Active must be true or false', 'active'],
    ]);
  });

  test('add, list in order, edit, toggle and delete, each audited', async () => {
    const first = await send('POST', '/upi', { upi_id: ' Shop.One@OKAXIS ', name: ' Shop One ', order: 2 });
    assert.equal(first.status, 201);
    // The id and the creation time differ from run to run; with them set aside, the rest can be
    // compared exactly, which also catches an unexpected extra field.
    const { _id, created_at, ...fields } = first.body;
    assert.deepEqual(fields, { upi_id: 'shop.one@okaxis', name: 'Shop One', order: 2, active: true, usage_count: 0 });
    // An order of null counts as not given and becomes 0, while an explicit active of false
    // overrides the default of true.
    const second = (await send('POST', '/upi', { upi_id: 'two@ybl', name: 'Two', active: false, order: null })).body;
    assert.deepEqual([second.order, second.active], [0, false]);
    // The duplicate check works on the normalised ID: SHOP.ONE@okaxis becomes shop.one@okaxis,
    // which the first record already holds.
    assert.deepEqual((await send('POST', '/upi', { upi_id: 'SHOP.ONE@okaxis', name: 'Again' })).body, { detail: 'This UPI ID is already added' });
    // The second record comes first because its order is 0 against 2, although it was added later.
    assert.deepEqual(
      (await send('GET', '/upi')).body.map((u: { upi_id: string }) => u.upi_id),
      ['two@ybl', 'shop.one@okaxis'],
    );

    // The switch sends the record's fields with active inverted; an edit without order keeps it.
    const toggled = await send('PATCH', `/upi/${_id}`, { upi_id: fields.upi_id, name: fields.name, order: fields.order, active: false });
    assert.deepEqual([toggled.status, toggled.body.active], [200, false]);
    const renamed = (await send('PATCH', `/upi/${_id}`, { name: 'Renamed', order: null })).body;
    assert.deepEqual([renamed.name, renamed.order, renamed.active], ['Renamed', 2, false]);
    // Needs the second record still in place, so this runs before the deletion below.
    assert.deepEqual((await send('PATCH', `/upi/${_id}`, { upi_id: 'two@ybl' })).body, { detail: 'This UPI ID is already added' });
    // A null order means "keep", so this edit carries no change at all and is refused rather than
    // saved as an empty update.
    assert.deepEqual((await send('PATCH', `/upi/${_id}`, { order: null })).body, { detail: 'Nothing to change' });

    assert.equal((await send('DELETE', `/upi/${second._id}`)).status, 200);
    for (const [method, body] of [
      ['PATCH', { name: 'x' }],
      ['DELETE', undefined],
    ] as const) {
      assert.deepEqual((await send(method, `/upi/${second._id}`, body)).body, { detail: 'UPI ID not found' });
    }
    // Two additions, two updates and one deletion: the refused duplicates, the empty edit and the
    // calls on a deleted record leave no row.
    assert.deepEqual(await auditActions('UPI'), ['UPI ID added', 'UPI ID added', 'UPI ID updated', 'UPI ID updated', 'UPI ID deleted']);
  });
});

describe('receiving bank accounts', () => {
  const valid = { holder: 'Asha Rao', account_number: '123456789012', ifsc: 'HDFC0001234', bank_name: 'HDFC Bank' };

  test('refuse a malformed form', async () => {
    await refusals('/bank-accounts', valid, [
      [{ holder: ' ' }, 'Enter the account holder name', 'holder'],
      [{ account_number: '12ab5678' }, 'Account number must be 6 to 18 digits', 'account_number'],
      [{ account_number: '12345' }, 'Account number must be 6 to 18 digits', 'account_number'],
      [{ ifsc: 'HDFC1001234' }, 'Enter a valid IFSC code, e.g. HDFC0001234', 'ifsc'],
      [{ ifsc: 'HDF00001234' }, 'Enter a valid IFSC code, e.g. HDFC0001234', 'ifsc'],
      [{ ifsc: 'HDFC000123' }, 'Enter a valid IFSC code, e.g. HDFC0001234', 'ifsc'],
      [{ bank_name: '' }, 'Enter the bank name', 'bank_name'],
    ]);
  });

  test('store the form normalised; the switch may send the whole record back', async () => {
    // Spaces go from inside the account number as well as around it, the IFSC is upper-cased, and
    // a null branch is stored as an empty string.
    const added = await send('POST', '/bank-accounts', { ...valid, account_number: ' 1234 5678 9012 ', ifsc: ' hdfc0001234 ', branch: null });
    assert.equal(added.status, 201);
    const record = added.body;
    assert.deepEqual([record.account_number, record.ifsc, record.branch, record.active, record.usage_count], ['123456789012', 'HDFC0001234', '', true, 0]);
    // The plain form matches the spaced one above only because both are compared after
    // normalising.
    assert.deepEqual((await send('POST', '/bank-accounts', valid)).body, { detail: 'This bank account is already added' });

    // The client's own usage_count and _id must be ignored: the reply equals the old record with
    // nothing but active changed.
    const toggled = await send('PATCH', `/bank-accounts/${record._id}`, { ...record, active: false, usage_count: 99, _id: 'forged' });
    assert.equal(toggled.status, 200);
    assert.deepEqual(toggled.body, { ...record, active: false });
    // A list of exactly one record shows that the forged id created no second row and that the
    // refused forms before it stored nothing.
    assert.deepEqual((await send('GET', '/bank-accounts')).body, [{ ...record, active: false }]);

    assert.equal((await send('DELETE', `/bank-accounts/${record._id}`)).status, 200);
    assert.deepEqual((await send('DELETE', `/bank-accounts/${record._id}`)).body, { detail: 'Bank account not found' });
    const audit = await db.selectFrom('audit_log').select(['action', 'reference']).where('action', 'like', 'Bank account%').orderBy('created_at').execute();
    // The trail names the account without its full number.
    assert.deepEqual(audit, [
      { action: 'Bank account added', reference: 'HDFC Bank ****9012' },
      { action: 'Bank account updated', reference: 'HDFC Bank ****9012 (inactive)' },
      { action: 'Bank account deleted', reference: 'HDFC Bank ****9012' },
    ]);
  });
});

describe('payment gateways', () => {
  const SECRET = 'gateway-secret-Xy7';
  // Reads the column directly, because replies give only has_secret and never the stored text.
  const storedSecret = async (id: string) => (await db.selectFrom('gateways').select('key_secret').where('id', '=', id).executeTakeFirstOrThrow()).key_secret;

  test('refuse a malformed form; gateways cannot be deleted', async () => {
    await refusals('/gateways', { name: 'Razorpay' }, [
      [{ name: ' ' }, 'Enter gateway name', 'name'],
      [{ mode: 'prod' }, 'Mode must be test or live', 'mode'],
      [{ priority: 1.5 }, 'Priority must be a whole number', 'priority'],
    ]);
    // This gateway stays in the database, without a secret, and the next test expects to find it
    // in its list.
    const { _id } = (await send('POST', '/gateways', { name: 'Stripe' })).body;
    assert.equal((await send('DELETE', `/gateways/${_id}`)).status, 404);
  });

  test('the key secret is write-only and stored encrypted; an edit without one keeps it', async () => {
    const added = await send('POST', '/gateways', { name: 'Razorpay', key_id: 'rzp_test_1', key_secret: SECRET });
    assert.equal(added.status, 201);
    const { _id, created_at, ...fields } = added.body;
    // An exact comparison, so a key_secret in the reply would fail here. Mode, priority and active
    // show the defaults for a form that leaves them out.
    assert.deepEqual(fields, { name: 'Razorpay', mode: 'test', priority: 0, active: false, key_id: 'rzp_test_1', has_secret: true });

    const stored = (await storedSecret(_id))!;
    assert.ok(!stored.includes(SECRET));
    assert.equal(decryptSecret(TEST_SECRETS_KEY, stored, _id), SECRET);
    // Bound to its record: the same ciphertext does not open under another gateway's id.
    assert.throws(() => decryptSecret(TEST_SECRETS_KEY, stored, 'another-gateway'));

    const edited = await send('PATCH', `/gateways/${_id}`, { name: 'Razorpay', priority: 2, mode: 'live', active: true, key_id: 'rzp_live_1' });
    assert.deepEqual([edited.body.mode, edited.body.priority, edited.body.has_secret], ['live', 2, true]);
    // The ciphertext itself is unchanged, so an edit that leaves the secret out does not even
    // encrypt it again.
    assert.equal(await storedSecret(_id), stored);

    await send('PATCH', `/gateways/${_id}`, { key_secret: 'replaced-secret' });
    const replaced = (await storedSecret(_id))!;
    assert.notEqual(replaced, stored);
    assert.equal(decryptSecret(TEST_SECRETS_KEY, replaced, _id), 'replaced-secret');

    const list = await send('GET', '/gateways');
    assert.deepEqual(
      list.body.map((g: { name: string; has_secret: boolean }) => [g.name, g.has_secret]),
      [
        ['Razorpay', true],
        ['Stripe', false],
      ],
    );
    // Searches the replies and the whole audit log as one text, for both secrets and for the
    // column name, so the trail may not even list key_secret as a changed field.
    const everything = JSON.stringify([added.body, edited.body, list.body, await db.selectFrom('audit_log').selectAll().execute()]);
    assert.ok(!everything.includes(SECRET) && !everything.includes('replaced-secret') && !everything.includes('key_secret'));
  });
});
