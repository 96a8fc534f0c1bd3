/*
 * Lets administrators list, create, change and delete reward rules, the list taking a user_id from
 * the query. The three writes pass the acting administrator to the service, which does the work.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import type { AppDeps } from '../deps.js';
import { actingAdmin } from '../guards.js';
import { route } from '../http/route.js';
import { createRule, deleteRule, listRules, updateRule } from '../services/reward-rules.js';

export const rewardRuleRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db }) => {
  route(app, 'GET /admin/reward-rules', async (request) => listRules(db, request.query.user_id));

  route(app, 'POST /admin/reward-rules', async (request) => {
    const input = request.body;
    return createRule(db, actingAdmin(request), input);
  });

  route(app, 'PATCH /admin/reward-rules/:id', async (request) => {
    const changes = request.body;
    return updateRule(db, actingAdmin(request), request.params.id, changes);
  });

  route(app, 'DELETE /admin/reward-rules/:id', async (request) => {
    // Awaited before the message is built, so a refusal from the service reaches the caller in its
    // place.
    await deleteRule(db, actingAdmin(request), request.params.id);
    return { message: 'Reward rule deleted' };
  });
};
