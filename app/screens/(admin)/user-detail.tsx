/*
 * Shows an administrator one member, chosen by the uid in the route. That id feeds a single query,
 * whose state picks what stands under the fixed header: the member, a notice that there is none, a
 * notice with a retry, or a spinner.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { ActivityIndicator, View } from 'react-native';

import { ApiError } from '@/core/api';
import { MemberDetail } from '@/core/members/MemberDetail';
import { useAdminUserDetail } from '@/core/members/queries';
import { makeStyles, useTheme } from '@/core/theme';
import { Button } from '@/core/ui/Button';
import { NoticeCard } from '@/core/ui/NoticeCard';
import { StackHeader } from '@/core/ui/StackHeader';

export default function AdminUserDetail() {
  const styles = useStyles();
  const { colors } = useTheme();
  const { uid } = useLocalSearchParams<{ uid?: string }>();
  // A parameter given twice in the address arrives as an array; anything but a single string
  // becomes an empty id, which counts as no member.
  const id = typeof uid === 'string' ? uid : '';
  const detail = useAdminUserDetail(id);
  // Only the server's 404 (or no id at all) means there is no such member; another failure may pass.
  const gone = !id || (detail.error instanceof ApiError && detail.error.status === 404);

  // The order matters. Data comes first, so a loaded member stays on screen when a later refetch
  // fails. The gone case precedes isError because a 404 is an error too and would otherwise offer
  // a pointless retry.
  let body;
  if (detail.data) body = <MemberDetail detail={detail.data} />;
  else if (gone)
    body = (
      <NoticeCard
        icon="person-remove-outline"
        iconColor={colors.error}
        title="Member not found"
        message="This member may have been removed or the link is invalid."
      >
        <Button title="Back to Users" onPress={() => router.replace('/(admin)/users')} />
      </NoticeCard>
    );
  else if (detail.isError)
    body = (
      <NoticeCard icon="cloud-offline-outline" iconColor={colors.error} title="Couldn't load this member" message={detail.error.message}>
        <Button title="Try Again" loading={detail.isRefetching} onPress={() => detail.refetch()} />
      </NoticeCard>
    );
  else body = <ActivityIndicator style={styles.spinner} color={colors.brandPrimary} />;

  return (
    <View style={styles.screen}>
      <StackHeader title="Customer 360" />
      {body}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  spinner: { marginTop: 48 },
}));
