import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, Text, View } from 'react-native';

import type { IconAction } from '@/core/icon';
import { makeStyles, useTheme } from '@/core/theme';

import { DividedCard } from './DividedCard';

export interface MenuItem extends IconAction {
  /** A muted line under the label. */
  detail?: string;
  /** The icon's tile and colour; the accent on its pale tile by default. */
  tile?: { ground: string; icon: string };
}

/** A card of menu rows: an icon on its tile, the label (and detail) and a forward chevron. */
export function MenuList({ items }: { items: readonly MenuItem[] }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <DividedCard>
      {items.map((item) => (
        <Pressable key={item.label} accessibilityRole="button" onPress={item.onPress} style={styles.row}>
          <View style={[styles.icon, item.tile && { backgroundColor: item.tile.ground }]}>
            <Ionicons name={item.icon} size={18} color={item.tile?.icon ?? colors.brandPrimary} />
          </View>
          <View style={styles.text}>
            <Text style={styles.label}>{item.label}</Text>
            {item.detail ? <Text style={styles.detail}>{item.detail}</Text> : null}
          </View>
          <Ionicons name="chevron-forward" size={18} color={colors.muted} />
        </Pressable>
      ))}
    </DividedCard>
  );
}

const useStyles = makeStyles((colors) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 14 },
  icon: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.brandTertiary },
  text: { flex: 1, gap: 2 },
  label: { fontWeight: '600', color: colors.onSurfaceSecondary },
  detail: { fontSize: 12, color: colors.muted },
}));
