/*
 * Exercises deposits from the member's side over a test app: pricing and quota, creation limits,
 * the assignment of receiving methods, session expiry, UTR submission and what one member can see
 * of another. One app, database and admin token serve the tests, so settings persist and are put
 * back where they would disturb later ones. The creation suite expects blank payee details and so
 * has to run before the suite whose hook adds UPI and bank records. States that need time to pass
 * or an admin's decision are written straight to the table.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';

import type { DepositRecord, MemberAuthReply } from '@orvana/contract';
import type { InjectOptions } from 'fastify';

import { apkStoreIn } from '../src/services/apk-uploads.js';
import { expireDeposits } from '../src/services/deposits.js';
import { startSweep } from '../src/sweep.js';
import { adminToken, call, registered, testApp } from './helpers.js';

const { app, db } = await testApp();
const admin = await adminToken(app, db);
const asAdmin = (method: InjectOptions['method'], url: string, body?: unknown) => call(app, `/api/admin${url}`, { method, token: admin, body });

async function settings(changes: Record<string, unknown>) {
  const reply = await asAdmin('PUT', '/settings', changes);
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
}

/**
 * Takes an unknown amount and returns the raw reply, so tests can send text, null or too many
 * decimals and examine the refusal. The deposit helper below is for set-up, where anything but a
 * 201 is an error.
 */
const create = (member: MemberAuthReply, amount: unknown) => call(app, '/api/deposit/create', { method: 'POST', token: member.access_token, body: { amount } });

async function deposit(member: MemberAuthReply, amount: number): Promise<DepositRecord> {
  const reply = await create(member, amount);
  assert.equal(reply.status, 201, JSON.stringify(reply.body));
  return reply.body;
}

const read = (member: MemberAuthReply, id: string) => call(app, `/api/deposit/${id}`, { token: member.access_token });

const submit = (member: MemberAuthReply, id: string, utr: unknown, payment_method: unknown = 'upi') =>
  call(app, `/api/deposit/${id}/submit-utr`, { method: 'POST', token: member.access_token, body: { utr, payment_method } });

const setDeposit = (id: string, changes: { status?: 'approved' | 'rejected' | 'expired'; expires_at?: string; created_at?: string }) =>
  db.updateTable('deposits').set(changes).where('id', '=', id).execute();

const PAST = '2000-01-01T00:00:00.000Z';

describe('deposit config and pricing', () => {
  test('every slab priced with the member’s rules; a deposit keeps the price it was shown', async () => {
    const [asha, ravi] = [await registered(app), await registered(app)];
    await settings({ deposit_amounts: [500, 1000, 2000], commission_percent: 2, bonus_flat: 10 });
    // The global rule covers the 1000 slab alone, its minimum and maximum being equal. The
    // member's rule starts at 2000 and names no maximum. Neither reaches 500, which keeps the
    // general 2% and the flat bonus.
    const rules = [
      { scope: 'global', min_amount: 1000, max_amount: 1000, commission_pct: 5 },
      { scope: 'user', user_id: asha.user._id, min_amount: 2000, commission_pct: 7, bonus_pct: 0.5 },
    ];
    const ruleIds: string[] = [];
    for (const rule of rules) ruleIds.push((await asAdmin('POST', '/reward-rules', rule)).body._id);

    const config = async (member: MemberAuthReply) => (await call(app, '/api/deposit/config', { token: member.access_token })).body;
    // A matching rule replaces the general pricing as a whole: at 1000 the 5% rule names no bonus,
    // so the flat 10 is dropped and the total is 1050. At 2000 the member's rule gives 7%, or 140,
    // and 0.5%, or 10, for a total of 2150.
    assert.deepEqual(await config(asha), {
      available_quota: 100_000,
      amounts: [
        { amount: 500, commission: 10, commission_percent: 2, bonus: 10, total_credit: 520 },
        { amount: 1000, commission: 50, commission_percent: 5, bonus: 0, total_credit: 1050 },
        { amount: 2000, commission: 140, commission_percent: 7, bonus: 10, total_credit: 2150 },
      ],
    });
    assert.deepEqual((await config(ravi)).amounts[2], { amount: 2000, commission: 40, commission_percent: 2, bonus: 10, total_credit: 2050 });

    const created = await deposit(asha, 2000);
    assert.deepEqual([created.commission, created.commission_percent, created.bonus, created.total_credit, created.status], [140, 7, 10, 2150, 'pending']);
    // Rules and settings are cleared before the deposit is read again. Pricing it afresh would now
    // give 2000, so 2150 shows that the price was kept with the deposit.
    for (const id of ruleIds) await asAdmin('DELETE', `/reward-rules/${id}`);
    await settings({ commission_percent: 0, bonus_flat: 0 });
    assert.equal((await read(asha, created._id)).body.total_credit, 2150);
  });

  test('the quota is what today’s deposits leave of the daily limit', async () => {
    const member = await registered(app);
    const quota = async () => (await call(app, '/api/deposit/config', { token: member.access_token })).body.available_quota;
    await settings({ daily_deposit_limit: 3000 });
    assert.equal(await quota(), 3000);
    // Promise.all keeps the order of its input, so rejected is the 400, expired the 300, stale the
    // 200 and yesterday the 100. Together with the first 1000 they make 2000, which fits the limit
    // of 3000 while they are being created.
    const [counted, rejected, expired, stale, yesterday] = [
      await deposit(member, 1000),
      ...(await Promise.all([400, 300, 200, 100].map((a) => deposit(member, a)))),
    ];
    await submit(member, counted._id, 'QUOTA1000');
    await setDeposit(rejected!._id, { status: 'rejected' });
    await setDeposit(expired!._id, { status: 'expired' });
    // Pending but past its session: no longer counts, even before the sweep marks it.
    await setDeposit(stale!._id, { expires_at: PAST });
    await setDeposit(yesterday!._id, { created_at: new Date(Date.now() - 86_400_000).toISOString() });
    // Just the 1000 counts, although it still awaits a decision: 3000 less 1000. Different amounts
    // make a single wrongly counted deposit recognisable, as 1800 would point to the stale 200.
    assert.equal(await quota(), 2000);
    // Zero lifts the limit; later tests deposit far more than 3000 in a day.
    await settings({ daily_deposit_limit: 0 });
  });
});

