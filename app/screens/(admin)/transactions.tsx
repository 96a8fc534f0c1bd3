/*
 * Shows the ledger to admins as a searchable list; one search text feeds both the query and the
 * export button, so an export is requested with the filter that is on screen.
 */
import { useState } from 'react';

import { ExportButton } from '@/core/exports/ExportButton';
import { ledgerColumns, LedgerRow } from '@/core/ledger/EntryRow';
import { useAdminTransactions } from '@/core/ledger/queries';
import { SearchList } from '@/core/ui/SearchList';

export default function AdminTransactions() {
  const [q, setQ] = useState('');
  // Takes the current text on each render, so typing changes what is asked for.
  const transactions = useAdminTransactions(q);
  return (
    <SearchList
      title="Transactions"
      placeholder="Search type, reference or status"
      q={q}
      onQ={setQ}
      clearable
      headerRight={<ExportButton route="GET /admin/transactions/export" query={{ q }} />}
      query={transactions}
      empty="No transactions found."
      keyExtractor={(entry) => entry._id}
      renderItem={({ item }) => <LedgerRow entry={item} />}
      columns={ledgerColumns()}
    />
  );
}
