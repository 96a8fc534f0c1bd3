/*
 * Lists the member's deposits through the shared HistoryList, which receives the whole query and
 * not just its rows. Pressing a row opens the payment screen with that deposit's id.
 */
import { router } from 'expo-router';

import { historyColor } from '@/core/deposits/deposit';
import { useDeposits } from '@/core/deposits/queries';
import { inr, shortDate } from '@/core/format';
import { useTheme } from '@/core/theme';
import { HistoryList } from '@/core/ui/HistoryList';
import { HistoryRow } from '@/core/ui/HistoryRow';

export default function DepositHistory() {
  const { colors } = useTheme();
  const deposits = useDeposits();

  // The UTR line is spread in only when there is one, so a deposit without it has a single line
  // instead of an empty second one. The colour follows the raw status, the label its capitals.
  return (
    <HistoryList
      title="Deposit History"
      query={deposits}
      emptyText="No deposits yet."
      keyExtractor={(deposit) => deposit._id}
      renderItem={(item) => (
        <HistoryRow
          badge={{ icon: 'arrow-down', color: colors.brandPrimary, ground: colors.brandTertiary }}
          amount={inr(item.amount)}
          lines={[`${item.deposit_code} • ${shortDate(item.created_at)}`, ...(item.utr ? [`UTR: ${item.utr}`] : [])]}
          status={String(item.status ?? '').toUpperCase()}
          statusColor={historyColor(item.status, colors)}
          // pending: to pay and report the UTR; later: to see where it stands
          onPress={() => router.push({ pathname: '/deposit-pay', params: { id: item._id } })}
          testID={`deposit-${item.deposit_code}`}
        />
      )}
    />
  );
}