describe('deposit creation', () => {
  test('refuses, each with its own text', async () => {
    // A case without an amount sends a valid 500, so its refusal comes from the setting or the
    // flag. Malformed amounts get a 422 that names the field, while well-formed amounts outside a
    // limit get a 400 without one.
    const cases: { why: string; settings?: Record<string, unknown>; flag?: 'suspended' | 'block_deposit'; amount?: unknown; status: number; detail: string }[] =
      [
        { why: 'maintenance', settings: { maintenance_mode: true }, status: 503, detail: 'The platform is under maintenance. Please try again later.' },
        { why: 'paused', settings: { deposits_paused: true }, status: 403, detail: 'Deposits are paused right now. Please try again later.' },
        { why: 'suspended', flag: 'suspended', status: 403, detail: 'This account is suspended' },
        { why: 'blocked', flag: 'block_deposit', status: 403, detail: 'Deposits are blocked for this account' },
        { why: 'zero', amount: 0, status: 422, detail: 'Amount must be more than ₹0.00' },
        { why: 'negative', amount: -5, status: 422, detail: 'Amount must be more than ₹0.00' },
        { why: 'text', amount: '500', status: 422, detail: 'Amount must be a number' },
        { why: 'absent', amount: null, status: 422, detail: 'Amount is required' },
        { why: 'three decimals', amount: 100.005, status: 422, detail: 'Amount must have at most two decimals' },
        { why: 'below the minimum', amount: 99.99, status: 400, detail: 'Minimum deposit is ₹100.00' },
        { why: 'above the maximum', amount: 100_000.01, status: 400, detail: 'Maximum deposit is ₹1,00,000.00' },
        {
          why: 'over the daily limit',
          settings: { daily_deposit_limit: 1500 },
          amount: 1000.5,
          status: 400,
          detail: 'Daily deposit limit reached: you can deposit up to ₹999.50 more today',
        },
        {
          why: 'daily limit used up',
          settings: { daily_deposit_limit: 500.5 },
          amount: 100,
          status: 400,
          detail: 'Daily deposit limit reached. Try again tomorrow.',
        },
      ];
    // A new member for each case, because the flags stay set and the daily total is counted per
    // member.
    for (const c of cases) {
      const member = await registered(app);
      // Open the day with a deposit of ₹500.50, made before any restriction.
      await deposit(member, 500.5);
      if (c.flag)
        await db
          .updateTable('members')
          .set({ [c.flag]: 1 })
          .where('id', '=', member.user._id)
          .execute();
      // With a limit of 1500 the opening 500.50 leaves 999.50, so 1000.50 is refused and the
      // remainder named. A limit of 500.50 leaves nothing, which has a text of its own.
      if (c.settings) await settings(c.settings);
      // Looks for the key and not for a value, because the null of the absent case has to be sent;
      // falling back on null would replace it with a valid 500.
      const reply = await create(member, 'amount' in c ? c.amount : 500);
      assert.deepEqual([reply.status, reply.body], [c.status, { detail: c.detail, ...(c.status === 422 && { field: 'amount' }) }], c.why);
      if (c.settings) await settings({ maintenance_mode: false, deposits_paused: false, daily_deposit_limit: 0 });
    }
  });

  test('accepts the limits themselves, and never lets racing creations pass the daily limit', async () => {
    const member = await registered(app);
    for (const amount of [100, 100_000]) assert.equal((await create(member, amount)).status, 201);

    const racer = await registered(app);
    await settings({ daily_deposit_limit: 1000 });
    const replies = await Promise.all(Array.from({ length: 6 }, () => create(racer, 300)));
    // Three deposits of 300 make 900 and fit in 1000; a fourth would make 1200. The refusals must
    // quote 100 left, which means they were judged with the three accepted deposits already
    // counted.
    assert.deepEqual(replies.map((r) => r.status).sort(), [201, 201, 201, 400, 400, 400]);
    assert.ok(replies.every((r) => r.status === 201 || r.body.detail === 'Daily deposit limit reached: you can deposit up to ₹100.00 more today'));
    await settings({ daily_deposit_limit: 0 });
  });

  test('the record: a readable code, the session end, the review flag', async () => {
    const member = await registered(app);
    await settings({ review_deposit_above: 5000 });
    // The threshold is inclusive: 5000 is flagged and 4999.99 is not. Zero switches the flag off,
    // so even 90,000 goes without it.
    const [below, at] = [await deposit(member, 4999.99), await deposit(member, 5000)];
    await settings({ review_deposit_above: 0 });
    const off = await deposit(member, 90_000);
    assert.deepEqual([below.review_required, at.review_required, off.review_required], [false, true, false]);
    assert.match(below.deposit_code, /^DP[A-HJ-NP-Z2-9]{10}$/);
    assert.equal(Date.parse(below.expires_at) - Date.parse(below.created_at), 15 * 60_000);
    // No receiving method has been added by this point, so the fields that copy one are blank and
    // the snapshot is an empty object.
    assert.deepEqual(
      { utr: below.utr, status: below.status, upi_id: below.upi_id, payee_name: below.payee_name, bank_snapshot: below.bank_snapshot },
      { utr: '', status: 'pending', upi_id: '', payee_name: '', bank_snapshot: {} },
    );
  });
});

