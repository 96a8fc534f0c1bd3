/*
 * Tests the figures a member sees about the people they invited, directly or through others: how
 * many, who they are, their deposits and the commission these paid. A small fixed tree goes
 * through the API first, then stored team sizes are held to a recursive count over random trees.
 * The last two suites load thousands of rows straight into the tables, to bound the number of
 * statements run and to inspect SQLite's query plans. Seeded draws shape the random trees, and
 * Kysely plugins that pass queries through unchanged do the counting and recording.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';

import { type HomeSummary, MAX_TEAM_LEVELS, type MemberAuthReply, type TeamSummary } from '@orvana/contract';
import { createQueryId, type KyselyPlugin, type RootOperationNode, sql } from 'kysely';

import { type Db, isPostgres } from '../src/db/index.js';
import { migrate } from '../src/db/migrate.js';
import { paise } from '../src/money.js';
import { homeOfSession } from '../src/services/home.js';
import { referralSummary } from '../src/services/referrals.js';
import { sessionLookup, startSession } from '../src/services/sessions.js';
import { teamCount, teamQuery, teamSize, teamSummary } from '../src/services/team.js';
import { adminToken, call, freshStore, openDeposit, registered, testApp } from './helpers.js';

// The tests below share this app, database and tree, so their order matters: the settings test
// puts back what it changed, and deposits are added last.
describe('a member’s team', async () => {
  const { app, db } = await testApp();
  const admin = await adminToken(app, db);
  const invite = (sponsor: MemberAuthReply) => registered(app, { referral_code: sponsor.user.referral_code });

  // root ← a, b; a ← a1, a2; a1 ← a1x; a1x ← beyond (level 4)
  const root = await registered(app);
  // Each registration is awaited before the next, so joining order is a, b, a1, a2, a1x, beyond.
  // The newest-first check depends on that order.
  const a = await invite(root);
  const b = await invite(root);
  const a1 = await invite(a);
  const a2 = await invite(a);
  const a1x = await invite(a1);
  const beyond = await invite(a1x);

  it('counts the invitees down to team_levels levels, and Home reports the same figure', async () => {
    // With three levels counted, root has a and b, then a1 and a2, then a1x, which makes 5. For a
    // the levels start one step lower, so beyond is its third level and the count is 4.
    assert.equal(await teamCount(db, root.user._id), 5);
    assert.equal(await teamCount(db, a.user._id), 4);
    assert.equal((await call(app, '/api/home', { token: root.access_token })).body.team_count, 5);
    assert.equal((await call(app, '/api/team', { token: root.access_token })).body.team_count, 5);
  });

  it('follows the programme’s number of levels', async () => {
    const programme = (await call(app, '/api/admin/referral-settings', { token: admin })).body;
    // The status is asserted inside the helper, so a rejected save fails here and not later as a
    // puzzling count.
    const save = async (body: object) => assert.equal((await call(app, '/api/admin/referral-settings', { method: 'PUT', token: admin, body })).status, 200);
    // The other settings are sent back as they were read. With one level, root keeps just a and b.
    await save({ ...programme, team_levels: 1, level_commission: [] });
    assert.equal(await teamCount(db, root.user._id), 2);
    // Puts three levels back; the tests that follow share this database and would otherwise see a
    // shorter team.
    await save(programme);
  });

  it('lists the team newest first with name, public ID and joining time only, and never the upline', async () => {
    const reply = await call(app, '/api/team', { token: root.access_token });
    assert.equal(reply.status, 200);
    const members = (reply.body as TeamSummary).members;
    // Deep equality on whole objects also fails if a reply carries an extra field, such as a
    // mobile number.
    assert.deepEqual(
      members,
      [a1x, a2, a1, b, a].map(({ user }) => ({ full_name: user.full_name, public_id: user.public_id, created_at: user.created_at })),
    );
    // Seen from the middle of the tree, a1 gets the two members below it, while its sponsor a and
    // root must be absent.
    const own = (await call(app, '/api/team', { token: a1.access_token })).body as TeamSummary;
    assert.deepEqual(
      own.members.map((m) => m.public_id),
      [beyond, a1x].map(({ user }) => user.public_id),
    );
    assert.equal((await call(app, '/api/team')).status, 401);
    // A valid admin token is refused like a missing one, because this route is for member
    // sessions.
    assert.equal((await call(app, '/api/team', { token: admin })).status, 401);
  });

  it('sums the team’s approved deposits and the member’s own team commission by India day', async () => {
    // 11:30 on 11 March in India; that day began at 18:30 UTC on the 10th.
    const at = new Date('2026-03-11T06:00:00Z');
    // The first millisecond of the India day; LAST_EVENING is the one just before it. Together
    // they show that the day boundary falls exactly there, and TWO_DAYS_AGO does the same for the
    // start of yesterday.
    const TODAY = '2026-03-10T18:30:00.000Z';
    const LAST_EVENING = '2026-03-10T18:29:59.999Z';
    const TWO_DAYS_AGO = '2026-03-09T18:29:59.999Z';
    const LATER_TODAY = '2026-03-11T05:00:00.000Z';

    /** An approved deposit, with it and the commission it paid moved to `decidedAt`. */
    const approvedAt = async (member: MemberAuthReply, amount: number, decidedAt: string) => {
      const { _id, deposit_code } = await openDeposit(app, member, amount);
      assert.equal((await call(app, `/api/admin/deposits/${_id}/approve`, { method: 'POST', token: admin })).status, 200);
      // Approval stamps rows with the real clock, so both are moved. The deposit's own row carries
      // decided_at, while the commission it paid is a ledger entry found by the deposit code.
      // Moving one alone would put deposit and commission on different days.
      await db.updateTable('deposits').set({ decided_at: decidedAt }).where('id', '=', _id).execute();
      await db.updateTable('ledger_entries').set({ created_at: decidedAt }).where('reference', '=', deposit_code).execute();
    };
    // Level commission 5, 2 and 1 percent.
    await approvedAt(a, 1000, TODAY); // 50 today
    await approvedAt(a, 400, LAST_EVENING); // 20 yesterday
    await approvedAt(a1, 2000, LATER_TODAY); // 40 today
    await approvedAt(a1x, 3000, TWO_DAYS_AGO); // 30 before yesterday
    await approvedAt(beyond, 5000, TODAY); // level 4: neither counted nor paid
    await openDeposit(app, b, 700); // never approved

    const { members, ...figures } = await teamSummary(db, root.user._id, at);
    assert.equal(members.length, 5);
    // Deposits are 1000 + 400 + 2000 + 3000 = 6400, of which 1000 + 2000 fall today. Commission is
    // 50 + 20 + 40 + 30 = 140, with 50 + 40 today and 20 yesterday.
    assert.deepEqual(figures, {
      team_count: 5,
      total_team_deposit: 6400,
      today_deposit: 3000,
      total_commission: 140,
      today_commission: 90,
      yesterday_commission: 20,
    });
    // A level-1 member's team reaches one level further down.
    const { members: _, ...downline } = await teamSummary(db, a.user._id, at);
    // The percentages shift with the viewpoint: a1's 2000 now pays 5 percent (100), a1x's 3000
    // pays 2 (60) and beyond's 5000 pays 1 (50). The deposits a made are its own, not its team's,
    // so they are left out.
    assert.deepEqual(downline, {
      team_count: 4,
      total_team_deposit: 10000,
      today_deposit: 7000,
      total_commission: 100 + 60 + 50,
      today_commission: 100 + 50,
      yesterday_commission: 0,
    });
  });
});

