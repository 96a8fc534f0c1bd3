/*
 * Draws a pair of label-and-value figures in equal halves with a line between them. The tuple type
 * makes a caller pass exactly two, which are spread into the same private component.
 */
import { Text, View } from 'react-native';

import { makeStyles, useTheme } from '@/core/theme';

import { FitText } from './FitText';

/** Two labelled figures side by side on a header card, split by a thin vertical line. */
export function SplitFigures({ figures }: { figures: readonly [{ label: string; value: string }, { label: string; value: string }] }) {
  const styles = useStyles();
  const [left, right] = figures;
  return (
    <View style={styles.row}>
      <Figure {...left} />
      <View style={styles.line} />
      <Figure {...right} />
    </View>
  );
}

function Figure({ label, value }: { label: string; value: string }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.half}>
      <Text style={[styles.label, { color: colors.cyanSoft }]}>{label}</Text>
      <FitText style={styles.value} align="center">
        {value}
      </FitText>
    </View>
  );
}

/**
 * Both halves have `flex: 1`, so the line stays in the middle however long a value is; it has no
 * height of its own and gets the row's from `stretch`.
 */
const useStyles = makeStyles(() => ({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  half: { flex: 1, gap: 4, alignItems: 'center' },
  line: { width: 1, backgroundColor: 'rgba(255,255,255,0.25)' },
  label: { fontSize: 12 },
  value: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
}));
