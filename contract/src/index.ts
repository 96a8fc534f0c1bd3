// JSON records exchanged between the app and the Backend service.
// Money is in rupees (plain numbers); times are ISO-8601 UTC texts.

export interface ErrorReply {
  /** A sentence to show to people. */
  detail: string;
  /** The path of the input field at fault, when one is. */
  field?: string;
}

export interface MemberRecord {
  _id: string;
  created_at: string;
  full_name: string;
  mobile: string;
  email?: string | null;
  public_id: string;
  referral_code: string;
  main_balance: number;
  today_earning: number;
  total_earning: number;
  deposits_total: number;
  withdrawn_total: number;
}

export interface AdminRecord {
  _id: string;
  created_at: string;
  username: string;
  email?: string | null;
}

export interface RegisterBody {
  full_name: string;
  mobile: string;
  password: string;
  email?: string;
  referral_code?: string;
}

export interface MemberLoginBody {
  identifier: string;
  password: string;
}

export interface AdminLoginBody {
  username: string;
  password: string;
}

export interface ForgotPasswordBody {
  /** The registered e-mail address or mobile number. */
  identifier: string;
}

export interface ResetPasswordBody {
  /** The e-mail address or mobile number that the code was asked for. */
  identifier: string;
  /** The reset code that was sent. */
  token: string;
  new_password: string;
}

/** A member's or an administrator's change of their own password. */
export interface ChangePasswordBody {
  current_password: string;
  new_password: string;
}

export interface MemberAuthReply {
  access_token: string;
  token_type: 'bearer';
  user: MemberRecord;
}

export interface AdminAuthReply {
  access_token: string;
  token_type: 'bearer';
  admin: AdminRecord;
}

/** One wallet movement; `amount` is negative for money leaving the wallet. */
export interface ActivityEntry {
  _id: string;
  created_at: string;
  type: string;
  reference: string;
  amount: number;
}

export interface HomeSummary {
  user: MemberRecord;
  team_count: number;
  recent: ActivityEntry[];
}

/** The wallet reply carries the member's own figures. */
export type WalletReply = MemberRecord;

export interface Announcement {
  _id: string;
  created_at: string;
  title: string;
  message: string;
  cta_label: string;
  cta_url: string;
}

export interface AuditRecord {
  _id: string;
  created_at: string;
  action: string;
  admin_email: string;
  reference: string;
}

export interface AdminDashboard {
  total_users: number;
  active_users: number;
  pending_deposits: number;
  pending_withdrawals: number;
  total_deposits: number;
  total_withdrawals: number;
  total_commission: number;
  /** How many referral rewards and welcome bonuses were credited: a count, not rupees. */
  referral_rewards: number;
  recent_activity: AuditRecord[];
}

export interface HealthReply {
  status: 'ok';
  database: 'up' | 'down';
}

/** The platform settings record; amounts in rupees, percents as percents. */
export interface PlatformSettings {
  min_deposit: number;
  max_deposit: number;
  deposit_amounts: number[];
  commission_percent: number;
  bonus_percent: number;
  bonus_flat: number;
  /** 0: no cap. */
  bonus_cap_per_txn: number;
  commission_cap_per_txn: number;
  min_withdraw: number;
  max_withdraw: number;
  /** 0: unlimited. */
  daily_deposit_limit: number;
  daily_withdraw_limit: number;
  withdraw_fee_flat: number;
  withdraw_fee_pct: number;
  /** 0: off. */
  review_deposit_above: number;
  review_withdraw_above: number;
  direct_upi_enabled: boolean;
  gateway_enabled: boolean;
  payout_auto_approve: boolean;
  withdraw_auto_process: boolean;
  maintenance_mode: boolean;
  deposits_paused: boolean;
  withdrawals_paused: boolean;
  payouts_paused: boolean;
  referrals_paused: boolean;
  bonuses_paused: boolean;
  qr_enabled: boolean;
  qr_min: number;
  /** 0: no upper limit. */
  qr_max: number;
}

/** PUT /admin/settings writes only the keys it is given. */
export type SettingsUpdate = Partial<PlatformSettings>;

