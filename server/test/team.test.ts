import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { MemberAuthReply } from '@orvana/contract';
import { teamCount } from '../src/services/team.js';
import { adminToken, call, registered, testApp } from './helpers.js';

describe('a member’s team', async () => {
  const { app, db } = await testApp();
  const invite = (sponsor: MemberAuthReply) => registered(app, { referral_code: sponsor.user.referral_code });

  // root ← a, b; a ← a1, a2; a1 ← a1x; a1x ← beyond (level 4)
  const root = await registered(app);
  const a = await invite(root);
  await invite(root);
  const a1 = await invite(a);
  await invite(a);
  const a1x = await invite(a1);
  await invite(a1x);

  it('counts the invitees down to team_levels levels, and Home reports the same figure', async () => {
    assert.equal(await teamCount(db, root.user._id), 5);
    assert.equal(await teamCount(db, a.user._id), 4);
    assert.equal((await call(app, '/api/home', { token: root.access_token })).body.team_count, 5);
  });

  it('follows the programme’s number of levels', async () => {
    const admin = await adminToken(app, db);
    const programme = (await call(app, '/api/admin/referral-settings', { token: admin })).body;
    const save = async (body: object) => assert.equal((await call(app, '/api/admin/referral-settings', { method: 'PUT', token: admin, body })).status, 200);
    await save({ ...programme, team_levels: 1, level_commission: [] });
    assert.equal(await teamCount(db, root.user._id), 2);
    await save(programme);
  });
});
