/*
 * Stacks an optional icon, a value and a label in a `Card`, which also gets the caller's `style`.
 * Without an icon nothing is drawn in its place, so the value moves up. The test ID is built from
 * the label, so two tiles with one label share it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type StyleProp, Text, type ViewStyle } from 'react-native';

import type { IconName } from '@/core/icon';
import { makeStyles, useTheme } from '@/core/theme';

import { Card } from './Card';
import { FitText } from './FitText';

/** A white tile with an optional accent icon, a bold value and its label under it. */
export function StatCard({ icon, value, label, style }: { icon?: IconName; value: string; label: string; style?: StyleProp<ViewStyle> }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Card gap={6} style={style} testID={`stat-${label}`}>
      {icon ? <Ionicons name={icon} size={22} color={colors.brandPrimary} /> : null}
      <FitText style={styles.value}>{value}</FitText>
      <Text style={styles.label}>{label}</Text>
    </Card>
  );
}

const useStyles = makeStyles((colors) => ({
  value: { fontSize: 18, fontWeight: '800', color: colors.onSurfaceSecondary },
  label: { fontSize: 12, color: colors.muted },
}));
