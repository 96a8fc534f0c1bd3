/*
 * Frames the daily bars with a legend, the first and last day as axis labels, and a line for the
 * queues. The first render has no width yet; `onLayout` measures the box, and the state change
 * then mounts the drawing at that size. One scale top, taken from the days, feeds both the legend
 * and the bars, so the printed figure is what a bar of full height stands for.
 */
import type { DailyFigures } from '@orvana/contract';
import { Suspense, useState } from 'react';
import { Text, View } from 'react-native';

import { inr0 } from '@/core/format';
import { makeStyles, useTheme } from '@/core/theme';
import { Card } from '@/core/ui/Card';

import { DailyBars } from './chartDrawing';
import { chartDescription, chartTop, dayLabel } from './dailyChart';

/**
 * Used for the box and for the drawing alike: the bars are scaled to it, so the two must stay
 * equal or the base line leaves the bottom of the box.
 */
const HEIGHT = 140;

interface Props {
  /**
   * Must already be in date order: bars are drawn in array order, and the axis labels come from
   * the first and last elements. An empty list leaves both labels blank.
   */
  days: DailyFigures[];
  waiting: { deposits: number; withdrawals: number };
}

/** Deposits approved and withdrawals paid per India day, as paired bars, with the queues waiting now. */
export function DailyChart({ days, waiting }: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
  // 0 means not measured yet, and the drawing is held back until it is positive because the SVG
  // takes its width as a number.
  const [width, setWidth] = useState(0);
  // With a top of 1000, a day's 250 is drawn 35 high in the box of 140.
  const top = chartTop(days);
  return (
    // One description for assistive technology, the figures included; the drawing itself says nothing.
    <View accessible accessibilityRole="image" accessibilityLabel={chartDescription(days, waiting)} testID="daily-chart">
      <Card gap={10}>
        <View style={styles.legend}>
          <View style={styles.key}>
            <View style={[styles.swatch, { backgroundColor: colors.success }]} />
            <Text style={styles.muted}>Deposits approved</Text>
          </View>
          <View style={styles.key}>
            <View style={[styles.swatch, { backgroundColor: colors.brandPrimary }]} />
            <Text style={styles.muted}>Withdrawals paid</Text>
          </View>
          <Text style={styles.muted}>{`Top ${inr0(top)}`}</Text>
        </View>
        <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)} style={{ height: HEIGHT }}>
          {width > 0 ? (
            // On the web the bars wait for their script; the box keeps its height meanwhile.
            <Suspense fallback={null}>
              <DailyBars days={days} width={width} height={HEIGHT} top={top} />
            </Suspense>
          ) : null}
        </View>
        <View style={styles.axis}>
          <Text style={styles.muted}>{days[0] ? dayLabel(days[0].day) : ''}</Text>
          <Text style={styles.muted}>{days.at(-1) ? dayLabel(days.at(-1)!.day) : ''}</Text>
        </View>
        <Text style={styles.queues}>{`Waiting now: deposits ${waiting.deposits} • withdrawals ${waiting.withdrawals}`}</Text>
      </Card>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  legend: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 14, rowGap: 4 },
  key: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 10, height: 10, borderRadius: 2 },
  axis: { flexDirection: 'row', justifyContent: 'space-between' },
  queues: { fontSize: 13, fontWeight: '700', color: colors.onSurface },
  muted: { fontSize: 12, color: colors.muted },
}));
