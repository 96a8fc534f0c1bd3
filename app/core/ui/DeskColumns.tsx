import { Children, type ReactNode } from 'react';
import { View } from 'react-native';

import { makeStyles } from '@/core/theme';

import { useDeskLayout } from './desk';

interface Props {
  /** The blocks in reading order: on a desk the first ones down the left column, the rest down the right. */
  children: ReactNode;
  /** How tall each block is, roughly (its fields): the columns are split where the weights reach half (1 each). */
  weights?: readonly number[];
  /** The room between blocks in a column. */
  gap?: number;
}

/** Where the right column starts: the first block that the left column's half of the weight does not reach. */
export function columnSplit(weights: readonly number[]): number {
  const total = weights.reduce((sum, weight) => sum + weight, 0);
  let reached = 0;
  for (const [index, weight] of weights.entries()) {
    if (reached + weight / 2 > total / 2) return Math.max(index, 1);
    reached += weight;
  }
  return weights.length;
}

/**
 * A form's blocks in two columns on the console's desk, the left filled first so that the reading and focus
 * order stays the form's; elsewhere the blocks as they are, one under another.
 */
export function DeskColumns({ children, weights, gap = 0 }: Props) {
  const styles = useStyles();
  const desk = useDeskLayout();
  if (!desk) return <>{children}</>;
  const blocks = Children.toArray(children);
  const split = columnSplit(weights ?? blocks.map(() => 1));
  return (
    <View style={styles.columns}>
      <View style={[styles.column, { gap }]}>{blocks.slice(0, split)}</View>
      <View style={[styles.column, { gap }]}>{blocks.slice(split)}</View>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  columns: { flexDirection: 'row', alignItems: 'flex-start', gap: 24 },
  column: { flex: 1, minWidth: 0 },
}));
