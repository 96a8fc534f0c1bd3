// Written by `npm run replies` (scripts/reply-shapes.mjs) from the route table's reply schemas: do not edit.
import type { ReplyShape } from './replies.js';
import type { JsonRouteKey } from './routes/index.js';

const TEXT = 'string';
const NUMBER = 'number';
const BOOLEAN = 'boolean';
const NULL = 'null';
const ARRAY = 'array';
const ONE_OF = 'oneOf';
const VALUE = 'value';

const HealthReply = { status: [VALUE, 'ok'], database: [VALUE, 'up', 'down'] } as const;
const MemberRecord = {
  _id: TEXT,
  created_at: TEXT,
  full_name: TEXT,
  mobile: TEXT,
  'email?': [ONE_OF, TEXT, NULL],
  public_id: TEXT,
  referral_code: TEXT,
  main_balance: NUMBER,
  today_earning: NUMBER,
  total_earning: NUMBER,
  deposits_total: NUMBER,
  withdrawn_total: NUMBER,
} as const;
const MemberAuthReply = { access_token: TEXT, token_type: [VALUE, 'bearer'], user: MemberRecord } as const;
const MessageReply = { message: TEXT } as const;
const ForgotPasswordReply = { ...MessageReply, 'reference?': TEXT } as const;
const ResetRequestRecord = {
  _id: TEXT,
  reference: TEXT,
  identifier: TEXT,
  created_at: TEXT,
  code_issued_at: [ONE_OF, TEXT, NULL],
  member: [ONE_OF, { id: TEXT, full_name: TEXT, mobile: TEXT, email: [ONE_OF, TEXT, NULL] }, NULL],
} as const;
const IssuedResetCode = { reference: TEXT, code: TEXT, expires_at: TEXT } as const;
const ActivityEntry = { _id: TEXT, created_at: TEXT, type: TEXT, reference: TEXT, amount: NUMBER } as const;
const HomeSummary = { user: MemberRecord, team_count: NUMBER, recent: [ARRAY, ActivityEntry] } as const;
const Announcement = { _id: TEXT, created_at: TEXT, title: TEXT, message: TEXT, cta_label: TEXT, cta_url: TEXT } as const;
const TeamMember = { full_name: TEXT, public_id: TEXT, created_at: TEXT } as const;
const TeamSummary = {
  team_count: NUMBER,
  members: [ARRAY, TeamMember],
  total_team_deposit: NUMBER,
  today_deposit: NUMBER,
  total_commission: NUMBER,
  today_commission: NUMBER,
  yesterday_commission: NUMBER,
} as const;
const ReferralSummary = {
  reward_amount: NUMBER,
  min_qualifying_deposit: NUMBER,
  new_user_bonus: NUMBER,
  base_url: TEXT,
  link_enabled: BOOLEAN,
  referral_code: TEXT,
  total_referrals: NUMBER,
  successful_referrals: NUMBER,
  referral_earnings: NUMBER,
  new_user_bonus_received: NUMBER,
} as const;
const NotificationRecord = { _id: TEXT, created_at: TEXT, title: TEXT, body: TEXT } as const;
const DepositAmountOption = { amount: NUMBER, commission: NUMBER, commission_percent: NUMBER, bonus: NUMBER, total_credit: NUMBER } as const;
const DepositConfig = { available_quota: NUMBER, amounts: [ARRAY, DepositAmountOption] } as const;
const DepositStatus = [VALUE, 'pending', 'processing', 'approved', 'rejected', 'expired'] as const;
const PaymentMethod = [VALUE, 'qr', 'upi', 'bank'] as const;
const BankSnapshot = { 'holder?': TEXT, 'account_number?': TEXT, 'ifsc?': TEXT, 'bank_name?': TEXT, 'branch?': TEXT } as const;
const DepositRecord = {
  ...DepositAmountOption,
  _id: TEXT,
  created_at: TEXT,
  deposit_code: TEXT,
  status: DepositStatus,
  utr: TEXT,
  payment_method: [ONE_OF, PaymentMethod, [VALUE, '']],
  upi_id: TEXT,
  payee_name: TEXT,
  qr_available: BOOLEAN,
  upi_available: BOOLEAN,
  bank_available: BOOLEAN,
  bank_snapshot: BankSnapshot,
  expires_at: TEXT,
  review_required: BOOLEAN,
} as const;
const DepositDetail = { ...DepositRecord, server_now: TEXT } as const;
const AdminDepositRecord = { ...DepositRecord, user_name: TEXT, decided_at: [ONE_OF, TEXT, NULL], decided_by: [ONE_OF, TEXT, NULL] } as const;
const PayoutAccountType = [VALUE, 'upi', 'bank'] as const;
const PayoutAccountStatus = [VALUE, 'pending', 'approved', 'rejected', 'inactive'] as const;
const PayoutAccountRecord = {
  _id: TEXT,
  created_at: TEXT,
  account_type: PayoutAccountType,
  name: TEXT,
  upi_id: TEXT,
  account_number: TEXT,
  ifsc: TEXT,
  bank_name: TEXT,
  status: PayoutAccountStatus,
} as const;
const AdminPayoutAccountRecord = { ...PayoutAccountRecord, user_name: TEXT } as const;
const WithdrawConfig = {
  withdrawable_balance: NUMBER,
  accounts: [ARRAY, PayoutAccountRecord],
  min_withdraw: NUMBER,
  max_withdraw: NUMBER,
  withdraw_fee_flat: NUMBER,
  withdraw_fee_pct: NUMBER,
} as const;
const WithdrawalStatus = [VALUE, 'pending', 'processing', 'success', 'failed', 'rejected'] as const;
const PayoutSnapshot = { account_type: PayoutAccountType, name: TEXT, upi_id: TEXT, bank_name: TEXT, account_number: TEXT, ifsc: TEXT } as const;
const WithdrawalRecord = {
  _id: TEXT,
  created_at: TEXT,
  updated_at: [ONE_OF, TEXT, NULL],
  withdraw_code: TEXT,
  amount: NUMBER,
  fee: NUMBER,
  net_amount: NUMBER,
  status: WithdrawalStatus,
  payout_snapshot: PayoutSnapshot,
  review_required: BOOLEAN,
} as const;
const AdminWithdrawalRecord = { ...WithdrawalRecord, user_name: TEXT } as const;
const TicketCategory = [VALUE, 'deposit', 'withdrawal', 'account', 'referral', 'other'] as const;
const TicketStatus = [VALUE, 'open', 'answered', 'resolved', 'closed'] as const;
const TicketRecord = {
  _id: TEXT,
  created_at: TEXT,
  updated_at: TEXT,
  ticket_code: TEXT,
  category: TicketCategory,
  subject: TEXT,
  status: TicketStatus,
} as const;
const TicketMessage = { from: [VALUE, 'admin', 'member'], text: TEXT, at: TEXT } as const;
const TicketDetail = { ...TicketRecord, messages: [ARRAY, TicketMessage], earlier_cursor: [ONE_OF, TEXT, NULL] } as const;
const AdminTicketRecord = { ...TicketRecord, user_name: TEXT, user_phone: TEXT, user_email: TEXT } as const;
const AdminTicketDetail = { ...AdminTicketRecord, messages: [ARRAY, TicketMessage], earlier_cursor: [ONE_OF, TEXT, NULL] } as const;
const AdminRecord = {
  _id: TEXT,
  created_at: TEXT,
  username: TEXT,
  'email?': [ONE_OF, TEXT, NULL],
  role: [VALUE, 'owner', 'reviewer', 'support'],
  two_factor: [VALUE, 'on', 'off', 'required'],
} as const;
const AdminAuthReply = { access_token: TEXT, token_type: [VALUE, 'bearer'], admin: AdminRecord } as const;
const AuditValue = [ONE_OF, TEXT, NUMBER, BOOLEAN, NULL, [ARRAY, [ONE_OF, TEXT, NUMBER]]] as const;
const AuditChange = { field: TEXT, 'before?': AuditValue, 'after?': AuditValue } as const;
const AuditRecord = { _id: TEXT, created_at: TEXT, action: TEXT, admin_email: TEXT, reference: TEXT, changes: [ARRAY, AuditChange] } as const;
const AdminDashboard = {
  total_users: NUMBER,
  active_users: NUMBER,
  pending_deposits: NUMBER,
  pending_withdrawals: NUMBER,
  total_deposits: NUMBER,
  total_withdrawals: NUMBER,
  total_commission: NUMBER,
  referral_rewards: NUMBER,
  recent_activity: [ARRAY, AuditRecord],
} as const;
const LedgerEntryRecord = {
  _id: TEXT,
  created_at: TEXT,
  type: TEXT,
  amount: NUMBER,
  user_name: TEXT,
  user_phone: TEXT,
  field: TEXT,
  reference: TEXT,
  new_balance: NUMBER,
  status: TEXT,
} as const;
const TwoFactorSetupReply = { secret: TEXT, otpauth_uri: TEXT } as const;
const StaffRecord = { ...AdminRecord, active: BOOLEAN, live_sessions: NUMBER } as const;
const PlatformSettings = {
  min_deposit: NUMBER,
  max_deposit: NUMBER,
  deposit_amounts: [ARRAY, NUMBER],
  commission_percent: NUMBER,
  bonus_percent: NUMBER,
  bonus_flat: NUMBER,
  bonus_cap_per_txn: NUMBER,
  commission_cap_per_txn: NUMBER,
  min_withdraw: NUMBER,
  max_withdraw: NUMBER,
  daily_deposit_limit: NUMBER,
  daily_withdraw_limit: NUMBER,
  withdraw_fee_flat: NUMBER,
  withdraw_fee_pct: NUMBER,
  review_deposit_above: NUMBER,
  review_withdraw_above: NUMBER,
  direct_upi_enabled: BOOLEAN,
  gateway_enabled: BOOLEAN,
  payout_auto_approve: BOOLEAN,
  withdraw_auto_process: BOOLEAN,
  maintenance_mode: BOOLEAN,
  deposits_paused: BOOLEAN,
  withdrawals_paused: BOOLEAN,
  payouts_paused: BOOLEAN,
  referrals_paused: BOOLEAN,
  bonuses_paused: BOOLEAN,
  qr_enabled: BOOLEAN,
  qr_min: NUMBER,
  qr_max: NUMBER,
  staff_two_factor_required: BOOLEAN,
  adjustment_approval_above: NUMBER,
} as const;
const UpiRecord = { _id: TEXT, created_at: TEXT, upi_id: TEXT, name: TEXT, active: BOOLEAN, order: NUMBER, usage_count: NUMBER } as const;
const BankAccountRecord = {
  _id: TEXT,
  created_at: TEXT,
  holder: TEXT,
  account_number: TEXT,
  ifsc: TEXT,
  bank_name: TEXT,
  branch: TEXT,
  active: BOOLEAN,
  usage_count: NUMBER,
} as const;
const GatewayMode = [VALUE, 'test', 'live'] as const;
const GatewayRecord = {
  _id: TEXT,
  created_at: TEXT,
  name: TEXT,
  mode: GatewayMode,
  priority: NUMBER,
  active: BOOLEAN,
  key_id: TEXT,
  has_secret: BOOLEAN,
} as const;
const RuleScope = [VALUE, 'global', 'user'] as const;
const RewardRuleRecord = {
  _id: TEXT,
  created_at: TEXT,
  scope: RuleScope,
  'user_id?': TEXT,
  name: TEXT,
  min_amount: NUMBER,
  max_amount: NUMBER,
  bonus_flat: NUMBER,
  bonus_pct: NUMBER,
  commission_pct: NUMBER,
  priority: NUMBER,
  active: BOOLEAN,
} as const;
const ReferralSettings = {
  enabled: BOOLEAN,
  link_enabled: BOOLEAN,
  base_url: TEXT,
  reward_amount: NUMBER,
  new_user_bonus: NUMBER,
  min_qualifying_deposit: NUMBER,
  max_rewards: NUMBER,
  team_levels: NUMBER,
  level_commission: [ARRAY, NUMBER],
} as const;
const AdminMemberRecord = {
  id: TEXT,
  created_at: TEXT,
  public_id: TEXT,
  full_name: TEXT,
  'email?': [ONE_OF, TEXT, NULL],
  mobile: TEXT,
  referral_code: TEXT,
  main_balance: NUMBER,
  total_earning: NUMBER,
  deposits_total: NUMBER,
  withdrawn_total: NUMBER,
  disabled: BOOLEAN,
  suspended: BOOLEAN,
  block_deposit: BOOLEAN,
  block_withdraw: BOOLEAN,
  block_referral: BOOLEAN,
  block_bonus: BOOLEAN,
  block_login: BOOLEAN,
} as const;
const AdminMemberDetail = {
  user: AdminMemberRecord,
  team_count: NUMBER,
  deposits: [ARRAY, DepositRecord],
  withdrawals: [ARRAY, WithdrawalRecord],
  transactions: [ARRAY, LedgerEntryRecord],
} as const;
const AdminMemberUpdateReply = { ...AdminMemberRecord, 'adjustment?': [VALUE, 'applied', 'awaiting approval'] } as const;
const AdjustmentRequestRecord = {
  _id: TEXT,
  created_at: TEXT,
  member_id: TEXT,
  member_name: TEXT,
  public_id: TEXT,
  amount: NUMBER,
  note: TEXT,
  status: [VALUE, 'pending', 'approved', 'refused'],
  requested_by: TEXT,
  decided_by: [ONE_OF, TEXT, NULL],
  decided_at: [ONE_OF, TEXT, NULL],
} as const;
const AdminAnnouncement = { ...Announcement, active: BOOLEAN } as const;
const UpdateType = [VALUE, 'optional', 'force'] as const;
const AppVersionRecord = {
  _id: TEXT,
  version: TEXT,
  version_code: NUMBER,
  release_notes: TEXT,
  update_type: UpdateType,
  min_supported_version: TEXT,
  published: BOOLEAN,
  is_latest: BOOLEAN,
  enabled: BOOLEAN,
  download_count: NUMBER,
  has_apk: BOOLEAN,
  apk_filename: TEXT,
  apk_size: NUMBER,
  apk_sha256: TEXT,
  created_at: TEXT,
  updated_at: TEXT,
} as const;
const UploadChunksReply = { total: NUMBER, received: [ARRAY, NUMBER] } as const;
const UpdateCheckReply = {
  update_available: BOOLEAN,
  force: BOOLEAN,
  current_version: TEXT,
  'latest_version?': TEXT,
  'version_code?': NUMBER,
  'release_notes?': TEXT,
  'download_url?': TEXT,
  'apk_size?': NUMBER,
  'apk_sha256?': TEXT,
} as const;
const StatementLayoutRecord = { name: TEXT, date_column: TEXT, amount_column: TEXT, reference_column: TEXT, narration_column: TEXT, updated_at: TEXT } as const;
const StatementLine = { line: NUMBER, date: TEXT, amount: NUMBER, reference: TEXT, narration: TEXT, utr: [ONE_OF, TEXT, NULL] } as const;
const StatementMatch = { ...StatementLine, deposit: AdminDepositRecord, reason: TEXT } as const;
const StatementImportReply = {
  file: TEXT,
  layout: TEXT,
  credit_lines: NUMBER,
  other_lines: NUMBER,
  matched: [ARRAY, StatementMatch],
  to_check: [ARRAY, StatementMatch],
  to_check_count: NUMBER,
  unmatched: [ARRAY, StatementLine],
  unmatched_count: NUMBER,
} as const;
const StatementApprovalReply = {
  approved: [ARRAY, { line: NUMBER, deposit_code: TEXT }],
  skipped: [ARRAY, { line: NUMBER, deposit_code: TEXT, detail: TEXT }],
} as const;
const DailyFigures = { day: TEXT, deposits_approved: NUMBER, withdrawals_paid: NUMBER } as const;

