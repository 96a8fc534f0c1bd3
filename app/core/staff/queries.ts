/*
 * Loads the staff list and carries out the owner's changes to it. The list has one cached query,
 * and the four mutations share one success handler, so whichever of them succeeds refreshes the
 * same two caches.
 */
import type { StaffCreateBody, StaffUpdateBody } from '@orvana/contract';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { api } from '@/core/api';
import { adminAuditKey, adminStaffKey } from '@/core/queryKeys';

export const useStaff = () => useQuery({ queryKey: adminStaffKey(), queryFn: () => api('GET /admin/staff') });

/** The owner's changes to staff accounts; each reloads the list and the audit log that records it. */
export function useStaffActions() {
  const queryClient = useQueryClient();
  // Returning the promise keeps a mutation pending until both refetches settle, so a button that
  // follows its pending state stays busy until the list is current. A failed mutation skips this
  // and leaves the caches as they were.
  const onSuccess = () =>
    Promise.all([queryClient.invalidateQueries({ queryKey: adminStaffKey() }), queryClient.invalidateQueries({ queryKey: adminAuditKey() })]);
  return {
    create: useMutation({ mutationFn: (body: StaffCreateBody) => api('POST /admin/staff', { body }), onSuccess }),
    update: useMutation({
      mutationFn: ({ id, body }: { id: string; body: StaffUpdateBody }) => api('PATCH /admin/staff/:id', { params: { id }, body }),
      onSuccess,
    }),
    endSessions: useMutation({ mutationFn: (id: string) => api('POST /admin/staff/:id/end-sessions', { params: { id } }), onSuccess }),
    resetTwoFactor: useMutation({ mutationFn: (id: string) => api('POST /admin/staff/:id/reset-two-factor', { params: { id } }), onSuccess }),
  };
}
