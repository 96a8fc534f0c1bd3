/*
 * Draws the administrator's home: key figures, a chart of daily figures, links to the other
 * console screens and the latest activity. Two separate queries feed it, one for the figures and
 * activity and one for the chart, and each section appears only when its own data has arrived. The
 * links come from the console menu and do not wait for either query. An administrator who still
 * has to set up two-factor sign-in is sent to that screen first.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { RefreshControl, ScrollView, Text, View } from 'react-native';

import { useConsoleMenu } from '@/core/dashboard/consoleMenu';
import { DailyChart } from '@/core/dashboard/DailyChart';
import { useAdminDashboard, useDailyFigures } from '@/core/dashboard/queries';
import { inr0 } from '@/core/format';
import type { IconName } from '@/core/icon';
import { useAuth } from '@/core/session';
import { makeStyles, useTheme } from '@/core/theme';
import { ActionGrid } from '@/core/ui/ActionGrid';
import { useDeskLayout } from '@/core/ui/desk';
import { DividedCard } from '@/core/ui/DividedCard';
import { HeaderBand } from '@/core/ui/HeaderBand';
import { IconButton } from '@/core/ui/IconButton';
import { ReadFailure } from '@/core/ui/ReadFailure';
import { SectionTitle } from '@/core/ui/SectionTitle';
import { StatCard } from '@/core/ui/StatCard';

// Counts are shown as they come (a zero or an empty text included); only absent or null becomes 0.
const count = (value: unknown) => String(value ?? 0);

export default function AdminDashboard() {
  const styles = useStyles();
  const { colors } = useTheme();
  const { admin, logoutAdmin } = useAuth();
  const dashboard = useAdminDashboard();
  const daily = useDailyFigures();
  const menu = useConsoleMenu();
  const desk = useDeskLayout();
  // Until it is set up, the server refuses the console's reads: go where it is set up.
  const mustSetUpTwoFactor = admin?.two_factor === 'required';
  // Navigation has to wait for an effect, as it must not happen while rendering. The dependency is
  // the boolean and not the admin object, so a refreshed admin with the same state does not push
  // the screen a second time. Because it is a push, the dashboard stays underneath.
  useEffect(() => {
    if (mustSetUpTwoFactor) router.push('/(admin)/two-factor');
  }, [mustSetUpTwoFactor]);
  // Only the cards whose screen the role may read.
  const actions = menu.map((card) => ({ label: card.label, icon: card.icon, onPress: () => router.push(card.route) }));
  // A flag of its own for the pull gesture. Tying the spinner to the queries' own state would also
  // show it for reloads that nobody pulled for.
  const [pulling, setPulling] = useState(false);
  // The empty object lets the figures below be worked out before a reply: each field is then
  // undefined and counts as 0. Those zeros never reach the cards, which are drawn only when
  // dashboard.data exists.
  const data: Partial<NonNullable<typeof dashboard.data>> = dashboard.data ?? {};
  // With no usable list this is empty, and the whole activity section is left out, heading
  // included.
  const recent = Array.isArray(data.recent_activity) ? data.recent_activity : [];

  // Values are finished texts by the time a card gets them: count for plain numbers, inr0 for
  // money. The label doubles as the React key, so two entries must not share one.
  const stats: { label: string; value: string; icon: IconName }[] = [
    { label: 'Total Users', value: count(data.total_users), icon: 'people' },
    { label: 'Active Users', value: count(data.active_users), icon: 'person' },
    { label: 'Pending Deposits', value: count(data.pending_deposits), icon: 'hourglass' },
    { label: 'Pending Withdrawals', value: count(data.pending_withdrawals), icon: 'hourglass-outline' },
    { label: 'Total Deposits', value: inr0(data.total_deposits), icon: 'trending-up' },
    { label: 'Total Withdrawals', value: inr0(data.total_withdrawals), icon: 'trending-down' },
    { label: 'Commissions', value: inr0(data.total_commission), icon: 'git-network' },
    // a number of rewards, not rupees
    { label: 'Referral Rewards (count)', value: count(data.referral_rewards), icon: 'gift' },
  ];

  // Both reads start together, and the spinner stays until the slower one is done. Awaiting them
  // one after the other would add up their waiting times.
  const onRefresh = async () => {
    setPulling(true);
    await Promise.all([dashboard.refetch(), daily.refetch()]);
    setPulling(false);
  };

  // The session ends before the move, so the login screen does not open while the administrator is
  // still signed in. Replace, unlike push, takes the dashboard out of the history, so going back
  // does not return to it.
  const onLogout = async () => {
    await logoutAdmin!();
    router.replace('/(auth)/login');
  };

  // The chart needs both queries: its days come from the daily read, its waiting figures from the
  // dashboard read. If the days arrive first, both waiting figures are 0 until the other reply
  // comes. Number also accepts counts sent as text, so '4' becomes 4.
  return (
    <ScrollView
      testID="admin-dashboard"
      style={styles.screen}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      refreshControl={
        <RefreshControl refreshing={pulling} onRefresh={onRefresh} tintColor="#FFFFFF" colors={['#FFFFFF']} progressBackgroundColor={colors.navyDeep} />
      }
    >
      <HeaderBand extraTop={14} colors={[colors.navyDeep, colors.headerFrom]}>
        <View style={styles.headerRow}>
          <View style={styles.badge}>
            <Ionicons name="shield-checkmark" size={24} color={colors.cyan} />
          </View>
          <View style={styles.titles}>
            <Text style={styles.title}>Admin Panel</Text>
            <Text style={styles.username}>@{admin?.username ?? ''}</Text>
          </View>
          <IconButton icon="lock-closed" label="Change password" size={22} color="#FFFFFF" onPress={() => router.push('/(admin)/admin-password')} />
          <IconButton icon="log-out-outline" label="Log out" size={24} color="#FFFFFF" testID="admin-logout" onPress={onLogout} />
        </View>
      </HeaderBand>

      <View style={styles.body}>
        <ReadFailure read={dashboard} style={styles.failure} />
        {/* no zeros for figures that were never read */}
        {dashboard.data ? (
          <View style={styles.stats}>
            {stats.map((stat) => (
              <StatCard key={stat.label} {...stat} style={desk ? styles.deskStat : styles.stat} />
            ))}
          </View>
        ) : null}

        {Array.isArray(daily.data) ? (
          <>
            <SectionTitle>Last 30 Days</SectionTitle>
            <DailyChart days={daily.data} waiting={{ deposits: Number(data.pending_deposits ?? 0), withdrawals: Number(data.pending_withdrawals ?? 0) }} />
          </>
        ) : null}

        <SectionTitle>Management</SectionTitle>
        <ActionGrid actions={actions} />

        {recent.length > 0 ? (
          <>
            <SectionTitle>Recent Activity</SectionTitle>
            <DividedCard>
              {recent.map((entry) => (
                <View key={entry._id} style={styles.activity}>
                  <View style={styles.dot} />
                  <Text style={styles.activityText}>
                    <Text style={styles.action}>{entry.action}</Text> {entry.reference ? `• ${entry.reference}` : ''}
                  </Text>
                </View>
              ))}
            </DividedCard>
          </>
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * The card widths depend on space-between for their gaps. Two cards of 48.5% fill 97% of a row and
 * leave 3% between them; four of 24% fill 96% and share the remaining 4% among three gaps. A fixed
 * column gap added here could push the last card onto the next row. The minimum width of the
 * titles is what makes the header wrap on a narrow screen.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { paddingBottom: 32 },
  // on a narrow screen (a large zoom) the buttons go under the titles rather than squeeze their words apart
  headerRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 14, paddingBottom: 8 },
  badge: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.12)' },
  titles: { flex: 1, minWidth: 120 },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '800' },
  username: { color: colors.onHeaderMuted },
  body: { padding: 16 },
  failure: { marginBottom: 12 },
  stats: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  stat: { width: '48.5%' },
  // four to a row beside the side navigation
  deskStat: { width: '24%' },
  activity: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 12 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.brandPrimary },
  activityText: { flex: 1, color: colors.onSurfaceSecondary },
  action: { fontWeight: '700' },
}));
