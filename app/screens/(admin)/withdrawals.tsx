/*
 * Lets an administrator go through withdrawals one status at a time and act on them. The chosen
 * status drives the query, the export's filter and the empty text together, so the three agree.
 * Cards and table columns both send their actions through the same handler and read the same busy
 * state.
 */
import type { WithdrawalAction } from '@orvana/contract';
import { useState } from 'react';

import { ExportButton } from '@/core/exports/ExportButton';
import { useToast } from '@/core/toast';
import { ReviewList } from '@/core/ui/ReviewList';
import { useAdminWithdrawals, useReviewWithdrawal } from '@/core/withdrawals/queries';
import { WITHDRAWAL_REVIEW_STATUSES } from '@/core/withdrawals/withdraw';
import { withdrawalColumns, WithdrawalReviewCard } from '@/core/withdrawals/WithdrawalReviewCard';

type Status = (typeof WITHDRAWAL_REVIEW_STATUSES)[number];

export default function AdminWithdrawals() {
  const { show, showError } = useToast();
  const [status, setStatus] = useState<Status>('pending');
  // Null while nothing runs. Otherwise the card with this id shows the running action, and every
  // card is disabled until it ends.
  const [busy, setBusy] = useState<{ id: string; action: WithdrawalAction } | null>(null);
  const withdrawals = useAdminWithdrawals(status);
  const review = useReviewWithdrawal();

  // Errors are caught and shown here, so callers can ignore the returned promise; busy is cleared
  // on either outcome.
  const act = async (id: string, action: WithdrawalAction) => {
    setBusy({ id, action });
    try {
      await review.mutateAsync({ id, action });
      show(`Marked ${action}`, 'success');
    } catch (error) {
      showError(error);
    } finally {
      setBusy(null);
    }
  };

  return (
    <ReviewList
      title="Withdrawals"
      headerRight={<ExportButton route="GET /admin/withdrawals/export" query={{ status }} />}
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
      columns={withdrawalColumns({ busy, onAct: act })}
    />
  );
}
