/*
 * Lists the ways to reach support as titled groups of menu items under a short banner. The groups
 * are a module constant built once when the module loads, and the component only maps over them.
 * Tickets lead to a screen inside the app, while the Telegram and email items hand a URL from the
 * config to the system.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { Linking, ScrollView, Text, View } from 'react-native';

import { support } from '@/core/config';
import { makeStyles, useTheme } from '@/core/theme';
import { type MenuItem, MenuList } from '@/core/ui/MenuList';
import { SectionTitle } from '@/core/ui/SectionTitle';
import { StackHeader } from '@/core/ui/StackHeader';

/**
 * Fixed colours, since the groups are built outside a component, where the theme hook cannot be
 * called.
 */
const TELEGRAM = { ground: '#229ED9', icon: '#FFFFFF' };

// A link the system cannot open (no Telegram, browser or mail app) is let go without a word; an unset one opens nothing.
const open = (url: string) => () => {
  // openURL returns a promise, so without the catch a failed opening would surface as an unhandled
  // rejection.
  if (url) Linking.openURL(url).catch(() => {});
};

/**
 * Each open(...) call runs at load and returns the handler for a later press. The email item tests
 * the address before adding the prefix: "mailto:" with nothing after it is a non-empty string and
 * would pass the check in open.
 */
const GROUPS: { title: string; items: MenuItem[] }[] = [
  {
    title: 'Support Tickets',
    items: [
      {
        label: 'My Tickets',
        detail: 'Raise a deposit/withdrawal issue & chat with support',
        icon: 'chatbubbles-outline',
        onPress: () => router.push('/tickets'),
      },
    ],
  },
  {
    title: 'Telegram Support',
    items: [
      { label: 'Support Group', detail: 'Join our Telegram support group', icon: 'people', tile: TELEGRAM, onPress: open(support.telegramGroup) },
      { label: 'Official Telegram', detail: 'OrvanaCash official channel', icon: 'paper-plane', tile: TELEGRAM, onPress: open(support.telegramChannel) },
    ],
  },
  {
    title: 'More Options',
    items: [
      { label: 'Email Support', detail: support.email, icon: 'mail-outline', onPress: open(support.email && `mailto:${support.email}`) },
      { label: 'FAQ', detail: 'Common questions', icon: 'help-circle-outline', onPress: () => {} },
    ],
  },
];

/**
 * Group titles serve as React keys, so they must stay distinct.
 */
export default function Support() {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.screen}>
      <StackHeader title="Support Center" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.hero}>
          <Ionicons name="headset" size={36} color={colors.cyan} />
          <Text style={styles.heroTitle}>We&apos;re here to help</Text>
          <Text style={styles.heroText}>Reach out anytime — our team responds quickly.</Text>
        </View>
        {GROUPS.map((group) => (
          <View key={group.title}>
            <SectionTitle>{group.title}</SectionTitle>
            <MenuList items={group.items} />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { padding: 16, paddingBottom: 32 },
  hero: { alignItems: 'center', gap: 8, padding: 24, borderRadius: 20, backgroundColor: colors.navyDeep },
  heroTitle: { color: '#FFFFFF', fontSize: 20, fontWeight: '800' },
  heroText: { color: colors.onHeaderMuted, textAlign: 'center' },
}));
