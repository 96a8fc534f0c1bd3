import type { DepositStatus, PaymentMethod } from '@orvana/contract';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { api } from '@/core/api';
import { useFocusedQuery } from '@/core/focusedQuery';
import { useOnceKey } from '@/core/onceKey';
import { adminDashboardKey, adminDepositsKey, depositConfigKey, depositKey, depositsKey } from '@/core/queryKeys';

import type { DepositAction } from './deposit';

/** The amounts and the quota follow the platform's settings: read again whenever the Deposit tab comes back. */
export const useDepositConfig = () => useFocusedQuery({ queryKey: depositConfigKey(), queryFn: () => api('GET /deposit/config') });

export const useDeposits = () => useFocusedQuery({ queryKey: depositsKey(), queryFn: () => api('GET /deposits') });

/** One deposit; no id, no request. */
export const useDeposit = (id: string) =>
  useQuery({
    queryKey: depositKey(id),
    queryFn: () => api('GET /deposit/:id', { params: { id } }),
    enabled: id !== '',
  });

export function useCreateDeposit() {
  const once = useOnceKey();
  return useMutation({ mutationFn: (amount: number) => once(amount, (headers) => api('POST /deposit/create', { body: { amount }, headers })) });
}

export function useSubmitUtr(id: string) {
  const queryClient = useQueryClient();
  const once = useOnceKey();
  return useMutation({
    mutationFn: ({ utr, method }: { utr: string; method: PaymentMethod }) => {
      const body = { utr, payment_method: method };
      return once([id, body], (headers) => api('POST /deposit/:id/submit-utr', { params: { id }, body, headers }));
    },
    // Pending until both reloads end: the record's key is in use on the payment screen, so this reloads it too.
    onSuccess: () => Promise.all([queryClient.invalidateQueries({ queryKey: depositKey(id) }), queryClient.invalidateQueries({ queryKey: depositsKey() })]),
  });
}

export const useAdminDeposits = (status: DepositStatus, q: string) =>
  useFocusedQuery({
    queryKey: adminDepositsKey(status, q),
    // the search goes as typed, blanks around it included
    queryFn: () => api('GET /admin/deposits', { query: { status, q } }),
  });

export function useReviewDeposit() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ id, action }: { id: string; action: DepositAction }) => api(`POST /admin/deposits/:id/${action}`, { params: { id } }),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: adminDepositsKey() });
      void queryClient.invalidateQueries({ queryKey: adminDashboardKey() });
    },
  });
}
