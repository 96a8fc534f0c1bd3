import type { ChangePasswordBody, ForgotPasswordBody, ResetPasswordBody } from '@orvana/contract';
import { useMutation } from '@tanstack/react-query';

import { api } from '@/core/api';

export const useForgotPassword = () => useMutation({ mutationFn: (body: ForgotPasswordBody) => api('POST /auth/forgot-password', { auth: false, body }) });

export const useResetPassword = () => useMutation({ mutationFn: (body: ResetPasswordBody) => api('POST /auth/reset-password', { auth: false, body }) });

/** A change of one's own password: the member's, or with `admin` the administrator's. */
export const useChangePassword = (admin: boolean) =>
  useMutation({
    mutationFn: (body: ChangePasswordBody) => (admin ? api('POST /admin/change-password', { body }) : api('POST /auth/change-password', { body })),
  });
