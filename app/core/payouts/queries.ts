import type { AdminPayoutAccountRecord, PayoutAccountBody, PayoutAccountRecord, PayoutAccountStatus } from '@orvana/contract';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { api } from '@/core/api';
import { useFocusedQuery } from '@/core/focusedQuery';
import { adminPayoutAccountsKey, payoutAccountsKey } from '@/core/queryKeys';

export const usePayoutAccounts = () => useFocusedQuery({ queryKey: payoutAccountsKey(), queryFn: () => api<PayoutAccountRecord[] | null>('/payout-accounts') });

function useMemberAccountChange<Variables>(mutationFn: (variables: Variables) => Promise<unknown>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn,
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: payoutAccountsKey() });
    },
  });
}

export const useAddPayoutAccount = () => useMemberAccountChange((body: PayoutAccountBody) => api('/payout-accounts', { method: 'POST', body }));

export const useRemovePayoutAccount = () => useMemberAccountChange((id: string) => api(`/payout-accounts/${encodeURIComponent(id)}`, { method: 'DELETE' }));

export const useAdminPayoutAccounts = (status: string) =>
  useFocusedQuery({
    queryKey: adminPayoutAccountsKey(status),
    queryFn: () => api<AdminPayoutAccountRecord[]>(`/admin/payout-accounts?status=${status}`, { admin: true }),
  });

export function useSetPayoutAccountStatus() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ id, status }: { id: string; status: PayoutAccountStatus }) =>
      api(`/admin/payout-accounts/${encodeURIComponent(id)}/status`, { method: 'POST', admin: true, body: { status } }),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: adminPayoutAccountsKey() });
    },
  });
}