describe('receiving methods are assigned in turn', () => {
  const upi = async (upi_id: string, order: number, active = true) => (await asAdmin('POST', '/upi', { upi_id, name: `Payee ${order}`, order, active })).body;
  const bank = async (account_number: string, active = true) =>
    (await asAdmin('POST', '/bank-accounts', { holder: 'Orvana Pay', account_number, ifsc: 'HDFC0001234', bank_name: 'HDFC Bank', branch: 'Fort', active }))
      .body;
  let first: { _id: string; upi_id: string };
  let third: { _id: string; upi_id: string };
  let members: MemberAuthReply[];
  // Runs when this suite starts, so the suites before it still work without receiving methods. An
  // inactive record of either kind is added to show that it gets no turn.
  before(async () => {
    // Added out of order: the turn follows `order`.
    third = await upi('third@ybl', 3);
    await upi('off@ybl', 2, false);
    first = await upi('first@okaxis', 1);
    for (const [number, active] of [
      ['111111111111', true],
      ['222222222222', true],
      ['333333333333', false],
    ] as const)
      await bank(number, active);
    members = [await registered(app), await registered(app), await registered(app)];
  });

  const usage = async () => {
    const [upis, accounts] = [(await asAdmin('GET', '/upi')).body, (await asAdmin('GET', '/bank-accounts')).body];
    return Object.fromEntries(
      [...upis, ...accounts].map((r: { upi_id?: string; account_number?: string; usage_count: number }) => [r.upi_id ?? r.account_number, r.usage_count]),
    );
  };

  test('alternating between the active ones, with what each deposit was given copied onto it', async () => {
    const before = await usage();
    const made: DepositRecord[] = [];
    // Made one after another so that the turns can be read off in order. The turn is shared
    // between members: the deposits alternate even though the first three come from three
    // different people.
    for (const member of [...members, members[0]!]) made.push(await deposit(member, 700));
    const owner = (d: DepositRecord) => members[made.indexOf(d) % members.length]!;
    const seq = made.map((d) => d.upi_id);
    // Which method comes first is left open, just that the first two differ. The next assertion
    // then expects the same pair to repeat in the same order.
    assert.deepEqual(new Set(seq.slice(0, 2)), new Set([first.upi_id, third.upi_id]));
    assert.deepEqual(seq.slice(2), seq.slice(0, 2));
    const accounts = made.map((d) => d.bank_snapshot.account_number);
    assert.deepEqual(new Set(accounts.slice(0, 2)), new Set(['111111111111', '222222222222']));
    assert.deepEqual(accounts.slice(2), accounts.slice(0, 2));

    const one = made.find((d) => d.upi_id === first.upi_id)!;
    assert.equal(one.payee_name, 'Payee 1');
    assert.deepEqual(made[0]!.bank_snapshot, {
      holder: 'Orvana Pay',
      account_number: accounts[0],
      ifsc: 'HDFC0001234',
      bank_name: 'HDFC Bank',
      branch: 'Fort',
    });
    const after = await usage();
    assert.deepEqual(Object.fromEntries(Object.keys(after).map((key) => [key, after[key] - (before[key] ?? 0)])), {
      'first@okaxis': 2,
      'off@ybl': 0,
      'third@ybl': 2,
      '111111111111': 2,
      '222222222222': 2,
      '333333333333': 0,
    });
    // Editing the receiving records later leaves the deposit's copy as it was.
    await asAdmin('PATCH', `/upi/${first._id}`, { name: 'Renamed' });
    assert.equal((await read(owner(one), one._id)).body.payee_name, 'Payee 1');
    await asAdmin('PATCH', `/upi/${first._id}`, { name: 'Payee 1' });
  });

  test('twenty creations at once share the turns fairly and get distinct codes', async () => {
    const before = await usage();
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => create(members[i % 3]!, 600)));
    assert.ok(replies.every((r) => r.status === 201));
    assert.equal(new Set(replies.map((r) => r.body.deposit_code)).size, 20);
    const after = await usage();
    assert.deepEqual(
      [after['first@okaxis'] - before['first@okaxis'], after['third@ybl'] - before['third@ybl'], after['111111111111'] - before['111111111111']],
      [10, 10, 10],
    );
  });

  test('the availability flags follow the payment modes and what was assigned', async () => {
    const member = members[0]!;
    // The QR bounds include their ends: 500 passes with both set to 500, but not with a minimum of
    // 500.01 or a maximum of 499.99. A maximum of 0 means no upper bound, so 90,000 still gets the
    // QR. The UPI flag follows its own switch, and the bank flag stays true throughout.
    const cases: { settings: Record<string, unknown>; amount: number; qr: boolean; upi: boolean }[] = [
      { settings: {}, amount: 500, qr: true, upi: true },
      { settings: { direct_upi_enabled: false }, amount: 500, qr: true, upi: false },
      { settings: { qr_enabled: false }, amount: 500, qr: false, upi: true },
      { settings: { qr_min: 500, qr_max: 500 }, amount: 500, qr: true, upi: true },
      { settings: { qr_min: 500.01 }, amount: 500, qr: false, upi: true },
      { settings: { qr_max: 499.99 }, amount: 500, qr: false, upi: true },
      { settings: { qr_min: 100, qr_max: 0 }, amount: 90_000, qr: true, upi: true },
    ];
    for (const c of cases) {
      await settings({ direct_upi_enabled: true, qr_enabled: true, qr_min: 0, qr_max: 0, ...c.settings });
      const made = await deposit(member, c.amount);
      assert.deepEqual([made.qr_available, made.upi_available, made.bank_available], [c.qr, c.upi, true], JSON.stringify(c.settings));
    }
    await settings({ qr_min: 0, qr_max: 0 });

    const all = [...(await asAdmin('GET', '/upi')).body, ...(await asAdmin('GET', '/bank-accounts')).body];
    // Switching on leaves out the two records that began inactive, so the suite ends with the same
    // active set it started with.
    const switchAll = async (active: boolean) => {
      for (const r of all)
        await asAdmin('PATCH', `/${r.upi_id ? 'upi' : 'bank-accounts'}/${r._id}`, {
          active: active && r.upi_id !== 'off@ybl' && r.account_number !== '333333333333',
        });
    };
    await switchAll(false);
    // Creation still succeeds when nothing is active; the deposit then comes out with blank
    // details and its three flags false.
    const bare = await deposit(member, 500);
    await switchAll(true);
    assert.deepEqual(
      [bare.qr_available, bare.upi_available, bare.bank_available, bare.upi_id, bare.payee_name, bare.bank_snapshot],
      [false, false, false, '', '', {}],
    );
  });
});

