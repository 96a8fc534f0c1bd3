/*
 * Holds the console's menu as one constant table and derives from it what an administrator gets to
 * see. `useConsoleMenu` narrows the table by role and two-factor state, and `distinctDestinations`
 * can then thin that result to one entry per route. Both steps filter without sorting, so the
 * table's order is the order on screen and also decides which name a shared route keeps.
 */
import { type AdminRouteKey, BEFORE_TWO_FACTOR } from '@orvana/contract/rules';

import { useAdminAccess } from '@/core/adminAccess';
import type { IconName } from '@/core/icon';
import { useAuth } from '@/core/session';

/** The console's destinations, each with the read its screen opens with: a role that may not make it never sees the entry. */
export const CONSOLE_MENU = [
  { label: 'Users', icon: 'people-outline', route: '/(admin)/users', reads: 'GET /admin/users' },
  { label: 'KYC Review', icon: 'shield-checkmark-outline', route: '/(admin)/users', reads: 'GET /admin/users' },
  { label: 'Payment Tools', icon: 'card-outline', route: '/(admin)/payment', reads: 'GET /admin/upi' },
  { label: 'Deposits', icon: 'arrow-down-circle-outline', route: '/(admin)/deposits', reads: 'GET /admin/deposits' },
  { label: 'Withdrawals', icon: 'arrow-up-circle-outline', route: '/(admin)/withdrawals', reads: 'GET /admin/withdrawals' },
  { label: 'Gateways', icon: 'git-network-outline', route: '/(admin)/payment', reads: 'GET /admin/gateways' },
  { label: 'Payment Settings', icon: 'qr-code-outline', route: '/(admin)/payment', reads: 'GET /admin/upi' },
  { label: 'Payout Providers', icon: 'cash-outline', route: '/(admin)/payout-accounts', reads: 'GET /admin/payout-accounts' },
  { label: 'Referrals', icon: 'gift-outline', route: '/(admin)/referral-settings', reads: 'GET /admin/referral-settings' },
  { label: 'Commission & Bonus', icon: 'options-outline', route: '/(admin)/reward-rules', reads: 'GET /admin/reward-rules' },
  { label: 'Settlements', icon: 'briefcase-outline', route: '/(admin)/withdrawals', reads: 'GET /admin/withdrawals' },
  { label: 'Transactions', icon: 'swap-horizontal-outline', route: '/(admin)/transactions', reads: 'GET /admin/transactions' },
  { label: 'Reports', icon: 'bar-chart-outline', route: '/(admin)/transactions', reads: 'GET /admin/transactions' },
  { label: 'App Content', icon: 'megaphone-outline', route: '/(admin)/announcements', reads: 'GET /admin/announcements' },
  { label: 'App Updates', icon: 'cloud-download-outline', route: '/(admin)/updates', reads: 'GET /admin/app-versions' },
  { label: 'Support', icon: 'chatbubbles-outline', route: '/(admin)/admin-tickets', reads: 'GET /admin/tickets' },
  { label: 'Password Resets', icon: 'key-outline', route: '/(admin)/reset-requests', reads: 'GET /admin/reset-requests' },
  { label: 'Audit Logs', icon: 'document-text-outline', route: '/(admin)/audit', reads: 'GET /admin/audit' },
  { label: 'Settings', icon: 'settings-outline', route: '/(admin)/settings', reads: 'GET /admin/settings' },
  { label: 'Staff', icon: 'id-card-outline', route: '/(admin)/staff', reads: 'GET /admin/staff' },
  { label: 'Approvals', icon: 'people-circle-outline', route: '/(admin)/approvals', reads: 'GET /admin/adjustment-requests' },
  { label: 'Two-Factor Sign-In', icon: 'keypad-outline', route: '/(admin)/two-factor', reads: 'POST /admin/two-factor/setup' },
] as const satisfies readonly { label: string; icon: IconName; route: string; reads: AdminRouteKey }[];

/**
 * Derived from the table, so a new row extends this type by itself. `as const` keeps each label
 * and route as a literal type, while `satisfies` still checks the icon and the `reads` key of
 * every row without widening them.
 */
export type ConsoleEntry = (typeof CONSOLE_MENU)[number];

/** The entries the signed-in administrator may open now: by the role, and while a required two-factor set-up is not done, only that. */
export function useConsoleMenu(): ConsoleEntry[] {
  const { mayCall } = useAdminAccess();
  // With no administrator in the session this is false, and the filter below rests on `mayCall`
  // alone.
  const mustSetUpTwoFactor = useAuth().admin?.two_factor === 'required';
  // Both conditions must hold: during a required set-up, an entry listed in `BEFORE_TWO_FACTOR`
  // still needs the role's permission. Rows that share a route are judged separately by their own
  // `reads`, so a role may keep "Gateways" and lose "Payment Tools" although both open the payment
  // screen.
  return CONSOLE_MENU.filter((entry) => mayCall(entry.reads) && (!mustSetUpTwoFactor || BEFORE_TWO_FACTOR.includes(entry.reads)));
}

/** One entry per screen, under the first of its names: a side list does not repeat a destination as the tiles do. */
export function distinctDestinations(entries: readonly ConsoleEntry[]): ConsoleEntry[] {
  // `findIndex` gives the first entry with the same route, so an entry stays only if it is that
  // first one. In the full table "KYC Review" at index 1 finds "Users" at 0 and is dropped, and 22
  // entries become 17. Pass the list already filtered by role: the name kept is then the first one
  // this administrator may open, whereas thinning first could drop "Gateways" in favour of a
  // "Payment Tools" entry that the role filter removes afterwards.
  return entries.filter((entry, index) => entries.findIndex((other) => other.route === entry.route) === index);
}
