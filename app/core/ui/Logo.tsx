/*
 * Draws the brand mark beside the two-coloured word mark, both scaled from one `size`. `onDark`
 * changes only the word's colours; the square and its letter look the same on either ground.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Text, View } from 'react-native';

import { makeStyles, useTheme } from '@/core/theme';

import { FitText } from './FitText';

/** The brand mark: a gradient square with "O" and the word mark "OrvanaCash". */
export function Logo({ size = 26, onDark = true }: { size?: number; onDark?: boolean }) {
  const styles = useStyles();
  const { colors } = useTheme();
  // The square's corner radius follows from this side and the letter from `size`, so the
  // proportions hold at any scale: 26 gives a side of 35.1, a radius of about 9.8 and a letter of
  // 22.1.
  const side = size * 1.35;
  return (
    <View style={styles.row}>
      <LinearGradient
        colors={[colors.cyan, colors.brandPrimary]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.mark, { width: side, height: side, borderRadius: side * 0.28 }]}
      >
        <Text style={[styles.letter, { fontSize: size * 0.85 }]}>O</Text>
      </LinearGradient>
      {/* drawn smaller where the row is narrow (a large zoom), not cut */}
      <FitText style={[styles.word, { fontSize: size }]}>
        <Text style={{ color: onDark ? '#FFFFFF' : colors.onSurface }}>Orvana</Text>
        <Text style={{ color: onDark ? colors.cyan : colors.cyanDeep }}>Cash</Text>
      </FitText>
    </View>
  );
}

/**
 * `flexShrink` lets the row give way to a narrow parent instead of keeping its full width.
 */
const useStyles = makeStyles(() => ({
  row: { flexShrink: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  mark: { alignItems: 'center', justifyContent: 'center' },
  letter: { color: '#FFFFFF', fontWeight: '800' },
  word: { fontWeight: '800', letterSpacing: -0.5 },
}));
