import type { NewTicketBody } from '@orvana/contract';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { api } from '@/core/api';
import { useFocusedQuery } from '@/core/focusedQuery';
import { adminTicketKey, adminTicketsKey, ticketKey, ticketsKey } from '@/core/queryKeys';

import type { DeskAction, DeskFilter } from './ticket';

export const useTickets = () => useFocusedQuery({ queryKey: ticketsKey(), queryFn: () => api('GET /tickets') });

/** One ticket's conversation; no id, no request. */
export const useTicket = (id: string) => useQuery({ queryKey: ticketKey(id), queryFn: () => api('GET /tickets/:id', { params: { id } }), enabled: id !== '' });

export function useOpenTicket() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (body: NewTicketBody) => api('POST /tickets', { body }),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: ticketsKey() }),
  });
}

export function useTicketReply(id: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (message: string) => api('POST /tickets/:id/reply', { params: { id }, body: { message } }),
    onSuccess: () => Promise.all([queryClient.invalidateQueries({ queryKey: ticketKey(id) }), queryClient.invalidateQueries({ queryKey: ticketsKey() })]),
  });
}

export const useAdminTickets = (filter: DeskFilter) =>
  useFocusedQuery({
    queryKey: adminTicketsKey(filter),
    queryFn: () => api('GET /admin/tickets', { query: { status: filter === 'all' ? undefined : filter } }),
  });

export const useAdminTicket = (id: string) =>
  useQuery({ queryKey: adminTicketKey(id), queryFn: () => api('GET /admin/tickets/:id', { params: { id } }), enabled: id !== '' });

/** The desk's two actions on one ticket; each reloads it and every filter's list. */
export function useDeskActions(id: string) {
  const queryClient = useQueryClient();
  const onSuccess = () =>
    Promise.all([queryClient.invalidateQueries({ queryKey: adminTicketKey(id) }), queryClient.invalidateQueries({ queryKey: adminTicketsKey() })]);
  const setStatus = useMutation({
    mutationFn: (status: DeskAction) => api('POST /admin/tickets/:id/status', { params: { id }, body: { status } }),
    onSuccess,
  });
  const reply = useMutation({
    mutationFn: (message: string) => api('POST /admin/tickets/:id/reply', { params: { id }, body: { message } }),
    onSuccess,
  });
  return { setStatus, reply };
}
