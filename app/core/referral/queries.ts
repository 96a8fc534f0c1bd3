import type { ReferralSettings } from '@orvana/contract';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { api } from '@/core/api';
import { adminReferralSettingsKey, referralKey } from '@/core/queryKeys';

export const useReferral = () => useQuery({ queryKey: referralKey(), queryFn: () => api('GET /referral') });

export const useAdminReferralSettings = () =>
  useQuery({ queryKey: adminReferralSettingsKey(), queryFn: () => api<Partial<ReferralSettings> | null>('/admin/referral-settings', { admin: true }) });

export function useSaveReferralSettings() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (body: ReferralSettings) => api('/admin/referral-settings', { method: 'PUT', admin: true, body }),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: adminReferralSettingsKey() });
    },
  });
}