export const replyShapes: Record<JsonRouteKey, ReplyShape> = {
  'GET /health': HealthReply,
  'GET /health/ready': HealthReply,
  'GET /openapi.json': {},
  'POST /auth/register': MemberAuthReply,
  'POST /auth/login': MemberAuthReply,
  'POST /auth/forgot-password': ForgotPasswordReply,
  'POST /auth/reset-password': MessageReply,
  'GET /auth/me': MemberRecord,
  'POST /auth/logout': MessageReply,
  'POST /auth/change-password': MessageReply,
  'GET /admin/reset-requests': [ARRAY, ResetRequestRecord],
  'POST /admin/reset-requests/:id/code': IssuedResetCode,
  'GET /home': HomeSummary,
  'GET /wallet': MemberRecord,
  'GET /announcements': [ARRAY, Announcement],
  'GET /team': TeamSummary,
  'GET /referral': ReferralSummary,
  'GET /notifications': [ARRAY, NotificationRecord],
  'GET /deposit/config': DepositConfig,
  'POST /deposit/create': DepositRecord,
  'GET /deposit/:id': DepositDetail,
  'POST /deposit/:id/submit-utr': DepositRecord,
  'GET /deposits': [ARRAY, DepositRecord],
  'GET /admin/deposits': [ARRAY, AdminDepositRecord],
  'POST /admin/deposits/:id/approve': AdminDepositRecord,
  'POST /admin/deposits/:id/reject': AdminDepositRecord,
  'GET /payout-accounts': [ARRAY, PayoutAccountRecord],
  'POST /payout-accounts': PayoutAccountRecord,
  'DELETE /payout-accounts/:id': MessageReply,
  'GET /admin/payout-accounts': [ARRAY, AdminPayoutAccountRecord],
  'POST /admin/payout-accounts/:id/status': AdminPayoutAccountRecord,
  'GET /withdraw/config': WithdrawConfig,
  'POST /withdraw': WithdrawalRecord,
  'GET /withdrawals': [ARRAY, WithdrawalRecord],
  'GET /admin/withdrawals': [ARRAY, AdminWithdrawalRecord],
  'POST /admin/withdrawals/:id/action': AdminWithdrawalRecord,
  'GET /tickets': [ARRAY, TicketRecord],
  'GET /tickets/:id': TicketDetail,
  'POST /tickets': TicketDetail,
  'POST /tickets/:id/reply': TicketDetail,
  'GET /admin/tickets': [ARRAY, AdminTicketRecord],
  'GET /admin/tickets/:id': AdminTicketDetail,
  'POST /admin/tickets/:id/reply': AdminTicketDetail,
  'POST /admin/tickets/:id/status': AdminTicketDetail,
  'POST /admin/login': AdminAuthReply,
  'GET /admin/me': AdminRecord,
  'POST /admin/logout': MessageReply,
  'POST /admin/change-password': MessageReply,
  'GET /admin/dashboard': AdminDashboard,
  'GET /admin/audit': [ARRAY, AuditRecord],
  'GET /admin/transactions': [ARRAY, LedgerEntryRecord],
  'POST /admin/two-factor/setup': TwoFactorSetupReply,
  'POST /admin/two-factor/confirm': { recovery_codes: [ARRAY, TEXT] },
  'GET /admin/staff': [ARRAY, StaffRecord],
  'POST /admin/staff': StaffRecord,
  'PATCH /admin/staff/:id': StaffRecord,
  'POST /admin/staff/:id/end-sessions': MessageReply,
  'POST /admin/staff/:id/reset-two-factor': StaffRecord,
  'GET /admin/settings': PlatformSettings,
  'PUT /admin/settings': PlatformSettings,
  'GET /admin/upi': [ARRAY, UpiRecord],
  'POST /admin/upi': UpiRecord,
  'PATCH /admin/upi/:id': UpiRecord,
  'DELETE /admin/upi/:id': MessageReply,
  'GET /admin/bank-accounts': [ARRAY, BankAccountRecord],
  'POST /admin/bank-accounts': BankAccountRecord,
  'PATCH /admin/bank-accounts/:id': BankAccountRecord,
  'DELETE /admin/bank-accounts/:id': MessageReply,
  'GET /admin/gateways': [ARRAY, GatewayRecord],
  'POST /admin/gateways': GatewayRecord,
  'PATCH /admin/gateways/:id': GatewayRecord,
  'GET /admin/reward-rules': [ARRAY, RewardRuleRecord],
  'POST /admin/reward-rules': RewardRuleRecord,
  'PATCH /admin/reward-rules/:id': RewardRuleRecord,
  'DELETE /admin/reward-rules/:id': MessageReply,
  'GET /admin/referral-settings': ReferralSettings,
  'PUT /admin/referral-settings': ReferralSettings,
  'GET /admin/users': [ARRAY, AdminMemberRecord],
  'GET /admin/users/:id': AdminMemberDetail,
  'PATCH /admin/users/:id': AdminMemberUpdateReply,
  'GET /admin/adjustment-requests': [ARRAY, AdjustmentRequestRecord],
  'POST /admin/adjustment-requests/:id/approve': AdjustmentRequestRecord,
  'POST /admin/adjustment-requests/:id/refuse': AdjustmentRequestRecord,
  'GET /admin/announcements': [ARRAY, AdminAnnouncement],
  'POST /admin/announcements': AdminAnnouncement,
  'PATCH /admin/announcements/:id': AdminAnnouncement,
  'DELETE /admin/announcements/:id': MessageReply,
  'GET /admin/app-versions': [ARRAY, AppVersionRecord],
  'POST /admin/app-versions': AppVersionRecord,
  'PATCH /admin/app-versions/:id': AppVersionRecord,
  'DELETE /admin/app-versions/:id': MessageReply,
  'POST /admin/app-versions/:id/upload-chunk': MessageReply,
  'GET /admin/app-versions/:id/upload-chunks': UploadChunksReply,
  'POST /admin/app-versions/:id/upload-finalize': AppVersionRecord,
  'GET /app/check-update': UpdateCheckReply,
  'GET /admin/statement-layouts': [ARRAY, StatementLayoutRecord],
  'PUT /admin/statement-layouts/:name': StatementLayoutRecord,
  'POST /admin/statements/import': StatementImportReply,
  'POST /admin/statements/approve': StatementApprovalReply,
  'GET /admin/dashboard/daily': [ARRAY, DailyFigures],
};
