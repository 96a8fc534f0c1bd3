/*
 * Checks the texts on a reward rule's card and the form that creates a rule. The card functions
 * turn a rule's figures into its band, reward and meta lines, treating missing figures as zero.
 * ruleFormRules takes a member ID, or '' for all rules, and gives the blank form, its check and
 * the body to send.
 */
import { bandTitle, metaLine, rewardLine, ruleFormRules } from '@/core/rewards/rewardRules';

describe('a rule card', () => {
  test.each([
    [{ min_amount: 20000, max_amount: 0 }, '₹20,000+'],
    [{ min_amount: 5000, max_amount: 5000 }, 'Exactly ₹5,000'],
    [{ min_amount: 1000, max_amount: 4999.5 }, '₹1,000 – ₹4,999.5'],
    [{ min_amount: 150000, max_amount: 250000.125 }, '₹1,50,000 – ₹2,50,000.125'],
    [{ min_amount: 100, max_amount: -5 }, '₹100+'],
    [{}, '₹0+'],
  ])('band %p reads %p', (rule, title) => {
    // A maximum of zero or less means no upper end, and equal ends read as an exact amount. Digits
    // are grouped the Indian way, so 150000 reads 1,50,000.
    expect(bandTitle(rule)).toBe(title);
  });

  test.each([
    [{ bonus_flat: 600, bonus_pct: 0, commission_pct: 0 }, 'Bonus: ₹600   •   Commission: —'],
    [{ bonus_flat: 0, bonus_pct: 2, commission_pct: 7 }, 'Bonus: 2%   •   Commission: 7%'],
    [{ bonus_flat: 1500, bonus_pct: 1.5, commission_pct: 0.25 }, 'Bonus: ₹1,500 + 1.5%   •   Commission: 0.25%'],
    [{ bonus_flat: 0, bonus_pct: 0, commission_pct: 3 }, 'Bonus: —   •   Commission: 3%'],
    [{}, 'Bonus: —   •   Commission: —'],
  ])('reward %p reads %p', (rule, line) => {
    // A zero part is dropped, two parts are joined by a plus, and a dash stands where nothing is
    // left.
    expect(rewardLine(rule)).toBe(line);
  });

  test.each([
    [{ priority: 3 }, 'Priority 3'],
    [{ priority: 0, user_id: '0123456789abcdef' }, 'Priority 0 • user 01234567'],
  ])('meta %p reads %p', (rule, line) => {
    // The user ID is cut to its first eight characters.
    expect(metaLine(rule)).toBe(line);
  });
});

describe('the new-rule form', () => {
  const all = ruleFormRules('');
  const member = ruleFormRules('m-42');
  const typed = { name: '', min_amount: '', max_amount: '', bonus_flat: '', bonus_pct: '', commission_pct: '', priority: '0' };
  // What body makes of the untouched form: empty figures become 0 and the rule starts active. No
  // name is listed, so an empty one must not be sent as ''.
  const zeros = { min_amount: 0, max_amount: 0, bonus_flat: 0, bonus_pct: 0, commission_pct: 0, priority: 0, active: true };

  test('starts global without a filter, as the member’s rule with one', () => {
    // The filter sets both scope and user ID; the remaining fields start the same.
    expect(all.blank).toEqual({ scope: 'global', user_id: '', ...typed });
    expect(member.blank).toEqual({ scope: 'user', user_id: 'm-42', ...typed });
  });

  test.each([
    ['a global rule never sends a user ID, even one typed before', { ...all.blank, user_id: 'm-1' }, null, { scope: 'global', ...zeros }],
    ['a user rule without a user ID is refused', { ...all.blank, scope: 'user' as const, user_id: '  ' }, 'Enter user ID for user rule', null],
    ['a user rule sends the ID trimmed', { ...member.blank, user_id: ' m-42 ' }, null, { scope: 'user', user_id: 'm-42', ...zeros }],
    [
      'numbers as shown, digit grouping read; the name as typed',
      {
        ...all.blank,
        name: ' 20K Slab ',
        min_amount: '12',
        max_amount: '1,00,000',
        bonus_flat: '600.50',
        bonus_pct: '',
        commission_pct: ' 7',
        priority: '2',
      },
      null,
      {
        scope: 'global',
        name: ' 20K Slab ',
        min_amount: 12,
        max_amount: 100000,
        bonus_flat: 600.5,
        bonus_pct: 0,
        commission_pct: 7,
        priority: 2,
        active: true,
      },
    ],
    ['an amount that is not a number is refused', { ...all.blank, min_amount: '12abc' }, 'Enter the amounts and percentages as numbers', null],
    ['a percentage that is not a number is refused', { ...all.blank, bonus_pct: 'x' }, 'Enter the amounts and percentages as numbers', null],
    ['a priority that is not whole is refused', { ...all.blank, priority: '2.9' }, 'Enter the amounts and percentages as numbers', null],
    [
      'min above max goes to the server',
      { ...all.blank, min_amount: '900', max_amount: '100' },
      null,
      { scope: 'global', ...zeros, min_amount: 900, max_amount: 100 },
    ],
  ])('%s', (_case, form, problem, body) => {
    // A minimum of 900 with a maximum of 100 passes here, since the form checks that each figure
    // is a number and leaves their order to the server.
    expect(all.problem(form)).toBe(problem);
    // Refused forms have null as their body, because body is only meant for a form that passed
    // problem.
    if (body) expect(all.body(form)).toEqual(body);
  });
});
