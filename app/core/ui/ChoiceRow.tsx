import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, Text, View } from 'react-native';

import type { IconName } from '@/core/icon';
import { makeStyles, useTheme } from '@/core/theme';

interface Props<T extends string> {
  options: readonly T[];
  /** Null: none selected. */
  value: T | null;
  onChange: (value: T) => void;
  /** The text of an option; the option itself by default. */
  label?: (option: T) => string;
  /** An icon before each option's text. */
  icon?: (option: T) => IconName;
  /** Outlined pills instead of equal segments: in a row that scrolls sideways, or (`'wrap'`) on as many lines as they need, all in sight. */
  scroll?: boolean | 'wrap';
  /** The fill of a selected option; the accent colour by default. */
  tint?: (option: T) => string;
}

/** A row of choices, one selected (filled with the accent colour): segments or scrolling tabs. */
export function ChoiceRow<T extends string>({ options, value, onChange, label = (option) => option, icon, scroll = false, tint }: Props<T>) {
  const styles = useStyles();
  const { colors } = useTheme();
  const items = options.map((option) => {
    const selected = option === value;
    return (
      <Pressable
        key={option}
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        onPress={() => onChange(option)}
        style={[
          styles.item,
          scroll ? styles.pill : styles.segment,
          selected && styles.selected,
          selected && tint && { backgroundColor: tint(option), borderColor: tint(option) },
        ]}
      >
        {icon ? <Ionicons name={icon(option)} size={16} color={selected ? '#FFFFFF' : colors.onSurfaceSecondary} /> : null}
        <Text style={[styles.text, selected && styles.selectedText]}>{label(option)}</Text>
      </Pressable>
    );
  });
  if (scroll === 'wrap') return <View style={[styles.row, styles.wrap]}>{items}</View>;
  return scroll ? (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} style={styles.scroller}>
      {items}
    </ScrollView>
  ) : (
    <View style={styles.row}>{items}</View>
  );
}

const useStyles = makeStyles((colors) => ({
  scroller: { flexGrow: 0 },
  row: { flexDirection: 'row', gap: 8 },
  wrap: { flexWrap: 'wrap' },
  item: { flexDirection: 'row', gap: 6, alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  segment: { flex: 1, height: 42, borderRadius: 12, backgroundColor: colors.surfaceSecondary, borderColor: colors.border },
  pill: { height: 36, paddingHorizontal: 16, borderRadius: 18, borderColor: colors.borderStrong },
  selected: { backgroundColor: colors.brandPrimary, borderColor: colors.brandPrimary },
  text: { fontSize: 13, fontWeight: '700', color: colors.onSurfaceSecondary },
  selectedText: { color: '#FFFFFF' },
}));
