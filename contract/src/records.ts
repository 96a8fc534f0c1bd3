// The records the Backend service answers with, as zod schemas and the types inferred from them.
// Money is in rupees (plain numbers); times are ISO-8601 UTC texts. Objects are strict: a reply with a
// field that its schema does not name fails the reply check of the server's tests.
import { z } from 'zod';

import { ADMIN_ROLES } from './rules.js';

export const ErrorReply = z.strictObject({
  /** A sentence to show to people. */
  detail: z.string(),
  /** The path of the input field at fault, when one is. */
  field: z.string().optional(),
});
export type ErrorReply = z.infer<typeof ErrorReply>;

export const MemberRecord = z.strictObject({
  _id: z.string(),
  created_at: z.string(),
  full_name: z.string(),
  mobile: z.string(),
  email: z.string().optional().nullable(),
  public_id: z.string(),
  referral_code: z.string(),
  main_balance: z.number(),
  today_earning: z.number(),
  total_earning: z.number(),
  deposits_total: z.number(),
  withdrawn_total: z.number(),
});
export type MemberRecord = z.infer<typeof MemberRecord>;

export const AdminRecord = z.strictObject({
  _id: z.string(),
  created_at: z.string(),
  username: z.string(),
  email: z.string().optional().nullable(),
  role: z.enum(ADMIN_ROLES),
  /** "required": off, but the owner requires it, so the console asks for it to be set up first. */
  two_factor: z.enum(['on', 'off', 'required']),
});
export type AdminRecord = z.infer<typeof AdminRecord>;

/** An administrator as the owner's staff screen lists them. */
export const StaffRecord = AdminRecord.extend({
  active: z.boolean(),
  live_sessions: z.number(),
});
export type StaffRecord = z.infer<typeof StaffRecord>;

export const MemberAuthReply = z.strictObject({
  access_token: z.string(),
  token_type: z.literal('bearer'),
  user: MemberRecord,
});
export type MemberAuthReply = z.infer<typeof MemberAuthReply>;

export const AdminAuthReply = z.strictObject({
  access_token: z.string(),
  token_type: z.literal('bearer'),
  admin: AdminRecord,
});
export type AdminAuthReply = z.infer<typeof AdminAuthReply>;

/** One wallet movement; `amount` is negative for money leaving the wallet. */
export const ActivityEntry = z.strictObject({
  _id: z.string(),
  created_at: z.string(),
  type: z.string(),
  reference: z.string(),
  amount: z.number(),
});
export type ActivityEntry = z.infer<typeof ActivityEntry>;

export const HomeSummary = z.strictObject({
  user: MemberRecord,
  team_count: z.number(),
  recent: z.array(ActivityEntry),
});
export type HomeSummary = z.infer<typeof HomeSummary>;

/** The wallet reply carries the member's own figures. */
export const WalletReply = MemberRecord;
export type WalletReply = z.infer<typeof WalletReply>;

export const Announcement = z.strictObject({
  _id: z.string(),
  created_at: z.string(),
  title: z.string(),
  message: z.string(),
  cta_label: z.string(),
  cta_url: z.string(),
});
export type Announcement = z.infer<typeof Announcement>;

/** A field's value as the audit keeps it: a record's field as its record shows it. */
export const AuditValue = z.union([z.string(), z.number(), z.boolean(), z.null(), z.array(z.union([z.string(), z.number()]))]);
export type AuditValue = z.infer<typeof AuditValue>;

/** One field an action changed: absent `before` for a field it created, absent `after` for one it removed. */
export const AuditChange = z.strictObject({
  field: z.string(),
  before: AuditValue.optional(),
  after: AuditValue.optional(),
});
export type AuditChange = z.infer<typeof AuditChange>;

export const AuditRecord = z.strictObject({
  _id: z.string(),
  created_at: z.string(),
  action: z.string(),
  admin_email: z.string(),
  reference: z.string(),
  changes: z.array(AuditChange),
});
export type AuditRecord = z.infer<typeof AuditRecord>;

