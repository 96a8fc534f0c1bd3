import type { AdminWithdrawalRecord, WithdrawalAction, WithdrawalRecord, WithdrawBody, WithdrawConfig } from '@orvana/contract';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { api } from '@/core/api';
import { useFocusedQuery } from '@/core/focusedQuery';
import { adminDashboardKey, adminWithdrawalsKey, homeKey, walletKey, withdrawalsKey, withdrawConfigKey } from '@/core/queryKeys';

export const useWithdrawConfig = () =>
  useFocusedQuery({ queryKey: withdrawConfigKey(), queryFn: () => api<Partial<WithdrawConfig> | null>('/withdraw/config') });

export const useWithdrawals = () => useFocusedQuery({ queryKey: withdrawalsKey(), queryFn: () => api<WithdrawalRecord[] | null>('/withdrawals') });

export function useWithdraw() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (body: WithdrawBody) => api('/withdraw', { method: 'POST', body }),
    onSuccess: () => {
      for (const key of [withdrawalsKey(), walletKey(), homeKey()]) void queryClient.invalidateQueries({ queryKey: key });
    },
  });
}

export const useAdminWithdrawals = (status: string) =>
  useFocusedQuery({
    queryKey: adminWithdrawalsKey(status),
    queryFn: () => api<AdminWithdrawalRecord[]>(`/admin/withdrawals?status=${status}`, { admin: true }),
  });

export function useReviewWithdrawal() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ id, action }: { id: string; action: WithdrawalAction }) =>
      api(`/admin/withdrawals/${encodeURIComponent(id)}/action`, { method: 'POST', admin: true, body: { action } }),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: adminWithdrawalsKey() });
      void queryClient.invalidateQueries({ queryKey: adminDashboardKey() });
    },
  });
}