describe('payment session', () => {
  test('a pending deposit past its end reads as expired, and the sweep expires the rest', async () => {
    const member = await registered(app);
    const [read1, swept, open, submitted] = await Promise.all([700, 701, 702, 703].map((a) => deposit(member, a)));
    await submit(member, submitted!._id, 'SESSION703');
    // The submitted deposit is aged with the others to show that a passed session does not expire
    // a deposit whose UTR is in.
    for (const d of [read1!, swept!, submitted!]) await setDeposit(d._id, { expires_at: PAST });

    // The test has changed just the session end so far, so the reply has to work out the expired
    // status from it without waiting for the sweep.
    const reply = await read(member, read1!._id);
    assert.equal(reply.body.status, 'expired');
    assert.ok(Math.abs(Date.parse(reply.body.server_now) - Date.now()) < 5000);

    await expireDeposits(db);
    const statuses = await db.selectFrom('deposits').select(['id', 'status']).where('member_id', '=', member.user._id).execute();
    assert.deepEqual(Object.fromEntries(statuses.map((s) => [s.id, s.status])), {
      [read1!._id]: 'expired',
      [swept!._id]: 'expired',
      [open!._id]: 'pending',
      [submitted!._id]: 'processing',
    });

    // A server's sweep starts with a run, not a minute later.
    await setDeposit(open!._id, { expires_at: PAST });
    const failures: unknown[] = [];
    // The interval is an hour, so within this test the deposit can be expired only by the run at
    // the start. That run has to be over once the stop call resolves, as the table is read
    // straight after it. The APK store points at a fresh temporary directory.
    const stopSweep = startSweep(db, apkStoreIn(mkdtempSync(join(tmpdir(), 'orvana-sweep-'))), (error) => failures.push(error), 3_600_000);
    await stopSweep();
    assert.deepEqual(failures, []);
    assert.equal((await db.selectFrom('deposits').select('status').where('id', '=', open!._id).executeTakeFirstOrThrow()).status, 'expired');
  });
});

