/*
 * Drives the referral programme through the admin and member routes and checks the money it pays
 * out in the members' ledgers. The tests share one app and database, and saved settings outlive
 * the test that made them, so a test first calls programme to put a known record in place and sets
 * other switches back when done. The usual path is registered, then invited with that member's
 * code, then approved, whose deposit code is the reference on the entries it causes. Tests that
 * move money mostly end with assertBooksBalance over the whole database.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { AuditRecord, MemberAuthReply, ReferralSettings } from '@orvana/contract';
import type { InjectOptions } from 'fastify';

import { adminToken, assertBooksBalance, call, ledgerOf, openDeposit, registered, testApp } from './helpers.js';

const { app, db } = await testApp();
const admin = await adminToken(app, db);
const asAdmin = (method: InjectOptions['method'], url: string, body?: unknown) => call(app, `/api/admin${url}`, { method, token: admin, body });

const DEFAULTS: ReferralSettings = {
  enabled: true,
  link_enabled: true,
  base_url: '',
  reward_amount: 50,
  new_user_bonus: 0,
  min_qualifying_deposit: 500,
  max_rewards: 0,
  team_levels: 3,
  level_commission: [5, 2, 1],
};

/** The programme as these tests run it unless a test says otherwise: a reward and a bonus, no team commission. */
const PROGRAMME: ReferralSettings = { ...DEFAULTS, new_user_bonus: 30, team_levels: 1, level_commission: [] };

/**
 * Sends the whole record each time, so whatever an earlier test changed falls back to PROGRAMME
 * except for the given changes. The status check makes a refused setup fail here and not later as
 * a puzzling amount.
 */
async function programme(changes: Partial<ReferralSettings> = {}) {
  const reply = await asAdmin('PUT', '/referral-settings', { ...PROGRAMME, ...changes });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
}

/**
 * Sends only the given keys of the general settings. Calling programme does not reset them, so a
 * test that switches one on has to switch it off again.
 */
async function settings(changes: Record<string, unknown>) {
  assert.equal((await asAdmin('PUT', '/settings', changes)).status, 200);
}

const invited = (by: MemberAuthReply) => registered(app, { referral_code: by.user.referral_code });

/**
 * Writes the flags straight to the member's row, with no route in between. The update runs only
 * when awaited, and flags left out keep their value.
 */
const setMember = (member: MemberAuthReply, flags: { block_referral?: 1 | 0; block_bonus?: 1 | 0; disabled?: 1 | 0 }) =>
  db.updateTable('members').set(flags).where('id', '=', member.user._id).execute();

/** Opens and approves a deposit; its code. */
async function approved(member: MemberAuthReply, amount: number): Promise<string> {
  const made = await openDeposit(app, member, amount);
  const reply = await asAdmin('POST', `/deposits/${made._id}/approve`);
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return made.deposit_code;
}

/** Rupees of the member's ledger entries of one type. */
async function paid(member: MemberAuthReply, type: string): Promise<number> {
  // An entry reads as type, amount, reference and balance after it. Summing rather than looking
  // for one entry means a double payment shows up: a bonus of 30 paid twice gives 60. No entries
  // give 0.
  return (await ledgerOf(db, member.user._id)).filter(([t]) => t === type).reduce((sum, [, amount]) => sum + amount, 0);
}

