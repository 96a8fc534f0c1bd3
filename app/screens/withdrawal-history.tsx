import type { WithdrawalRecord } from '@orvana/contract';
import { useQuery } from '@tanstack/react-query';
import { ActivityIndicator, FlatList, Text, View } from 'react-native';
import { api } from '../core/api';
import { inr, shortDate } from '../core/format';
import { withdrawalsKey } from '../core/queryKeys';
import { makeStyles, useTheme } from '../core/theme';
import { HistoryRow } from '../core/ui/HistoryRow';
import { StackHeader } from '../core/ui/StackHeader';
import { historyDestination, withdrawalColor } from '../core/withdraw';

export default function WithdrawalHistory() {
  const styles = useStyles();
  const { colors } = useTheme();
  const withdrawals = useQuery({ queryKey: withdrawalsKey(), queryFn: () => api<WithdrawalRecord[] | null>('/withdrawals') });
  const rows = Array.isArray(withdrawals.data) ? withdrawals.data : [];

  return (
    <View style={styles.screen}>
      <StackHeader title="Withdrawal History" />
      {withdrawals.isLoading ? (
        <ActivityIndicator style={styles.spinner} color={colors.brandPrimary} />
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(withdrawal) => withdrawal._id}
          contentContainerStyle={styles.list}
          ListEmptyComponent={<Text style={styles.empty}>No withdrawals yet.</Text>}
          renderItem={({ item }) => (
            <HistoryRow
              badge={{ icon: 'arrow-up', color: colors.error, ground: '#FEE2E2' }}
              amount={inr(item.amount)}
              lines={[`${item.withdraw_code} • ${shortDate(item.created_at)}`, historyDestination(item.payout_snapshot)]}
              status={String(item.status ?? '').toUpperCase()}
              statusColor={withdrawalColor(item.status, colors)}
              testID={`withdrawal-${item.withdraw_code}`}
            />
          )}
        />
      )}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  spinner: { marginTop: 48 },
  list: { gap: 10, padding: 16, paddingBottom: 32 },
  empty: { marginTop: 32, textAlign: 'center', color: colors.muted },
}));
