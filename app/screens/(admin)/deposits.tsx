import type { AdminDepositRecord } from '@orvana/contract';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, Text, View } from 'react-native';
import { api } from '../../core/api';
import { adminDashboardKey, adminDepositsKey } from '../../core/queryKeys';
import { makeStyles, useTheme } from '../../core/theme';
import { useToast } from '../../core/toast';
import { ChoiceRow } from '../../core/ui/ChoiceRow';
import { type DepositAction, DepositReviewCard } from '../../core/ui/DepositReviewCard';
import { Field } from '../../core/ui/Field';
import { StackHeader } from '../../core/ui/StackHeader';

const STATUSES = ['pending', 'processing', 'approved', 'rejected'] as const;
type Status = (typeof STATUSES)[number];

const DONE: Record<DepositAction, string> = { approve: 'Deposit approved', reject: 'Deposit rejected' };

export default function AdminDeposits() {
  const styles = useStyles();
  const { colors } = useTheme();
  const { show } = useToast();
  const queryClient = useQueryClient();
  const [status, setStatus] = useState<Status>('processing');
  const [q, setQ] = useState('');
  const [busy, setBusy] = useState<string | null>(null);
  const deposits = useQuery({
    queryKey: adminDepositsKey(status, q),
    // the search goes as typed, blanks around it included
    queryFn: () => api<AdminDepositRecord[]>(`/admin/deposits?status=${status}&q=${encodeURIComponent(q)}`, { admin: true }),
  });

  const act = async (id: string, action: DepositAction) => {
    setBusy(id);
    try {
      await api(`/admin/deposits/${encodeURIComponent(id)}/${action}`, { method: 'POST', admin: true });
      show(DONE[action], 'success');
      queryClient.invalidateQueries({ queryKey: adminDepositsKey() });
      queryClient.invalidateQueries({ queryKey: adminDashboardKey() });
    } catch (error) {
      show((error as Error).message || 'Failed', 'error');
    } finally {
      // one marker for the screen: whichever action ends first clears it
      setBusy(null);
    }
  };

  return (
    <View style={styles.screen}>
      <StackHeader title="Deposits" />
      <View style={styles.filters}>
        <Field icon="search" placeholder="Search Deposit ID or UTR" value={q} onChangeText={setQ} autoCapitalize="none" autoCorrect={false} />
        <ChoiceRow scroll options={STATUSES} value={status} onChange={setStatus} label={(option) => option.toUpperCase()} />
      </View>
      {deposits.isPending ? (
        <ActivityIndicator style={styles.spinner} color={colors.brandPrimary} />
      ) : (
        <FlatList
          data={Array.isArray(deposits.data) ? deposits.data : []}
          keyExtractor={(deposit) => deposit._id}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={deposits.isRefetching} onRefresh={() => deposits.refetch()} />}
          ListEmptyComponent={<Text style={styles.empty}>No {status} deposits.</Text>}
          renderItem={({ item }) => <DepositReviewCard deposit={item} busy={busy === item._id} onAct={(action) => act(item._id, action)} />}
        />
      )}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  filters: { gap: 12, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  spinner: { marginTop: 40 },
  list: { flexGrow: 1, padding: 16 },
  empty: { marginTop: 40, textAlign: 'center', color: colors.muted },
}));
