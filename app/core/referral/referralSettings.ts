/*
 * Turns stored referral settings into an editable form and back into a complete settings body.
 * `fill` copes with missing and null fields, `problem` returns the first message that applies, and
 * `body` reads the texts again, with a default where a number reads as nothing. Amounts, counts
 * and the commission list are text while edited, so `problem` has to pass before `body` is used.
 */
import type { ReferralSettings } from '@orvana/contract';

import type { RecordFormRules } from '@/core/forms';
import { numberText, readNumber, readNumberList, readWholeNumber, unreadable, unreadableList } from '@/core/typedNumber';

export interface ReferralForm {
  enabled: boolean;
  link_enabled: boolean;
  base_url: string;
  reward_amount: string;
  new_user_bonus: string;
  min_qualifying_deposit: string;
  max_rewards: string;
  team_levels: string;
  level_commission: string;
}

/**
 * Each field may be absent or null, so `fill` cannot count on a value.
 */
type StoredReferral = Partial<{ [K in keyof ReferralSettings]: ReferralSettings[K] | null }>;

/** The link as members will see it: the domain without its trailing "/", then one. */
export const domainPreview = (text: string) => `${text.trim().replace(/\/+$/, '')}/`;

export const referralRules: RecordFormRules<StoredReferral, ReferralForm, ReferralSettings> = {
  blank: {
    enabled: true,
    link_enabled: true,
    base_url: '',
    reward_amount: '',
    new_user_bonus: '',
    min_qualifying_deposit: '',
    max_rewards: '',
    team_levels: '',
    level_commission: '',
  },
  // The switches fall back differently: a missing `enabled` reads as off, a missing `link_enabled`
  // as on. A missing `max_rewards` shows as 0, and the list [5, 2] becomes '5, 2'.
  fill: (record) => ({
    enabled: record.enabled === true,
    link_enabled: record.link_enabled ?? true,
    base_url: record.base_url ?? '',
    reward_amount: numberText(record.reward_amount),
    new_user_bonus: numberText(record.new_user_bonus),
    min_qualifying_deposit: numberText(record.min_qualifying_deposit),
    max_rewards: numberText(record.max_rewards ?? 0),
    team_levels: numberText(record.team_levels),
    level_commission: Array.isArray(record.level_commission) ? record.level_commission.join(', ') : '',
  }),
  problem: (form) => {
    // The domain as typed: a leading blank fails too.
    if (!form.base_url.toLowerCase().startsWith('https://')) return 'Base URL must start with https://';
    const amounts = [form.reward_amount, form.new_user_bonus, form.min_qualifying_deposit].some((text) => unreadable(text));
    // Tested with the same `readWholeNumber` that `body` uses, so a count it could not read stops
    // here.
    const counts = [form.max_rewards, form.team_levels].some((text) => unreadable(text, readWholeNumber));
    if (amounts || counts || unreadableList(form.level_commission)) return 'Enter the amounts, counts and percentages as numbers';
    return null;
  },
  // Team levels default to 1, the other numbers to 0. As `problem` refuses a leading blank, the
  // trim on `base_url` only removes trailing ones.
  body: (form) => ({
    enabled: form.enabled,
    link_enabled: form.link_enabled,
    base_url: form.base_url.trim(),
    reward_amount: readNumber(form.reward_amount) ?? 0,
    new_user_bonus: readNumber(form.new_user_bonus) ?? 0,
    min_qualifying_deposit: readNumber(form.min_qualifying_deposit) ?? 0,
    max_rewards: readWholeNumber(form.max_rewards) ?? 0,
    team_levels: readWholeNumber(form.team_levels) ?? 1,
    level_commission: readNumberList(form.level_commission),
  }),
};
