/*
 * Prices deposits with priceDeposit and compares the whole result with figures worked out by hand.
 * A small set of named rules is shared by the cases, which pick from it by name and state which
 * rule must win. The choice goes by tier: a rule for the member, then one for the exact amount,
 * then a range, then the fallback settings. Inside a tier the higher priority wins, then the
 * narrower band, then the older rule. No app or database is involved.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { paise, toPaise } from '../src/money.js';
import { type Fallback, priceDeposit, type PricingRule } from '../src/services/pricing.js';

const MEMBER = 'member-1';

/**
 * Numbers the rules in the order they are made, which gives them their ids and their ages.
 */
let serial = 0;
/**
 * Without overrides this is an active global rule that covers any amount and pays nothing, since a
 * maximum of 0 means no upper end. The creation time takes its seconds from the serial, padded to
 * two digits so that the times also sort correctly as text. A rule made earlier is therefore
 * older: range has second 01 and rangeTwin second 10.
 */
function rule(overrides: Partial<PricingRule>): PricingRule {
  serial += 1;
  return {
    id: `rule-${serial}`,
    scope: 'global',
    user_id: null,
    min_amount: paise(0),
    max_amount: paise(0),
    bonus_flat: paise(0),
    bonus_pct: 0,
    commission_pct: 0,
    priority: 0,
    active: 1,
    created_at: `2025-01-01T00:00:${String(serial).padStart(2, '0')}.000Z`,
    ...overrides,
  };
}

/**
 * Turns rupees into paise by a factor of 100. Percents become basis points by the same factor, so
 * the expected percentages below go through it too: 2.55 becomes 255.
 */
const rs = toPaise;

// Percents in basis points: 300 is 3%.
const RULES = {
  range: rule({ min_amount: rs(1000), max_amount: rs(5000), commission_pct: 300 }),
  open: rule({ min_amount: rs(5000), commission_pct: 400, bonus_flat: rs(25) }),
  exact: rule({ min_amount: rs(2000), max_amount: rs(2000), commission_pct: 500, bonus_flat: rs(50) }),
  inactiveExact: rule({ min_amount: rs(3000), max_amount: rs(3000), commission_pct: 800, active: 0 }),
  user: rule({ scope: 'user', user_id: MEMBER, min_amount: rs(1000), max_amount: rs(10_000), commission_pct: 600, bonus_pct: 100 }),
  inactiveUser: rule({ scope: 'user', user_id: MEMBER, min_amount: rs(3000), max_amount: rs(3000), commission_pct: 900, active: 0 }),
  otherMember: rule({ scope: 'user', user_id: 'member-2', commission_pct: 900 }),
  everythingLowPriority: rule({ commission_pct: 100, priority: -1 }),
  everythingHighPriority: rule({ commission_pct: 150, priority: 5 }),
  rangeTwin: rule({ min_amount: rs(1000), max_amount: rs(5000), commission_pct: 350 }),
  userHighPriority: rule({ scope: 'user', user_id: MEMBER, min_amount: rs(2000), commission_pct: 700, priority: 3 }),
  rounding: rule({ min_amount: rs(1), max_amount: rs(99.99), commission_pct: 255, bonus_pct: 50 }),
};
/**
 * Lets the compiler catch a case that names a rule not in the table.
 */
type Name = keyof typeof RULES;

/**
 * On 500 this gives a commission of 2%, 10, and a bonus of 1% plus the flat 10, 15. Caps of 0 mean
 * no cap, or both figures would come out as 0.
 */
const FALLBACK: Fallback = { commission_percent: 200, bonus_percent: 100, bonus_flat: rs(10), commission_cap_per_txn: paise(0), bonus_cap_per_txn: paise(0) };
/**
 * The bonus cap applies to the flat and percentage parts together: on 500 the bonus falls from 15
 * to 8 and the commission from 10 to 5.
 */
const CAPPED: Fallback = { ...FALLBACK, commission_cap_per_txn: rs(5), bonus_cap_per_txn: rs(8) };