describe('referral settings', () => {
  test('start from the defaults; a save stores the whole record, the domain as a bare origin, audited', async () => {
    // Holds only before the first save to this database, so this test has to stay ahead of those
    // that call programme.
    assert.deepEqual((await asAdmin('GET', '/referral-settings')).body, DEFAULTS);
    // Two percentages for four levels are accepted; only more percentages than levels are refused.
    const saved = {
      ...DEFAULTS,
      link_enabled: false,
      base_url: 'HTTPS://Get.Orvana.example//',
      reward_amount: 75.5,
      max_rewards: 10,
      team_levels: 4,
      level_commission: [4, 1.25],
    };
    const reply = await asAdmin('PUT', '/referral-settings', saved);
    // The saved address is lower-cased and loses both trailing slashes, while the other fields
    // come back as sent.
    const stored = { ...saved, base_url: 'https://get.orvana.example' };
    assert.deepEqual(reply.body, stored);
    assert.deepEqual((await asAdmin('GET', '/referral-settings')).body, stored);
    assert.equal((await asAdmin('PUT', '/referral-settings', { ...stored, base_url: '' })).body.base_url, '');

    // The two newest rows, latest first: the save that blanked the address, then the full save
    // before it.
    const audit = (await asAdmin('GET', '/audit')).body.slice(0, 2);
    // A changed field carries its value before and after. Fields saved with the value they had,
    // such as min_qualifying_deposit at 500, do not appear in the list.
    const changed = (key: keyof typeof stored) => ({ field: key, before: DEFAULTS[key], after: stored[key] });
    assert.deepEqual(
      audit.map((a: AuditRecord) => [a.action, a.admin_email, a.changes]),
      [
        ['Referral settings updated', 'chief', [{ field: 'base_url', before: 'https://get.orvana.example', after: '' }]],
        [
          'Referral settings updated',
          'chief',
          (['link_enabled', 'base_url', 'reward_amount', 'max_rewards', 'team_levels', 'level_commission'] as const).map(changed),
        ],
      ],
    );
  });

  test('refuse a bad record with a text naming the field, and keep the stored one', async () => {
    await programme();
    // Each change is laid over PROGRAMME, whose level_commission is empty, so a team_levels of 0
    // or 11 is wrong by itself and not through too many percentages. A bad list item is numbered
    // from 1 in the text but from 0 in the field: no. 1 is level_commission.0.
    const cases: [changes: Record<string, unknown>, detail: string, field?: string][] = [
      [{ base_url: 'http://orvana.example' }, 'Base URL must start with https://', 'base_url'],
      [{ base_url: 'orvana.example' }, 'Base URL must start with https://', 'base_url'],
      [{ base_url: 'https://' }, 'Base URL must start with https://', 'base_url'],
      [{ base_url: 'https://orvana.example/ref' }, 'Base URL must be the domain only, e.g. https://example.com', 'base_url'],
      [{ base_url: 'https://orvana.example?code=AB12' }, 'Base URL must be the domain only, e.g. https://example.com', 'base_url'],
      [{ base_url: 'https://user@orvana.example' }, 'Base URL must be the domain only, e.g. https://example.com', 'base_url'],
      [{ reward_amount: -1 }, 'Reward amount must not be negative', 'reward_amount'],
      [{ new_user_bonus: '30' }, 'New user bonus must be a number', 'new_user_bonus'],
      [{ min_qualifying_deposit: 100.005 }, 'Minimum qualifying deposit must have at most two decimals', 'min_qualifying_deposit'],
      [{ max_rewards: 2.5 }, 'Maximum rewards must be a whole number', 'max_rewards'],
      [{ max_rewards: -1 }, 'Maximum rewards must not be negative', 'max_rewards'],
      [{ team_levels: 0 }, 'Team levels must be from 1 to 10', 'team_levels'],
      [{ team_levels: 11 }, 'Team levels must be from 1 to 10', 'team_levels'],
      [{ team_levels: 2, level_commission: [5, 2, 1] }, 'One percentage per team level at most', 'level_commission'],
      [{ level_commission: [100.5] }, 'Level commission no. 1 must be between 0% and 100%', 'level_commission.0'],
      [{ enabled: undefined }, 'Enabled is required', 'enabled'],
      [{ enabled: 'yes' }, 'Enabled must be true or false', 'enabled'],
      [{ referral_bonus: 5 }, 'Unknown setting: referral_bonus'],
    ];
    for (const [changes, detail, field] of cases) {
      const reply = await asAdmin('PUT', '/referral-settings', { ...PROGRAMME, ...changes });
      // An unknown setting is reported without a field, so the key is left out of the expected
      // body instead of being undefined, which a strict comparison would tell apart.
      assert.deepEqual([reply.status, reply.body], [422, { detail, ...(field && { field }) }], JSON.stringify(changes));
    }
    // Equal to the record saved at the start, so none of the refused saves was stored even in
    // part.
    assert.deepEqual((await asAdmin('GET', '/referral-settings')).body, PROGRAMME);
  });
});