export interface UpiRecord {
  _id: string;
  created_at: string;
  upi_id: string;
  name: string;
  active: boolean;
  order: number;
  usage_count: number;
}

export interface UpiBody {
  upi_id: string;
  name: string;
  active?: boolean;
  order?: number | null;
}

export interface BankAccountRecord {
  _id: string;
  created_at: string;
  holder: string;
  account_number: string;
  ifsc: string;
  bank_name: string;
  branch: string;
  active: boolean;
  usage_count: number;
}

export interface BankAccountBody {
  holder: string;
  account_number: string;
  ifsc: string;
  bank_name: string;
  branch?: string | null;
  active?: boolean;
}

export type GatewayMode = 'test' | 'live';

/** The key secret is write-only: a gateway reports only whether one is stored. */
export interface GatewayRecord {
  _id: string;
  created_at: string;
  name: string;
  mode: GatewayMode;
  priority: number;
  active: boolean;
  key_id: string;
  has_secret: boolean;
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

export type RuleScope = 'global' | 'user';

export interface RewardRuleRecord {
  _id: string;
  created_at: string;
  scope: RuleScope;
  /** Present for scope "user" only. */
  user_id?: string;
  name: string;
  min_amount: number;
  /** 0: no upper end; equal to min_amount: one exact amount. */
  max_amount: number;
  bonus_flat: number;
  bonus_pct: number;
  commission_pct: number;
  priority: number;
  active: boolean;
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

/** What one deposit amount earns. */
export interface DepositAmountOption {
  amount: number;
  commission: number;
  commission_percent: number;
  bonus: number;
  total_credit: number;
}

export interface DepositConfig {
  available_quota: number;
  amounts: DepositAmountOption[];
}

export interface CreateDepositBody {
  amount: number;
}

export type DepositStatus = 'pending' | 'processing' | 'approved' | 'rejected' | 'expired';

export type PaymentMethod = 'qr' | 'upi' | 'bank';

/** The receiving bank account as it was when the deposit was created; empty when none was assigned. */
export interface BankSnapshot {
  holder?: string;
  account_number?: string;
  ifsc?: string;
  bank_name?: string;
  branch?: string;
}

export interface DepositRecord extends DepositAmountOption {
  _id: string;
  created_at: string;
  deposit_code: string;
  status: DepositStatus;
  /** Empty before a UTR is submitted. */
  utr: string;
  payment_method: PaymentMethod | '';
  /** Empty when no UPI ID was assigned. */
  upi_id: string;
  payee_name: string;
  qr_available: boolean;
  upi_available: boolean;
  bank_available: boolean;
  bank_snapshot: BankSnapshot;
  /** End of the payment session. */
  expires_at: string;
  /** The amount reached the review threshold ("Review Required"). */
  review_required: boolean;
}

/** GET /deposit/{id} also carries the server's clock, for the session countdown. */
export interface DepositDetail extends DepositRecord {
  server_now: string;
}

/** A deposit as the review console lists it. */
export interface AdminDepositRecord extends DepositRecord {
  user_name: string;
  /** When it was approved or rejected, and the administrator's e-mail or username; null until then. */
  decided_at: string | null;
  decided_by: string | null;
}

export interface SubmitUtrBody {
  utr: string;
  payment_method: PaymentMethod;
}

export interface MessageReply {
  message: string;
}

/** The referral programme; amounts in rupees, level commission in percent, level 1 first. PUT writes it whole. */
export interface ReferralSettings {
  enabled: boolean;
  link_enabled: boolean;
  /** An https origin with no trailing "/", or empty. */
  base_url: string;
  reward_amount: number;
  new_user_bonus: number;
  min_qualifying_deposit: number;
  /** 0: unlimited. */
  max_rewards: number;
  team_levels: number;
  /** At most team_levels entries; a level without one earns nothing. */
  level_commission: number[];
}

/** One wallet movement across all members, as the transactions ledger lists it. */
export interface LedgerEntryRecord {
  _id: string;
  created_at: string;
  /** e.g. "deposit", "commission", "bonus", "referral_reward", "referral_bonus", "team_commission", "withdrawal", "withdrawal_refund", "adjustment". */
  type: string;
  /** Signed rupees: negative is money out. */
  amount: number;
  user_name: string;
  user_phone: string;
  /** The balance moved: "main_balance". */
  field: string;
  reference: string;
  /** The member's balance after the entry. */
  new_balance: number;
  status: string;
}

export type PayoutAccountType = 'upi' | 'bank';

export type PayoutAccountStatus = 'pending' | 'approved' | 'rejected' | 'inactive';

/** A member's account for withdrawals; the fields of the other account type are empty. */
export interface PayoutAccountRecord {
  _id: string;
  created_at: string;
  account_type: PayoutAccountType;
  /** The account holder's name. */
  name: string;
  upi_id: string;
  account_number: string;
  ifsc: string;
  /** May be empty. */
  bank_name: string;
  status: PayoutAccountStatus;
}

/** A payout account as the review console lists it. */
export interface AdminPayoutAccountRecord extends PayoutAccountRecord {
  user_name: string;
}

export type PayoutAccountBody =
  { account_type: 'upi'; name: string; upi_id: string } | { account_type: 'bank'; name: string; account_number: string; ifsc: string; bank_name?: string };

export interface PayoutAccountStatusBody {
  status: PayoutAccountStatus;
}

/** What the withdraw screen needs; amounts in rupees, the fee percent as a percent. */
export interface WithdrawConfig {
  withdrawable_balance: number;
  /** The member's approved accounts. */
  accounts: PayoutAccountRecord[];
  min_withdraw: number;
  max_withdraw: number;
  withdraw_fee_flat: number;
  withdraw_fee_pct: number;
}

export interface WithdrawBody {
  payout_account_id: string;
  amount: number;
}

export type WithdrawalStatus = 'pending' | 'processing' | 'success' | 'failed' | 'rejected';

/** The payout account as it was at the request; the fields of the other account type are empty. */
export interface PayoutSnapshot {
  account_type: PayoutAccountType;
  name: string;
  upi_id: string;
  bank_name: string;
  account_number: string;
  ifsc: string;
}

export interface WithdrawalRecord {
  _id: string;
  created_at: string;
  /** The last status change; null until the first. */
  updated_at: string | null;
  withdraw_code: string;
  /** Deducted from the balance at the request; the fee comes out of it and net_amount is paid out. */
  amount: number;
  fee: number;
  net_amount: number;
  status: WithdrawalStatus;
  payout_snapshot: PayoutSnapshot;
  /** The amount reached the review threshold ("Review Required"). */
  review_required: boolean;
}

/** A withdrawal as the review console lists it. */
export interface AdminWithdrawalRecord extends WithdrawalRecord {
  user_name: string;
}

export type WithdrawalAction = 'processing' | 'success' | 'failed';

export interface WithdrawalActionBody {
  action: WithdrawalAction;
}

export type UpdateType = 'optional' | 'force';

/** An app version as the administrators see it. */
export interface AppVersionRecord {
  _id: string;
  version: string;
  version_code: number;
  release_notes: string;
  update_type: UpdateType;
  min_supported_version: string;
  published: boolean;
  is_latest: boolean;
  enabled: boolean;
  download_count: number;
  has_apk: boolean;
  /** The uploader's file name, shown only; empty without an APK. */
  apk_filename: string;
  /** Bytes; 0 without an APK. */
  apk_size: number;
  /** Hex SHA-256 of the stored APK; empty without one. */
  apk_sha256: string;
  created_at: string;
  updated_at: string;
}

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

/** The update check's reply; without an update only the first three fields. */
export interface UpdateCheckReply {
  update_available: boolean;
  force: boolean;
  current_version: string;
  latest_version?: string;
  version_code?: number;
  release_notes?: string;
  /** A path on the API origin. */
  download_url?: string;
}

export type TicketCategory = 'deposit' | 'withdrawal' | 'account' | 'referral' | 'other';

export type TicketStatus = 'open' | 'answered' | 'resolved' | 'closed';

/** One entry of a ticket's thread; `from` is "admin" for support staff, "member" for the member. */
export interface TicketMessage {
  from: 'admin' | 'member';
  text: string;
  at: string;
}

/** A ticket as its member lists it; the detail adds the thread. */
export interface TicketRecord {
  _id: string;
  created_at: string;
  updated_at: string;
  ticket_code: string;
  category: TicketCategory;
  subject: string;
  status: TicketStatus;
}

export interface TicketDetail extends TicketRecord {
  messages: TicketMessage[];
}

/** A ticket as the desk lists it, with its member's contact details; `user_email` is empty when they gave none. */
export interface AdminTicketRecord extends TicketRecord {
  user_name: string;
  user_phone: string;
  user_email: string;
}

export interface AdminTicketDetail extends AdminTicketRecord {
  messages: TicketMessage[];
}

export interface NewTicketBody {
  category: TicketCategory;
  subject: string;
  message: string;
}

export interface TicketReplyBody {
  message: string;
}

/** The statuses an administrator sets; "answered" is the server's own. */
export interface TicketStatusBody {
  status: 'open' | 'resolved' | 'closed';
}

export interface NotificationRecord {
  _id: string;
  created_at: string;
  title: string;
  body: string;
}

/** An announcement as the console lists it. */
export interface AdminAnnouncement extends Announcement {
  active: boolean;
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

/** A member as the console lists and changes it; this record carries `id`, not `_id`. */
export interface AdminMemberRecord {
  id: string;
  created_at: string;
  public_id: string;
  full_name: string;
  email?: string | null;
  mobile: string;
  referral_code: string;
  main_balance: number;
  total_earning: number;
  deposits_total: number;
  withdrawn_total: number;
  disabled: boolean;
  suspended: boolean;
  block_deposit: boolean;
  block_withdraw: boolean;
  block_referral: boolean;
  block_bonus: boolean;
  block_login: boolean;
}

export type MemberRestriction = 'disabled' | 'suspended' | 'block_deposit' | 'block_withdraw' | 'block_referral' | 'block_bonus' | 'block_login';

/**
 * PATCH /admin/users/{id} changes only the keys given. A wallet adjustment (signed rupees: negative debits)
 * needs an "Idempotency-Key" header; a repeat under the same key is answered with the first reply.
 */
export type AdminMemberUpdate = Partial<Record<MemberRestriction, boolean>> & {
  balance_adjustment?: number;
  adjustment_note?: string;
};

/** GET /admin/users/{id}: the member and their newest deposits, withdrawals and ledger entries. */
export interface AdminMemberDetail {
  user: AdminMemberRecord;
  team_count: number;
  deposits: DepositRecord[];
  withdrawals: WithdrawalRecord[];
  transactions: LedgerEntryRecord[];
}

/** One member of the caller's team, as the Team tab lists it: nothing that reaches them. */
export interface TeamMember {
  full_name: string;
  public_id: string;
  /** When they joined. */
  created_at: string;
}

/** The caller's team; days are India's calendar days. */
export interface TeamSummary {
  team_count: number;
  /** Newest first, at most the newest 200. */
  members: TeamMember[];
  /** The team's approved deposits, in all and approved today. */
  total_team_deposit: number;
  today_deposit: number;
  /** The caller's own team commission. */
  total_commission: number;
  today_commission: number;
  yesterday_commission: number;
}

/** The referral programme as a member sees it, with the member's own referral figures. */
export interface ReferralSummary {
  reward_amount: number;
  min_qualifying_deposit: number;
  new_user_bonus: number;
  /** An https origin with no trailing "/", or empty. */
  base_url: string;
  link_enabled: boolean;
  referral_code: string;
  /** Members who joined with the code. */
  total_referrals: number;
  /** Those whose qualifying first deposit paid the caller a reward. */
  successful_referrals: number;
  /** The caller's referral rewards. */
  referral_earnings: number;
  /** The caller's own welcome bonus. */
  new_user_bonus_received: number;
}
