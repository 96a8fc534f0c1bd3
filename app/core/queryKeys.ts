// Every cache key, for the reads and for the invalidations alike, so the two cannot drift.

export const homeKey = () => ['home'] as const;
export const announcementsKey = () => ['announcements'] as const;
export const walletKey = () => ['wallet'] as const;
export const adminDashboardKey = () => ['admin-dashboard'] as const;
/** Under the dashboard's key, so whatever refreshes the dashboard's figures refreshes its chart too. */
export const adminDailyFiguresKey = () => ['admin-dashboard', 'daily'] as const;
/** One status and search; with no filters, the prefix of every variant. */
export const adminDepositsKey = (...filters: [status: string, q: string] | []) => ['admin-deposits', ...filters] as const;
export const adminStatementLayoutsKey = () => ['admin-statement-layouts'] as const;
export const adminUpiKey = () => ['admin-upi'] as const;
export const adminBanksKey = () => ['admin-banks'] as const;
export const adminGatewaysKey = () => ['admin-gateways'] as const;
export const adminSettingsKey = () => ['admin-settings'] as const;
// The receiving-methods screen keeps the same record under a key of its own.
export const adminSettingsQrKey = () => ['admin-settings-qr'] as const;
export const depositConfigKey = () => ['deposit-config'] as const;
export const depositKey = (id: string) => ['deposit', id] as const;
export const depositsKey = () => ['deposits'] as const;
export const payoutAccountsKey = () => ['payout-accounts'] as const;
export const withdrawConfigKey = () => ['withdraw-config'] as const;
export const withdrawalsKey = () => ['withdrawals'] as const;
/** One status; with none, the prefix of every status. */
export const adminWithdrawalsKey = (...filters: [status: string] | []) => ['admin-withdrawals', ...filters] as const;
/** One status; with none, the prefix of every status. */
export const adminPayoutAccountsKey = (...filters: [status: string] | []) => ['admin-payout-accounts', ...filters] as const;
export const adminAppVersionsKey = () => ['admin-app-versions'] as const;
export const ticketsKey = () => ['tickets'] as const;
export const ticketKey = (id: string) => ['ticket', id] as const;
/** One status filter; with none, the prefix of every filter. */
export const adminTicketsKey = (...filters: [filter: string] | []) => ['admin-tickets', ...filters] as const;
export const adminTicketKey = (id: string) => ['admin-ticket', id] as const;
export const notificationsKey = () => ['notifications'] as const;
export const adminAnnouncementsKey = () => ['admin-announcements'] as const;
/** One search text; with none, the prefix of every search. */
export const adminUsersKey = (...filters: [q: string] | []) => ['admin-users', ...filters] as const;
export const adminUserDetailKey = (uid: string) => ['admin-user-detail', uid] as const;
export const adminTransactionsKey = (q: string) => ['admin-transactions', q] as const;
/** One action and one administrator ('' for any); with no filters, the prefix of every variant. */
export const adminAuditKey = (...filters: [action: string, admin: string] | []) => ['admin-audit', ...filters] as const;
export const adminResetRequestsKey = () => ['admin-reset-requests'] as const;
export const adminStaffKey = () => ['admin-staff'] as const;
export const adminAdjustmentRequestsKey = () => ['admin-adjustment-requests'] as const;
export const teamKey = () => ['team'] as const;
export const referralKey = () => ['referral'] as const;
/** One member's rules ('' for all of them); with no filter, the prefix of every variant. */
export const rewardRulesKey = (...filter: [uid: string] | []) => ['reward-rules', ...filter] as const;
export const adminReferralSettingsKey = () => ['admin-referral-settings'] as const;

// The member's own figures, histories and records, kept on the device between starts (core/lastKnown.ts).
const KEPT_ON_DEVICE = new Set<unknown>([
  homeKey()[0],
  announcementsKey()[0],
  walletKey()[0],
  depositConfigKey()[0],
  depositKey('')[0],
  depositsKey()[0],
  payoutAccountsKey()[0],
  withdrawConfigKey()[0],
  withdrawalsKey()[0],
  ticketsKey()[0],
  ticketKey('')[0],
  notificationsKey()[0],
  teamKey()[0],
  referralKey()[0],
]);

/** Whether a read's last answer is kept on the device between starts: the member's, never the console's. */
export const keptOnDevice = (key: readonly unknown[]) => KEPT_ON_DEVICE.has(key[0]);
