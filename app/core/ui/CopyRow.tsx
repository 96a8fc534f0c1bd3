/*
 * Lays out a value with an optional small label on the left and an outlined button on the right;
 * the copying itself is left to the caller's `onCopy`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View } from 'react-native';

import { makeStyles, useTheme } from '@/core/theme';

import { Button } from './Button';

interface Props {
  label?: string;
  value: string;
  /**
   * Passed straight to `Button`, which ignores further presses while a returned promise is
   * pending.
   */
  onCopy: () => void;
  /** The button's title. */
  action?: string;
  large?: boolean;
  testID?: string;
}

/** A value to pay to, selectable by hand, with a button that copies it. */
export function CopyRow({ label, value, onCopy, action = 'Copy', large = false, testID }: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
  // The text column has `flex: 1`, so a long value wraps instead of pushing the button out. The 36
  // asked for as height is below `TOUCH_TARGET`, so `Button` raises it to that.
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.text}>
        {label ? <Text style={styles.label}>{label}</Text> : null}
        <Text selectable style={[styles.value, large && styles.large]}>
          {value}
        </Text>
      </View>
      <Button title={action} variant="outline" height={36} onPress={onCopy} left={<Ionicons name="copy-outline" size={16} color={colors.onSurface} />} />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1, gap: 2 },
  label: { fontSize: 12, color: colors.muted },
  value: { fontSize: 15, fontWeight: '700', color: colors.onSurfaceSecondary },
  large: { fontSize: 20, fontWeight: '800' },
}));
