import type { ChangePasswordBody, ForgotPasswordBody, MessageReply, ResetPasswordBody } from '@orvana/contract';
import { useMutation } from '@tanstack/react-query';
import { api } from '@/core/api';

export const useForgotPassword = () =>
  useMutation({ mutationFn: (body: ForgotPasswordBody) => api<MessageReply>('/auth/forgot-password', { method: 'POST', auth: false, body }) });

export const useResetPassword = () =>
  useMutation({ mutationFn: (body: ResetPasswordBody) => api('/auth/reset-password', { method: 'POST', auth: false, body }) });

/** A change of one's own password: the member's, or with `admin` the administrator's. */
export const useChangePassword = (admin: boolean) =>
  useMutation({
    mutationFn: (body: ChangePasswordBody) => (admin ? api('POST /admin/change-password', { body }) : api('/auth/change-password', { method: 'POST', body })),
  });
