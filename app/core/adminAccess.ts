import { type AdminRouteKey, mayCall, WALLET_ADJUSTERS } from '@orvana/contract/rules';

import { useAuth } from '@/core/session';

/**
 * What the signed-in administrator's role allows, by the table the server enforces: the console hides the
 * rest rather than show controls that would be refused.
 */
export function useAdminAccess() {
  const role = useAuth().admin?.role;
  return {
    mayCall: (key: AdminRouteKey) => role !== undefined && mayCall(role, key),
    mayAdjustWallets: role !== undefined && WALLET_ADJUSTERS.includes(role),
  };
}
