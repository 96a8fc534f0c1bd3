import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, Text, View } from 'react-native';
import { makeStyles, useTheme } from '@/core/theme';
import { DividedCard } from './DividedCard';
import type { IconAction } from '@/core/icon';

/** A card of menu rows: accent icon on a pale tile, the label and a forward chevron. */
export function MenuList({ items }: { items: readonly IconAction[] }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <DividedCard>
      {items.map((item) => (
        <Pressable key={item.label} accessibilityRole="button" onPress={item.onPress} style={styles.row}>
          <View style={styles.icon}>
            <Ionicons name={item.icon} size={18} color={colors.brandPrimary} />
          </View>
          <Text style={styles.label}>{item.label}</Text>
          <Ionicons name="chevron-forward" size={18} color={colors.muted} />
        </Pressable>
      ))}
    </DividedCard>
  );
}

const useStyles = makeStyles((colors) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 14 },
  icon: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.brandTertiary },
  label: { flex: 1, fontWeight: '600', color: colors.onSurfaceSecondary },
}));
