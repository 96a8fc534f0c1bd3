import type { AdminMemberUpdate } from '@orvana/contract';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { api } from '@/core/api';
import { adminAdjustmentRequestsKey, adminUserDetailKey, adminUsersKey } from '@/core/queryKeys';

export const useAdminUsers = (q: string) =>
  useQuery({
    queryKey: adminUsersKey(q),
    // the search goes as typed, blanks around it included
    queryFn: () => api('GET /admin/users', { query: { q } }),
  });

/** One member's full profile; no uid, no request. */
export const useAdminUserDetail = (uid: string) =>
  useQuery({
    queryKey: adminUserDetailKey(uid),
    queryFn: () => api('GET /admin/users/:id', { params: { id: uid } }),
    enabled: uid !== '',
  });

export interface MemberChange {
  id: string;
  body: AdminMemberUpdate;
  /** Sent with a wallet adjustment, so that a repeat of the same request moves money once. */
  idempotencyKey?: string;
}

export function useChangeMember() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ id, body, idempotencyKey }: MemberChange) =>
      api('PATCH /admin/users/:id', {
        params: { id },
        body,
        ...(idempotencyKey && { headers: { 'Idempotency-Key': idempotencyKey } }),
      }),
    onSuccess: () =>
      Promise.all([queryClient.invalidateQueries({ queryKey: adminUsersKey() }), queryClient.invalidateQueries({ queryKey: adminAdjustmentRequestsKey() })]),
  });
}

export const useAdjustmentRequests = () => useQuery({ queryKey: adminAdjustmentRequestsKey(), queryFn: () => api('GET /admin/adjustment-requests') });

/** A second administrator's decision on a large adjustment; an approval moves money, so the members' list is read again too. */
export function useDecideAdjustment() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ id, decision }: { id: string; decision: 'approve' | 'refuse' }) =>
      api(decision === 'approve' ? 'POST /admin/adjustment-requests/:id/approve' : 'POST /admin/adjustment-requests/:id/refuse', { params: { id } }),
    onSuccess: () =>
      Promise.all([queryClient.invalidateQueries({ queryKey: adminAdjustmentRequestsKey() }), queryClient.invalidateQueries({ queryKey: adminUsersKey() })]),
  });
}
