/*
 * Shows the member's notifications as a list of cards, with one query feeding every state of the
 * screen. A spinner stands in during the first load. After that the list is mounted even when a
 * read fails, because the failure notice is its header and can sit above rows already held. The
 * empty message is a separate decision, taken from both the query and the rows.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, FlatList, Text, View } from 'react-native';

import { shortDate } from '@/core/format';
import { useNotifications } from '@/core/notifications/queries';
import { makeStyles, useTheme } from '@/core/theme';
import { Card } from '@/core/ui/Card';
import { answeredEmpty, firstLoading, ReadFailure } from '@/core/ui/ReadFailure';
import { StackHeader } from '@/core/ui/StackHeader';

export default function Notifications() {
  const styles = useStyles();
  const { colors } = useTheme();
  const notifications = useNotifications();
  // Data is undefined until a read succeeds, and anything that is not an array is treated the same
  // way, so the list and the empty check below are handed an array in every case.
  const rows = Array.isArray(notifications.data) ? notifications.data : [];
  // No rows alone does not bring up "No notifications yet.": answeredEmpty must agree, otherwise
  // the empty slot renders null and the header is left to speak for the read.
  return (
    <View style={styles.screen}>
      <StackHeader title="Notifications" />
      {firstLoading(notifications) ? (
        <ActivityIndicator style={styles.spinner} color={colors.brandPrimary} />
      ) : (
        <FlatList
          // on the web a scrolling list takes the focus, so that the keyboard can scroll it
          tabIndex={0}
          aria-label="Notifications"
          data={rows}
          keyExtractor={(item) => item._id}
          contentContainerStyle={styles.list}
          ListHeaderComponent={<ReadFailure read={notifications} />}
          ListEmptyComponent={
            answeredEmpty(notifications, rows) ? (
              <View style={styles.empty}>
                <Ionicons name="notifications-off-outline" size={56} color={colors.muted} />
                <Text style={styles.emptyText}>No notifications yet.</Text>
              </View>
            ) : null
          }
          renderItem={({ item }) => (
            <Card row="top" gap={12}>
              <View style={styles.bell}>
                <Ionicons name="notifications" size={18} color={colors.brandPrimary} />
              </View>
              <View style={styles.text}>
                <Text style={styles.title}>{item.title}</Text>
                <Text style={styles.body}>{item.body}</Text>
                <Text style={styles.date}>{shortDate(item.created_at)}</Text>
              </View>
            </Card>
          )}
        />
      )}
    </View>
  );
}

/**
 * The bell's radius of 19 is half its 38 point side, which makes it a circle. The text column's
 * flex of 1 takes the width left beside it, so long titles wrap inside the card.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  spinner: { marginTop: 48 },
  list: { flexGrow: 1, gap: 10, padding: 16, paddingBottom: 32 },
  empty: { alignItems: 'center', gap: 12, marginTop: 64 },
  emptyText: { color: colors.muted },
  bell: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.brandTertiary },
  text: { flex: 1, gap: 3 },
  title: { fontWeight: '800', color: colors.onSurfaceSecondary },
  body: { color: colors.onSurfaceSecondary },
  date: { fontSize: 12, color: colors.muted },
}));