export const AdminDashboard = z.strictObject({
  total_users: z.number(),
  active_users: z.number(),
  pending_deposits: z.number(),
  pending_withdrawals: z.number(),
  total_deposits: z.number(),
  total_withdrawals: z.number(),
  total_commission: z.number(),
  /** How many referral rewards and welcome bonuses were credited: a count, not rupees. */
  referral_rewards: z.number(),
  recent_activity: z.array(AuditRecord),
});
export type AdminDashboard = z.infer<typeof AdminDashboard>;

export const HealthReply = z.strictObject({
  status: z.literal('ok'),
  database: z.enum(['up', 'down']),
});
export type HealthReply = z.infer<typeof HealthReply>;

/** The platform settings record; amounts in rupees, percents as percents. */
export const PlatformSettings = z.strictObject({
  min_deposit: z.number(),
  max_deposit: z.number(),
  deposit_amounts: z.array(z.number()),
  commission_percent: z.number(),
  bonus_percent: z.number(),
  bonus_flat: z.number(),
  /** 0: no cap. */
  bonus_cap_per_txn: z.number(),
  commission_cap_per_txn: z.number(),
  min_withdraw: z.number(),
  max_withdraw: z.number(),
  /** 0: unlimited. */
  daily_deposit_limit: z.number(),
  daily_withdraw_limit: z.number(),
  withdraw_fee_flat: z.number(),
  withdraw_fee_pct: z.number(),
  /** 0: off. */
  review_deposit_above: z.number(),
  review_withdraw_above: z.number(),
  direct_upi_enabled: z.boolean(),
  gateway_enabled: z.boolean(),
  payout_auto_approve: z.boolean(),
  withdraw_auto_process: z.boolean(),
  maintenance_mode: z.boolean(),
  deposits_paused: z.boolean(),
  withdrawals_paused: z.boolean(),
  payouts_paused: z.boolean(),
  referrals_paused: z.boolean(),
  bonuses_paused: z.boolean(),
  qr_enabled: z.boolean(),
  qr_min: z.number(),
  /** 0: no upper limit. */
  qr_max: z.number(),
  /** Every administrator must sign in with a code from an authenticator app. */
  staff_two_factor_required: z.boolean(),
  /** A wallet adjustment of more than this (either way) waits for a second administrator's approval; 0: off. */
  adjustment_approval_above: z.number(),
});
export type PlatformSettings = z.infer<typeof PlatformSettings>;

export const UpiRecord = z.strictObject({
  _id: z.string(),
  created_at: z.string(),
  upi_id: z.string(),
  name: z.string(),
  active: z.boolean(),
  order: z.number(),
  usage_count: z.number(),
});
export type UpiRecord = z.infer<typeof UpiRecord>;

export const BankAccountRecord = z.strictObject({
  _id: z.string(),
  created_at: z.string(),
  holder: z.string(),
  account_number: z.string(),
  ifsc: z.string(),
  bank_name: z.string(),
  branch: z.string(),
  active: z.boolean(),
  usage_count: z.number(),
});
export type BankAccountRecord = z.infer<typeof BankAccountRecord>;

export const GatewayMode = z.enum(['test', 'live']);
export type GatewayMode = z.infer<typeof GatewayMode>;

/** The key secret is write-only: a gateway reports only whether one is stored. */
export const GatewayRecord = z.strictObject({
  _id: z.string(),
  created_at: z.string(),
  name: z.string(),
  mode: GatewayMode,
  priority: z.number(),
  active: z.boolean(),
  key_id: z.string(),
  has_secret: z.boolean(),
});
export type GatewayRecord = z.infer<typeof GatewayRecord>;

export const RuleScope = z.enum(['global', 'user']);
export type RuleScope = z.infer<typeof RuleScope>;

