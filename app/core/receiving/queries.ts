/*
 * Reads the lists of UPI IDs, bank accounts and gateways, and sends their creates, edits and
 * deletes through `api`. The kind a caller passes selects both the request, in `saveCalls` or
 * `removeCalls`, and the list to reload, in `LIST_KEYS`. Both change hooks go through
 * `useMethodChange`, so a list is refetched after a change rather than patched in the cache.
 */
import type { BankAccountBody, GatewayBody, UpiBody } from '@orvana/contract';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { api } from '@/core/api';
import { adminBanksKey, adminGatewaysKey, adminUpiKey } from '@/core/queryKeys';

/** Each kind of receiving method's list key. */
const LIST_KEYS = { upi: adminUpiKey, bank: adminBanksKey, gateway: adminGatewaysKey } as const;
export type MethodKind = keyof typeof LIST_KEYS;

/**
 * Ties each kind to its request body, so a gateway body sent with the kind `upi` does not compile.
 */
interface MethodBodies {
  upi: UpiBody;
  bank: BankAccountBody;
  gateway: GatewayBody;
}

/** Adds a method (no id) or replaces the fields of the one with that id. */
const saveCalls: { [K in MethodKind]: (id: string | null, body: MethodBodies[K]) => Promise<unknown> } = {
  // The id is tested for truth, so an empty string creates a method just as null does.
  upi: (id, body) => (id ? api('PATCH /admin/upi/:id', { params: { id }, body }) : api('POST /admin/upi', { body })),
  bank: (id, body) => (id ? api('PATCH /admin/bank-accounts/:id', { params: { id }, body }) : api('POST /admin/bank-accounts', { body })),
  gateway: (id, body) => (id ? api('PATCH /admin/gateways/:id', { params: { id }, body }) : api('POST /admin/gateways', { body })),
};

// Gateways are switched off, never deleted.
const removeCalls = {
  upi: (id: string) => api('DELETE /admin/upi/:id', { params: { id } }),
  bank: (id: string) => api('DELETE /admin/bank-accounts/:id', { params: { id } }),
};

export const useAdminUpis = () => useQuery({ queryKey: adminUpiKey(), queryFn: () => api('GET /admin/upi') });

export const useAdminBanks = () => useQuery({ queryKey: adminBanksKey(), queryFn: () => api('GET /admin/bank-accounts') });

export const useAdminGateways = () => useQuery({ queryKey: adminGatewaysKey(), queryFn: () => api('GET /admin/gateways') });

/** Each change to a method reloads that kind's list. */
function useMethodChange<Variables>(kind: MethodKind, mutationFn: (variables: Variables) => Promise<unknown>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn,
    onSuccess: () => {
      // Not awaited, so the mutation settles before the refetch ends; a failed request leaves the
      // cached list as it was.
      void queryClient.invalidateQueries({ queryKey: LIST_KEYS[kind]() });
    },
  });
}

/** What saves one kind's methods, whose body is `Body`. */
export interface MethodSaver<Body> {
  isPending: boolean;
  mutateAsync(change: { id: string | null; body: Body }): Promise<unknown>;
}

export const useSaveMethod = <K extends MethodKind>(kind: K): MethodSaver<MethodBodies[K]> =>
  useMethodChange(kind, ({ id, body }: { id: string | null; body: MethodBodies[K] }) => saveCalls[kind](id, body));

/**
 * The kind's type comes from `removeCalls`, so asking to remove a gateway is a type error.
 */
export const useRemoveMethod = (kind: keyof typeof removeCalls) => useMethodChange(kind, removeCalls[kind]);
