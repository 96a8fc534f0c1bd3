/*
 * Checks the referral settings form and the preview of its domain. fill turns the stored numbers
 * and the commission list into text, problem refuses a wrong domain or figure, and body reads the
 * text back into numbers. A save is meant to pass problem first, then body.
 */
import type { ReferralSettings } from '@orvana/contract';

import { domainPreview, referralRules } from '@/core/referral/referralSettings';

/**
 * The two switches differ and two figures have fractions, so a mix-up or a rounding shows in the
 * comparison.
 */
const stored: ReferralSettings = {
  enabled: false,
  link_enabled: true,
  base_url: 'https://get.orvana.example',
  reward_amount: 50,
  new_user_bonus: 30.5,
  min_qualifying_deposit: 500,
  max_rewards: 10,
  team_levels: 3,
  level_commission: [5, 2, 1.5],
};

test.each([
  ['https://get.orvana.example', 'https://get.orvana.example/'],
  ['https://get.orvana.example//', 'https://get.orvana.example/'],
  ['  https://get.orvana.example/  ', 'https://get.orvana.example/'],
  ['', '/'],
  ['///', '/'],
])('the domain %p is previewed as %p', (text, preview) => {
  // Any run of closing slashes, even none, ends as exactly one.
  expect(domainPreview(text)).toBe(preview);
});

describe('the referral settings form', () => {
  test.each([
    [
      'a whole record',
      stored,
      {
        ...stored,
        base_url: stored.base_url,
        reward_amount: '50',
        new_user_bonus: '30.5',
        min_qualifying_deposit: '500',
        max_rewards: '10',
        team_levels: '3',
        level_commission: '5, 2, 1.5',
      },
    ],
    [
      'a record with its sharing switch and cap absent or null',
      { enabled: true, link_enabled: null, max_rewards: null },
      { ...referralRules.blank, enabled: true, link_enabled: true, max_rewards: '0' },
    ],
  ])('is filled from %s', (_case, record, form) => {
    // A sharing switch of null counts as on, and a null cap becomes '0'; fields missing from the
    // record take the blank form's values.
    expect(referralRules.fill(record)).toEqual(form);
  });

  test.each([
    ['https://get.orvana.example', null],
    ['HTTPS://Get.Orvana.example', null],
    ['http://get.orvana.example', 'Base URL must start with https://'],
    [' https://get.orvana.example', 'Base URL must start with https://'],
    ['', 'Base URL must start with https://'],
  ])('the domain %p: %p', (base_url, problem) => {
    // The text is judged as typed, so a leading space is refused, but the scheme may be in
    // capitals.
    expect(referralRules.problem({ ...referralRules.blank, base_url })).toBe(problem);
  });

  test('is sent with the domain trimmed, its slashes kept, and the numbers read as shown', () => {
    const form = {
      ...referralRules.fill(stored),
      base_url: ' https://get.orvana.example// ',
      reward_amount: '75.5',
      new_user_bonus: '',
      min_qualifying_deposit: '1,000',
      max_rewards: '',
      team_levels: '',
      level_commission: '5, 2, 1',
    };
    // An empty amount or cap is sent as 0, but empty team levels become 1. The double slash that
    // the preview would shorten is sent unchanged.
    expect(referralRules.body(form)).toEqual({
      enabled: false,
      link_enabled: true,
      base_url: 'https://get.orvana.example//',
      reward_amount: 75.5,
      new_user_bonus: 0,
      min_qualifying_deposit: 1000,
      max_rewards: 0,
      team_levels: 1,
      level_commission: [5, 2, 1],
    });
    // An empty commission text gives an empty list, not a list holding 0.
    expect(referralRules.body({ ...form, level_commission: '', team_levels: '4', max_rewards: '3' })).toMatchObject({
      level_commission: [],
      team_levels: 4,
      max_rewards: 3,
    });
  });

  test.each([
    ['reward_amount', '75.5abc'],
    ['team_levels', '4.7'],
    ['max_rewards', 'many'],
    ['level_commission', '5, 2, x, 1'],
  ])('%s typed %p is refused, never saved as another number', (key, text) => {
    // The domain is valid, so the refusal comes from the one bad figure. A single bad entry, like
    // the x in '5, 2, x, 1', refuses the whole list.
    const form = { ...referralRules.fill(stored), base_url: 'https://get.orvana.example', [key]: text };
    expect(referralRules.problem(form)).toBe('Enter the amounts, counts and percentages as numbers');
  });
});
