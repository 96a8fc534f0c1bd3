/*
 * Reads and replaces the referral settings. The PUT body must carry each setting, and an unknown
 * key is refused by name instead of being dropped. The base URL is reduced to a bare https origin
 * while parsing, and a last check across fields compares the list of commissions with the number
 * of team levels.
 */
import { z } from 'zod';

import type { RouteTable } from '../api.js';
import { aboutField, flag, percent, rupees } from '../fields.js';
import { ReferralSettings } from '../records.js';

/**
 * Bounds team_levels and appears in its messages. As level_commission may not be longer than
 * team_levels, it also caps that list: with team_levels 3, two percentages pass and four fail.
 */
export const MAX_TEAM_LEVELS = 10;

/** An https origin, stored without trailing "/"; empty when none is set. */
const baseUrl = z
  .string()
  .trim()
  .max(200, aboutField('is too long'))
  .transform((text, ctx) => {
    const bare = text.replace(/\/+$/, '');
    // Text of blanks or slashes alone ends up here too, and counts as no base URL.
    if (!bare) return '';
    // The URL constructor throws on text it cannot parse, so canParse goes first; undefined then
    // fails the protocol check below and gets the same message as an http address.
    const url = URL.canParse(bare) ? new URL(bare) : undefined;
    if (url?.protocol !== 'https:') {
      ctx.addIssue({ code: 'custom', message: 'Base URL must start with https://' });
      // The issue added above is what fails the parse; NEVER only satisfies the return type.
      return z.NEVER;
    }
    // Members share the bare domain; the code travels apart from it.
    if (url.username || url.password || url.pathname !== '/' || url.search || url.hash) {
      ctx.addIssue({ code: 'custom', message: 'Base URL must be the domain only, e.g. https://example.com' });
      return z.NEVER;
    }
    return url.origin;
  });

/** PUT /admin/referral-settings writes the programme whole. */
export const ReferralSettingsBody = z
  .strictObject(
    {
      enabled: flag,
      link_enabled: flag,
      base_url: baseUrl,
      reward_amount: rupees(),
      new_user_bonus: rupees(),
      min_qualifying_deposit: rupees(),
      max_rewards: z.number().int(aboutField('must be a whole number')).min(0, aboutField('must not be negative')).max(1_000_000, aboutField('is too large')),
      team_levels: z
        .number()
        .int(aboutField('must be a whole number'))
        .min(1, aboutField(`must be from 1 to ${MAX_TEAM_LEVELS}`))
        .max(MAX_TEAM_LEVELS, aboutField(`must be from 1 to ${MAX_TEAM_LEVELS}`)),
      level_commission: z.array(percent),
    },
    { error: (issue) => (issue.code === 'unrecognized_keys' ? `Unknown setting: ${issue.keys.join(', ')}` : undefined) },
  )
  .refine((body) => body.level_commission.length <= body.team_levels, {
    path: ['level_commission'],
    message: 'One percentage per team level at most',
  });
export type ReferralSettingsBody = z.input<typeof ReferralSettingsBody>;

export const referralRoutes = {
  'GET /admin/referral-settings': { reply: ReferralSettings },
  'PUT /admin/referral-settings': { body: ReferralSettingsBody, reply: ReferralSettings },
} as const satisfies RouteTable;
