/*
 * Shows the audit log page by page, narrowed by action and administrator. One filter state drives
 * the query, the export and the filter controls, so all three work on the same selection.
 */
import { useState } from 'react';

import { ExportButton } from '@/core/exports/ExportButton';
import { AuditFilters } from '@/core/ledger/AuditFilters';
import { auditColumns, AuditRow } from '@/core/ledger/EntryRow';
import { type AuditFilter, useAdminAudit } from '@/core/ledger/queries';
import { Button } from '@/core/ui/Button';
import { HistoryList } from '@/core/ui/HistoryList';

export default function AdminAudit() {
  const [filter, setFilter] = useState<AuditFilter>({ action: '', admin: '' });
  const audit = useAdminAudit(filter);
  // Joins the loaded pages in order: [[a, b], [c]] becomes a, b, c, and a page that is not an
  // array adds nothing. Before the first reply it stays undefined.
  const records = audit.data?.pages.flatMap((page) => (Array.isArray(page) ? page : []));
  const filtered = Boolean(filter.action || filter.admin);
  // Changes one part and keeps the other, so picking an administrator from a row does not drop a
  // chosen action.
  const narrow = (only: Partial<AuditFilter>) => setFilter({ ...filter, ...only });
  return (
    <HistoryList
      title="Audit Log"
      headerRight={<ExportButton route="GET /admin/audit/export" query={filter} />}
      query={{ ...audit, data: records }}
      emptyText={filtered ? 'No audit records match.' : 'No audit records yet.'}
      keyExtractor={(record) => record._id}
      renderItem={(record) => <AuditRow record={record} onFilter={narrow} />}
      columns={auditColumns(narrow)}
      header={<AuditFilters filter={filter} onChange={setFilter} />}
      footer={audit.hasNextPage ? <Button title="Load more" variant="outline" height={44} onPress={() => audit.fetchNextPage()} /> : null}
    />
  );
}