describe('referral reward and welcome bonus', () => {
  test('paid once, on the first approved deposit that reaches the qualifying amount', async () => {
    await programme();
    const referrer = await registered(app);
    const member = await invited(referrer);
    // One paisa short of 500. It pays nothing, yet it does not use up the referral either: the
    // next deposit still qualifies.
    await approved(member, 499.99);
    const qualifying = await approved(member, 500);
    await approved(member, 5000);
    assert.deepEqual(await ledgerOf(db, referrer.user._id), [['referral_reward', 50, qualifying, 50]]);
    // The balance after the bonus is 499.99 + 500 + 30 = 1029.99, so the bonus is booked after the
    // deposit that earned it and before the 5000 arrives.
    assert.deepEqual(
      (await ledgerOf(db, member.user._id)).filter(([type]) => type !== 'deposit'),
      [['referral_bonus', 30, qualifying, 1029.99]],
    );
    const { total_earning, today_earning } = (await call(app, '/api/wallet', { token: referrer.access_token })).body;
    assert.deepEqual([total_earning, today_earning], [50, 50]);
    await assertBooksBalance(db);
  });

  test('what each pause and block withholds, with the referral decided by that first deposit all the same', async () => {
    type Case = {
      why: string;
      programme?: Partial<ReferralSettings>;
      settings?: Record<string, unknown>;
      referrerFlags?: Parameters<typeof setMember>[1];
      memberFlags?: Parameters<typeof setMember>[1];
      reward: number;
      bonus: number;
    };
    // A block on the referrer costs at most the reward, while barring the new member from
    // referrals costs both sides. The reward does not count as a bonus: neither the bonus pause
    // nor a bonus block on the referrer withholds it.
    const cases: Case[] = [
      { why: 'nothing in the way', reward: 50, bonus: 30 },
      { why: 'programme off', programme: { enabled: false }, reward: 0, bonus: 0 },
      { why: 'referral rewards paused', settings: { referrals_paused: true }, reward: 0, bonus: 0 },
      { why: 'all bonuses paused', settings: { bonuses_paused: true }, reward: 50, bonus: 0 },
      { why: 'referrer barred from referrals', referrerFlags: { block_referral: 1 }, reward: 0, bonus: 30 },
      { why: 'referrer disabled', referrerFlags: { disabled: 1 }, reward: 0, bonus: 30 },
      { why: 'referrer barred from bonuses', referrerFlags: { block_bonus: 1 }, reward: 50, bonus: 30 },
      { why: 'new member barred from referrals', memberFlags: { block_referral: 1 }, reward: 0, bonus: 0 },
      { why: 'new member barred from bonuses', memberFlags: { block_bonus: 1 }, reward: 50, bonus: 0 },
    ];
    for (const c of cases) {
      // A fresh pair for each case, since a referral once decided could not show anything about
      // the next case.
      const referrer = await registered(app);
      const member = await invited(referrer);
      // Applied only after both have registered, so what is tested is the approval and not the
      // sign-up.
      await programme(c.programme);
      if (c.settings) await settings(c.settings);
      if (c.referrerFlags) await setMember(referrer, c.referrerFlags);
      if (c.memberFlags) await setMember(member, c.memberFlags);
      await approved(member, 600);

      // Lifts whatever the case put in the way, so the deposit that follows would pay if the
      // referral were still open.
      await programme();
      await settings({ referrals_paused: false, bonuses_paused: false });
      await setMember(referrer, { block_referral: 0, block_bonus: 0, disabled: 0 });
      await setMember(member, { block_referral: 0, block_bonus: 0 });
      // A later deposit, with nothing in the way, is not the first.
      await approved(member, 600);
      // Totals over both deposits: with nothing in the way they stay at 50 and 30 rather than
      // doubling, and with the programme off at first they stay at 0.
      assert.deepEqual([await paid(referrer, 'referral_reward'), await paid(member, 'referral_bonus')], [c.reward, c.bonus], c.why);
    }
    await assertBooksBalance(db);
  });

  test('a referrer earns at most max_rewards rewards, and a member’s racing deposits qualify once', async () => {
    await programme({ max_rewards: 2 });
    const referrer = await registered(app);
    const members = await Promise.all(Array.from({ length: 5 }, () => invited(referrer)));
    // Opened beforehand so that the approvals alone race for the two rewards left under the cap.
    const deposits = await Promise.all(members.map((member) => openDeposit(app, member, 1000)));
    const replies = await Promise.all(deposits.map((d) => asAdmin('POST', `/deposits/${d._id}/approve`)));
    assert.ok(replies.every((r) => r.status === 200));
    // Five members qualify at once, but the cap of 2 leaves 2 × 50 = 100. A count of rewards read
    // before another approval has written its own would let this go over.
    assert.equal(await paid(referrer, 'referral_reward'), 100);
    // The cap is the referrer's; every new member still has the welcome bonus.
    for (const member of members) assert.equal(await paid(member, 'referral_bonus'), 30);

    // Sets max_rewards back to 0, under which rewards are still paid: zero stands for no cap.
    await programme();
    const twice = await invited(await registered(app));
    // Either deposit alone reaches 500, and both are open before the first approval starts, so
    // each could take itself for the first. A bonus of 30 and not 60 shows that only one did.
    const pair = [await openDeposit(app, twice, 800), await openDeposit(app, twice, 900)];
    await Promise.all(pair.map((d) => asAdmin('POST', `/deposits/${d._id}/approve`)));
    assert.equal(await paid(twice, 'referral_bonus'), 30);
    await assertBooksBalance(db);
  });
});