export const RewardRuleRecord = z.strictObject({
  _id: z.string(),
  created_at: z.string(),
  scope: RuleScope,
  /** Present for scope "user" only. */
  user_id: z.string().optional(),
  name: z.string(),
  min_amount: z.number(),
  /** 0: no upper end; equal to min_amount: one exact amount. */
  max_amount: z.number(),
  bonus_flat: z.number(),
  bonus_pct: z.number(),
  commission_pct: z.number(),
  priority: z.number(),
  active: z.boolean(),
});
export type RewardRuleRecord = z.infer<typeof RewardRuleRecord>;

/** What one deposit amount earns. */
export const DepositAmountOption = z.strictObject({
  amount: z.number(),
  commission: z.number(),
  commission_percent: z.number(),
  bonus: z.number(),
  total_credit: z.number(),
});
export type DepositAmountOption = z.infer<typeof DepositAmountOption>;

export const DepositConfig = z.strictObject({
  available_quota: z.number(),
  amounts: z.array(DepositAmountOption),
});
export type DepositConfig = z.infer<typeof DepositConfig>;

export const DepositStatus = z.enum(['pending', 'processing', 'approved', 'rejected', 'expired']);
export type DepositStatus = z.infer<typeof DepositStatus>;

export const PaymentMethod = z.enum(['qr', 'upi', 'bank']);
export type PaymentMethod = z.infer<typeof PaymentMethod>;

/** The receiving bank account as it was when the deposit was created; empty when none was assigned. */
export const BankSnapshot = z.strictObject({
  holder: z.string().optional(),
  account_number: z.string().optional(),
  ifsc: z.string().optional(),
  bank_name: z.string().optional(),
  branch: z.string().optional(),
});
export type BankSnapshot = z.infer<typeof BankSnapshot>;

export const DepositRecord = DepositAmountOption.extend({
  _id: z.string(),
  created_at: z.string(),
  deposit_code: z.string(),
  status: DepositStatus,
  /** Empty before a UTR is submitted. */
  utr: z.string(),
  payment_method: z.union([PaymentMethod, z.literal('')]),
  /** Empty when no UPI ID was assigned. */
  upi_id: z.string(),
  payee_name: z.string(),
  qr_available: z.boolean(),
  upi_available: z.boolean(),
  bank_available: z.boolean(),
  bank_snapshot: BankSnapshot,
  /** End of the payment session. */
  expires_at: z.string(),
  /** The amount reached the review threshold ("Review Required"). */
  review_required: z.boolean(),
});
export type DepositRecord = z.infer<typeof DepositRecord>;

/** GET /deposit/{id} also carries the server's clock, for the session countdown. */
export const DepositDetail = DepositRecord.extend({
  server_now: z.string(),
});
export type DepositDetail = z.infer<typeof DepositDetail>;

/** A deposit as the review console lists it. */
export const AdminDepositRecord = DepositRecord.extend({
  user_name: z.string(),
  /** When it was approved or rejected, and the administrator's e-mail or username; null until then. */
  decided_at: z.string().nullable(),
  decided_by: z.string().nullable(),
});
export type AdminDepositRecord = z.infer<typeof AdminDepositRecord>;

export const MessageReply = z.strictObject({
  message: z.string(),
});
export type MessageReply = z.infer<typeof MessageReply>;

/** The answer to a reset request: with `reference` when the code comes from the support desk instead of a message. */
export const ForgotPasswordReply = MessageReply.extend({
  reference: z.string().optional(),
});
export type ForgotPasswordReply = z.infer<typeof ForgotPasswordReply>;

/** A request for a reset code that the support desk hands out. */
export const ResetRequestRecord = z.strictObject({
  _id: z.string(),
  reference: z.string(),
  /** The e-mail address or mobile number asked for. */
  identifier: z.string(),
  created_at: z.string(),
  code_issued_at: z.string().nullable(),
  /** The member it names; null when no member has the identifier. */
  member: z.strictObject({ id: z.string(), full_name: z.string(), mobile: z.string(), email: z.string().nullable() }).nullable(),
});
export type ResetRequestRecord = z.infer<typeof ResetRequestRecord>;

