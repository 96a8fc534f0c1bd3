import { useLocalSearchParams } from 'expo-router';
import { ActivityIndicator, View } from 'react-native';

import { MemberDetail } from '@/core/members/MemberDetail';
import { useAdminUserDetail } from '@/core/members/queries';
import { makeStyles, useTheme } from '@/core/theme';
import { firstLoading, ReadFailure } from '@/core/ui/ReadFailure';
import { StackHeader } from '@/core/ui/StackHeader';

export default function AdminUserDetail() {
  const styles = useStyles();
  const { colors } = useTheme();
  const { uid } = useLocalSearchParams<{ uid?: string }>();
  const detail = useAdminUserDetail(typeof uid === 'string' ? uid : '');
  return (
    <View style={styles.screen}>
      <StackHeader title="Customer 360" />
      {detail.data ? <MemberDetail detail={detail.data} /> : null}
      {firstLoading(detail) ? <ActivityIndicator style={styles.spinner} color={colors.brandPrimary} /> : <ReadFailure read={detail} style={styles.failure} />}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  spinner: { marginTop: 48 },
  failure: { margin: 16 },
}));
