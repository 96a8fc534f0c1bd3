/*
 * Validates the reward rules that administrators list, create, change and delete. Creating needs a
 * scope, and a user ID as well when the scope is user; the remaining fields have defaults. An
 * update draws on the same field rules but has neither scope nor user_id, so those two cannot be
 * changed through it.
 */
import { z } from 'zod';

import type { RouteTable } from '../api.js';
import { aboutField, flag, idParams, percent, readable, rupees, someChange, wholeNumber } from '../fields.js';
import { MessageReply, RewardRuleRecord, RuleScope } from '../records.js';
import { paise } from '../rules.js';

/**
 * Holds only what an update may set. A field added here becomes changeable by PATCH, but creation
 * accepts it only once RewardRuleBody lists it too.
 */
const ruleFields = {
  name: z.string().trim().max(100, aboutField('is too long')).check(readable()),
  min_amount: rupees(),
  max_amount: rupees(),
  bonus_flat: rupees(),
  bonus_pct: percent,
  commission_pct: percent,
  priority: wholeNumber,
  active: flag,
};

/**
 * Zod hands out a default without parsing it, so the money defaults are already in paise, not
 * rupees. The user_id is trimmed before the final check, so blanks alone do not satisfy a user
 * rule.
 */
export const RewardRuleBody = z
  .object({
    scope: z.enum(RuleScope.options, 'Scope must be global or user'),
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
export type RewardRuleBody = z.input<typeof RewardRuleBody>;

export const RewardRuleUpdate = someChange(z.object(ruleFields).partial());
export type RewardRuleUpdate = z.input<typeof RewardRuleUpdate>;

/**
 * Without a user_id the query is still valid.
 */
const listQuery = z.object({ user_id: z.string().trim().max(100, aboutField('is too long')).optional() });

export const rewardRuleRoutes = {
  'GET /admin/reward-rules': { query: listQuery, reply: z.array(RewardRuleRecord) },
  'POST /admin/reward-rules': { body: RewardRuleBody, status: 201, reply: RewardRuleRecord },
  'PATCH /admin/reward-rules/:id': { params: idParams, body: RewardRuleUpdate, reply: RewardRuleRecord },
  'DELETE /admin/reward-rules/:id': { params: idParams, reply: MessageReply },
} as const satisfies RouteTable;
