import type { AdminRole } from '@orvana/contract/rules';
import type { ColumnType, Generated, Selectable } from 'kysely';

import type { Paise } from '../money.js';

// Conventions: ids are random text, times are ISO-8601 UTC text, flags are 0/1 integers,
// money is integer paise, percents are integer hundredths of a percent (basis points).

type Flag = Generated<0 | 1>;
type PaiseWithDefault = Generated<Paise>;
type BasisPoints = Generated<number>;

export interface MembersTable {
  id: string;
  full_name: string;
  mobile: string;
  /** Stored lower-case, so uniqueness ignores case. */
  email: string | null;
  password_hash: string;
  public_id: string;
  referral_code: string;
  referred_by: string | null;
  main_balance: PaiseWithDefault;
  /** Valid only while earning_day is today's date in India. */
  today_earning: PaiseWithDefault;
  earning_day: string | null;
  total_earning: PaiseWithDefault;
  deposits_total: PaiseWithDefault;
  withdrawn_total: PaiseWithDefault;
  /** What the member's withdrawal requests of withdrawal_day (India) took, less those refunded. */
  withdrawn_today: PaiseWithDefault;
  withdrawal_day: string | null;
  disabled: Flag;
  suspended: Flag;
  block_deposit: Flag;
  block_withdraw: Flag;
  block_referral: Flag;
  block_bonus: Flag;
  block_login: Flag;
  /** Set by the first approved deposit that reached the qualifying amount, so that one decides the referral. */
  referral_qualified: Flag;
  /** Referrer rewards paid to this member, against the programme's cap. */
  referral_rewards_paid: Generated<number>;
  created_at: string;
}

export interface AdminsTable {
  id: string;
  /** Stored lower-case. */
  username: string;
  email: string | null;
  password_hash: string;
  created_at: string;
  role: AdminRole;
  /** 0: switched off by an owner; such an administrator cannot sign in. */
  active: Flag;
  /** The authenticator secret being set up (encrypted, secrets.ts), until a first code confirms it. */
  totp_pending: string | null;
  /** The confirmed authenticator secret (encrypted); null: two-factor sign-in is off. */
  totp_secret: string | null;
  /** The time step of the last code accepted, so that no code is accepted twice. */
  totp_last_step: number | null;
}

export interface AdjustmentRequestsTable {
  id: string;
  member_id: string;
  /** Signed paise: negative debits. */
  amount: Paise;
  note: string;
  status: 'pending' | 'approved' | 'refused';
  requested_by: string;
  decided_by: string | null;
  created_at: string;
  decided_at: string | null;
}

export interface AdminRecoveryCodesTable {
  /** sha256 of a one-time recovery code; the code itself is shown once and never stored. */
  code_hash: string;
  admin_id: string;
}

export type SessionKind = 'member' | 'admin';

export interface SessionsTable {
  id: string;
  /** sha256 of the bearer token; the token itself is never stored. */
  token_hash: string;
  kind: SessionKind;
  owner_id: string;
  created_at: string;
  expires_at: string;
}

export interface LedgerEntriesTable {
  id: string;
  member_id: string;
  type: string;
  /** Signed paise: money in is positive. */
  amount: Paise;
  field: string;
  reference: ColumnType<string, string | undefined, string>;
  new_balance: Paise;
  status: string;
  created_at: string;
}

export interface AnnouncementsTable {
  id: string;
  title: string;
  message: ColumnType<string, string | undefined, string>;
  cta_label: ColumnType<string, string | undefined, string>;
  cta_url: ColumnType<string, string | undefined, string>;
  active: Flag;
  created_at: string;
}

export interface AuditLogTable {
  id: string;
  action: string;
  admin_id: string | null;
  /** The admin's e-mail, or the username when there is none. */
  admin_email: string;
  reference: ColumnType<string, string | undefined, string>;
  /** JSON list of the fields the action changed, each with its value before and after (`changedFields`). */
  changes: ColumnType<string, string | undefined, string>;
  created_at: string;
}

/** Attempts under one key (an account, a client address, or both) within a window that starts at the first. */
export interface AttemptCountersTable {
  /** e.g. "member:ip:203.0.113.9" or "admin:account:id:…". */
  key: string;
  attempts: number;
  window_started_at: string;
}