/** A code issued by the desk: shown this once, never stored in the clear. */
export const IssuedResetCode = z.strictObject({
  reference: z.string(),
  code: z.string(),
  expires_at: z.string(),
});
export type IssuedResetCode = z.infer<typeof IssuedResetCode>;

/** The referral programme; amounts in rupees, level commission in percent, level 1 first. PUT writes it whole. */
export const ReferralSettings = z.strictObject({
  enabled: z.boolean(),
  link_enabled: z.boolean(),
  /** An https origin with no trailing "/", or empty. */
  base_url: z.string(),
  reward_amount: z.number(),
  new_user_bonus: z.number(),
  min_qualifying_deposit: z.number(),
  /** 0: unlimited. */
  max_rewards: z.number(),
  team_levels: z.number(),
  /** At most team_levels entries; a level without one earns nothing. */
  level_commission: z.array(z.number()),
});
export type ReferralSettings = z.infer<typeof ReferralSettings>;

/** One wallet movement across all members, as the transactions ledger lists it. */
export const LedgerEntryRecord = z.strictObject({
  _id: z.string(),
  created_at: z.string(),
  /** e.g. "deposit", "commission", "bonus", "referral_reward", "referral_bonus", "team_commission", "withdrawal", "withdrawal_refund", "adjustment". */
  type: z.string(),
  /** Signed rupees: negative is money out. */
  amount: z.number(),
  user_name: z.string(),
  user_phone: z.string(),
  /** The balance moved: "main_balance". */
  field: z.string(),
  reference: z.string(),
  /** The member's balance after the entry. */
  new_balance: z.number(),
  status: z.string(),
});
export type LedgerEntryRecord = z.infer<typeof LedgerEntryRecord>;

export const PayoutAccountType = z.enum(['upi', 'bank']);
export type PayoutAccountType = z.infer<typeof PayoutAccountType>;

export const PayoutAccountStatus = z.enum(['pending', 'approved', 'rejected', 'inactive']);
export type PayoutAccountStatus = z.infer<typeof PayoutAccountStatus>;

/** A member's account for withdrawals; the fields of the other account type are empty. */
export const PayoutAccountRecord = z.strictObject({
  _id: z.string(),
  created_at: z.string(),
  account_type: PayoutAccountType,
  /** The account holder's name. */
  name: z.string(),
  upi_id: z.string(),
  account_number: z.string(),
  ifsc: z.string(),
  /** May be empty. */
  bank_name: z.string(),
  status: PayoutAccountStatus,
});
export type PayoutAccountRecord = z.infer<typeof PayoutAccountRecord>;

/** A payout account as the review console lists it. */
export const AdminPayoutAccountRecord = PayoutAccountRecord.extend({
  user_name: z.string(),
});
export type AdminPayoutAccountRecord = z.infer<typeof AdminPayoutAccountRecord>;

/** What the withdraw screen needs; amounts in rupees, the fee percent as a percent. */
export const WithdrawConfig = z.strictObject({
  withdrawable_balance: z.number(),
  /** The member's approved accounts. */
  accounts: z.array(PayoutAccountRecord),
  min_withdraw: z.number(),
  max_withdraw: z.number(),
  withdraw_fee_flat: z.number(),
  withdraw_fee_pct: z.number(),
});
export type WithdrawConfig = z.infer<typeof WithdrawConfig>;

export const WithdrawalStatus = z.enum(['pending', 'processing', 'success', 'failed', 'rejected']);
export type WithdrawalStatus = z.infer<typeof WithdrawalStatus>;

