import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable } from 'react-native';

import type { IconName } from '@/core/icon';
import { makeStyles, useTheme } from '@/core/theme';

/** The side of the smallest target a finger can be sure of. */
export const TOUCH_TARGET = 48;

interface Props {
  icon: IconName;
  /** Names it for assistive technology. */
  label: string;
  onPress: () => void;
  color?: string;
  size?: number;
  /** Drawn over the icon (a badge's dot). */
  children?: ReactNode;
  testID?: string;
}

/**
 * A bare icon that acts. Its target is 48 points square, as much of it outside the icon as the icon leaves, and the
 * negative margin keeps the layout to the icon's size (`hitSlop` reaches no further than the box on the web).
 */
export function IconButton({ icon, label, onPress, color, size = 20, children, testID }: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
  const room = (TOUCH_TARGET - size) / 2;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} testID={testID} style={[styles.target, { margin: -room }]}>
      <Ionicons name={icon} size={size} color={color ?? colors.muted} />
      {children}
    </Pressable>
  );
}

const useStyles = makeStyles(() => ({
  target: { width: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center', borderRadius: TOUCH_TARGET / 2 },
}));