/** One row (id 1); column defaults are the platform's defaults. */
export interface PlatformSettingsTable {
  id: Generated<number>;
  min_deposit: PaiseWithDefault;
  max_deposit: PaiseWithDefault;
  /** JSON list of paise. */
  deposit_amounts: Generated<string>;
  commission_percent: BasisPoints;
  bonus_percent: BasisPoints;
  bonus_flat: PaiseWithDefault;
  bonus_cap_per_txn: PaiseWithDefault;
  commission_cap_per_txn: PaiseWithDefault;
  min_withdraw: PaiseWithDefault;
  max_withdraw: PaiseWithDefault;
  daily_deposit_limit: PaiseWithDefault;
  daily_withdraw_limit: PaiseWithDefault;
  withdraw_fee_flat: PaiseWithDefault;
  withdraw_fee_pct: BasisPoints;
  review_deposit_above: PaiseWithDefault;
  review_withdraw_above: PaiseWithDefault;
  direct_upi_enabled: Flag;
  gateway_enabled: Flag;
  payout_auto_approve: Flag;
  withdraw_auto_process: Flag;
  maintenance_mode: Flag;
  deposits_paused: Flag;
  withdrawals_paused: Flag;
  payouts_paused: Flag;
  referrals_paused: Flag;
  bonuses_paused: Flag;
  qr_enabled: Flag;
  qr_min: PaiseWithDefault;
  qr_max: PaiseWithDefault;
  staff_two_factor_required: Flag;
  adjustment_approval_above: PaiseWithDefault;
}

export interface UpiIdsTable {
  id: string;
  /** Stored lower-case, so uniqueness ignores case. */
  upi_id: string;
  name: string;
  /** Place in the assignment sequence. */
  position: Generated<number>;
  active: Flag;
  usage_count: Generated<number>;
  created_at: string;
}

export interface BankAccountsTable {
  id: string;
  holder: string;
  account_number: string;
  /** Stored upper-case. */
  ifsc: string;
  bank_name: string;
  branch: ColumnType<string, string | undefined, string>;
  active: Flag;
  usage_count: Generated<number>;
  created_at: string;
}

export type GatewayMode = 'test' | 'live';

export interface GatewaysTable {
  id: string;
  name: string;
  mode: GatewayMode;
  priority: Generated<number>;
  active: Flag;
  key_id: ColumnType<string, string | undefined, string>;
  /** AES-256-GCM ciphertext (secrets.ts); never the secret itself. */
  key_secret: string | null;
  created_at: string;
}

export type RuleScope = 'global' | 'user';

export interface RewardRulesTable {
  id: string;
  scope: RuleScope;
  /** The member of a "user" rule; null for global rules. */
  user_id: string | null;
  name: ColumnType<string, string | undefined, string>;
  min_amount: PaiseWithDefault;
  /** 0: no upper end. */
  max_amount: PaiseWithDefault;
  bonus_flat: PaiseWithDefault;
  bonus_pct: BasisPoints;
  commission_pct: BasisPoints;
  priority: Generated<number>;
  active: Flag;
  created_at: string;
}

export const DEPOSIT_STATUSES = ['pending', 'processing', 'approved', 'rejected', 'expired'] as const;
export type DepositStatus = (typeof DEPOSIT_STATUSES)[number];
export type PaymentMethod = 'qr' | 'upi' | 'bank';

export interface DepositsTable {
  id: string;
  member_id: string;
  deposit_code: string;
  amount: Paise;
  /** The pricing at creation, which approval credits. */
  commission: Paise;
  commission_percent: number;
  bonus: Paise;
  total_credit: Paise;
  /** The reward rule that priced it; null for the settings' fallback. */
  reward_rule_id: string | null;
  status: DepositStatus;
  utr: string | null;
  /** The UTR while it is claimed (unique); cleared when the deposit is rejected so the UTR can be used again. */
  utr_claim: string | null;
  payment_method: PaymentMethod | null;
  /** Copies of the receiving methods assigned at creation, kept when those records change. */
  upi_id: string | null;
  payee_name: string | null;
  /** JSON object: holder, account_number, ifsc, bank_name, branch. */
  bank_snapshot: string | null;
  qr_available: 0 | 1;
  upi_available: 0 | 1;
  bank_available: 0 | 1;
  review_required: 0 | 1;
  expires_at: string;
  created_at: string;
  /** When and by which administrator it was approved or rejected. */
  decided_at: ColumnType<string | null, never, string>;
  decided_by: ColumnType<string | null, never, string>;
}

/** One row (id 1); column defaults are the programme's defaults. */
export interface ReferralSettingsTable {
  id: Generated<number>;
  enabled: Flag;
  link_enabled: Flag;
  /** An https origin with no trailing "/", or empty. */
  base_url: Generated<string>;
  reward_amount: PaiseWithDefault;
  new_user_bonus: PaiseWithDefault;
  min_qualifying_deposit: PaiseWithDefault;
  /** 0: unlimited. */
  max_rewards: Generated<number>;
  team_levels: Generated<number>;
  /** JSON list of basis points, level 1 first; never longer than team_levels. */
  level_commission: Generated<string>;
}