/** The payout account as it was at the request; the fields of the other account type are empty. */
export const PayoutSnapshot = z.strictObject({
  account_type: PayoutAccountType,
  name: z.string(),
  upi_id: z.string(),
  bank_name: z.string(),
  account_number: z.string(),
  ifsc: z.string(),
});
export type PayoutSnapshot = z.infer<typeof PayoutSnapshot>;

export const WithdrawalRecord = z.strictObject({
  _id: z.string(),
  created_at: z.string(),
  /** The last status change; null until the first. */
  updated_at: z.string().nullable(),
  withdraw_code: z.string(),
  /** Deducted from the balance at the request; the fee comes out of it and net_amount is paid out. */
  amount: z.number(),
  fee: z.number(),
  net_amount: z.number(),
  status: WithdrawalStatus,
  payout_snapshot: PayoutSnapshot,
  /** The amount reached the review threshold ("Review Required"). */
  review_required: z.boolean(),
});
export type WithdrawalRecord = z.infer<typeof WithdrawalRecord>;

/** A withdrawal as the review console lists it. */
export const AdminWithdrawalRecord = WithdrawalRecord.extend({
  user_name: z.string(),
});
export type AdminWithdrawalRecord = z.infer<typeof AdminWithdrawalRecord>;

export const WithdrawalAction = z.enum(['processing', 'success', 'failed']);
export type WithdrawalAction = z.infer<typeof WithdrawalAction>;

export const UpdateType = z.enum(['optional', 'force']);
export type UpdateType = z.infer<typeof UpdateType>;

/** An app version as the administrators see it. */
export const AppVersionRecord = z.strictObject({
  _id: z.string(),
  version: z.string(),
  version_code: z.number(),
  release_notes: z.string(),
  update_type: UpdateType,
  min_supported_version: z.string(),
  published: z.boolean(),
  is_latest: z.boolean(),
  enabled: z.boolean(),
  download_count: z.number(),
  has_apk: z.boolean(),
  /** The uploader's file name, shown only; empty without an APK. */
  apk_filename: z.string(),
  /** Bytes; 0 without an APK. */
  apk_size: z.number(),
  /** Hex SHA-256 of the stored APK; empty without one. */
  apk_sha256: z.string(),
  created_at: z.string(),
  updated_at: z.string(),
});
export type AppVersionRecord = z.infer<typeof AppVersionRecord>;

/** The chunks of an upload in progress that the server holds, so an interrupted upload sends only the others. */
export const UploadChunksReply = z.strictObject({
  total: z.number(),
  /** 0-based indexes, in order. */
  received: z.array(z.number()),
});
export type UploadChunksReply = z.infer<typeof UploadChunksReply>;

/** The update check's reply; without an update only the first three fields. */
export const UpdateCheckReply = z.strictObject({
  update_available: z.boolean(),
  force: z.boolean(),
  current_version: z.string(),
  latest_version: z.string().optional(),
  version_code: z.number().optional(),
  release_notes: z.string().optional(),
  /** A path on the API origin. */
  download_url: z.string().optional(),
  /** The APK's bytes and hex SHA-256, which the app checks its download against. */
  apk_size: z.number().optional(),
  apk_sha256: z.string().optional(),
});
export type UpdateCheckReply = z.infer<typeof UpdateCheckReply>;

export const TicketCategory = z.enum(['deposit', 'withdrawal', 'account', 'referral', 'other']);
export type TicketCategory = z.infer<typeof TicketCategory>;

export const TicketStatus = z.enum(['open', 'answered', 'resolved', 'closed']);
export type TicketStatus = z.infer<typeof TicketStatus>;

/** One entry of a ticket's thread; `from` is "admin" for support staff, "member" for the member. */
export const TicketMessage = z.strictObject({
  from: z.enum(['admin', 'member']),
  text: z.string(),
  at: z.string(),
});
export type TicketMessage = z.infer<typeof TicketMessage>;

