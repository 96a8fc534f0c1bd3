import type { AdminTicketDetail, NewTicketBody, TicketDetail } from '@orvana/contract';
import { type InfiniteData, useInfiniteQuery, useMutation, useQueryClient } from '@tanstack/react-query';

import { api } from '@/core/api';
import { useFocusedQuery } from '@/core/focusedQuery';
import { adminTicketKey, adminTicketsKey, ticketKey, ticketsKey } from '@/core/queryKeys';
import { failureText } from '@/core/toast';

import type { DeskAction, DeskFilter } from './ticket';

export const useTickets = () => useFocusedQuery({ queryKey: ticketsKey(), queryFn: () => api('GET /tickets') });

/** The ticket as its latest page gives it, with the messages of every page read, oldest first. */
function wholeThread<T extends TicketDetail>({ pages }: InfiniteData<T, string | undefined>): T {
  const latest = pages[0]!;
  const earliest = pages[pages.length - 1]!;
  return { ...latest, messages: [...pages].reverse().flatMap((page) => page.messages), earlier_cursor: earliest.earlier_cursor };
}

/**
 * One ticket's conversation, read a page at a time, newest first: the latest messages, then on `earlier.load` the
 * page before the earliest read. A reload reads every page again from the latest, so a new message leaves no gap.
 */
function useThread<T extends TicketDetail>(id: string, queryKey: readonly unknown[], readPage: (before: string | undefined) => Promise<T>) {
  const query = useInfiniteQuery({
    queryKey,
    queryFn: ({ pageParam }) => readPage(pageParam),
    initialPageParam: undefined as string | undefined,
    getNextPageParam: (page) => page.earlier_cursor ?? undefined,
    select: wholeThread,
    enabled: id !== '',
  });
  const failed = query.isFetchNextPageError;
  const { error, isPending, isSuccess, fetchStatus, isFetching, refetch } = query;
  return {
    data: query.data,
    /** The thread's first read; a failure of an earlier page is the `earlier` line's, not the whole sheet's. */
    read: { isError: query.isError && !failed, error, isPending, isSuccess, fetchStatus, isFetching, refetch },
    earlier: {
      more: query.hasNextPage,
      loading: query.isFetchingNextPage,
      /** Why the last try failed: the server's word, or a sentence of ours when it was not reached. */
      failure: failed ? failureText(query.error, 'Check your connection and try again.') : null,
      load: () => {
        // One read at a time: a page asked for during a reload would be read from a cursor the reload replaces.
        if (!query.isFetching) void query.fetchNextPage();
      },
    },
  };
}

/** One ticket's conversation; no id, no request. */
export const useTicket = (id: string) => useThread(id, ticketKey(id), (before) => api('GET /tickets/:id', { params: { id }, query: { before } }));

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
  useThread<AdminTicketDetail>(id, adminTicketKey(id), (before) => api('GET /admin/tickets/:id', { params: { id }, query: { before } }));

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
