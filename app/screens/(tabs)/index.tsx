/*
 * Shows the member's wallet, totals, announcements, shortcuts and latest activity on the home tab.
 * Two independent queries feed it: the home read supplies the member, the team count and the
 * activity, and the other supplies the banners. The user held in the session stands in for the
 * member until the home read answers, so the header need not wait for it. The screen keeps no
 * state of its own; its buttons only navigate, and pulling down runs the home read again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { RefreshControl, ScrollView, Text, View } from 'react-native';

import { inr, inr0 } from '@/core/format';
import { ActivityRow } from '@/core/home/ActivityRow';
import { AnnouncementBanner } from '@/core/home/AnnouncementBanner';
import { useAnnouncements, useHome } from '@/core/home/queries';
import { firstName } from '@/core/names';
import { useAuth } from '@/core/session';
import { makeStyles, useTheme } from '@/core/theme';
import { ActionGrid } from '@/core/ui/ActionGrid';
import { Avatar } from '@/core/ui/Avatar';
import { Button } from '@/core/ui/Button';
import { DividedCard } from '@/core/ui/DividedCard';
import { FitText } from '@/core/ui/FitText';
import { HeaderBand } from '@/core/ui/HeaderBand';
import { IconButton } from '@/core/ui/IconButton';
import { Logo } from '@/core/ui/Logo';
import { ReadFailure } from '@/core/ui/ReadFailure';
import { SectionTitle } from '@/core/ui/SectionTitle';
import { SplitFigures } from '@/core/ui/SplitFigures';
import { StatCard } from '@/core/ui/StatCard';

/**
 * The handlers can live outside the component because expo-router's router is a module-level
 * object, not a hook result. That keeps the array identical between renders, and "as const" keeps
 * the icon names as literals instead of widening them to string.
 */
const QUICK_ACTIONS = [
  { label: 'Deposit', icon: 'arrow-down', onPress: () => router.push('/(tabs)/deposit') },
  { label: 'Withdraw', icon: 'arrow-up', onPress: () => router.push('/withdraw') },
  { label: 'Add Tool', icon: 'add', onPress: () => router.push('/(tabs)/tools') },
  { label: 'Refer', icon: 'gift-outline', onPress: () => router.push('/referral') },
  { label: 'History', icon: 'time-outline', onPress: () => router.push('/deposit-history') },
  { label: 'Support', icon: 'headset-outline', onPress: () => router.push('/support') },
] as const;

/**
 * Nothing here blocks on loading: each part renders from whatever data is there, and the banners
 * and the activity section drop out, heading included, while they have no entries.
 */
