import type { DepositRecord } from '@orvana/contract';
import { useQuery } from '@tanstack/react-query';
import { ActivityIndicator, FlatList, Text, View } from 'react-native';
import { api } from '../core/api';
import { historyColor } from '../core/deposit';
import { inr, shortDate } from '../core/format';
import { depositsKey } from '../core/queryKeys';
import { makeStyles, useTheme } from '../core/theme';
import { HistoryRow } from '../core/ui/HistoryRow';
import { StackHeader } from '../core/ui/StackHeader';

export default function DepositHistory() {
  const styles = useStyles();
  const { colors } = useTheme();
  const deposits = useQuery({ queryKey: depositsKey(), queryFn: () => api<DepositRecord[] | null>('/deposits') });
  const rows = Array.isArray(deposits.data) ? deposits.data : [];

  return (
    <View style={styles.screen}>
      <StackHeader title="Deposit History" />
      {deposits.isLoading ? (
        <ActivityIndicator style={styles.spinner} color={colors.brandPrimary} />
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(deposit) => deposit._id}
          contentContainerStyle={styles.list}
          ListEmptyComponent={<Text style={styles.empty}>No deposits yet.</Text>}
          renderItem={({ item }) => (
            <HistoryRow
              badge={{ icon: 'arrow-down', color: colors.brandPrimary, ground: colors.brandTertiary }}
              amount={inr(item.amount)}
              lines={[`${item.deposit_code} • ${shortDate(item.created_at)}`, ...(item.utr ? [`UTR: ${item.utr}`] : [])]}
              status={String(item.status ?? '').toUpperCase()}
              statusColor={historyColor(item.status, colors)}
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
