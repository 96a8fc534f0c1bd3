import type { AdminPayoutAccountRecord, PayoutAccountStatus } from '@orvana/contract';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, Text, View } from 'react-native';
import { api } from '../../core/api';
import { shortDate } from '../../core/format';
import { accountIcon, PAYOUT_REVIEW_ACTIONS, PAYOUT_REVIEW_STATUSES, reviewDescription } from '../../core/payout';
import { adminPayoutAccountsKey } from '../../core/queryKeys';
import { makeStyles, useTheme } from '../../core/theme';
import { useToast } from '../../core/toast';
import { ActionRow } from '../../core/ui/ActionRow';
import { ChoiceRow } from '../../core/ui/ChoiceRow';
import { RecordCard } from '../../core/ui/RecordCard';
import { StackHeader } from '../../core/ui/StackHeader';

type Status = (typeof PAYOUT_REVIEW_STATUSES)[number];

export default function AdminPayoutAccounts() {
  const styles = useStyles();
  const { colors } = useTheme();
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
    <View style={styles.screen}>
      <StackHeader title="Payout Accounts" />
      <View style={styles.filters}>
        <ChoiceRow scroll options={PAYOUT_REVIEW_STATUSES} value={status} onChange={selectStatus} label={(option) => option.toUpperCase()} />
      </View>
      {accounts.isPending ? (
        <ActivityIndicator style={styles.spinner} color={colors.brandPrimary} />
      ) : (
        <FlatList
          data={Array.isArray(accounts.data) ? accounts.data : []}
          keyExtractor={(account) => account._id}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={accounts.isRefetching} onRefresh={() => accounts.refetch()} />}
          ListEmptyComponent={<Text style={styles.empty}>No {status} accounts.</Text>}
          renderItem={({ item }) => (
            <RecordCard
              testID={`admin-payout-account-${item._id}`}
              icon={accountIcon(item)}
              title={item.name}
              note={item.user_name}
              lines={[reviewDescription(item), `Added ${shortDate(item.created_at)}`]}
              footer={
                <ActionRow
                  actions={PAYOUT_REVIEW_ACTIONS[status].map(({ label, tone, value }) => ({ label, tone, onPress: () => setStatus(item._id, value) }))}
                />
              }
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
