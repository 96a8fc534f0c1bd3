/*
 * Stacks an icon and two lines of text, centred across; it offers no action, and the caller
 * decides when the list counts as empty.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View } from 'react-native';

import type { IconName } from '@/core/icon';
import { makeStyles, useTheme } from '@/core/theme';

/** What an empty list shows: a muted icon, a title and a line under it. */
export function EmptyState({ icon, title, note }: { icon: IconName; title: string; note: string }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.box}>
      <Ionicons name={icon} size={44} color={colors.muted} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.note}>{note}</Text>
    </View>
  );
}

/**
 * Without a `flex` the box is only as tall as its content plus 32 points above and below, so it
 * can sit among other blocks.
 */
const useStyles = makeStyles((colors) => ({
  box: { alignItems: 'center', gap: 6, paddingVertical: 32 },
  title: { fontSize: 15, fontWeight: '700', color: colors.onSurfaceSecondary },
  note: { fontSize: 13, color: colors.muted, textAlign: 'center' },
}));
