import type { AuditRecord } from '@orvana/contract';
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';

import { api } from '@/core/api';
import { adminAuditKey, adminTransactionsKey } from '@/core/queryKeys';

// The screen shows at most this many entries: no paging.
const LEDGER_LIMIT = 300;

/** How many audit records one page holds. */
export const AUDIT_PAGE = 50;

export const useAdminTransactions = (q: string) =>
  useQuery({
    queryKey: adminTransactionsKey(q),
    queryFn: () => api('GET /admin/transactions', { query: { q, limit: LEDGER_LIMIT } }),
  });

/** Only one action's records, only one administrator's, or both ('' for any). */
export interface AuditFilter {
  action: string;
  admin: string;
}

type AuditCursor = Pick<AuditRecord, 'created_at' | '_id'>;

/** The audit log newest first, a page at a time; each page goes on after the last record of the one before. */
export const useAdminAudit = ({ action, admin }: AuditFilter) =>
  useInfiniteQuery({
    queryKey: adminAuditKey(action, admin),
    queryFn: ({ pageParam }) =>
      api('GET /admin/audit', {
        query: {
          action: action || undefined,
          admin: admin || undefined,
          before_at: pageParam?.created_at,
          before_id: pageParam?._id,
          limit: AUDIT_PAGE,
        },
      }),
    initialPageParam: undefined as AuditCursor | undefined,
    // A short page is the last one.
    getNextPageParam: (page): AuditCursor | undefined => {
      const last = Array.isArray(page) && page.length === AUDIT_PAGE ? page.at(-1) : undefined;
      return last && { created_at: last.created_at, _id: last._id };
    },
  });
