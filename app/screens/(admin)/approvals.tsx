/*
 * Shows the wallet adjustment requests and lets an administrator approve or refuse those still
 * pending. The query fills the list, and each card decides from its own status and requester
 * whether it offers the two buttons. Both buttons lead to one handler, which sends the decision
 * and reports the result in a toast. The handler does not touch the list, so a card changes only
 * when the query delivers new data.
 */
import { ActivityIndicator, FlatList, RefreshControl, Text, View } from 'react-native';

import { inr, when } from '@/core/format';
import { useAdjustmentRequests, useDecideAdjustment } from '@/core/members/queries';
import { useAuth } from '@/core/session';
import { makeStyles, useTheme } from '@/core/theme';
import { useToast } from '@/core/toast';
import { Button } from '@/core/ui/Button';
import { Card } from '@/core/ui/Card';
import { StackHeader } from '@/core/ui/StackHeader';

export default function AdminApprovals() {
  const styles = useStyles();
  const { colors } = useTheme();
  const { show, showError } = useToast();
  // Needed for the rule of two people: a card whose requested_by equals this username gets no
  // buttons, so the one who asked sees the request but is not offered the decision.
  const { admin } = useAuth();
  // Missing data is shown as an empty list. The error state only chooses the wording of that empty
  // list, so rows already held stay on screen when a later reload fails.
  const requests = useAdjustmentRequests();
  const decide = useDecideAdjustment();

  // The decision is both what is sent and what picks the toast's wording. A failed call ends in
  // the catch, so neither success text appears.
  const onDecide = async (id: string, decision: 'approve' | 'refuse') => {
    try {
      await decide.mutateAsync({ id, decision });
      show(decision === 'approve' ? 'Adjustment approved' : 'Adjustment refused', 'success');
    } catch (error) {
      showError(error);
    }
  };

  // The sign is written apart from the amount: -250 gives a minus sign followed by inr(250), since
  // the absolute value keeps a second sign out of the formatted text. The decision's status and
  // name are added only once decided_by is filled.
  return (
    <View style={styles.screen}>
      <StackHeader title="Approvals" />
      {requests.isLoading ? (
        <ActivityIndicator style={styles.spinner} color={colors.brandPrimary} />
      ) : (
        <FlatList
          data={requests.data ?? []}
          keyExtractor={(item) => item._id}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={requests.isRefetching} onRefresh={() => requests.refetch()} />}
          ListHeaderComponent={<Text style={styles.muted}>Wallet adjustments above the threshold in Settings wait here for a second administrator.</Text>}
          ListEmptyComponent={
            <Text style={styles.empty}>{requests.isError ? 'The requests could not be loaded. Pull down to try again.' : 'No adjustment requests.'}</Text>
          }
          renderItem={({ item }) => (
            <Card gap={6} testID={`adjustment-${item._id}`}>
              <Text style={styles.title}>
                {item.amount > 0 ? '+' : '−'}
                {inr(Math.abs(item.amount))} • {item.member_name} (ID {item.public_id})
              </Text>
              {item.note ? <Text style={styles.muted}>{item.note}</Text> : null}
              <Text style={styles.muted}>
                Asked by {item.requested_by}, {when(item.created_at)}
                {item.decided_by ? ` • ${item.status} by ${item.decided_by}` : ''}
              </Text>
              {item.status === 'pending' && item.requested_by !== admin?.username ? (
                <View style={styles.actions}>
                  <Button title="Approve" style={styles.action} onPress={() => onDecide(item._id, 'approve')} />
                  <Button title="Refuse" variant="outline" style={styles.action} onPress={() => onDecide(item._id, 'refuse')} />
                </View>
              ) : null}
            </Card>
          )}
        />
      )}
    </View>
  );
}

/**
 * Both buttons carry the action style, whose flex of 1 splits the row evenly between them.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  spinner: { marginTop: 48 },
  list: { flexGrow: 1, gap: 10, padding: 16, paddingBottom: 40 },
  empty: { marginTop: 32, textAlign: 'center', color: colors.muted },
  title: { fontWeight: '800', color: colors.onSurfaceSecondary },
  muted: { color: colors.muted },
  actions: { flexDirection: 'row', gap: 8 },
  action: { flex: 1 },
}));
