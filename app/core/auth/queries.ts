import type { ForgotPasswordBody, MessageReply, ResetPasswordBody } from '@orvana/contract';
import { useMutation } from '@tanstack/react-query';
import { api } from '@/core/api';

export const useForgotPassword = () =>
  useMutation({ mutationFn: (body: ForgotPasswordBody) => api<MessageReply>('/auth/forgot-password', { method: 'POST', auth: false, body }) });

export const useResetPassword = () =>
  useMutation({ mutationFn: (body: ResetPasswordBody) => api('/auth/reset-password', { method: 'POST', auth: false, body }) });
