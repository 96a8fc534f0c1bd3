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
  /** A form's value, told as a radio group; else tabs that switch what the screen shows. */
  radio?: boolean;
}

/** A row of choices, one selected (filled with the accent colour): segments or scrolling pills. */
export function ChoiceRow<T extends string>({ options, value, onChange, label = (option) => option, icon, scroll = false, tint, radio = false }: Props<T>) {
  const styles = useStyles();
  const { colors } = useTheme();
  const items = options.map((option) => {
    const selected = option === value;
    const fill = [selected && styles.selected, selected && tint && { backgroundColor: tint(option), borderColor: tint(option) }];
    const content = (
      <>
        {icon ? <Ionicons name={icon(option)} size={16} color={selected ? '#FFFFFF' : colors.onSurfaceSecondary} /> : null}
        <Text style={[styles.text, selected && styles.selectedText]}>{label(option)}</Text>
      </>
    );
    return (
      <Pressable
        key={option}
        role={radio ? 'radio' : 'tab'}
        aria-checked={radio ? selected : undefined}
        aria-selected={radio ? undefined : selected}
        onPress={() => onChange(option)}
        style={scroll ? styles.pillTarget : [styles.item, styles.segment, fill]}
      >
        {/* a pill is drawn smaller than the 48-point target that holds it */}
        {scroll ? <View style={[styles.item, styles.pill, fill]}>{content}</View> : content}
      </Pressable>
    );
  });
  const role = radio ? 'radiogroup' : 'tablist';
  if (scroll === 'wrap')
    return (
      <View role={role} style={[styles.row, styles.wrap]}>
        {items}
      </View>
    );
  return scroll ? (
    <ScrollView role={role} horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} style={styles.scroller}>
      {items}
    </ScrollView>
  ) : (
    <View role={role} style={styles.row}>
      {items}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  scroller: { flexGrow: 0 },
  row: { flexDirection: 'row', gap: 8 },
  wrap: { flexWrap: 'wrap' },
  item: { flexDirection: 'row', gap: 6, alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  segment: {
    flex: 1,
    minHeight: 48,
    paddingVertical: 6,
    paddingHorizontal: 8,
    borderRadius: 12,
    backgroundColor: colors.surfaceSecondary,
    borderColor: colors.border,
  },
  pillTarget: { minHeight: 48, justifyContent: 'center' },
  pill: { minHeight: 36, paddingVertical: 6, paddingHorizontal: 16, borderRadius: 18, borderColor: colors.borderStrong },
  selected: { backgroundColor: colors.brandPrimary, borderColor: colors.brandPrimary },
  text: { fontSize: 13, fontWeight: '700', color: colors.onSurfaceSecondary },
  selectedText: { color: '#FFFFFF' },
}));
