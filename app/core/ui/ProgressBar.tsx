import { Text, View } from 'react-native';

import { makeStyles, useTheme } from '@/core/theme';

interface Props {
  /** Names the bar for assistive technology ("Upload", "Download"). */
  label: string;
  done: number;
  total: number;
  /** What has been done, in words, drawn under the bar. */
  text: string;
  /** The bar's colour; the accent colour by default. */
  color?: string;
  /** The words' colour, on a dark background. */
  textColor?: string;
}

/** A filled bar of how much of a transfer is done, with its figures in words. */
export function ProgressBar({ label, done, total, text, color, textColor }: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
  const fraction = total > 0 ? Math.min(1, done / total) : 1;
  return (
    <View
      style={styles.wrap}
      accessible
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.floor(fraction * 100)}
      aria-valuetext={text}
    >
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: color ?? colors.brandPrimary }]} />
      </View>
      <Text style={[styles.text, textColor ? { color: textColor } : null]}>{text}</Text>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  wrap: { alignSelf: 'stretch', gap: 4 },
  track: { height: 8, borderRadius: 4, overflow: 'hidden', backgroundColor: colors.borderStrong },
  fill: { height: 8, borderRadius: 4 },
  text: { fontSize: 12, color: colors.onSurfaceSecondary },
}));
