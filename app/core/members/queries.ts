import type { AdminMemberDetail, AdminMemberRecord, AdminMemberUpdate } from '@orvana/contract';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { api } from '@/core/api';
import { adminUserDetailKey, adminUsersKey } from '@/core/queryKeys';

export const useAdminUsers = (q: string) =>
  useQuery({
    queryKey: adminUsersKey(q),
    // the search goes as typed, blanks around it included
    queryFn: () => api<AdminMemberRecord[]>(`/admin/users?q=${encodeURIComponent(q)}`, { admin: true }),
  });

/** One member's full profile; no uid, no request. */
export const useAdminUserDetail = (uid: string) =>
  useQuery({
    queryKey: adminUserDetailKey(uid),
    queryFn: () => api<Partial<AdminMemberDetail> | null>(`/admin/users/${encodeURIComponent(uid)}`, { admin: true }),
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
      api<AdminMemberRecord>(`/admin/users/${encodeURIComponent(id)}`, {
        method: 'PATCH',
        admin: true,
        body,
        ...(idempotencyKey && { headers: { 'Idempotency-Key': idempotencyKey } }),
      }),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: adminUsersKey() }),
  });
}
