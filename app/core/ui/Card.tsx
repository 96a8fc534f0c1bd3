import type { ReactNode } from 'react';
import { type AccessibilityRole, Pressable, type StyleProp, View, type ViewStyle } from 'react-native';

import { makeStyles } from '@/core/theme';

interface Props {
  children: ReactNode;
  /** The children side by side, centred across (`'top'`: from the top); else stacked. */
  row?: boolean | 'top';
  /** The room inside the border all round (14); `'none'` where the content or `style` sets its own. */
  padding?: number | 'none';
  /** The room between the children. */
  gap?: number;
  /** The corners' radius (16). */
  radius?: number;
  /** A card that is itself a button (or, with `accessibilityRole`, another control). */
  onPress?: () => void;
  accessibilityRole?: AccessibilityRole;
  /** A card that is a radio: whether it is the one chosen (`aria-checked` reaches the web too). */
  'aria-checked'?: boolean;
  accessibilityLabel?: string;
  /** What else differs: a margin, a width, the border of a chosen card. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The app's white box: a thin border round rounded corners, on the page's pale ground. */
export function Card({ children, row, padding = 14, gap, radius = 16, onPress, accessibilityRole, style, ...rest }: Props) {
  const styles = useStyles();
  const frame = [
    styles.card,
    row && styles.row,
    row === 'top' && styles.top,
    { borderRadius: radius, padding: padding === 'none' ? undefined : padding, gap },
    style,
  ];
  return onPress ? (
    <Pressable accessibilityRole={accessibilityRole ?? 'button'} onPress={onPress} style={frame} {...rest}>
      {children}
    </Pressable>
  ) : (
    <View accessibilityRole={accessibilityRole} style={frame} {...rest}>
      {children}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  card: { backgroundColor: colors.surfaceSecondary, borderWidth: 1, borderColor: colors.border },
  row: { flexDirection: 'row', alignItems: 'center' },
  top: { alignItems: 'flex-start' },
}));
