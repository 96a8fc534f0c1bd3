import type { AdminWithdrawalRecord, WithdrawalAction } from '@orvana/contract';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, Text, View } from 'react-native';
import { api } from '../../core/api';
import { adminDashboardKey, adminWithdrawalsKey } from '../../core/queryKeys';
import { makeStyles, useTheme } from '../../core/theme';
import { useToast } from '../../core/toast';
import { ChoiceRow } from '../../core/ui/ChoiceRow';
import { StackHeader } from '../../core/ui/StackHeader';
import { WithdrawalReviewCard } from '../../core/ui/WithdrawalReviewCard';
import { WITHDRAWAL_REVIEW_STATUSES } from '../../core/withdraw';

type Status = (typeof WITHDRAWAL_REVIEW_STATUSES)[number];

export default function AdminWithdrawals() {
  const styles = useStyles();
  const { colors } = useTheme();
  const { show } = useToast();
  const queryClient = useQueryClient();
  const [status, setStatus] = useState<Status>('pending');
  const [busy, setBusy] = useState<{ id: string; action: WithdrawalAction } | null>(null);
  const withdrawals = useQuery({
    queryKey: adminWithdrawalsKey(status),
    queryFn: () => api<AdminWithdrawalRecord[]>(`/admin/withdrawals?status=${status}`, { admin: true }),
  });

  const act = async (id: string, action: WithdrawalAction) => {
    setBusy({ id, action });
    try {
      await api(`/admin/withdrawals/${encodeURIComponent(id)}/action`, { method: 'POST', admin: true, body: { action } });
      show(`Marked ${action}`, 'success');
      queryClient.invalidateQueries({ queryKey: adminWithdrawalsKey() });
      queryClient.invalidateQueries({ queryKey: adminDashboardKey() });
    } catch (error) {
      show((error as Error).message || 'Failed', 'error');
    } finally {
      setBusy(null);
    }
  };

  return (
    <View style={styles.screen}>
      <StackHeader title="Withdrawals" />
      <View style={styles.filters}>
        <ChoiceRow scroll options={WITHDRAWAL_REVIEW_STATUSES} value={status} onChange={setStatus} label={(option) => option.toUpperCase()} />
      </View>
      {withdrawals.isPending ? (
        <ActivityIndicator style={styles.spinner} color={colors.brandPrimary} />
      ) : (
        <FlatList
          data={Array.isArray(withdrawals.data) ? withdrawals.data : []}
          keyExtractor={(withdrawal) => withdrawal._id}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={withdrawals.isRefetching} onRefresh={() => withdrawals.refetch()} />}
          ListEmptyComponent={<Text style={styles.empty}>No {status} withdrawals.</Text>}
          renderItem={({ item }) => (
            <WithdrawalReviewCard
              withdrawal={item}
              running={busy?.id === item._id ? busy.action : null}
              disabled={busy !== null}
              onAct={(action) => act(item._id, action)}
            />
          )}
        />
      )}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  filters: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  spinner: { marginTop: 40 },
  list: { flexGrow: 1, padding: 16 },
  empty: { marginTop: 40, textAlign: 'center', color: colors.muted },
}));
