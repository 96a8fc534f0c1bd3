/*
 * Holds the server calls behind statement imports: named column layouts are listed and saved, a
 * picked file is uploaded under one of those layouts, and the matched lines are then approved.
 * Approval is the step that refreshes deposits and the dashboard.
 */
import type { StatementLayoutBody, StatementMatch } from '@orvana/contract';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { api } from '@/core/api';
import type { PickedFile } from '@/core/files';
import { adminDashboardKey, adminDepositsKey, adminStatementLayoutsKey } from '@/core/queryKeys';

import { importStatement } from './upload';

export const useStatementLayouts = () => useQuery({ queryKey: adminStatementLayoutsKey(), queryFn: () => api('GET /admin/statement-layouts') });

export function useSaveStatementLayout() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ name, columns }: { name: string; columns: StatementLayoutBody }) =>
      api('PUT /admin/statement-layouts/:name', { params: { name }, body: columns }),
    // Returned, so the save stays pending until the layout list has been refetched.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: adminStatementLayoutsKey() }),
  });
}

/**
 * Touches no cache: the reply lives only in this mutation's `data`, and the next import replaces
 * it.
 */
export const useImportStatement = () => useMutation({ mutationFn: ({ layout, file }: { layout: string; file: PickedFile }) => importStatement(layout, file) });

export function useApproveMatched() {
  const queryClient = useQueryClient();
  return useMutation({
    // Each match shrinks to four fields; `amount` is the statement line's, not the deposit's, and
    // a missing UTR goes out as an empty string.
    mutationFn: ({ file, matched }: { file: string; matched: StatementMatch[] }) =>
      api('POST /admin/statements/approve', {
        body: { file, lines: matched.map((m) => ({ line: m.line, deposit_id: m.deposit._id, utr: m.utr ?? '', amount: m.amount })) },
      }),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: adminDepositsKey() });
      void queryClient.invalidateQueries({ queryKey: adminDashboardKey() });
    },
  });
}
