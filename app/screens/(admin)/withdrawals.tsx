import type { AdminWithdrawalRecord, WithdrawalAction } from '@orvana/contract';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { api } from '@/core/api';
import { adminDashboardKey, adminWithdrawalsKey } from '@/core/queryKeys';
import { useToast } from '@/core/toast';
import { ReviewList } from '@/core/ui/ReviewList';
import { WithdrawalReviewCard } from '@/core/withdrawals/WithdrawalReviewCard';
import { WITHDRAWAL_REVIEW_STATUSES } from '@/core/withdrawals/withdraw';

type Status = (typeof WITHDRAWAL_REVIEW_STATUSES)[number];

export default function AdminWithdrawals() {
  const { show } = useToast();
  const queryClient = useQueryClient();
  const [status, setStatus] = useState<Status>('pending');
  const [busy, setBusy] = useState<{ id: string; action: WithdrawalAction } | null>(null);
  const withdrawals = useQuery({
    queryKey: adminWithdrawalsKey(status),
    queryFn: () => api<AdminWithdrawalRecord[]>(`/admin/withdrawals?status=${status}`, { admin: true }),
  });

  const act = async (id: string, action: WithdrawalAction) => {
    setBusy({ id, action });
    try {
      await api(`/admin/withdrawals/${encodeURIComponent(id)}/action`, { method: 'POST', admin: true, body: { action } });
      show(`Marked ${action}`, 'success');
      queryClient.invalidateQueries({ queryKey: adminWithdrawalsKey() });
      queryClient.invalidateQueries({ queryKey: adminDashboardKey() });
    } catch (error) {
      show((error as Error).message || 'Failed', 'error');
    } finally {
      setBusy(null);
    }
  };

  return (
    <ReviewList
      title="Withdrawals"
      statuses={WITHDRAWAL_REVIEW_STATUSES}
      status={status}
      onStatus={setStatus}
      query={withdrawals}
      empty={`No ${status} withdrawals.`}
      keyExtractor={(withdrawal) => withdrawal._id}
      renderItem={({ item }) => (
        <WithdrawalReviewCard
          withdrawal={item}
          running={busy?.id === item._id ? busy.action : null}
          disabled={busy !== null}
          onAct={(action) => act(item._id, action)}
        />
      )}
    />
  );
}