describe('UTR submission', () => {
  test('checks the UTR’s form and the payment method, and stores it normalised', async () => {
    const member = await registered(app);
    const made = await deposit(member, 800);
    // Five and twenty-three characters lie just outside the range of 6 to 22. A hyphen is refused
    // and not stripped the way spaces are. A number is refused for its type, even though the same
    // digits pass as text.
    const cases: [utr: unknown, method: unknown, field: string, detail: string][] = [
      ['12345', 'upi', 'utr', 'Enter a valid UTR: 6 to 22 letters or digits'],
      ['A'.repeat(23), 'upi', 'utr', 'Enter a valid UTR: 6 to 22 letters or digits'],
      ['ABC-123456', 'upi', 'utr', 'Enter a valid UTR: 6 to 22 letters or digits'],
      ['   ', 'upi', 'utr', 'Enter a valid UTR: 6 to 22 letters or digits'],
      [123456789012, 'upi', 'utr', 'UTR must be text'],
      ['123456789012', 'card', 'payment_method', 'Choose a payment method: qr, upi or bank'],
      ['123456789012', undefined, 'payment_method', 'Choose a payment method: qr, upi or bank'],
    ];
    for (const [utr, method, field, detail] of cases) {
      // The submit helper cannot be used here: its default parameter would turn the undefined
      // method of the last case into 'upi', and the request would be accepted. One deposit serves
      // the seven cases, as a refusal leaves it pending.
      const reply = await call(app, `/api/deposit/${made._id}/submit-utr`, {
        method: 'POST',
        token: member.access_token,
        body: { utr, payment_method: method },
      });
      assert.deepEqual([reply.status, reply.body], [422, { detail, field }], String(utr));
    }
    // The outer spaces, the inner ones and the tab are removed and the letters become capitals,
    // which leaves the eight characters AB12CD34.
    const reply = await submit(member, made._id, '  ab12 cd 34\t', 'qr');
    assert.equal(reply.status, 200);
    const stored = (await read(member, made._id)).body;
    assert.deepEqual([stored.utr, stored.status, stored.payment_method], ['AB12CD34', 'processing', 'qr']);
    // The shortest and longest forms pass.
    for (const utr of ['A1B2C3', '1'.repeat(22)]) assert.equal((await submit(member, (await deposit(member, 800))._id, utr)).status, 200);
  });

  test('one UTR serves one deposit, across members and under a race', async () => {
    const [asha, ravi] = [await registered(app), await registered(app)];
    const first = await deposit(asha, 900);
    assert.equal((await submit(asha, first._id, 'UTR777777')).status, 200);
    // Case and spacing differ from the first submission, but both come down to UTR777777, so
    // uniqueness is judged on the normalised form.
    const reused = await submit(ravi, (await deposit(ravi, 900))._id, 'utr 777777');
    assert.deepEqual([reused.status, reused.body], [409, { detail: 'This UTR has already been submitted' }]);

    const racing = [await deposit(asha, 901), await deposit(ravi, 901)];
    // Both deposits are pending when the requests go out, so the UTR is the one thing they compete
    // for. Which member wins is left open.
    const replies = await Promise.all([submit(asha, racing[0]!._id, 'RACE123456'), submit(ravi, racing[1]!._id, 'RACE123456')]);
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 409]);
  });

  test('only a pending deposit with its session open takes a UTR', async () => {
    const member = await registered(app);
    // The setup brings a fresh deposit to the state under test. A session marked expired and one
    // merely past its end get the same reply. In the first case the second UTR differs from the
    // first and is still refused.
    const cases: [setup: (id: string) => Promise<unknown>, status: number, detail: string][] = [
      [(id) => submit(member, id, 'FIRST12345'), 409, 'A UTR has already been submitted for this deposit'],
      [(id) => setDeposit(id, { status: 'expired' }), 400, 'The payment session has expired. Please create a new deposit.'],
      [(id) => setDeposit(id, { expires_at: PAST }), 400, 'The payment session has expired. Please create a new deposit.'],
      [(id) => setDeposit(id, { status: 'approved' }), 409, 'This deposit is already approved'],
      [(id) => setDeposit(id, { status: 'rejected' }), 409, 'This deposit is already rejected'],
    ];
    for (const [index, [setup, status, detail]] of cases.entries()) {
      const made = await deposit(member, 950);
      await setup(made._id);
      // A distinct UTR for each case rules out the refusal for a reused one, which is also a 409.
      const reply = await submit(member, made._id, `LATE${index}23456`);
      assert.deepEqual([reply.status, reply.body], [status, { detail }], detail);
    }
  });
});