describe('a member’s referral screen', () => {
  test('the programme’s terms, and the member’s own referrals after a qualifying and a non-qualifying first deposit', async () => {
    await programme({ base_url: 'https://get.orvana.example/', link_enabled: false });
    const referrer = await registered(app);
    const qualified = await invited(referrer);
    const short = await invited(referrer);
    // Registers and never deposits, so this member counts in total_referrals but not in
    // successful_referrals.
    await invited(referrer);
    await approved(qualified, 500);
    await approved(short, 499.99);
    // The same member's later deposit does not make them a second success.
    await approved(qualified, 800);
    // A reward paid to somebody else's referrer is not this member's.
    await approved(await invited(qualified), 900);

    const summary = async (member: MemberAuthReply) => {
      const reply = await call(app, '/api/referral', { token: member.access_token });
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      return reply.body;
    };
    // Three registered with the code, and one reached 500 with the first deposit, which gives one
    // reward of 50. The referrer joined without a code and so has received no bonus.
    assert.deepEqual(await summary(referrer), {
      reward_amount: 50,
      min_qualifying_deposit: 500,
      new_user_bonus: 30,
      base_url: 'https://get.orvana.example',
      link_enabled: false,
      referral_code: referrer.user.referral_code,
      total_referrals: 3,
      successful_referrals: 1,
      referral_earnings: 50,
      new_user_bonus_received: 0,
    });
    // This member stands on both sides: invited by the referrer, with a bonus of 30, and referrer
    // of the one who deposited 900, with a reward of 50.
    const own = await summary(qualified);
    assert.deepEqual(
      [own.referral_code, own.total_referrals, own.successful_referrals, own.referral_earnings, own.new_user_bonus_received],
      [qualified.user.referral_code, 1, 1, 50, 30],
    );
    assert.equal((await summary(short)).new_user_bonus_received, 0);
    assert.equal((await call(app, '/api/referral')).status, 401);
    // A valid admin token is no substitute for a member's: the route refuses it just like a call
    // with no token.
    assert.equal((await call(app, '/api/referral', { token: admin })).status, 401);
  });
});

