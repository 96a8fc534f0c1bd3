import type { RewardRule, Settings } from '../db/schema.js';
import { type Paise, paise, percentOf, sumPaise } from '../money.js';

export type PricingRule = Pick<
  RewardRule,
  'id' | 'scope' | 'user_id' | 'min_amount' | 'max_amount' | 'bonus_flat' | 'bonus_pct' | 'commission_pct' | 'priority' | 'active' | 'created_at'
>;

export type Fallback = Pick<Settings, 'commission_percent' | 'bonus_percent' | 'bonus_flat' | 'bonus_cap_per_txn' | 'commission_cap_per_txn'>;

/** What a deposit earns, in paise; the percent in basis points. */
export interface Price {
  amount: Paise;
  commission: Paise;
  commission_percent: number;
  bonus: Paise;
  total_credit: Paise;
  /** The rule that decided it; null for the settings' fallback. */
  rule_id: string | null;
}

const covers = (rule: PricingRule, amount: Paise) => rule.min_amount <= amount && (rule.max_amount === 0 || amount <= rule.max_amount);

const isExact = (rule: PricingRule) => rule.max_amount > 0 && rule.min_amount === rule.max_amount;

const width = (rule: PricingRule) => (rule.max_amount === 0 ? Infinity : rule.max_amount - rule.min_amount);

// Within a tier: the highest priority, then the narrower band, then the older rule.
function precedence(a: PricingRule, b: PricingRule): number {
  return b.priority - a.priority || width(a) - width(b) || a.created_at.localeCompare(b.created_at) || a.id.localeCompare(b.id);
}

const priced = (amount: Paise, commission: Paise, commission_percent: number, bonus: Paise, rule_id: string | null): Price => ({
  amount,
  commission,
  commission_percent,
  bonus,
  total_credit: sumPaise(amount, commission, bonus),
  rule_id,
});

const capped = (value: Paise, cap: Paise) => (cap > 0 ? paise(Math.min(value, cap)) : value);

/**
 * The one pricing of a deposit amount (paise) for a member. Tiers, first match wins: the member's own
 * rules whose band covers the amount, then a global rule for exactly this amount, then a global band,
 * then the settings' fallback, whose caps apply to it alone (rules carry no caps).
 */
export function priceDeposit(amount: Paise, memberId: string, rules: readonly PricingRule[], fallback: Fallback): Price {
  const matching = rules.filter((rule) => rule.active === 1 && covers(rule, amount));
  const tiers = [
    matching.filter((rule) => rule.scope === 'user' && rule.user_id === memberId),
    matching.filter((rule) => rule.scope === 'global' && isExact(rule)),
    matching.filter((rule) => rule.scope === 'global' && !isExact(rule)),
  ];
  for (const tier of tiers) {
    const rule = tier.sort(precedence)[0];
    if (rule) {
      const bonus = sumPaise(rule.bonus_flat, percentOf(amount, rule.bonus_pct));
      return priced(amount, percentOf(amount, rule.commission_pct), rule.commission_pct, bonus, rule.id);
    }
  }
  const commission = capped(percentOf(amount, fallback.commission_percent), fallback.commission_cap_per_txn);
  const bonus = capped(sumPaise(fallback.bonus_flat, percentOf(amount, fallback.bonus_percent)), fallback.bonus_cap_per_txn);
  return priced(amount, commission, fallback.commission_percent, bonus, null);
}
