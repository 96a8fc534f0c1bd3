/*
 * Lets an administrator go through customers' payout accounts by status and move them to another
 * one. The chosen status selects both the rows that are read and the actions each card offers. An
 * action sends the account's id with the new status and reports the outcome in a toast.
 */
import type { PayoutAccountStatus } from '@orvana/contract';
import { useState } from 'react';

import { shortDate } from '@/core/format';
import { accountIcon, PAYOUT_REVIEW_ACTIONS, PAYOUT_REVIEW_STATUSES, reviewDescription } from '@/core/payouts/payout';
import { useAdminPayoutAccounts, useSetPayoutAccountStatus } from '@/core/payouts/queries';
import { useToast } from '@/core/toast';
import { ActionRow } from '@/core/ui/ActionRow';
import { RecordCard } from '@/core/ui/RecordCard';
import { ReviewList } from '@/core/ui/ReviewList';

/**
 * Taken from the shared list, so the choices on screen and the keys used to look up the actions
 * cannot drift apart.
 */
type Status = (typeof PAYOUT_REVIEW_STATUSES)[number];

export default function AdminPayoutAccounts() {
  const { show, showError } = useToast();
  const [status, selectStatus] = useState<Status>('pending');
  const accounts = useAdminPayoutAccounts(status);
  const changeStatus = useSetPayoutAccountStatus();

  // Each button holds itself while its call runs, so a double click sends one request.
  const setStatus = async (id: string, value: PayoutAccountStatus) => {
    try {
      await changeStatus.mutateAsync({ id, status: value });
      // The new status is itself the wording, so any value added to the actions must read well
      // after "Account".
      show(`Account ${value}`, 'success');
    } catch (error) {
      showError(error);
    }
  };

  // Each onPress returns the promise of setStatus, which is how a button can know that its call is
  // still running. A block body without a return would lose that. The promise does not reject, as
  // setStatus catches the error itself.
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