/** A ticket as its member lists it; the detail adds the thread. */
export const TicketRecord = z.strictObject({
  _id: z.string(),
  created_at: z.string(),
  updated_at: z.string(),
  ticket_code: z.string(),
  category: TicketCategory,
  subject: z.string(),
  status: TicketStatus,
});
export type TicketRecord = z.infer<typeof TicketRecord>;

/**
 * A page of a ticket's thread, oldest message first: the latest messages unless the call names an earlier point.
 * `earlier_cursor` fetches the page before this one (the `before` of the same call); null when this page starts the thread.
 */
const threadPage = {
  messages: z.array(TicketMessage),
  earlier_cursor: z.string().nullable(),
};

export const TicketDetail = TicketRecord.extend(threadPage);
export type TicketDetail = z.infer<typeof TicketDetail>;

/** A ticket as the desk lists it, with its member's contact details; `user_email` is empty when they gave none. */
export const AdminTicketRecord = TicketRecord.extend({
  user_name: z.string(),
  user_phone: z.string(),
  user_email: z.string(),
});
export type AdminTicketRecord = z.infer<typeof AdminTicketRecord>;

export const AdminTicketDetail = AdminTicketRecord.extend(threadPage);
export type AdminTicketDetail = z.infer<typeof AdminTicketDetail>;

export const NotificationRecord = z.strictObject({
  _id: z.string(),
  created_at: z.string(),
  title: z.string(),
  body: z.string(),
});
export type NotificationRecord = z.infer<typeof NotificationRecord>;

/** An announcement as the console lists it. */
export const AdminAnnouncement = Announcement.extend({
  active: z.boolean(),
});
export type AdminAnnouncement = z.infer<typeof AdminAnnouncement>;

/** A member as the console lists and changes it; this record carries `id`, not `_id`. */
export const AdminMemberRecord = z.strictObject({
  id: z.string(),
  created_at: z.string(),
  public_id: z.string(),
  full_name: z.string(),
  email: z.string().optional().nullable(),
  mobile: z.string(),
  referral_code: z.string(),
  main_balance: z.number(),
  total_earning: z.number(),
  deposits_total: z.number(),
  withdrawn_total: z.number(),
  disabled: z.boolean(),
  suspended: z.boolean(),
  block_deposit: z.boolean(),
  block_withdraw: z.boolean(),
  block_referral: z.boolean(),
  block_bonus: z.boolean(),
  block_login: z.boolean(),
});
export type AdminMemberRecord = z.infer<typeof AdminMemberRecord>;

export const MemberRestriction = z.enum(['disabled', 'suspended', 'block_deposit', 'block_withdraw', 'block_referral', 'block_bonus', 'block_login']);
export type MemberRestriction = z.infer<typeof MemberRestriction>;

/** GET /admin/users/{id}: the member and their newest deposits, withdrawals and ledger entries. */
export const AdminMemberDetail = z.strictObject({
  user: AdminMemberRecord,
  team_count: z.number(),
  deposits: z.array(DepositRecord),
  withdrawals: z.array(WithdrawalRecord),
  transactions: z.array(LedgerEntryRecord),
});
export type AdminMemberDetail = z.infer<typeof AdminMemberDetail>;

/** One member of the caller's team, as the Team tab lists it: nothing that reaches them. */
export const TeamMember = z.strictObject({
  full_name: z.string(),
  public_id: z.string(),
  /** When they joined. */
  created_at: z.string(),
});
export type TeamMember = z.infer<typeof TeamMember>;

/** The caller's team; days are India's calendar days. */
export const TeamSummary = z.strictObject({
  team_count: z.number(),
  /** Newest first, at most the newest 200. */
  members: z.array(TeamMember),
  /** The team's approved deposits, in all and approved today. */
  total_team_deposit: z.number(),
  today_deposit: z.number(),
  /** The caller's own team commission. */
  total_commission: z.number(),
  today_commission: z.number(),
  yesterday_commission: z.number(),
});
export type TeamSummary = z.infer<typeof TeamSummary>;

