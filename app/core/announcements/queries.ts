/*
 * React Query hooks for the console's announcement routes: one reads the list, the other bundles
 * three mutations around one success handler. Both take their cache key from
 * `adminAnnouncementsKey()`, which is how a write finds the list to refresh.
 */
import type { AnnouncementBody } from '@orvana/contract';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { api } from '@/core/api';
import { adminAnnouncementsKey } from '@/core/queryKeys';

export const useAdminAnnouncements = () => useQuery({ queryKey: adminAnnouncementsKey(), queryFn: () => api('GET /admin/announcements') });

/** Publishing, switching and deleting; each reloads the console's list (members see it at their next read). */
export function useAnnouncementActions() {
  const queryClient = useQueryClient();
  // The promise is returned, so a mutation stays pending until the refetch of a list on screen has
  // settled.
  const onSuccess = () => queryClient.invalidateQueries({ queryKey: adminAnnouncementsKey() });
  return {
    publish: useMutation({ mutationFn: (body: AnnouncementBody) => api('POST /admin/announcements', { body }), onSuccess }),
    toggle: useMutation({
      mutationFn: ({ id, active }: { id: string; active: boolean }) => api('PATCH /admin/announcements/:id', { params: { id }, body: { active } }),
      onSuccess,
    }),
    remove: useMutation({ mutationFn: (id: string) => api('DELETE /admin/announcements/:id', { params: { id } }), onSuccess }),
  };
}