/** Named atomic counters. */
export interface CountersTable {
  name: string;
  value: number;
}

export const PAYOUT_ACCOUNT_STATUSES = ['pending', 'approved', 'rejected', 'inactive'] as const;
export type PayoutAccountStatus = (typeof PAYOUT_ACCOUNT_STATUSES)[number];
export type PayoutAccountType = 'upi' | 'bank';

export interface PayoutAccountsTable {
  id: string;
  member_id: string;
  account_type: PayoutAccountType;
  name: string;
  /** Stored lower-case; empty for bank accounts. */
  upi_id: ColumnType<string, string | undefined, string>;
  account_number: ColumnType<string, string | undefined, string>;
  /** Stored upper-case. */
  ifsc: ColumnType<string, string | undefined, string>;
  bank_name: ColumnType<string, string | undefined, string>;
  /** Unique per member among accounts not deleted. */
  account_key: string;
  status: PayoutAccountStatus;
  created_at: string;
  decided_at: ColumnType<string | null, never, string>;
  decided_by: ColumnType<string | null, never, string>;
  /** Set when the member deletes it; past withdrawals still point at it. */
  deleted_at: ColumnType<string | null, never, string>;
}

export const WITHDRAWAL_STATUSES = ['pending', 'processing', 'success', 'failed', 'rejected'] as const;
export type WithdrawalStatus = (typeof WITHDRAWAL_STATUSES)[number];

/**
 * Waiting for the administrator: the amount is deducted and not yet paid out or refunded. The dashboard's
 * `open_withdrawals` count has this list written into its triggers (migration 0014).
 */
export const OPEN_WITHDRAWAL_STATUSES: WithdrawalStatus[] = ['pending', 'processing'];

export interface WithdrawalsTable {
  id: string;
  member_id: string;
  withdraw_code: string;
  payout_account_id: string;
  /** JSON object: account_type, name, upi_id, bank_name, account_number, ifsc. */
  payout_snapshot: string;
  /** Deducted from the balance at the request; the fee comes out of it and net_amount is paid. */
  amount: Paise;
  fee: Paise;
  net_amount: Paise;
  status: WithdrawalStatus;
  review_required: 0 | 1;
  created_at: string;
  /** The last status change and the administrator who made it. */
  updated_at: ColumnType<string | null, never, string>;
  updated_by: ColumnType<string | null, never, string>;
}

/** A member's live reset code; a new request replaces it and using it deletes it. */
export interface PasswordResetsTable {
  member_id: string;
  /** HMAC-SHA256 of the code; the code itself is never stored. */
  code_hash: string;
  /** Codes tried against it; at the limit it is void. */
  tries: Generated<number>;
  created_at: string;
  expires_at: string;
}

/** A member's request for a reset code where no channel reaches the contact, for the support desk. */
export interface ResetRequestsTable {
  id: string;
  /** What the member quotes to the desk. */
  reference: string;
  /** The e-mail address or mobile number asked for, normalised. */
  identifier: string;
  /** The member it named, or null: requests for unknown identifiers are kept alike. */
  member_id: string | null;
  created_at: string;
  code_issued_at: ColumnType<string | null, never, string>;
}

export type UpdateType = 'optional' | 'force';

export interface AppVersionsTable {
  id: string;
  /** Dotted numbers, e.g. 1.0.5. */
  version: string;
  version_code: number;
  release_notes: string;
  update_type: UpdateType;
  min_supported_version: string;
  published: 0 | 1;
  /** At most one row holds 1. */
  is_latest: 0 | 1;
  enabled: 0 | 1;
  download_count: Generated<number>;
  /** The stored file's own name in the APK folder; null until an APK is uploaded. */
  apk_file: string | null;
  /** The uploader's file name, shown only. */
  apk_filename: Generated<string>;
  apk_size: Generated<number>;
  apk_sha256: Generated<string>;
  created_at: string;
  updated_at: string;
}

/** An upload between its first chunk and finalize. */
export interface ApkUploadsTable {
  upload_id: string;
  version_id: string;
  total: number;
  /** The last chunk's arrival: uploads idle for long are swept. */
  updated_at: string;
}

/** The column names of one statement export; an empty name when the export has no such column. */
export interface StatementLayoutsTable {
  name: string;
  date_column: string;
  amount_column: string;
  reference_column: string;
  narration_column: string;
  updated_at: string;
}

/** A statement line (its reference and amount, the key) and the deposit it settled. */
export interface StatementSettlementsTable {
  reference: string;
  amount: Paise;
  deposit_id: string;
  file: string;
  line: number;
  admin_id: string;
  created_at: string;
}

