/*
 * Turns each day's two figures into a pair of rectangles, placed by plain arithmetic on the width,
 * height and scale top that the caller passes in. It keeps no state and measures nothing itself.
 */
import type { DailyFigures } from '@orvana/contract';
import Svg, { Line, Rect } from 'react-native-svg';

import { useTheme } from '@/core/theme';

interface Props {
  days: DailyFigures[];
  width: number;
  height: number;
  /** The top of the scale; 0 draws every bar flat. */
  top: number;
}

/** The daily chart's drawing: a deposit bar and a withdrawal bar per day, on a base line. */
export default function DailyBars({ days, width, height, top }: Props) {
  const { colors } = useTheme();
  // Each day gets an equal share of the width; an empty list gives 0 instead of a division by
  // zero.
  const slot = days.length > 0 ? width / days.length : 0;
  const bar = Math.max(1, slot * 0.36);
  // A `top` of 0 is caught first, since 0 / 0 would give NaN as a height.
  const barHeight = (value: number) => (top === 0 ? 0 : (value / top) * height);
  return (
    <Svg width={width} height={height}>
      <Line x1={0} x2={width} y1={height - 0.5} y2={height - 0.5} stroke={colors.border} strokeWidth={1} />
      {days.map((day, index) => {
        // Centres the pair in its slot: 300 wide with 30 days gives slots of 10 and bars of 3.6,
        // so day index 2 starts at 20 + 1.4 = 21.4.
        const x = index * slot + (slot - 2 * bar) / 2;
        return [
          <Rect
            key={`${day.day}-in`}
            x={x}
            y={height - barHeight(day.deposits_approved)}
            width={bar}
            height={barHeight(day.deposits_approved)}
            fill={colors.success}
          />,
          <Rect
            key={`${day.day}-out`}
            x={x + bar}
            y={height - barHeight(day.withdrawals_paid)}
            width={bar}
            height={barHeight(day.withdrawals_paid)}
            fill={colors.brandPrimary}
          />,
        ];
      })}
    </Svg>
  );
}
