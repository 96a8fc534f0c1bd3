import type { AdminAnnouncement, AnnouncementBody } from '@orvana/contract';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { api } from '@/core/api';
import { adminAnnouncementsKey } from '@/core/queryKeys';

export const useAdminAnnouncements = () =>
  useQuery({ queryKey: adminAnnouncementsKey(), queryFn: () => api<AdminAnnouncement[] | null>('/admin/announcements', { admin: true }) });

const announcementPath = (id: string) => `/admin/announcements/${encodeURIComponent(id)}`;

/** Publishing, switching and deleting; each reloads the console's list (members see it at their next read). */
export function useAnnouncementActions() {
  const queryClient = useQueryClient();
  const onSuccess = () => queryClient.invalidateQueries({ queryKey: adminAnnouncementsKey() });
  return {
    publish: useMutation({ mutationFn: (body: AnnouncementBody) => api('/admin/announcements', { method: 'POST', admin: true, body }), onSuccess }),
    toggle: useMutation({
      mutationFn: ({ id, active }: { id: string; active: boolean }) => api(announcementPath(id), { method: 'PATCH', admin: true, body: { active } }),
      onSuccess,
    }),
    remove: useMutation({ mutationFn: (id: string) => api(announcementPath(id), { method: 'DELETE', admin: true }), onSuccess }),
  };
}
