import { useQuery } from '@tanstack/react-query';

import { api } from '@/core/api';
import { adminAuditKey, adminTransactionsKey } from '@/core/queryKeys';

// The screen shows at most this many entries: no paging.
const LEDGER_LIMIT = 300;

export const useAdminTransactions = (q: string) =>
  useQuery({
    queryKey: adminTransactionsKey(q),
    queryFn: () => api('GET /admin/transactions', { query: { q, limit: LEDGER_LIMIT } }),
  });

export const useAdminAudit = () => useQuery({ queryKey: adminAuditKey(), queryFn: () => api('GET /admin/audit') });
