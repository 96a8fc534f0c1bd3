/*
 * Reads withdrawals for the member and the review console, and sends the changes each side makes.
 * A change does not edit cached data: once it succeeds it invalidates the query keys it touches,
 * and the queries in use under them fetch again. A failed change invalidates nothing.
 */
import type { WithdrawalAction, WithdrawalStatus, WithdrawBody } from '@orvana/contract';
import { useMutation, useQueryClient } from '@tanstack/react-query';

import { api } from '@/core/api';
import { useFocusedQuery } from '@/core/focusedQuery';
import { useOnceKey } from '@/core/onceKey';
import { adminDashboardKey, adminWithdrawalsKey, homeKey, walletKey, withdrawalsKey, withdrawConfigKey } from '@/core/queryKeys';

export const useWithdrawConfig = () => useFocusedQuery({ queryKey: withdrawConfigKey(), queryFn: () => api('GET /withdraw/config') });

export const useWithdrawals = () => useFocusedQuery({ queryKey: withdrawalsKey(), queryFn: () => api('GET /withdrawals') });

export function useWithdraw() {
  const queryClient = useQueryClient();
  const once = useOnceKey();
  return useMutation({
    // The call goes through `once` because that supplies the headers sent with this body.
    mutationFn: (body: WithdrawBody) => once(body, (headers) => api('POST /withdraw', { body, headers })),
    onSuccess: () => {
      // Not awaited, so the mutation settles without waiting for these reloads.
      for (const key of [withdrawalsKey(), walletKey(), homeKey()]) void queryClient.invalidateQueries({ queryKey: key });
    },
  });
}

export const useAdminWithdrawals = (status: WithdrawalStatus) =>
  useFocusedQuery({
    queryKey: adminWithdrawalsKey(status),
    queryFn: () => api('GET /admin/withdrawals', { query: { status } }),
  });

export function useReviewWithdrawal() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ id, action }: { id: string; action: WithdrawalAction }) => api('POST /admin/withdrawals/:id/action', { params: { id }, body: { action } }),
    onSuccess: () => {
      // Built without a status, since an action can move a withdrawal from one status list to
      // another.
      void queryClient.invalidateQueries({ queryKey: adminWithdrawalsKey() });
      void queryClient.invalidateQueries({ queryKey: adminDashboardKey() });
    },
  });
}