export default function Home() {
  const styles = useStyles();
  const { colors } = useTheme();
  const session = useAuth();
  const home = useHome();
  const announcements = useAnnouncements();

  // The home read wins as soon as it has data, since its figures are fetched for this screen;
  // before that, or if it fails with nothing cached, the session's user fills in. Both may be
  // absent, hence the optional chaining on member wherever it is read below.
  const member = home.data?.user ?? session.user;
  // Keeps at most six entries in the order they were received, without sorting: of nine entries
  // the first six are shown, and of two both. Anything that is not an array counts as no activity.
  const recent = Array.isArray(home.data?.recent) ? home.data.recent.slice(0, 6) : [];
  // A failed or unanswered announcements read simply yields no banners; the failure notice below
  // follows the home read alone.
  const banners = Array.isArray(announcements.data) ? announcements.data : [];

  // isRefetching stays false during the very first load, so the pull spinner turns only for a
  // repeated read. The deposit and withdrawal totals come from member and can therefore show
  // early, but the team count exists only on the home answer. That tile shows a dash until
  // home.data is there, and then 0 if the answer carries no count, so "not known yet" and "nobody"
  // stay distinct.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={home.isRefetching} onRefresh={() => home.refetch()} />}
    >
      <HeaderBand extraTop={14} style={styles.header}>
        <View style={styles.row}>
          <Logo size={26} />
          <IconButton icon="notifications-outline" label="Notifications" size={24} color="#FFFFFF" onPress={() => router.push('/notifications')}>
            <View style={styles.dot} />
          </IconButton>
        </View>
        <View style={styles.row}>
          <View style={styles.who}>
            <Text style={styles.greeting} numberOfLines={1}>
              Hi, {firstName(member?.full_name)}
            </Text>
            <Text style={styles.publicId} numberOfLines={1}>
              ID: {member?.public_id ?? ''}
            </Text>
          </View>
          <Avatar name={member?.full_name} onPress={() => router.push('/(tabs)/assets')} />
        </View>
        <LinearGradient colors={[colors.balanceCardFrom, colors.balanceCardTo]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.card}>
          <Text style={styles.cardLabel}>Wallet Balance</Text>
          <FitText style={styles.balance}>{inr(member?.main_balance)}</FitText>
          <SplitFigures
            figures={[
              { label: "Today's Earning", value: inr(member?.today_earning) },
              { label: 'Total Earning', value: inr(member?.total_earning) },
            ]}
          />
          <View style={styles.buttons}>
            <Button
              title="Deposit"
              variant="cyan"
              height={44}
              style={styles.cardButton}
              left={<Ionicons name="arrow-down" size={18} color={colors.onBrandSecondary} />}
              onPress={() => router.push('/(tabs)/deposit')}
            />
            <Button
              title="Withdraw"
              variant="outline"
              height={44}
              titleColor="#FFFFFF"
              style={[styles.cardButton, styles.onCard]}
              left={<Ionicons name="arrow-up" size={18} color="#FFFFFF" />}
              onPress={() => router.push('/withdraw')}
            />
          </View>
        </LinearGradient>
      </HeaderBand>

      <View style={styles.body}>
        <ReadFailure read={home} style={styles.failure} />
        <View style={styles.stats}>
          <StatCard icon="wallet-outline" label="Deposits" value={inr0(member?.deposits_total)} style={styles.stat} />
          <StatCard icon="cash-outline" label="Withdrawn" value={inr0(member?.withdrawn_total)} style={styles.stat} />
          <StatCard icon="people-outline" label="Team" value={home.data ? String(home.data.team_count ?? 0) : '–'} style={styles.stat} />
        </View>

        {banners.length > 0 ? (
          <View style={styles.banners}>
            {banners.map((announcement) => (
              <AnnouncementBanner key={announcement._id} announcement={announcement} />
            ))}
          </View>
        ) : null}

        <SectionTitle>Quick Actions</SectionTitle>
        <ActionGrid actions={QUICK_ACTIONS} />

        {recent.length > 0 ? (
          <>
            <SectionTitle>Recent Activity</SectionTitle>
            <DividedCard>
              {recent.map((entry) => (
                <ActivityRow key={entry._id} entry={entry} />
              ))}
            </DividedCard>
          </>
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * Each card button has a basis of 130, so the pair needs 130 + 12 + 130 = 272 of width inside the
 * card. With less, the second wraps and flexGrow stretches each over its own line. The three stat
 * tiles share their row equally through flex: 1 and do not wrap. Text on the header uses fixed
 * white or the soft cyan of the palette, because it sits on the band and the gradient rather than
 * on the surface colour.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { paddingBottom: 32 },
  header: { gap: 18 },
  // wraps on a narrow screen (a large zoom) rather than push the bell off
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  // a long name ends in an ellipsis instead of pushing the avatar off
  who: { flex: 1, minWidth: 0 },
  dot: { position: 'absolute', top: 13, right: 14, width: 8, height: 8, borderRadius: 4, backgroundColor: colors.cyan },
  greeting: { color: '#FFFFFF', fontSize: 24, fontWeight: '800' },
  publicId: { marginTop: 2, color: colors.cyanSoft },
  card: { gap: 14, padding: 18, borderRadius: 20, borderWidth: 1, borderColor: 'rgba(255,255,255,0.15)' },
  cardLabel: { color: colors.cyanSoft, fontSize: 13 },
  balance: { color: '#FFFFFF', fontSize: 34, fontWeight: '800' },
  // side by side while each has room for its title, else one above the other
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  cardButton: { flexGrow: 1, flexBasis: 130 },
  onCard: { backgroundColor: 'transparent', borderColor: '#FFFFFF' },
  body: { paddingHorizontal: 16, paddingTop: 16 },
  failure: { marginBottom: 12 },
  stats: { flexDirection: 'row', gap: 10 },
  stat: { flex: 1 },
  banners: { gap: 12, marginTop: 16 },
}));