/** A seeded draw in [0, 1), so a failure comes back the same. */
function draws(seed: number): () => number {
  let state = seed;
  return () => {
    // A linear congruential step. Seed 7 gives 1,282,168,116 first, a draw of about 0.597. The
    // remainder stays below 2 ** 31, so the quotient never reaches 1 and a draw times a list's
    // length is a valid index.
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/** Holds every member's kept team size, at every level the programme may count, to the recursive count of the team. */
async function assertSizesMatchTeams(db: Db): Promise<void> {
  const members = await db.selectFrom('members').select('id').execute();
  for (const { id } of members) {
    for (let levels = 1; levels <= MAX_TEAM_LEVELS; levels++) {
      // The recursive side walks the tree afresh for each depth, so it serves as the reference for
      // the stored size.
      const { count } = await teamQuery(db, id, levels)
        .selectFrom('team')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .executeTakeFirstOrThrow();
      // teamSize builds an expression, not a query, so it is selected without a table, with the
      // member and level bound as values.
      const { size } = await db.selectNoFrom((eb) => teamSize(eb, eb.val(id), eb.val(levels)).as('size')).executeTakeFirstOrThrow();
      // Number() on both sides makes them comparable where a driver returns large integers as
      // strings, as PostgreSQL's commonly does.
      assert.equal(Number(size), Number(count), `member ${id}, ${levels} levels`);
    }
  }
}

describe('the kept team sizes', () => {
  it('match the recursive count after a random tree of registrations, some at once', async () => {
    const { app, db } = await testApp();
    const draw = draws(7);
    const joined = [await registered(app)];
    for (let round = 0; round < 12; round++) {
      // Three joining at once, each under a member drawn from those before, or under nobody.
      const sponsors = [0, 1, 2].map(() => (draw() < 0.1 ? undefined : joined[Math.floor(draw() * joined.length)]!));
      // All three sponsors are drawn before any request starts, so timing can't alter the tree.
      // Two newcomers may share a sponsor or an ancestor, which makes their registrations touch
      // the same stored sizes at once.
      joined.push(...(await Promise.all(sponsors.map((sponsor) => registered(app, sponsor ? { referral_code: sponsor.user.referral_code } : {})))));
    }
    // A chain deeper than the deepest level counted.
    for (let depth = 0; depth < MAX_TEAM_LEVELS + 2; depth++) joined.push(await registered(app, { referral_code: joined.at(-1)!.user.referral_code }));
    // By now there are 37 members from the rounds plus the chain, whose length makes the upper
    // members' deepest descendants fall outside every counted level.
    await assertSizesMatchTeams(db);
    const home = await call(app, '/api/home', { token: joined[0]!.access_token });
    assert.equal(home.body.team_count, await teamCount(db, joined[0]!.user._id));
  });

  it('are filled for the members there before', async () => {
    const { db } = await freshStore({ migrated: false });
    // Stops at this migration so that members can be inserted before the later ones run.
    await migrate(db, '0023_adjustment_approvals');
    const draw = draws(11);
    const ids: string[] = [];
    for (let serial = 0; serial < 60; serial++) {
      const id = randomUUID();
      // The first member has no one to be invited by, and the short circuit skips the draw for it.
      // Later ones refer to an id already inserted, so the tree has no cycles.
      const referredBy = ids.length === 0 || draw() < 0.1 ? null : ids[Math.floor(draw() * ids.length)]!;
      await db
        .insertInto('members')
        .values({
          id,
          full_name: `Earlier ${serial}`,
          mobile: String(7_000_000_000 + serial),
          password_hash: 'x',
          public_id: `E${serial}`,
          referral_code: `EARLY${serial}`,
          referred_by: referredBy,
          created_at: new Date().toISOString(),
        } as never)
        .execute();
      ids.push(id);
    }
    // Runs the remaining migrations over the 60 existing rows; the sizes checked next must come
    // from that step.
    await migrate(db);
    await assertSizesMatchTeams(db);
  });
});

/** A handle on the same database that counts the statements run through it. */
function counted(db: Db): { db: Db; statements: () => number } {
  let statements = 0;
  const counter: KyselyPlugin = {
    // Kysely passes each query through here before it runs, so counting needs no change to the
    // code under test.
    transformQuery: ({ node }) => {
      statements += 1;
      return node;
    },
    transformResult: async ({ result }) => result,
  };
  // withPlugin returns a new handle and leaves db uncounted. The total is handed out as a function
  // because a plain number would be fixed at zero.
  return { db: db.withPlugin(counter), statements: () => statements };
}

describe('a large team', async () => {
  const { app, db } = await testApp();
  const root = await registered(app);
  const WIDTH = [20, 10, 15]; // 20 + 200 + 3000 members
  const joined = Date.parse('2025-01-01T00:00:00Z');
  // Runs on across all levels, keeping mobiles and codes unique and giving each member a joining
  // time one second after the last.
  let serial = 0;
  let parents = [root.user._id];
  const levels: string[][] = [];
  for (const width of WIDTH) {
    const rows = parents.flatMap((parent) =>
      Array.from({ length: width }, () => {
        serial += 1;
        return {
          id: randomUUID(),
          full_name: `Bulk ${serial}`,
          mobile: String(8_000_000_000 + serial),
          password_hash: 'x',
          public_id: `P${serial}`,
          referral_code: `BULK${serial}`,
          referred_by: parent,
          created_at: new Date(joined + serial * 1000).toISOString(),
        };
      }),
    );
    // Batches keep a statement within the database's limit on bound parameters. Levels are
    // inserted from the top down, so a row's sponsor is already stored.
    for (let i = 0; i < rows.length; i += 500)
      await db
        .insertInto('members')
        .values(rows.slice(i, i + 500))
        .execute();
    // This level's members become the sponsors of the next, so 20 members with 10 invitees each
    // give 200, and those with 15 each give 3000.
    parents = rows.map((row) => row.id);
    levels.push(parents);
  }
  // One approved deposit of ₹100 for every member of the third level.
  const deposits = levels[2]!.map((memberId, i) => ({
    id: randomUUID(),
    member_id: memberId,
    deposit_code: `BULKDEP${i}`,
    amount: paise(10_000),
    commission: paise(0),
    commission_percent: 0,
    bonus: paise(0),
    total_credit: paise(10_000),
    status: 'approved' as const,
    qr_available: 0 as const,
    upi_available: 1 as const,
    bank_available: 0 as const,
    review_required: 0 as const,
    expires_at: '2025-01-01T00:00:00.000Z',
    created_at: '2025-01-01T00:00:00.000Z',
    decided_at: '2025-01-01T00:00:00.000Z',
  }));
  // At 16 columns a row, a batch binds 8000 parameters; all 3000 rows at once would bind 48,000,
  // above SQLite's usual limit of 32,766.
  for (let i = 0; i < deposits.length; i += 500)
    await db
      .insertInto('deposits')
      .values(deposits.slice(i, i + 500))
      .execute();

  it('is summed in a fixed few statements, not one per member', async () => {
    const { db: counting, statements } = counted(db);
    const { members, ...figures } = await teamSummary(counting, root.user._id);
    // A fixed ceiling for 3220 members: a query per member, or even per first-level invitee, would
    // exceed it.
    assert.ok(statements() <= 5, `${statements()} statements`);
    assert.equal(figures.team_count, 3220);
    // 3000 deposits of 10,000 paise are 30,000,000 paise, reported as 300,000 rupees.
    assert.equal(figures.total_team_deposit, 300_000);
    // The list stops at 200 while the count and sums cover the whole team, so its length must not
    // be used as the team size.
    assert.equal(members.length, 200);
    // serial has ended at 3220, the member with the latest joining time, so the shortened list
    // holds the newest end.
    assert.equal(members[0]!.full_name, `Bulk ${serial}`);

    // A fresh counter, so the statements above don't add to this one. Referrals here are the
    // direct invitees, hence 20 and not 3220.
    const referrals = counted(db);
    assert.equal((await referralSummary(referrals.db, root.user._id)).total_referrals, 20);
    assert.ok(referrals.statements() <= 4, `${referrals.statements()} statements`);
  });
});

describe('a referral tree with statistics', async () => {
  const { db } = await testApp();
  // Shaped as the referral trees of use: each member invited by an earlier one, the draw skewed towards
  // the first, so a few have large teams and most have none.
  const draw = draws(3);
  const ids: string[] = [];
  const members = Array.from({ length: 4000 }, (_, serial) => {
    const id = randomUUID();
    // Squaring pulls the draw towards 0: at serial 1000 a draw of 0.5 picks index 250, not 500.
    // The index stays below serial, so it names an earlier member and not the one being made.
    const referredBy = serial === 0 ? null : ids[Math.floor(serial * draw() ** 2)]!;
    ids.push(id);
    const created_at = new Date(Date.parse('2025-01-01T00:00:00Z') + serial * 60_000).toISOString();
    return {
      id,
      full_name: `Tree ${serial}`,
      mobile: String(6_000_000_000 + serial),
      password_hash: 'x',
      public_id: `T${serial}`,
      referral_code: `TREE${serial}`,
      referred_by: referredBy,
      created_at,
    };
  });
  for (let i = 0; i < members.length; i += 500)
    await db
      .insertInto('members')
      .values(members.slice(i, i + 500))
      .execute();
  // A history for every member, longer for the first ones, and a session for some.
  const entries = ids.flatMap((memberId, serial) =>
    Array.from({ length: serial < 40 ? 60 : 3 }, (_, n) => ({
      id: randomUUID(),
      member_id: memberId,
      type: 'deposit',
      amount: paise(100 + n),
      field: 'main_balance',
      reference: `TREEDEP${serial}-${n}`,
      new_balance: paise(100 * (n + 1)),
      status: 'completed',
      created_at: new Date(Date.parse('2025-02-01T00:00:00Z') + (serial * 60 + n) * 1000).toISOString(),
    })),
  );
  // Entry times are serial * 60 + n seconds with n below 60, so no two entries tie and "latest"
  // has one answer.
  for (let i = 0; i < entries.length; i += 500)
    await db
      .insertInto('ledger_entries')
      .values(entries.slice(i, i + 500))
      .execute();
  // Promise.all keeps input order, so tokens[1] belongs to ids[1], which the Home test relies on.
  const tokens = await Promise.all(ids.slice(0, 200).map((id) => startSession(db, 'member', id)));
  // Gathers the statistics SQLite's planner uses to choose indexes and join order. It has to
  // follow the inserts, or the plans would rest on figures that don't describe this data.
  await sql`analyze`.execute(db);

  /** Each statement that `run` makes through its handle, with SQLite's plan of it as the lines of EXPLAIN QUERY PLAN. */
  async function plansOf(run: (db: Db) => Promise<unknown>): Promise<{ text: string; steps: string[] }[]> {
    const statements: RootOperationNode[] = [];
    const recorder: KyselyPlugin = {
      transformQuery: ({ node }) => {
        statements.push(node);
        return node;
      },
      transformResult: async ({ result }) => result,
    };
    // The statements run for real first, and are explained afterwards through the plain db handle,
    // so the explaining queries are not recorded themselves.
    await run(db.withPlugin(recorder));
    const plans = [];
    for (const node of statements) {
      const statement = db.getExecutor().compileQuery(node, createQueryId());
      // Spreading the compiled statement keeps its parameters, so the prefixed SQL still has a
      // value for each placeholder.
      const plan = await db.executeQuery<{ detail: string }>({ ...statement, sql: `explain query plan ${statement.sql}` });
      plans.push({ text: statement.sql, steps: plan.rows.map((row) => row.detail) });
    }
    return plans;
  }

  const SQLITE_ONLY = 'SQLite’s planner: PostgreSQL plans each join by its estimate of the rows';

  it('reads the team through the referrer index and each member by id, never every member', async (t) => {
    if (isPostgres(db)) return t.skip(SQLITE_ONLY);
    const plans = await plansOf(async (recorded) => {
      const { team_count } = await teamSummary(recorded, ids[1]!);
      // Guards the premise: a plan that avoids full reads would prove little on a team of a few
      // members.
      assert.ok(team_count > 100, `a large team: ${team_count}`);
    });
    for (const { steps } of plans) {
      // In SQLite's plan SCAN is a walk through a whole table or index and SEARCH a lookup by key.
      // Scans of other names, such as the recursive team itself, are allowed.
      assert.ok(!steps.some((step) => /^SCAN (members|deposits|ledger_entries)\b/.test(step)), steps.join('\n'));
    }
  });

  it('finds Home by the token’s index, the member by id, the team size and latest entries by the member’s indexes', async (t) => {
    if (isPostgres(db)) return t.skip(SQLITE_ONLY);
    const plans = await plansOf(async (recorded) => {
      const found = await homeOfSession(recorded, sessionLookup(tokens[1]!));
      assert.ok(found);
      assert.equal(found.member.id, ids[1]);
      const summary = JSON.parse(found.home.text) as HomeSummary;
      // teamCount goes through db, not recorded, which keeps its statement out of the plans.
      assert.equal(summary.team_count, await teamCount(db, ids[1]!));
      // Member 1 is among the first 40 and so has 60 entries, numbered 0 to 59; the latest ten run
      // from 59 down to 50.
      assert.deepEqual(
        summary.recent.map((entry) => entry.reference),
        Array.from({ length: 10 }, (_, n) => `TREEDEP1-${59 - n}`),
      );
    });
    // One statement is picked by its use of ledger_entries, and every step below is sought in its
    // plan, so session, member, team size and entries must be read together in it.
    const home = plans.find(({ text }) => text.includes('ledger_entries'));
    assert.ok(home, plans.map(({ text }) => text).join('\n'));
    const text = home.steps.join('\n');
    // The m flag lets ^ and $ match at each line of the joined plan, so a pattern has to fit one
    // whole step. COVERING means the entries are answered from the index without visiting the
    // table.
    for (const step of [
      /^SEARCH sessions USING INDEX sqlite_autoindex_sessions_\d \(token_hash=\?\)$/m,
      /^SEARCH members USING INDEX sqlite_autoindex_members_1 \(id=\?\)$/m,
      /^SEARCH team_sizes USING INDEX sqlite_autoindex_team_sizes_1 \(member_id=\? AND level<\?\)$/m,
      /^SEARCH ledger_entries USING COVERING INDEX ledger_entries_member \(member_id=\?\)$/m,
    ]) {
      assert.match(text, step);
    }
    assert.doesNotMatch(text, /^SCAN (sessions|members|team_sizes|ledger_entries)\b/m);
    // The sessions first: each later step follows from the one session row.
    assert.match(home.steps[0]!, /^SEARCH sessions /);
    // A bare parameter against an indexed column would have SQLite plan the statement again at every run.
    assert.doesNotMatch(home.text, /(?<!cast\()\?/);
  });
});
