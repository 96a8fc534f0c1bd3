/*
 * Turns each withdrawal into a row of the shared history list, which receives the query itself
 * along with the empty text.
 */
import { inr, shortDate } from '@/core/format';
import { useTheme } from '@/core/theme';
import { HistoryList } from '@/core/ui/HistoryList';
import { HistoryRow } from '@/core/ui/HistoryRow';
import { useWithdrawals } from '@/core/withdrawals/queries';
import { historyDestination, memberPayoutLine, withdrawalColor } from '@/core/withdrawals/withdraw';

export default function WithdrawalHistory() {
  const { colors } = useTheme();
  const withdrawals = useWithdrawals();

  // Without a recorded fee or net, a withdrawal of 500 reads as fee 0 and net 500; a stored net of
  // 0 is kept, since ?? replaces only null and undefined. The status is upper-cased for display,
  // but its colour is chosen from the raw value.
  return (
    <HistoryList
      title="Withdrawal History"
      query={withdrawals}
      emptyText="No withdrawals yet."
      keyExtractor={(withdrawal) => withdrawal._id}
      renderItem={(item) => (
        <HistoryRow
          badge={{ icon: 'arrow-up', color: colors.error, ground: '#FEE2E2' }}
          amount={inr(item.amount)}
          lines={[
            `${item.withdraw_code} • ${shortDate(item.created_at)}`,
            historyDestination(item.payout_snapshot),
            memberPayoutLine({ fee: item.fee ?? 0, net: item.net_amount ?? item.amount }),
          ]}
          status={String(item.status ?? '').toUpperCase()}
          statusColor={withdrawalColor(item.status, colors)}
          testID={`withdrawal-${item.withdraw_code}`}
        />
      )}
    />
  );
}