describe('a member sees only their own deposits', () => {
  test('another member’s deposit does not exist for them', async () => {
    const [owner, other] = [await registered(app), await registered(app)];
    const made = [await deposit(owner, 1100), await deposit(owner, 1200)];
    // Another member's deposit and an unknown id get an identical 404, so the reply does not
    // reveal that the deposit exists.
    for (const reply of [await read(other, made[0]!._id), await submit(other, made[0]!._id, 'OTHER12345'), await read(owner, 'no-such-id')]) {
      assert.deepEqual([reply.status, reply.body], [404, { detail: 'Deposit not found' }]);
    }
    assert.equal((await read(owner, made[0]!._id)).body.status, 'pending');
    assert.deepEqual((await call(app, '/api/deposits', { token: other.access_token })).body, []);
    const list = (await call(app, '/api/deposits', { token: owner.access_token })).body;
    assert.deepEqual(
      list.map((d: DepositRecord) => d._id),
      [made[1]!._id, made[0]!._id],
    );
  });

  test('the dashboard counts waiting deposits and the approved total', async () => {
    const dashboard = async () => {
      const { pending_deposits, total_deposits } = (await asAdmin('GET', '/dashboard')).body;
      return { pending_deposits, total_deposits };
    };
    // Earlier tests leave deposits in the shared database, so the figures are compared as changes
    // from this starting point.
    const before = await dashboard();
    const member = await registered(app);
    const [pending, processing, stale, approved, rejected] = await Promise.all([1001, 1002, 1003, 1004.5, 1005].map((a) => deposit(member, a)));
    await submit(member, processing!._id, 'DASH123456');
    await setDeposit(stale!._id, { expires_at: PAST });
    await setDeposit(approved!._id, { status: 'approved' });
    await setDeposit(rejected!._id, { status: 'rejected' });
    assert.ok(pending);
    // The two waiting are the pending and the processing deposit; the stale one no longer counts,
    // though its row still says pending. The total grows by the approved 1004.50 alone.
    assert.deepEqual(await dashboard(), { pending_deposits: before.pending_deposits + 2, total_deposits: before.total_deposits + 1004.5 });
  });
});
