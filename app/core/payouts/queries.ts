/*
 * Reads and changes payout accounts, for the member and for the review console. Each side has its
 * own cache key, and a successful change marks that side's lists stale so that they are read
 * again.
 */
import type { PayoutAccountBody, PayoutAccountStatus } from '@orvana/contract';
import { useMutation, useQueryClient } from '@tanstack/react-query';

import { api } from '@/core/api';
import { useFocusedQuery } from '@/core/focusedQuery';
import { adminPayoutAccountsKey, payoutAccountsKey } from '@/core/queryKeys';

export const usePayoutAccounts = () => useFocusedQuery({ queryKey: payoutAccountsKey(), queryFn: () => api('GET /payout-accounts') });

/**
 * Shared by adding and removing, so both refresh the member's list the same way. A failed change
 * leaves the cache as it was.
 */
function useMemberAccountChange<Variables>(mutationFn: (variables: Variables) => Promise<unknown>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn,
    onSuccess: () => {
      // Not awaited, so the change counts as finished without waiting for the list to be read
      // again.
      void queryClient.invalidateQueries({ queryKey: payoutAccountsKey() });
    },
  });
}

export const useAddPayoutAccount = () => useMemberAccountChange((body: PayoutAccountBody) => api('POST /payout-accounts', { body }));

export const useRemovePayoutAccount = () => useMemberAccountChange((id: string) => api('DELETE /payout-accounts/:id', { params: { id } }));

/**
 * Each status is cached under its own key, so review tabs do not overwrite one another.
 */
export const useAdminPayoutAccounts = (status: PayoutAccountStatus) =>
  useFocusedQuery({
    queryKey: adminPayoutAccountsKey(status),
    queryFn: () => api('GET /admin/payout-accounts', { query: { status } }),
  });

export function useSetPayoutAccountStatus() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ id, status }: { id: string; status: PayoutAccountStatus }) =>
      api('POST /admin/payout-accounts/:id/status', { params: { id }, body: { status } }),
    // The key without a status is the prefix of them all: approving a pending account refreshes
    // both the pending and the approved lists.
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: adminPayoutAccountsKey() });
    },
  });
}
