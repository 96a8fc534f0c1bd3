import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, type StyleProp, Text, type ViewStyle } from 'react-native';

import { useExclusive } from '@/core/forms';
import { makeStyles, useTheme } from '@/core/theme';

import { TOUCH_TARGET } from './IconButton';

interface Props {
  title: string;
  /** An action that returns a promise holds the button (spinning, presses ignored) until it settles. */
  onPress?: () => unknown;
  loading?: boolean;
  disabled?: boolean;
  /** Any other text draws like "outline" without the border. */
  variant?: 'primary' | 'cyan' | 'outline' | (string & {});
  style?: StyleProp<ViewStyle>;
  left?: ReactNode;
  /** The least height; the button grows with its title's text, and is never under the 48-point target. */
  height?: number;
  /** Overrides the variant's title and spinner colour (for a button on a dark or coloured fill). */
  titleColor?: string;
}

/** The app's button; inactive (presses ignored) while disabled, loading or running its own action. */
export function Button({ title, onPress, loading: loadingProp = false, disabled = false, variant = 'primary', style, left, height = 54, titleColor }: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
  const press = useExclusive(onPress);
  const loading = loadingProp || press.running;
  const inactive = disabled || loading;
  const primary = variant === 'primary';
  const textColor = titleColor ?? (primary ? colors.onBrandPrimary : variant === 'cyan' ? colors.onBrandSecondary : colors.onSurface);
  const content = loading ? (
    <ActivityIndicator color={titleColor ?? (primary ? colors.onBrandPrimary : colors.onSurface)} />
  ) : (
    <>
      {left}
      <Text style={[styles.title, { color: textColor }]}>{title}</Text>
    </>
  );
  const a11y = { accessibilityRole: 'button' as const, accessibilityLabel: title, 'aria-disabled': inactive, 'aria-busy': loading };
  const size = { minHeight: Math.max(height, TOUCH_TARGET) };

  if (primary) {
    return (
      <Pressable {...a11y} onPress={press.run} disabled={inactive} style={style}>
        <LinearGradient
          colors={inactive ? [colors.borderStrong, colors.borderStrong] : [colors.brandPrimary, colors.brand]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={[styles.body, size]}
        >
          {content}
        </LinearGradient>
      </Pressable>
    );
  }
  return (
    <Pressable
      {...a11y}
      onPress={press.run}
      disabled={inactive}
      style={[styles.body, size, variant === 'cyan' ? styles.cyan : styles.surface, variant === 'outline' && styles.outline, inactive && styles.dimmed, style]}
    >
      {content}
    </Pressable>
  );
}

const useStyles = makeStyles((colors) => ({
  body: { borderRadius: 14, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  title: { flexShrink: 1, fontSize: 16, fontWeight: '700', textAlign: 'center' },
  cyan: { backgroundColor: colors.brandSecondary },
  surface: { backgroundColor: colors.surface },
  outline: { borderWidth: 1.5, borderColor: colors.border },
  dimmed: { opacity: 0.6 },
}));
