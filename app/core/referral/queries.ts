/*
 * Reads the referral data and the admin referral settings, and saves those settings with a PUT.
 */
import type { ReferralSettingsBody } from '@orvana/contract';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { api } from '@/core/api';
import { adminReferralSettingsKey, referralKey } from '@/core/queryKeys';

export const useReferral = () => useQuery({ queryKey: referralKey(), queryFn: () => api('GET /referral') });

export const useAdminReferralSettings = () => useQuery({ queryKey: adminReferralSettingsKey(), queryFn: () => api('GET /admin/referral-settings') });

export function useSaveReferralSettings() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (body: ReferralSettingsBody) => api('PUT /admin/referral-settings', { body }),
    onSuccess: () => {
      // Runs only after a successful PUT and is not awaited, so the save settles before the
      // settings have been read again.
      void queryClient.invalidateQueries({ queryKey: adminReferralSettingsKey() });
    },
  });
}
