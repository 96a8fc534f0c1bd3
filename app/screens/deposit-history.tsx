import type { DepositRecord } from '@orvana/contract';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useQuery } from '@tanstack/react-query';
import { ActivityIndicator, FlatList, Text, View } from 'react-native';
import { api } from '../core/api';
import { historyColor } from '../core/deposit';
import { inr, shortDate } from '../core/format';
import { depositsKey } from '../core/queryKeys';
import { makeStyles, useTheme } from '../core/theme';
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
            <View style={styles.row}>
              <View style={styles.badge}>
                <Ionicons name="arrow-down" size={18} color={colors.brandPrimary} />
              </View>
              <View style={styles.text}>
                <Text style={styles.amount}>{inr(item.amount)}</Text>
                <Text style={styles.line}>
                  {item.deposit_code} • {shortDate(item.created_at)}
                </Text>
                {item.utr ? <Text style={styles.line}>UTR: {item.utr}</Text> : null}
              </View>
              <Text style={[styles.status, { color: historyColor(item.status, colors) }]}>{String(item.status ?? '').toUpperCase()}</Text>
            </View>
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
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    backgroundColor: colors.surfaceSecondary,
    borderWidth: 1,
    borderColor: colors.border,
  },
  badge: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.brandTertiary },
  text: { flex: 1, gap: 2 },
  amount: { fontSize: 16, fontWeight: '800', color: colors.onSurfaceSecondary },
  line: { fontSize: 12, color: colors.muted },
  status: { fontSize: 12, fontWeight: '800' },
}));
