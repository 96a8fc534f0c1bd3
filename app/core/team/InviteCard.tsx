/*
 * Draws a pressable banner in the accent colour and leaves the navigation to its caller through
 * `onPress`. Its text and icons are fixed white instead of theme colours, because they sit on the
 * accent and not on the screen's surface.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, Text, View } from 'react-native';

import { makeStyles } from '@/core/theme';

/** The Team tab's way to the referral screen. */
export function InviteCard({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  // The label on the Pressable makes the card one button for screen readers, which read it in
  // place of the texts inside.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Invite & Earn" onPress={onPress} style={styles.card}>
      <View style={styles.icon}>
        <Ionicons name="share-social" size={22} color="#FFFFFF" />
      </View>
      <View style={styles.text}>
        <Text style={styles.title}>Invite & Earn</Text>
        <Text style={styles.subtitle}>Grow your team, earn commission</Text>
      </View>
      <Ionicons name="chevron-forward" size={22} color="#FFFFFF" />
    </Pressable>
  );
}

/**
 * The icon's radius of 22 is half its 44 side, which makes a circle; `flex: 1` on the text pushes
 * the chevron to the far edge.
 */
const useStyles = makeStyles((colors) => ({
  card: { flexDirection: 'row', alignItems: 'center', gap: 14, marginTop: 16, padding: 16, borderRadius: 16, backgroundColor: colors.brandPrimary },
  icon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.18)' },
  text: { flex: 1, gap: 2 },
  title: { color: '#FFFFFF', fontSize: 16, fontWeight: '800' },
  // white: a paler text falls under 4.5:1 on the accent's lighter end
  subtitle: { color: '#FFFFFF', fontSize: 13 },
}));