describe('team commission', () => {
  test('each level’s percent of every deposit, up the chain as far as team_levels, passing over barred referrers', async () => {
    // With reward and bonus at 0, the ledgers below hold commission and nothing else; an amount of
    // zero leaves no entry.
    await programme({ reward_amount: 0, new_user_bonus: 0, team_levels: 3, level_commission: [5, 2, 1] });
    // Built from the top down, because each registration needs the code of the member above. Seen
    // from the depositing member, first is level 1, second is level 2, and top is level 5.
    const top = await registered(app);
    const fourth = await invited(top);
    const third = await invited(fourth);
    const second = await invited(third);
    const first = await invited(second);
    const member = await invited(first);

    const one = await approved(member, 1000);
    await setMember(second, { block_referral: 1 });
    // Level 1 gets 5% of 2000.5, which is 100.025 and rounds to 100.03; level 3 gets 1%, 20.005,
    // rounded to 20.01. The barred level 2 is skipped but still counts as a level: third does not
    // move up to 2%, and fourth does not move into reach.
    const two = await approved(member, 2000.5);
    await settings({ referrals_paused: true });
    // Approved while referrals are paused, so it pays no commission, and nothing is made up once
    // the pause ends.
    await approved(member, 3000);
    await settings({ referrals_paused: false });

    const ledgers = await Promise.all([first, second, third, fourth, top].map((m) => ledgerOf(db, m.user._id)));
    assert.deepEqual(ledgers, [
      [
        ['team_commission', 50, one, 50],
        ['team_commission', 100.03, two, 150.03],
      ],
      [['team_commission', 20, one, 20]],
      [
        ['team_commission', 10, one, 10],
        ['team_commission', 20.01, two, 30.01],
      ],
      [],
      [],
    ]);
    await assertBooksBalance(db);
  });
  test('approvals of deposits across one referral tree, all at once, each pay exactly once and none fails', async () => {
    await programme({ reward_amount: 25, new_user_bonus: 10, team_levels: 3, level_commission: [5, 2, 1] });
    // Uneven widths, four levels below the top: many approvals lock overlapping chains of members.
    const top = await registered(app);
    const tree: MemberAuthReply[] = [];
    let level = [top];
    for (const width of [3, 2, 3, 1]) {
      const next: MemberAuthReply[] = [];
      // Parents at odd positions get one child more. The levels hold 3, 7, 24 and 36 members, 70
      // in the tree, and top is not among them.
      for (const [index, parent] of level.entries()) for (let n = 0; n < width + (index % 2); n++) next.push(await invited(parent));
      tree.push(...next);
      level = next;
    }
    const deposits = [];
    // Two deposits for each member, of 500 and 501. Both qualify, so approvals of the same member
    // also compete for the one reward.
    for (let round = 0; round < 2; round++) for (const member of tree) deposits.push(await openDeposit(app, member, 500 + round));
    assert.ok(deposits.length >= 64, `${deposits.length} deposits`);
    // Interleaved, so that chains overlap at every moment rather than member by member.
    const order = deposits.map((deposit, index) => ({ deposit, key: (index * 37) % deposits.length })).sort((a, b) => a.key - b.key);
    const replies = await Promise.all(order.map(({ deposit }) => asAdmin('POST', `/deposits/${deposit._id}/approve`)));
    // Compares the failures themselves with an empty list, so a failing run prints the status and
    // detail of each refused approval.
    assert.deepEqual(
      replies.filter((reply) => reply.status !== 200).map((reply) => `${reply.status} ${reply.body?.detail}`),
      [],
    );
    // Each member referred earns their referrer one reward, however the approvals interleaved.
    const rewards = await db
      .selectFrom('ledger_entries')
      .select('member_id')
      .where('type', '=', 'referral_reward')
      .where(
        'reference',
        'in',
        deposits.map((deposit) => deposit.deposit_code),
      )
      .execute();
    // One reward for each of the 70 referred members, although 140 qualifying deposits were
    // approved.
    assert.equal(rewards.length, tree.length);
    await assertBooksBalance(db);
  });
});

