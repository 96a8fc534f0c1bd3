/*
 * Notices for a deposit that has no payment to take: one that couldn't be read, one that doesn't
 * exist, and one whose status has moved past payment. The first two hand their button's action to
 * the caller, while the expired notice navigates by itself.
 */
import type { DepositDetail } from '@orvana/contract';
import { router } from 'expo-router';

import { useTheme } from '@/core/theme';
import { Button } from '@/core/ui/Button';
import { InfoBox } from '@/core/ui/InfoBox';
import { NoticeCard } from '@/core/ui/NoticeCard';

/** The deposit could not be read, and may still be there. */
export function DepositUnread({ message, retrying, onRetry }: { message: string | undefined; retrying: boolean; onRetry: () => void }) {
  const { colors } = useTheme();
  // An empty message gets the fallback text as well as an undefined one, because || replaces both.
  return (
    <NoticeCard
      icon="cloud-offline-outline"
      iconColor={colors.error}
      title="Couldn't load this deposit"
      message={message || 'Check your connection and try again.'}
    >
      <Button title="Try Again" loading={retrying} onPress={onRetry} />
    </NoticeCard>
  );
}

/** There is no such deposit. */
export function DepositGone({ onBack }: { onBack: () => void }) {
  const { colors } = useTheme();
  return (
    <NoticeCard
      icon="alert-circle-outline"
      iconColor={colors.error}
      title="Deposit not found"
      message="This deposit may have been removed or the link is invalid."
    >
      <Button title="Back to Home" onPress={onBack} />
    </NoticeCard>
  );
}

/** Where the deposit stands once its session is no longer open for payment; nothing for a status without a word. */
export function DepositOutcome({ record }: { record: DepositDetail }) {
  const { colors } = useTheme();
  // A pending deposit has no case, so it draws nothing here, the same as an unknown status.
  switch (record.status) {
    // replace swaps the current screen for the deposit tab instead of stacking on it, so going
    // back doesn't land on the expired session.
    case 'expired':
      return (
        <NoticeCard icon="time-outline" iconColor={colors.error} title="Payment Session Expired" message="Please create a new deposit request.">
          <Button title="Create New Deposit" onPress={() => router.replace('/(tabs)/deposit')} />
        </NoticeCard>
      );
    case 'processing':
      return <InfoBox icon="time-outline" color={colors.warning}>{`UTR submitted: ${record.utr}. Awaiting admin approval.`}</InfoBox>;
    case 'approved':
      return (
        <InfoBox icon="checkmark-circle" color={colors.success}>
          Deposit approved and credited to your wallet.
        </InfoBox>
      );
    case 'rejected':
      return (
        <InfoBox icon="close-circle" color={colors.error}>
          This deposit was rejected.
        </InfoBox>
      );
    default:
      return null;
  }
}
