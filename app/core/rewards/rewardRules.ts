import type { RewardRuleBody, RewardRuleRecord, RuleScope } from '@orvana/contract';

import { inr0 } from '@/core/format';
import type { FormRules } from '@/core/forms';
import { readNumber, readWholeNumber, unreadable } from '@/core/typedNumber';

export type RuleForm = { scope: RuleScope } & Record<
  'user_id' | 'name' | 'min_amount' | 'max_amount' | 'bonus_flat' | 'bonus_pct' | 'commission_pct' | 'priority',
  string
>;

type ShownRule = Partial<Pick<RewardRuleRecord, 'min_amount' | 'max_amount' | 'bonus_flat' | 'bonus_pct' | 'commission_pct' | 'priority' | 'user_id'>>;

const grouped = (amount: number) => amount.toLocaleString('en-IN', { maximumFractionDigits: 3 });

/** The deposit band a rule covers: open-ended, one exact amount, or a range. */
export function bandTitle(rule: ShownRule): string {
  const min = Number(rule.min_amount ?? 0);
  const max = Number(rule.max_amount ?? 0);
  if (max <= 0) return `₹${grouped(min)}+`;
  if (min === max) return `Exactly ₹${grouped(min)}`;
  return `₹${grouped(min)} – ₹${grouped(max)}`;
}

/** What a matching deposit earns: the bonus, flat and as a percent, and the commission. */
export function rewardLine(rule: ShownRule): string {
  const flat = Number(rule.bonus_flat ?? 0);
  const percent = Number(rule.bonus_pct ?? 0);
  const commission = Number(rule.commission_pct ?? 0);
  const parts = [flat > 0 ? inr0(flat) : '', percent > 0 ? `${percent}%` : ''].filter(Boolean);
  const bonus = parts.length ? parts.join(' + ') : '—';
  return `Bonus: ${bonus}   •   Commission: ${commission > 0 ? `${commission}%` : '—'}`;
}

export function metaLine(rule: ShownRule): string {
  return `Priority ${rule.priority ?? ''}${rule.user_id ? ` • user ${rule.user_id.slice(0, 8)}` : ''}`;
}

/** The new-rule form; with a member filter it makes that member's rules. */
export function ruleFormRules(uid: string): FormRules<RuleForm, RewardRuleBody> {
  return {
    blank: {
      scope: uid ? 'user' : 'global',
      user_id: uid,
      name: '',
      min_amount: '',
      max_amount: '',
      bonus_flat: '',
      bonus_pct: '',
      commission_pct: '',
      priority: '0',
    },
    // The server checks the amounts and the band; here only that each reads as the number it shows.
    problem: (form) => {
      if (form.scope === 'user' && !form.user_id.trim()) return 'Enter user ID for user rule';
      const figures = [form.min_amount, form.max_amount, form.bonus_flat, form.bonus_pct, form.commission_pct];
      if (figures.some((text) => unreadable(text)) || unreadable(form.priority, readWholeNumber)) return 'Enter the amounts and percentages as numbers';
      return null;
    },
    body: (form) => ({
      scope: form.scope,
      ...(form.scope === 'user' && { user_id: form.user_id.trim() }),
      ...(form.name && { name: form.name }),
      min_amount: readNumber(form.min_amount) ?? 0,
      max_amount: readNumber(form.max_amount) ?? 0,
      bonus_flat: readNumber(form.bonus_flat) ?? 0,
      bonus_pct: readNumber(form.bonus_pct) ?? 0,
      commission_pct: readNumber(form.commission_pct) ?? 0,
      priority: readWholeNumber(form.priority) ?? 0,
      active: true,
    }),
  };
}
