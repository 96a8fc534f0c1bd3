/*
 * Reads the admin settings record and writes it back through react-query. The two read hooks share
 * one fetch but cache under separate keys, so each loads and refreshes its own copy, while a save
 * marks the main settings key stale.
 */
import type { SettingsUpdate } from '@orvana/contract';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { api } from '@/core/api';
import { adminSettingsKey, adminSettingsQrKey } from '@/core/queryKeys';

const fetchSettings = () => api('GET /admin/settings');

export const useAdminSettings = () => useQuery({ queryKey: adminSettingsKey(), queryFn: fetchSettings });

/** The same record for the receiving-methods screen's QR tab, under a key of its own. */
export const useQrSettings = () => useQuery({ queryKey: adminSettingsQrKey(), queryFn: fetchSettings });

export function useSaveSettings() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (body: SettingsUpdate) => api('PUT /admin/settings', { body }),
    onSuccess: () => {
      // Not awaited: the save counts as finished before the refetched record arrives.
      void queryClient.invalidateQueries({ queryKey: adminSettingsKey() });
    },
  });
}
