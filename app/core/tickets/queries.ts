import type { AdminTicketDetail, AdminTicketRecord, NewTicketBody, TicketDetail, TicketRecord } from '@orvana/contract';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { api } from '@/core/api';
import { useFocusedQuery } from '@/core/focusedQuery';
import { adminTicketKey, adminTicketsKey, ticketKey, ticketsKey } from '@/core/queryKeys';
import { type DeskAction, type DeskFilter, deskPath } from './ticket';

const ticketPath = (id: string) => `/tickets/${encodeURIComponent(id)}`;

export const useTickets = () => useFocusedQuery({ queryKey: ticketsKey(), queryFn: () => api<TicketRecord[] | null>('/tickets') });

/** One ticket's conversation; no id, no request. */
export const useTicket = (id: string) => useQuery({ queryKey: ticketKey(id), queryFn: () => api<TicketDetail | null>(ticketPath(id)), enabled: id !== '' });

export function useOpenTicket() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (body: NewTicketBody) => api('/tickets', { method: 'POST', body }),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: ticketsKey() }),
  });
}

export function useTicketReply(id: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (message: string) => api(`${ticketPath(id)}/reply`, { method: 'POST', body: { message } }),
    onSuccess: () => Promise.all([queryClient.invalidateQueries({ queryKey: ticketKey(id) }), queryClient.invalidateQueries({ queryKey: ticketsKey() })]),
  });
}

export const useAdminTickets = (filter: DeskFilter) =>
  useFocusedQuery({ queryKey: adminTicketsKey(filter), queryFn: () => api<AdminTicketRecord[] | null>(deskPath(filter), { admin: true }) });

const deskTicketPath = (id: string) => `/admin/tickets/${encodeURIComponent(id)}`;

export const useAdminTicket = (id: string) =>
  useQuery({ queryKey: adminTicketKey(id), queryFn: () => api<AdminTicketDetail | null>(deskTicketPath(id), { admin: true }), enabled: id !== '' });

/** The desk's two actions on one ticket; each reloads it and every filter's list. */
export function useDeskActions(id: string) {
  const queryClient = useQueryClient();
  const onSuccess = () =>
    Promise.all([queryClient.invalidateQueries({ queryKey: adminTicketKey(id) }), queryClient.invalidateQueries({ queryKey: adminTicketsKey() })]);
  const setStatus = useMutation({
    mutationFn: (status: DeskAction) => api(`${deskTicketPath(id)}/status`, { method: 'POST', admin: true, body: { status } }),
    onSuccess,
  });
  const reply = useMutation({
    mutationFn: (message: string) => api(`${deskTicketPath(id)}/reply`, { method: 'POST', admin: true, body: { message } }),
    onSuccess,
  });
  return { setStatus, reply };
}
