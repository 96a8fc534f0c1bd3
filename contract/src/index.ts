// What the app and the Backend service exchange: the records the service answers with (records.ts),
// the bodies the app sends, the rules both apply (rules.ts) and the fields of requests (fields.ts).
// Money is in rupees (plain numbers); times are ISO-8601 UTC texts.
import type { GatewayMode, MemberRestriction, PlatformSettings, RuleScope, UpdateType } from './records.js';

export * from './fields.js';
export * from './records.js';
export * from './routes/index.js';
export * from './routes/withdrawals.js';
export * from './routes/auth.js';
export * from './routes/home.js';
export * from './routes/deposits.js';
export * from './routes/payout-accounts.js';
export * from './routes/tickets.js';
export * from './rules.js';
export type * from './api.js';

export interface AdminLoginBody {
  username: string;
  password: string;
}

/** PUT /admin/settings writes only the keys it is given. */
export type SettingsUpdate = Partial<PlatformSettings>;

export interface UpiBody {
  upi_id: string;
  name: string;
  active?: boolean;
  order?: number | null;
}

export interface BankAccountBody {
  holder: string;
  account_number: string;
  ifsc: string;
  bank_name: string;
  branch?: string | null;
  active?: boolean;
}

export interface GatewayBody {
  name: string;
  mode?: GatewayMode;
  priority?: number | null;
  active?: boolean;
  key_id?: string;
  /** Absent: an edit keeps the stored secret. */
  key_secret?: string;
}

export interface RewardRuleBody {
  scope: RuleScope;
  user_id?: string;
  name?: string;
  min_amount?: number;
  max_amount?: number;
  bonus_flat?: number;
  bonus_pct?: number;
  commission_pct?: number;
  priority?: number;
  active?: boolean;
}

export type RewardRuleUpdate = Partial<Omit<RewardRuleBody, 'scope' | 'user_id'>>;

export interface AppVersionBody {
  version: string;
  version_code: number;
  release_notes: string;
  update_type: UpdateType;
  min_supported_version: string;
  published: boolean;
  is_latest: boolean;
  enabled: boolean;
}

export interface UploadFinalizeBody {
  upload_id: string;
  filename: string;
  total: number;
}

/** A new announcement; the link must be https: or upi:. */
export interface AnnouncementBody {
  title: string;
  message?: string;
  active?: boolean;
  cta_label?: string;
  cta_url?: string;
}

export interface AnnouncementUpdate {
  active: boolean;
}

/**
 * PATCH /admin/users/{id} changes only the keys given. A wallet adjustment (signed rupees: negative debits)
 * needs an "Idempotency-Key" header; a repeat under the same key is answered with the first reply.
 */
export type AdminMemberUpdate = Partial<Record<MemberRestriction, boolean>> & {
  balance_adjustment?: number;
  adjustment_note?: string;
};
