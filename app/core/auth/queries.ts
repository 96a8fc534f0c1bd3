import type { ChangePasswordBody, ForgotPasswordBody, ResetPasswordBody } from '@orvana/contract';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { api } from '@/core/api';
import { adminResetRequestsKey } from '@/core/queryKeys';

export const useForgotPassword = () => useMutation({ mutationFn: (body: ForgotPasswordBody) => api('POST /auth/forgot-password', { auth: false, body }) });

export const useResetPassword = () => useMutation({ mutationFn: (body: ResetPasswordBody) => api('POST /auth/reset-password', { auth: false, body }) });

/** A change of one's own password: the member's, or with `admin` the administrator's. */
export const useChangePassword = (admin: boolean) =>
  useMutation({
    mutationFn: (body: ChangePasswordBody) => (admin ? api('POST /admin/change-password', { body }) : api('POST /auth/change-password', { body })),
  });

/** The support desk's reset requests, for members whom no channel reaches. */
export const useResetRequests = () => useQuery({ queryKey: adminResetRequestsKey(), queryFn: () => api('GET /admin/reset-requests') });

/** A one-time code for a request's member; its reply is the only place the code is ever shown. */
export function useIssueResetCode() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => api('POST /admin/reset-requests/:id/code', { params: { id } }),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: adminResetRequestsKey() }),
  });
}
