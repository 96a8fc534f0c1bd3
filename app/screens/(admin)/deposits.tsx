import type { AdminDepositRecord } from '@orvana/contract';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { api } from '@/core/api';
import { adminDashboardKey, adminDepositsKey } from '@/core/queryKeys';
import { useToast } from '@/core/toast';
import { type DepositAction, DepositReviewCard } from '@/core/deposits/DepositReviewCard';
import { Field } from '@/core/ui/Field';
import { ReviewList } from '@/core/ui/ReviewList';

const STATUSES = ['pending', 'processing', 'approved', 'rejected'] as const;
type Status = (typeof STATUSES)[number];

const DONE: Record<DepositAction, string> = { approve: 'Deposit approved', reject: 'Deposit rejected' };

export default function AdminDeposits() {
  const { show } = useToast();
  const queryClient = useQueryClient();
  const [status, setStatus] = useState<Status>('processing');
  const [q, setQ] = useState('');
  const [busy, setBusy] = useState<string | null>(null);
  const deposits = useQuery({
    queryKey: adminDepositsKey(status, q),
    // the search goes as typed, blanks around it included
    queryFn: () => api<AdminDepositRecord[]>(`/admin/deposits?status=${status}&q=${encodeURIComponent(q)}`, { admin: true }),
  });

  const act = async (id: string, action: DepositAction) => {
    setBusy(id);
    try {
      await api(`/admin/deposits/${encodeURIComponent(id)}/${action}`, { method: 'POST', admin: true });
      show(DONE[action], 'success');
      queryClient.invalidateQueries({ queryKey: adminDepositsKey() });
      queryClient.invalidateQueries({ queryKey: adminDashboardKey() });
    } catch (error) {
      show((error as Error).message || 'Failed', 'error');
    } finally {
      // one marker for the screen: whichever action ends first clears it
      setBusy(null);
    }
  };

  return (
    <ReviewList
      title="Deposits"
      above={<Field icon="search" placeholder="Search Deposit ID or UTR" value={q} onChangeText={setQ} autoCapitalize="none" autoCorrect={false} />}
      statuses={STATUSES}
      status={status}
      onStatus={setStatus}
      query={deposits}
      empty={`No ${status} deposits.`}
      keyExtractor={(deposit) => deposit._id}
      renderItem={({ item }) => <DepositReviewCard deposit={item} busy={busy === item._id} onAct={(action) => act(item._id, action)} />}
    />
  );
}
