import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, themes } from '@/core/theme';

interface Props {
  children: ReactNode;
  /** Points between the top safe-area inset and the content. */
  extraTop?: number;
  /** Gradient ends; the header gradient by default. */
  colors?: readonly [string, string];
  style?: StyleProp<ViewStyle>;
}

/** A gradient band at the top of a screen, under light status-bar content. */
export function HeaderBand({ children, extraTop = 12, colors = [themes.light.headerFrom, themes.light.headerTo], style }: Props) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[styles.band, { paddingTop: insets.top + extraTop }, style]}>
      <StatusBar style="light" />
      {children}
    </LinearGradient>
  );
}

const useStyles = makeStyles(() => ({
  band: { paddingHorizontal: 20, paddingBottom: 20, borderBottomLeftRadius: 24, borderBottomRightRadius: 24 },
}));
