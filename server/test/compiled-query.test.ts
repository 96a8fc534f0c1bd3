import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';

import { CamelCasePlugin, NoResultError, sql } from 'kysely';

import { compiledStatement } from '../src/db/compiled-query.js';
import { type Db, isPostgres } from '../src/db/index.js';
import { registered, testApp } from './helpers.js';

interface Since {
  memberId: string;
  since: string;
}

/** The member's two newest notifications from `since` on, built anew each call. */
const newest = (db: Db, { memberId, since }: Since) =>
  db
    .selectFrom('notifications')
    .select(['id', 'title', 'created_at'])
    .where('member_id', '=', memberId)
    .where('created_at', '>=', since)
    .orderBy('created_at', 'desc')
    .limit(2);

describe('compiled statements', async () => {
  const { app, db } = await testApp();
  const members = [(await registered(app)).user._id, (await registered(app)).user._id];
  const notes = members.flatMap((memberId, m) =>
    [1, 2, 3].map((day) => ({ id: randomUUID(), member_id: memberId, title: `m${m} d${day}`, body: '', created_at: `2025-01-0${day}T00:00:00.000Z` })),
  );
  await db.insertInto('notifications').values(notes).execute();
  const compiled = compiledStatement(newest);
  const cases: Since[] = [
    { memberId: members[0]!, since: '2025-01-01' },
    { memberId: members[0]!, since: '2025-01-03' },
    { memberId: members[1]!, since: '2025-01-02' },
    { memberId: members[1]!, since: '2025-02-01' },
    { memberId: 'nobody', since: '2025-01-01' },
  ];

  it('reads what the query built for each call reads, on the handle, in a transaction and through a plugin', async () => {
    const camelCased = db.withPlugin(new CamelCasePlugin());
    for (const handle of [db, camelCased]) {
      for (const args of cases) {
        const expected = await newest(handle, args).execute();
        assert.deepEqual(await compiled.execute(handle, args), expected, JSON.stringify(args));
        assert.deepEqual(await compiled.executeTakeFirst(handle, args), expected[0]);
        await handle.transaction().execute(async (trx) => assert.deepEqual(await compiled.execute(trx, args), expected));
        // Bound: runs alone, or is taken into a larger statement as built.
        const bound = compiled.bound(handle, args);
        assert.deepEqual(await bound.execute(), expected);
        const { rows } = await sql<{ found: number }>`select count(*) as found from (${bound}) as newest`.execute(handle);
        assert.equal(Number(rows[0]!.found), expected.length);
      }
    }
    assert.ok('createdAt' in (await compiled.executeTakeFirstOrThrow(camelCased, cases[0]!)));
    // An argument in two places fills both.
    const ownOnly = compiledStatement((db, args: Since) => newest(db, args).where(sql.ref('member_id'), '=', args.memberId));
    for (const args of cases) assert.deepEqual(await ownOnly.execute(db, args), await newest(db, args).execute());
    await assert.rejects(compiled.executeTakeFirstOrThrow(db, cases[4]!), NoResultError);
  });

  it('writes on the connection of the transaction it is given, and is rolled back with it', async () => {
    const retitle = compiledStatement((db, { id, title }: { id: string; title: string }) =>
      db.updateTable('notifications').set({ title }).where('id', '=', id).returning(['id', 'title']),
    );
    const { id, title } = notes[0]!;
    await assert.rejects(
      db.transaction().execute(async (trx) => {
        assert.deepEqual(await retitle.execute(trx, { id, title: 'changed' }), [{ id, title: 'changed' }]);
        assert.equal((await compiled.executeTakeFirstOrThrow(trx, { memberId: members[0]!, since: '2025-01-01' })).title, 'm0 d3');
        assert.deepEqual(await retitle.execute(trx, { id: notes[2]!.id, title: 'again' }), [{ id: notes[2]!.id, title: 'again' }]);
        assert.equal((await compiled.executeTakeFirstOrThrow(trx, { memberId: members[0]!, since: '2025-01-01' })).title, 'again');
        throw new Error('roll back');
      }),
      /roll back/,
    );
    const titles = await db.selectFrom('notifications').select('title').where('id', 'in', [id, notes[2]!.id]).orderBy('created_at').execute();
    assert.deepEqual(
      titles.map((row) => row.title),
      [title, notes[2]!.title],
    );
  });

  it('is prepared on PostgreSQL from its second run, and runs by name after that', { skip: !isPostgres(db) && 'PostgreSQL only' }, async () => {
    await db.transaction().execute(async (trx) => {
      for (const args of cases) await compiled.execute(trx, args);
      const { rows } = await sql<{ statement: string }>`select statement from pg_prepared_statements where name like 'orvana\_%'`.execute(trx);
      assert.ok(
        rows.some((row) => row.statement.includes('"notifications"')),
        JSON.stringify(rows),
      );
    });
  });

  it('refuses, at its first run, a statement that would not run right with new values', async () => {
    const misuses: [string, (db: Db, args: Since) => ReturnType<typeof newest>, RegExp][] = [
      ['an argument left out', (db, { memberId, since }) => newest(db, { memberId, since: since && '2025-01-01' }), /"since" is not one of its parameters/],
      ['a value drawn at build time', (db, { memberId, since }) => newest(db, { memberId, since }).where('id', '!=', randomUUID()), /parameter 3 changes/],
      ['a value written into the text', (db, args) => newest(db, args).where('title', '!=', sql.lit(randomUUID())), /its text changes/],
      ['arguments spread', (db, { ...args }) => newest(db, args), /cannot be spread/],
      ['an undefined value', (db, args) => newest(db, args).where('title', '!=', undefined as unknown as string), /parameter 3 is undefined/],
      ['an argument used in code', (db, { memberId, since }) => newest(db, { memberId, since: `${since}T00:00` }), /"since" was used in code/],
    ];
    for (const [misuse, build, error] of misuses) {
      await assert.rejects(compiledStatement(build).execute(db, cases[0]!), error, misuse);
    }
    await assert.rejects(compiled.execute(db, { memberId: members[0]!, since: undefined as unknown as string }), /No value for argument "since"/);
  });
});