describe('what the console reads', () => {
  test('the dashboard sums commission with team commission, and counts rewards with welcome bonuses', async () => {
    // Rupees in paise, so that the differences are exact; the rewards as a count.
    const figures = async () => {
      const { total_deposits, total_commission, referral_rewards } = (await asAdmin('GET', '/dashboard')).body;
      return [Math.round(total_deposits * 100), Math.round(total_commission * 100), referral_rewards];
    };
    // Earlier tests have left money in this database, so only the difference between two readings
    // means anything.
    const before = await figures();
    await programme({ team_levels: 1, level_commission: [10] });
    await settings({ commission_percent: 2, bonus_flat: 7 });
    const referrer = await registered(app);
    await approved(await invited(referrer), 1000);
    // Set back by hand, since the next test calls programme, which leaves these two alone, and
    // then expects exact rows for a deposit.
    await settings({ commission_percent: 0, bonus_flat: 0 });
    const after = await figures();
    // Deposits ₹1000; commission ₹20 and team commission ₹100; a reward of ₹50 and a welcome bonus of ₹30, the deposit's ₹7 bonus in neither.
    assert.deepEqual(
      after.map((figure, i) => figure - before[i]!),
      [100_000, 12_000, 2],
    );
  });

  test('the transactions ledger: newest first, with the member, searched in type, reference, status, name or mobile', async () => {
    await programme();
    const referrer = await registered(app, { full_name: 'Kavya Ledger' });
    const member = await invited(referrer);
    const code = await approved(member, 700);
    const list = async (query: string) => {
      const reply = await asAdmin('GET', `/transactions?${query}`);
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      return reply.body.map((e: { type: string; user_name: string; reference: string }) => [e.type, e.user_name, e.reference]);
    };
    // Newest first, so this is the reverse of the booking order within one approval: the deposit,
    // then the referrer's reward, then the new member's bonus.
    const [bonus, reward, deposit] = [
      ['referral_bonus', member.user.full_name, code],
      ['referral_reward', 'Kavya Ledger', code],
      ['deposit', member.user.full_name, code],
    ];
    // Lower and upper case match alike. The mobile number finds the member's own two rows but not
    // the reward, which belongs to the referrer. The encoded %25 is a plain percent sign and finds
    // nothing, so it must not act as a wildcard that matches each row.
    const cases: [query: string, rows: string[][]][] = [
      [`q=${code.toLowerCase()}`, [bonus!, reward!, deposit!]],
      ['q=kavya%20LEDGER', [reward!]],
      [`q=${member.user.mobile}`, [bonus!, deposit!]],
      [`q=${code}&limit=1`, [bonus!]],
      [`q=${code}&limit=1000`, [bonus!, reward!, deposit!]],
      ['q=%25', []],
    ];
    for (const [query, rows] of cases) assert.deepEqual(await list(query), rows, query);

    // The reward is the one entry this referrer has, so the first row found by name is that
    // reward, and its balance of 50 is the reward alone.
    const [entry] = (await asAdmin('GET', `/transactions?q=Kavya`)).body;
    const { _id, created_at, ...fields } = entry;
    assert.deepEqual(fields, {
      type: 'referral_reward',
      amount: 50,
      user_name: 'Kavya Ledger',
      user_phone: referrer.user.mobile,
      field: 'main_balance',
      reference: code,
      new_balance: 50,
      status: 'completed',
    });
    // A limit of zero or one that is not a number is refused, not replaced by a default.
    for (const limit of ['0', 'many']) assert.equal((await asAdmin('GET', `/transactions?limit=${limit}`)).status, 422);
  });
});
