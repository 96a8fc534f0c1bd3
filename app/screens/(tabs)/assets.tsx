/*
 * Shows the signed-in member's identity, balance and today's earning above a menu of account
 * screens, with logout at the end. The figures come from the wallet query, and the session's user
 * fills in until it answers. A failed wallet read is reported below the header band, so whatever
 * the session knows stays visible above it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { ScrollView, Text, View } from 'react-native';

import { inr } from '@/core/format';
import { useWallet } from '@/core/home/queries';
import { useAuth } from '@/core/session';
import { makeStyles, useTheme } from '@/core/theme';
import { useToast } from '@/core/toast';
import { Avatar } from '@/core/ui/Avatar';
import { Button } from '@/core/ui/Button';
import { HeaderBand } from '@/core/ui/HeaderBand';
import { MenuList } from '@/core/ui/MenuList';
import { ReadFailure } from '@/core/ui/ReadFailure';
import { SplitFigures } from '@/core/ui/SplitFigures';

/**
 * The const assertion keeps each route and icon as a literal type, so router.push and the menu get
 * exact names instead of plain strings. The order here is the order on screen, and a new row needs
 * only an entry in this array.
 */
const MENU = [
  { label: 'Quota History', icon: 'bar-chart-outline', route: '/deposit-history' },
  { label: 'Deposit History', icon: 'arrow-down-circle-outline', route: '/deposit-history' },
  { label: 'Withdrawal History', icon: 'arrow-up-circle-outline', route: '/withdrawal-history' },
  { label: 'Payout Tools', icon: 'card-outline', route: '/(tabs)/tools' },
  { label: 'KYC Verification', icon: 'shield-checkmark-outline', route: '/kyc' },
  { label: 'Support Center', icon: 'headset-outline', route: '/support' },
  { label: 'Change Password', icon: 'lock-closed-outline', route: '/change-password' },
  { label: 'Notifications', icon: 'notifications-outline', route: '/notifications' },
] as const;

export default function Assets() {
  const styles = useStyles();
  const { colors } = useTheme();
  // Either source can be missing, so the markup below reads the member with optional chaining
  // throughout.
  const { user, logout } = useAuth();
  const { show } = useToast();
  const wallet = useWallet();
  // The session's record stands in for the whole reply until it is there.
  const member = wallet.data ?? user;

  // The session is ended first and awaited, so the login screen opens only once the logout has
  // finished. Replacing then takes this screen out of the history, and Back does not lead to the
  // former member's figures.
  const onLogout = async () => {
    await logout!();
    show('Logged out', 'info');
    router.replace('/(auth)/login');
  };

  // The contact line uses || and not ??, so an empty email also falls through to the mobile
  // number. It is shortened in the middle, which keeps both the start of an address and its domain
  // readable.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <HeaderBand extraTop={16} style={styles.header}>
        <Avatar name={member?.full_name} size={64} />
        <Text style={styles.name} numberOfLines={1}>
          {member?.full_name}
        </Text>
        <Text style={styles.contact} numberOfLines={1} ellipsizeMode="middle">
          {member?.email || member?.mobile}
        </Text>
        <Text style={styles.contact} numberOfLines={1}>
          ID: {member?.public_id ?? ''}
        </Text>
        <View style={styles.card}>
          <SplitFigures
            figures={[
              { label: 'Wallet Balance', value: inr(member?.main_balance) },
              { label: "Today's Earning", value: inr(member?.today_earning) },
            ]}
          />
        </View>
      </HeaderBand>

      <View style={styles.body}>
        <ReadFailure read={wallet} />
        <MenuList items={MENU.map((item) => ({ label: item.label, icon: item.icon, onPress: () => router.push(item.route) }))} />
        <Text style={styles.version}>App Version 1.0.0</Text>
        <Button
          title="Logout"
          variant="outline"
          style={styles.logout}
          left={<Ionicons name="log-out-outline" size={20} color={colors.error} />}
          onPress={onLogout}
        />
      </View>
    </ScrollView>
  );
}

/**
 * The header centres its children, which lets them take their own width. The maxWidth on the name
 * and contact holds long texts to the band so they can be shortened, and alignSelf stretch makes
 * the figures card span the full width despite the centring.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { paddingBottom: 32 },
  header: { alignItems: 'center', gap: 4, paddingBottom: 24 },
  name: { maxWidth: '100%', marginTop: 8, color: '#FFFFFF', fontSize: 20, fontWeight: '800' },
  contact: { maxWidth: '100%', color: colors.onHeaderMuted },
  card: { alignSelf: 'stretch', marginTop: 14, paddingVertical: 14, borderRadius: 16, backgroundColor: 'rgba(255,255,255,0.1)' },
  body: { gap: 16, padding: 16 },
  version: { textAlign: 'center', color: colors.muted },
  logout: { borderColor: colors.error },
}));
