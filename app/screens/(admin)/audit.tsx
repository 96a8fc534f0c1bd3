import { AuditRow } from '@/core/ledger/EntryRow';
import { useAdminAudit } from '@/core/ledger/queries';
import { HistoryList } from '@/core/ui/HistoryList';

export default function AdminAudit() {
  const audit = useAdminAudit();
  return (
    <HistoryList
      title="Audit Log"
      query={audit}
      emptyText="No audit records yet."
      keyExtractor={(record) => record._id}
      renderItem={(record) => <AuditRow record={record} />}
    />
  );
}