/** The referral programme as a member sees it, with the member's own referral figures. */
export const ReferralSummary = z.strictObject({
  reward_amount: z.number(),
  min_qualifying_deposit: z.number(),
  new_user_bonus: z.number(),
  /** An https origin with no trailing "/", or empty. */
  base_url: z.string(),
  link_enabled: z.boolean(),
  referral_code: z.string(),
  /** Members who joined with the code. */
  total_referrals: z.number(),
  /** Those whose qualifying first deposit paid the caller a reward. */
  successful_referrals: z.number(),
  /** The caller's referral rewards. */
  referral_earnings: z.number(),
  /** The caller's own welcome bonus. */
  new_user_bonus_received: z.number(),
});
export type ReferralSummary = z.infer<typeof ReferralSummary>;

/** The column names of one statement export, saved under a name; an empty name where the export has no such column. */
export const StatementLayoutRecord = z.strictObject({
  name: z.string(),
  date_column: z.string(),
  amount_column: z.string(),
  reference_column: z.string(),
  narration_column: z.string(),
  updated_at: z.string(),
});
export type StatementLayoutRecord = z.infer<typeof StatementLayoutRecord>;

/** A credit line of a statement: its line number in the file, when it was paid (ISO), rupees, and its texts. */
export const StatementLine = z.strictObject({
  line: z.number(),
  date: z.string(),
  amount: z.number(),
  reference: z.string(),
  narration: z.string(),
  /** The 12-digit UTR found in the reference or the narration. */
  utr: z.string().nullable(),
});
export type StatementLine = z.infer<typeof StatementLine>;

/** A line and the waiting deposit it settles (matched) or may settle (to check), with why. */
export const StatementMatch = StatementLine.extend({ deposit: AdminDepositRecord, reason: z.string() });
export type StatementMatch = z.infer<typeof StatementMatch>;

export const StatementImportReply = z.strictObject({
  file: z.string(),
  layout: z.string(),
  credit_lines: z.number(),
  /** Money out, and lines with no amount: not read further. */
  other_lines: z.number(),
  matched: z.array(StatementMatch),
  /** The first of the lines to check; all of them are counted in `to_check_count`. */
  to_check: z.array(StatementMatch),
  to_check_count: z.number(),
  /** The first of the lines that fit no waiting deposit; all of them are counted in `unmatched_count`. */
  unmatched: z.array(StatementLine),
  unmatched_count: z.number(),
});
export type StatementImportReply = z.infer<typeof StatementImportReply>;

export const StatementApprovalReply = z.strictObject({
  approved: z.array(z.strictObject({ line: z.number(), deposit_code: z.string() })),
  /** The lines left alone, each with the reason (the deposit already decided, the line already settled one). */
  skipped: z.array(z.strictObject({ line: z.number(), deposit_code: z.string(), detail: z.string() })),
});
export type StatementApprovalReply = z.infer<typeof StatementApprovalReply>;

/** One India day's money: the deposits approved and the withdrawals paid out on it, in rupees. */
export const DailyFigures = z.strictObject({
  day: z.string(),
  deposits_approved: z.number(),
  withdrawals_paid: z.number(),
});
export type DailyFigures = z.infer<typeof DailyFigures>;

/** A wallet adjustment above the owner's threshold, waiting for (or given) a second administrator's decision. */
export const AdjustmentRequestRecord = z.strictObject({
  _id: z.string(),
  created_at: z.string(),
  member_id: z.string(),
  member_name: z.string(),
  public_id: z.string(),
  /** Signed rupees: negative debits. */
  amount: z.number(),
  note: z.string(),
  status: z.enum(['pending', 'approved', 'refused']),
  requested_by: z.string(),
  decided_by: z.string().nullable(),
  decided_at: z.string().nullable(),
});
export type AdjustmentRequestRecord = z.infer<typeof AdjustmentRequestRecord>;
