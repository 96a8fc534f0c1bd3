import type { BankAccountRecord, GatewayRecord, UpiRecord } from '@orvana/contract';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { api } from '@/core/api';
import { adminBanksKey, adminGatewaysKey, adminUpiKey } from '@/core/queryKeys';

/** Each kind of receiving method: its path and its list's key. */
const METHODS = {
  upi: { path: '/admin/upi', key: adminUpiKey },
  bank: { path: '/admin/bank-accounts', key: adminBanksKey },
  gateway: { path: '/admin/gateways', key: adminGatewaysKey },
} as const;
export type MethodKind = keyof typeof METHODS;

const withId = (kind: MethodKind, id: string) => `${METHODS[kind].path}/${encodeURIComponent(id)}`;

export const useAdminUpis = () => useQuery({ queryKey: adminUpiKey(), queryFn: () => api<UpiRecord[]>(METHODS.upi.path, { admin: true }) });

export const useAdminBanks = () => useQuery({ queryKey: adminBanksKey(), queryFn: () => api<BankAccountRecord[]>(METHODS.bank.path, { admin: true }) });

export const useAdminGateways = () => useQuery({ queryKey: adminGatewaysKey(), queryFn: () => api<GatewayRecord[]>(METHODS.gateway.path, { admin: true }) });

/** Each change to a method reloads that kind's list. */
function useMethodChange<Variables>(kind: MethodKind, mutationFn: (variables: Variables) => Promise<unknown>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn,
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: METHODS[kind].key() });
    },
  });
}

/** Adds a method (no id) or replaces the fields of the one with that id. */
export const useSaveMethod = (kind: MethodKind) =>
  useMethodChange(kind, ({ id, body }: { id: string | null; body: object }) =>
    id ? api(withId(kind, id), { method: 'PATCH', admin: true, body }) : api(METHODS[kind].path, { method: 'POST', admin: true, body }),
  );

export const useRemoveMethod = (kind: MethodKind) => useMethodChange(kind, (id: string) => api(withId(kind, id), { method: 'DELETE', admin: true }));