describe('deposit pricing', () => {
  // Expected figures in rupees and percents, compared in paise and basis points.
  const cases: {
    why: string;
    amount: number;
    /**
     * The order given here must not matter. The case for the older rule lists rangeTwin ahead of
     * range on purpose, so that simply taking the first match would fail.
     */
    rules: Name[];
    member?: string;
    fallback?: Fallback;
    /**
     * Null means that no rule applied and the fallback set the price.
     */
    rule: Name | null;
    commission: number;
    percent: number;
    bonus: number;
  }[] = [
    { why: 'no rule covers the amount: fallback', amount: 500, rules: ['range', 'exact', 'user'], rule: null, commission: 10, percent: 2, bonus: 15 },
    { why: 'fallback caps', amount: 500, rules: [], fallback: CAPPED, rule: null, commission: 5, percent: 2, bonus: 8 },
    { why: 'caps do not touch a rule', amount: 2000, rules: ['range'], fallback: CAPPED, rule: 'range', commission: 60, percent: 3, bonus: 0 },
    { why: 'range beats fallback', amount: 1000, rules: ['range'], rule: 'range', commission: 30, percent: 3, bonus: 0 },
    { why: 'band ends are inclusive', amount: 5000, rules: ['range'], rule: 'range', commission: 150, percent: 3, bonus: 0 },
    { why: 'max 0 has no upper end', amount: 1_000_000, rules: ['open', 'range'], rule: 'open', commission: 40_000, percent: 4, bonus: 25 },
    { why: 'exact beats range', amount: 2000, rules: ['range', 'open', 'exact'], rule: 'exact', commission: 100, percent: 5, bonus: 50 },
    {
      why: 'exact beats a higher-priority range',
      amount: 2000,
      rules: ['everythingHighPriority', 'exact'],
      rule: 'exact',
      commission: 100,
      percent: 5,
      bonus: 50,
    },
    { why: 'an inactive exact rule is ignored', amount: 3000, rules: ['range', 'inactiveExact'], rule: 'range', commission: 90, percent: 3, bonus: 0 },
    { why: 'user rule beats exact and range', amount: 2000, rules: ['range', 'exact', 'user'], rule: 'user', commission: 120, percent: 6, bonus: 20 },
    { why: 'an inactive user rule is ignored', amount: 3000, rules: ['range', 'inactiveUser'], rule: 'range', commission: 90, percent: 3, bonus: 0 },
    { why: "another member's rule is ignored", amount: 500, rules: ['otherMember'], rule: null, commission: 10, percent: 2, bonus: 15 },
    {
      why: 'a user rule serves only its member',
      amount: 2000,
      rules: ['user', 'exact'],
      member: 'member-3',
      rule: 'exact',
      commission: 100,
      percent: 5,
      bonus: 50,
    },
    { why: 'a user rule must cover the amount', amount: 20_000, rules: ['user', 'open'], rule: 'open', commission: 800, percent: 4, bonus: 25 },
    {
      why: 'priority within a tier',
      amount: 3000,
      rules: ['everythingLowPriority', 'range', 'everythingHighPriority'],
      rule: 'everythingHighPriority',
      commission: 45,
      percent: 1.5,
      bonus: 0,
    },
    {
      why: 'priority within the user tier',
      amount: 4000,
      rules: ['user', 'userHighPriority'],
      rule: 'userHighPriority',
      commission: 280,
      percent: 7,
      bonus: 0,
    },
    { why: 'equal priority: the narrower band', amount: 5000, rules: ['open', 'range'], rule: 'range', commission: 150, percent: 3, bonus: 0 },
    { why: 'equal band too: the older rule', amount: 3000, rules: ['rangeTwin', 'range'], rule: 'range', commission: 90, percent: 3, bonus: 0 },
    { why: 'each percentage rounds to the nearest paisa', amount: 99.99, rules: ['rounding'], rule: 'rounding', commission: 2.55, percent: 2.55, bonus: 0.5 },
  ];

  test('the tiers, in order, with priority and tie-breaks inside each', () => {
    for (const c of cases) {
      const price = priceDeposit(
        rs(c.amount),
        c.member ?? MEMBER,
        c.rules.map((name) => RULES[name]),
        c.fallback ?? FALLBACK,
      );
      // The whole object is compared, so an extra or missing field fails as well. For 99.99, which
      // is 9999 paise, 2.55% is 254.97 and rounds to 255, and 0.5% is 49.995 and rounds to 50. The
      // total credit is then 9999 + 255 + 50 = 10304 paise.
      assert.deepEqual(
        price,
        {
          amount: rs(c.amount),
          commission: rs(c.commission),
          commission_percent: rs(c.percent),
          bonus: rs(c.bonus),
          total_credit: rs(c.amount) + rs(c.commission) + rs(c.bonus),
          rule_id: c.rule && RULES[c.rule].id,
        },
        c.why,
      );
    }
  });
});