export const TICKET_CATEGORIES = ['deposit', 'withdrawal', 'account', 'referral', 'other'] as const;
export type TicketCategory = (typeof TICKET_CATEGORIES)[number];
export const TICKET_STATUSES = ['open', 'answered', 'resolved', 'closed'] as const;
export type TicketStatus = (typeof TICKET_STATUSES)[number];

export interface TicketsTable {
  id: string;
  member_id: string;
  ticket_code: string;
  category: TicketCategory;
  /** As the member typed it. */
  subject: string;
  status: TicketStatus;
  created_at: string;
  /** The last message or status change. */
  updated_at: string;
  /** The member's replies since support's last; support's reply sets it back to 0. */
  unanswered_replies: Generated<number>;
}

export type TicketSender = 'admin' | 'member';

export interface TicketMessagesTable {
  id: string;
  ticket_id: string;
  sender: TicketSender;
  /** The administrator who wrote it; null for the member's. */
  admin_id: string | null;
  /** As typed. */
  text: string;
  created_at: string;
}

/** Something that happened to a member's money or requests, written with the event. */
export interface NotificationsTable {
  id: string;
  member_id: string;
  title: string;
  body: string;
  created_at: string;
}

/** A change that was applied under a caller's idempotency key, and the reply it got. */
export interface IdempotencyKeysTable {
  key: string;
  /** sha256 of what was asked, so a key reused for another change is told apart. */
  request_hash: string;
  /** The JSON reply of the first request. */
  reply: string;
  created_at: string;
}

/**
 * Changes to the dashboard's figures, written by triggers with every counted row; a figure is the sum
 * of its rows. The sweep folds them back into one row per figure.
 */
export interface DashboardSumsTable {
  figure: DashboardFigure;
  amount: number;
}

/**
 * How many members a member's team holds at one level below them (1: those who joined with the member's
 * code), written by a trigger as each member joins (migration 0027).
 */
export interface TeamSizesTable {
  member_id: string;
  level: number;
  size: number;
}

export const DASHBOARD_FIGURES = [
  'total_users',
  'active_users',
  'total_deposits',
  'total_withdrawals',
  'total_commission',
  'referral_rewards',
  'processing_deposits',
  'open_withdrawals',
] as const;
export type DashboardFigure = (typeof DASHBOARD_FIGURES)[number];

export interface Tables {
  members: MembersTable;
  admins: AdminsTable;
  sessions: SessionsTable;
  admin_recovery_codes: AdminRecoveryCodesTable;
  adjustment_requests: AdjustmentRequestsTable;
  ledger_entries: LedgerEntriesTable;
  announcements: AnnouncementsTable;
  audit_log: AuditLogTable;
  attempt_counters: AttemptCountersTable;
  platform_settings: PlatformSettingsTable;
  upi_ids: UpiIdsTable;
  bank_accounts: BankAccountsTable;
  gateways: GatewaysTable;
  reward_rules: RewardRulesTable;
  deposits: DepositsTable;
  counters: CountersTable;
  password_resets: PasswordResetsTable;
  reset_requests: ResetRequestsTable;
  referral_settings: ReferralSettingsTable;
  payout_accounts: PayoutAccountsTable;
  withdrawals: WithdrawalsTable;
  app_versions: AppVersionsTable;
  apk_uploads: ApkUploadsTable;
  tickets: TicketsTable;
  ticket_messages: TicketMessagesTable;
  notifications: NotificationsTable;
  idempotency_keys: IdempotencyKeysTable;
  dashboard_sums: DashboardSumsTable;
  team_sizes: TeamSizesTable;
  statement_layouts: StatementLayoutsTable;
  statement_settlements: StatementSettlementsTable;
}

export type Member = Selectable<MembersTable>;
export type Admin = Selectable<AdminsTable>;
export type Settings = Selectable<PlatformSettingsTable>;
export type Upi = Selectable<UpiIdsTable>;
export type BankAccount = Selectable<BankAccountsTable>;
export type Gateway = Selectable<GatewaysTable>;
export type RewardRule = Selectable<RewardRulesTable>;
export type Deposit = Selectable<DepositsTable>;
export type ReferralSettingsRow = Selectable<ReferralSettingsTable>;
export type PayoutAccount = Selectable<PayoutAccountsTable>;
export type Withdrawal = Selectable<WithdrawalsTable>;
export type AppVersion = Selectable<AppVersionsTable>;
export type Ticket = Selectable<TicketsTable>;
export type Announcement = Selectable<AnnouncementsTable>;
