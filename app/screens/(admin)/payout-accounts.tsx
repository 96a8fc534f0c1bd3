import type { AdminPayoutAccountRecord, PayoutAccountStatus } from '@orvana/contract';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { api } from '@/core/api';
import { shortDate } from '@/core/format';
import { accountIcon, PAYOUT_REVIEW_ACTIONS, PAYOUT_REVIEW_STATUSES, reviewDescription } from '@/core/payouts/payout';
import { adminPayoutAccountsKey } from '@/core/queryKeys';
import { useToast } from '@/core/toast';
import { ActionRow } from '@/core/ui/ActionRow';
import { RecordCard } from '@/core/ui/RecordCard';
import { ReviewList } from '@/core/ui/ReviewList';

type Status = (typeof PAYOUT_REVIEW_STATUSES)[number];

export default function AdminPayoutAccounts() {
  const { show } = useToast();
  const queryClient = useQueryClient();
  const [status, selectStatus] = useState<Status>('pending');
  const accounts = useQuery({
    queryKey: adminPayoutAccountsKey(status),
    queryFn: () => api<AdminPayoutAccountRecord[]>(`/admin/payout-accounts?status=${status}`, { admin: true }),
  });

  // No busy state: a second press sends a second request, and each outcome is shown as it comes.
  const setStatus = async (id: string, value: PayoutAccountStatus) => {
    try {
      await api(`/admin/payout-accounts/${encodeURIComponent(id)}/status`, { method: 'POST', admin: true, body: { status: value } });
      show(`Account ${value}`, 'success');
      queryClient.invalidateQueries({ queryKey: adminPayoutAccountsKey() });
    } catch (error) {
      show((error as Error).message, 'error');
    }
  };

  return (
    <ReviewList
      title="Payout Accounts"
      statuses={PAYOUT_REVIEW_STATUSES}
      status={status}
      onStatus={selectStatus}
      query={accounts}
      empty={`No ${status} accounts.`}
      keyExtractor={(account) => account._id}
      renderItem={({ item }) => (
        <RecordCard
          testID={`admin-payout-account-${item._id}`}
          icon={accountIcon(item)}
          title={item.name}
          note={item.user_name}
          lines={[reviewDescription(item), `Added ${shortDate(item.created_at)}`]}
          footer={
            <ActionRow actions={PAYOUT_REVIEW_ACTIONS[status].map(({ label, tone, value }) => ({ label, tone, onPress: () => setStatus(item._id, value) }))} />
          }
        />
      )}
    />
  );
}
