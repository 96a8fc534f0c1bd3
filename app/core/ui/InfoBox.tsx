/*
 * Shows one message beside an icon, deriving the box's ground and border from the single colour it
 * is given.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View } from 'react-native';

import type { IconName } from '@/core/icon';
import { makeStyles } from '@/core/theme';

/** A note on a pale tint of its colour, after an icon in that colour. */
export function InfoBox({ icon, color, children }: { icon: IconName; color: string; children: string }) {
  const styles = useStyles();
  // The suffixes are alpha digits, so `color` has to be six-digit hex: `#336699` becomes
  // `#3366991A` (about 10% opaque) and `#33669955` (about a third).
  return (
    <View style={[styles.box, { backgroundColor: `${color}1A`, borderColor: `${color}55` }]}>
      <Ionicons name={icon} size={20} color={color} />
      <Text style={styles.text}>{children}</Text>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  box: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 14, borderRadius: 14, borderWidth: 1 },
  text: { flex: 1, fontSize: 14, lineHeight: 20, fontWeight: '600', color: colors.onSurfaceSecondary },
}));
