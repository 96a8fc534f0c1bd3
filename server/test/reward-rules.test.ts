/*
 * Exercises the administrator's reward rules over the API: what is refused, then the life of a
 * global and a member's rule up to the audit records they leave. One app, database, token and
 * member are made at load and shared, and the tests run in order: the first expects an empty list
 * at its end, so it must come before the one that creates rules.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { InjectOptions } from 'fastify';

import { adminToken, call, registered, testApp } from './helpers.js';

const { app, db } = await testApp();
const token = await adminToken(app, db);
const send = (method: InjectOptions['method'], url: string, body?: unknown) => call(app, `/api/admin${url}`, { method, token, body });
const member = await registered(app);

describe('reward rules', () => {
  test('refuse what cannot be a rule, each with its text', async () => {
    // A fault in one field answers 422 and names that field. An unknown member, or a maximum below
    // the minimum, answers 400 with the text alone.
    const cases: [body: Record<string, unknown>, status: number, detail: string, field?: string][] = [
      [{ scope: 'team' }, 422, 'Scope must be global or user', 'scope'],
      [{ scope: 'user', user_id: '  ' }, 422, 'Enter user ID for user rule', 'user_id'],
      [{ scope: 'user' }, 422, 'Enter user ID for user rule', 'user_id'],
      [{ scope: 'user', user_id: 'no-such-member' }, 400, 'No member has this user ID'],
      [{ scope: 'global', min_amount: -1 }, 422, 'Minimum amount must not be negative', 'min_amount'],
      [{ scope: 'global', bonus_flat: 'ten' }, 422, 'Bonus flat must be a number', 'bonus_flat'],
      [{ scope: 'global', min_amount: 5000, max_amount: 4999.99 }, 400, 'Maximum amount must be 0 (no upper end) or at least the minimum amount'],
      [{ scope: 'global', commission_pct: 101 }, 422, 'Commission percent must be between 0% and 100%', 'commission_pct'],
      [{ scope: 'global', bonus_pct: -1 }, 422, 'Bonus percent must be between 0% and 100%', 'bonus_pct'],
      [{ scope: 'global', priority: 1.5 }, 422, 'Priority must be a whole number', 'priority'],
    ];
    for (const [body, status, detail, field] of cases) {
      const reply = await send('POST', '/reward-rules', body);
      // The field key is added only where the case has one: strict deepEqual would tell a key
      // holding undefined from a missing key.
      assert.deepEqual([reply.status, reply.body], [status, { detail, ...(field && { field }) }], JSON.stringify(body));
    }
    // None of the refused bodies left a rule behind.
    assert.deepEqual((await send('GET', '/reward-rules')).body, []);
  });

  test('create global and member rules, list them newest first or by member, switch and delete', async () => {
    const global = await send('POST', '/reward-rules', {
      scope: 'global',
      user_id: 'ignored',
      name: '20K Slab',
      min_amount: 20_000,
      bonus_flat: 600,
      commission_pct: 7,
      active: true,
    });
    assert.equal(global.status, 201);
    // The id and creation time vary from run to run, so they are set aside. What remains is
    // compared whole, which shows that user_id is dropped from a global rule and that the omitted
    // maximum, bonus percent and priority become 0.
    const { _id: globalId, created_at, ...fields } = global.body;
    assert.deepEqual(fields, {
      scope: 'global',
      name: '20K Slab',
      min_amount: 20_000,
      max_amount: 0,
      bonus_flat: 600,
      bonus_pct: 0,
      commission_pct: 7,
      priority: 0,
      active: true,
    });
    // The blanks around the user ID are trimmed. Equal minimum and maximum make a rule for exactly
    // ₹5,000, as its audit reference says below.
    const own = (
      await send('POST', '/reward-rules', { scope: 'user', user_id: ` ${member.user._id} `, min_amount: 5000, max_amount: 5000, bonus_pct: 2.5, priority: 3 })
    ).body;
    assert.deepEqual([own.user_id, own.bonus_pct, own.priority], [member.user._id, 2.5, 3]);

    const ids = async (query = '') => (await send('GET', `/reward-rules${query}`)).body.map((r: { _id: string }) => r._id);
    assert.deepEqual(await ids(), [own._id, globalId]);
    // The member filter leaves the global rule out, although that rule is not tied to another
    // member.
    assert.deepEqual(await ids(`?user_id=${member.user._id}`), [own._id]);

    assert.equal((await send('PATCH', `/reward-rules/${own._id}`, { active: false })).body.active, false);
    // A change is checked against the rule as it would stand.
    assert.deepEqual((await send('PATCH', `/reward-rules/${own._id}`, { max_amount: 4000 })).body, {
      detail: 'Maximum amount must be 0 (no upper end) or at least the minimum amount',
    });
    // The refused change left the stored maximum as it was.
    assert.equal((await send('GET', `/reward-rules?user_id=${member.user._id}`)).body[0].max_amount, 5000);

    assert.equal((await send('DELETE', `/reward-rules/${globalId}`)).status, 200);
    // Once deleted, a rule can be neither switched nor deleted again.
    for (const [method, body] of [
      ['PATCH', { active: true }],
      ['DELETE', undefined],
    ] as const) {
      assert.deepEqual((await send(method, `/reward-rules/${globalId}`, body)).body, { detail: 'Reward rule not found' });
    }
    const audit = await db.selectFrom('audit_log').select(['action', 'reference']).where('action', 'like', 'Reward rule%').orderBy('created_at').execute();
    // Four records, oldest first: the refused bodies, the refused maximum and the calls on the
    // deleted rule logged nothing. A maximum of 0 is written as "₹20,000+".
    assert.deepEqual(audit, [
      { action: 'Reward rule created', reference: 'global ₹20,000+, priority 0' },
      { action: 'Reward rule created', reference: `user ${member.user._id} exactly ₹5,000, priority 3` },
      { action: 'Reward rule updated', reference: `user ${member.user._id} exactly ₹5,000, priority 3 (inactive)` },
      { action: 'Reward rule deleted', reference: 'global ₹20,000+, priority 0' },
    ]);
  });
});
