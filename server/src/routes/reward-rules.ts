import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppDeps } from '../deps.js';
import { actingAdmin } from '../guards.js';
import { createRule, deleteRule, listRules, updateRule } from '../services/reward-rules.js';
import { paise } from '../money.js';
import { aboutField, flag, idParams, percent, rupees, someChange, wholeNumber } from '@orvana/contract';

const ruleFields = {
  name: z.string().trim().max(100, aboutField('is too long')),
  min_amount: rupees(),
  max_amount: rupees(),
  bonus_flat: rupees(),
  bonus_pct: percent,
  commission_pct: percent,
  priority: wholeNumber,
  active: flag,
};

export const newRule = z
  .object({
    scope: z.enum(['global', 'user'], 'Scope must be global or user'),
    user_id: z.string().trim().max(100, aboutField('is too long')).optional(),
    name: ruleFields.name.default(''),
    min_amount: ruleFields.min_amount.default(paise(0)),
    max_amount: ruleFields.max_amount.default(paise(0)),
    bonus_flat: ruleFields.bonus_flat.default(paise(0)),
    bonus_pct: ruleFields.bonus_pct.default(0),
    commission_pct: ruleFields.commission_pct.default(0),
    priority: ruleFields.priority.default(0),
    active: ruleFields.active.default(1),
  })
  .refine((rule) => rule.scope === 'global' || rule.user_id, { message: 'Enter user ID for user rule', path: ['user_id'] });

export const ruleChanges = someChange(z.object(ruleFields).partial());

const listQuery = z.object({ user_id: z.string().trim().max(100, aboutField('is too long')).optional() });

export const rewardRuleRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db }) => {
  app.get('/admin/reward-rules', { schema: { querystring: listQuery } }, async (request) => listRules(db, request.query.user_id));

  app.post('/admin/reward-rules', { schema: { body: newRule } }, async (request, reply) => {
    const input = request.body;
    return reply.code(201).send(await createRule(db, actingAdmin(request), input));
  });

  app.patch('/admin/reward-rules/:id', { schema: { body: ruleChanges, params: idParams } }, async (request) => {
    const changes = request.body;
    return updateRule(db, actingAdmin(request), request.params.id, changes);
  });

  app.delete('/admin/reward-rules/:id', { schema: { params: idParams } }, async (request) => {
    await deleteRule(db, actingAdmin(request), request.params.id);
    return { message: 'Reward rule deleted' };
  });
};
