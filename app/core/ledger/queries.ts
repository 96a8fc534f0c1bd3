import type { AuditRecord, LedgerEntryRecord } from '@orvana/contract';
import { useQuery } from '@tanstack/react-query';
import { api } from '@/core/api';
import { adminAuditKey, adminTransactionsKey } from '@/core/queryKeys';

// The screen shows at most this many entries: no paging.
const LEDGER_LIMIT = 300;

export const useAdminTransactions = (q: string) =>
  useQuery({
    queryKey: adminTransactionsKey(q),
    queryFn: () => api<LedgerEntryRecord[]>(`/admin/transactions?q=${encodeURIComponent(q)}&limit=${LEDGER_LIMIT}`, { admin: true }),
  });

export const useAdminAudit = () => useQuery({ queryKey: adminAuditKey(), queryFn: () => api<AuditRecord[]>('/admin/audit', { admin: true }) });
