import type { AdminMemberUpdate } from '@orvana/contract';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { api } from '@/core/api';
import { adminUserDetailKey, adminUsersKey } from '@/core/queryKeys';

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
    onSuccess: () => queryClient.invalidateQueries({ queryKey: adminUsersKey() }),
  });
}
